/**
 * The plainly marked test adverts that the advertising stand-in draws over the phone's screen.
 * Drawing only: when to show or remove them, and what to answer, is the stand-in's business.
 */
import { holdModal } from '@/shell';

const MARK = 'position:absolute;top:8px;left:8px;padding:2px 8px;border-radius:4px;background:#ffd400;color:#111;font:600 12px/18px system-ui,sans-serif';

function box(doc: Document, css: string, cls: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = cls;
  el.style.cssText = css;
  return el;
}

function label(doc: Document, text: string, css: string): HTMLSpanElement {
  const el = doc.createElement('span');
  el.textContent = text;
  el.style.cssText = css;
  return el;
}

function button(doc: Document, text: string, aria: string, css: string, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('aria-label', aria);
  b.style.cssText = `cursor:pointer;border:0;font:14px system-ui,sans-serif;${css}`;
  b.addEventListener('click', onTap);
  return b;
}

/** A test advert over the whole screen: a modal dialog with its name, the close control focused. */
function overlay(layer: HTMLElement, cls: string, background: string, name: string): HTMLDivElement {
  const doc = layer.ownerDocument;
  const el = box(doc, `position:absolute;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:${background};color:#fff;font-family:system-ui,sans-serif`, cls);
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', `测试广告：${name}`);
  el.append(label(doc, '测试广告', MARK));
  layer.append(el);
  return el;
}

/** Holds the advert modal until it leaves the screen, whoever removes it. */
function modalUntilRemoved(el: HTMLElement, close: HTMLElement): HTMLElement {
  const hold = holdModal(el, close);
  const remove = el.remove.bind(el);
  el.remove = () => {
    hold.release();
    remove();
  };
  return el;
}

/** The splash advert over the whole screen, with its skip control. */
export function drawSplash(layer: HTMLElement, posId: string, onSkip: () => void): HTMLElement {
  const doc = layer.ownerDocument;
  const el = overlay(layer, 'csj-splash', 'linear-gradient(160deg,#3b6cff,#8a3bff)', '开屏广告');
  const skip = button(doc, '跳过', '跳过广告', 'position:absolute;top:8px;right:8px;padding:4px 12px;border-radius:14px;background:rgba(0,0,0,.45);color:#fff', onSkip);
  el.append(label(doc, '开屏广告', 'font:600 28px system-ui,sans-serif'), label(doc, `广告位 ${posId}`, 'font:13px system-ui,sans-serif;opacity:.8'), skip);
  return modalUntilRemoved(el, skip);
}

/** The full-screen video advert, with its close control. */
export function drawFullScreen(layer: HTMLElement, posId: string, onClose: () => void): HTMLElement {
  const doc = layer.ownerDocument;
  const el = overlay(layer, 'csj-fullscreen', '#111', '全屏视频广告');
  const close = button(doc, '×', '关闭广告', 'position:absolute;top:8px;right:8px;width:32px;height:32px;border-radius:16px;background:rgba(255,255,255,.2);color:#fff;font-size:20px', onClose);
  el.append(label(doc, '全屏视频广告', 'font:600 24px system-ui,sans-serif'), label(doc, `广告位 ${posId}`, 'font:13px system-ui,sans-serif;opacity:.7'), close);
  return modalUntilRemoved(el, close);
}

/** The native express advert, a box placed by `placeNative`, with its close control. */
export function drawNative(layer: HTMLElement, posId: string, onClose: () => void): HTMLElement {
  const doc = layer.ownerDocument;
  const el = box(doc, 'position:absolute;z-index:5;display:flex;align-items:center;justify-content:center;background:#fff7d6;border:1px solid #f0c000;color:#6b5200;font:15px system-ui,sans-serif', 'csj-native');
  el.setAttribute('role', 'complementary');
  el.setAttribute('aria-label', '测试广告');
  el.append(label(doc, '测试广告', MARK), label(doc, `信息流广告 ${posId}`, ''));
  el.append(button(doc, '×', '关闭广告', 'position:absolute;top:4px;right:4px;width:24px;height:24px;border-radius:12px;background:rgba(0,0,0,.15);color:#333', onClose));
  layer.append(el);
  return el;
}

/** The frame element of that name anywhere in the host's document tree (same-origin only). */
export function findFrame(doc: Document, name: string): HTMLIFrameElement | undefined {
  for (const frame of Array.from(doc.querySelectorAll('iframe'))) {
    if (frame.getAttribute('data-shell-frame') === name || (name !== '' && frame.name === name)) return frame;
    let inner: Document | null;
    try {
      inner = frame.contentDocument;
    } catch {
      inner = null; // a frame of another origin
    }
    const found = inner ? findFrame(inner, name) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Where `el` lies in the viewport of the host document, through the frames that hold it. */
function hostRect(el: Element, hostDoc: Document): { x: number; y: number; visible: boolean } {
  const r = el.getBoundingClientRect();
  let x = r.left;
  let y = r.top;
  let visible = r.width > 0 && r.height > 0;
  let doc = el.ownerDocument;
  while (doc !== hostDoc) {
    const holder = doc.defaultView?.frameElement;
    if (!holder) break;
    const fr = holder.getBoundingClientRect();
    x += fr.left + holder.clientLeft;
    y += fr.top + holder.clientTop;
    visible &&= fr.width > 0 && fr.height > 0 && !(holder as HTMLElement).hidden;
    doc = holder.ownerDocument;
  }
  return { x, y, visible };
}

/** Puts the native advert at `rect` within `frame` (or within the layer without one). */
export function placeNative(el: HTMLElement, layer: HTMLElement, frame: HTMLIFrameElement | undefined, rect: { x: number; y: number; w: number; h: number }): void {
  const base = layer.getBoundingClientRect();
  const at = frame ? hostRect(frame, layer.ownerDocument) : { x: base.left, y: base.top, visible: true };
  el.style.left = `${at.x - base.left + rect.x}px`;
  el.style.top = `${at.y - base.top + rect.y}px`;
  el.style.width = `${rect.w}px`;
  el.style.height = `${rect.h}px`;
  el.style.display = at.visible ? 'flex' : 'none';
}
