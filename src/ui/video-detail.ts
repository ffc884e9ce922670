import type { Shell } from '@/shell';

/** Hands a video entry (or the carousel slide) to the detail screen and opens it. */
export function openVideoDetail(shell: Shell, entry: { readonly vid: string; readonly title: string }): void {
  shell.store.set('game_detail', entry);
  shell.windows.open('game_detail', 'pages/huazhixiugaiVideo/detail');
}
