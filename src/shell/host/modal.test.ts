// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { screens } from '../../manifest/screens.ts';
import { holdModal } from './modal.ts';
import { screenTitle } from './page-message.ts';

function page() {
  document.body.innerHTML = `
    <div id="stage"><button id="row">row</button></div>
    <div id="layer"><div id="a"><button id="a1">a1</button></div><div id="b"><button id="b1">b1</button></div></div>
    <div id="covered" inert></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return $;
}

describe('holdModal', () => {
  test('makes what lies beside the box inert, focuses it, and gives all back on release', () => {
    const $ = page();
    $('row').focus();
    const hold = holdModal($('a'));
    expect([$('stage').inert, $('b').inert, $('a').inert]).toEqual([true, true, false]);
    expect(document.activeElement).toBe($('a1'));
    hold.release();
    expect([$('stage').inert, $('b').inert]).toEqual([false, false]);
    expect(document.activeElement).toBe($('row'));
  });

  test('Escape under a modal is marked handled, so the system back does not act; after release it does', () => {
    const $ = page();
    const backs: boolean[] = [];
    const onKey = (e: KeyboardEvent) => backs.push(!e.defaultPrevented);
    window.addEventListener('keydown', onKey);
    const hold = holdModal($('a'));
    $('a1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    hold.release();
    $('row').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    window.removeEventListener('keydown', onKey);
    expect(backs).toEqual([false, true]);
  });

  test('leaves alone what someone else made inert', () => {
    const $ = page();
    holdModal($('a')).release();
    expect($('covered').inert).toBe(true);
  });

  test.each([
    ['first released first', ['a', 'b']],
    ['last released first', ['b', 'a']],
  ])('overlapping modals keep the stage inert until the last goes (%s)', (_, order) => {
    const $ = page();
    const holds: Record<string, { release(): void }> = { a: holdModal($('a')), b: holdModal($('b')) };
    holds[order[0]!]!.release();
    expect($('stage').inert).toBe(true);
    holds[order[1]!]!.release();
    expect([$('stage').inert, $('a').inert, $('b').inert]).toEqual([false, false, false]);
  });
});

test.each([
  ['pages/huazhixiugaiVideo/detail', '画质视频'],
  ['pages/iframe/index?url=x', '我的vu'],
  ['http://127.0.0.1:8081/huaban/index.html', '画板'],
  ['https://elsewhere.example/page', '网页'],
  ['pages/none/here', '页面不存在'],
])('a frame showing %s is named %s', (address, title) => {
  expect(screenTitle(screens, address)).toBe(title);
});
