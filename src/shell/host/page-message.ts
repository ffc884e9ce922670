import { findScreen, type ScreenEntry } from '../../manifest/screens.ts';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The document shown in place of a page that is not in the package. It runs no script. */
export function missingPageHtml(address: string): string {
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<body style="margin:0;font:16px/1.5 system-ui,sans-serif;color:#333;background:#fff;text-align:center;padding:72px 24px">
<h2 style="font-size:20px;margin:0 0 12px">页面不存在</h2>
<p style="margin:0;color:#767676;word-break:break-all" data-address>${escapeHtml(address)}</p>
</body></html>`;
}

/** The Chinese title of the screen at `address`: a package address with its query, or a remote page's URL. */
export function screenTitle(list: readonly ScreenEntry[], address: string): string {
  const path = address.split(/[?#]/)[0]!;
  const remote = /^https?:/i.test(path) ? new URL(path).pathname.replace(/^\/+/, '').replace(/\.html$/, '') : undefined;
  return findScreen(remote ?? path, list)?.title ?? (remote === undefined ? '页面不存在' : '网页');
}

/**
 * Sandbox of a remote page: it runs and may send forms and open pages, but never with an origin of
 * its own, so whatever it navigates its frame to (an app page too) stays without the app's origin.
 * No modal dialogs over the app, no downloads.
 */
export const REMOTE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Where a page address is served: a URL of the app or of a remote host, or none for no page. */
export interface Located {
  readonly url: string | undefined;
  readonly remote: boolean;
}

/** Points an iframe at a located page: remote pages sandboxed, a missing one replaced by the message. */
export function loadFrame(frame: HTMLIFrameElement, at: Located, address: string): void {
  if (at.url === undefined) {
    frame.setAttribute('sandbox', '');
    frame.srcdoc = missingPageHtml(address);
    return;
  }
  if (at.remote) frame.setAttribute('sandbox', REMOTE_SANDBOX);
  frame.src = at.url;
}
