// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { screens } from '../../manifest/screens.ts';
import { holdModal } from './modal.ts';
import { screenTitle } from './page-message.ts';

/**
 * Gives each test a fresh body, but the modal stack is kept on the document and outlives it. A
 * test must therefore release each hold it takes, or the next one starts with a modal already on
 * the stack. `covered` is inert from the start, on behalf of someone other than the holds.
 */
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
    // Inertness is set on siblings at each level going up from the box: `b` beside `a`, then
    // `stage` beside `layer`. The ancestors themselves stay live.
    expect([$('stage').inert, $('b').inert, $('a').inert]).toEqual([true, true, false]);
    expect(document.activeElement).toBe($('a1'));
    hold.release();
    expect([$('stage').inert, $('b').inert]).toEqual([false, false]);
    expect(document.activeElement).toBe($('row'));
  });

  test('Escape under a modal is marked handled, so the system back does not act; after release it does', () => {
    const $ = page();
    const backs: boolean[] = [];
    // Stands in for the system back. It listens on the window in the bubble phase, so it runs
    // after the modal's capturing listener on the document, and records true when back would act.
    const onKey = (e: KeyboardEvent) => backs.push(!e.defaultPrevented);
    window.addEventListener('keydown', onKey);
    const hold = holdModal($('a'));
    // Without `cancelable`, preventDefault would have no effect and the first entry would be true.
    $('a1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    hold.release();
    $('row').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    window.removeEventListener('keydown', onKey);
    expect(backs).toEqual([false, true]);
  });

  test('leaves alone what someone else made inert', () => {
    const $ = page();
    // A hold skips elements that are already inert and does not record them, so its release has
    // nothing to undo on `covered`.
    holdModal($('a')).release();
    expect($('covered').inert).toBe(true);
  });

  test.each([
    ['first released first', ['a', 'b']],
    ['last released first', ['b', 'a']],
  ])('overlapping modals keep the stage inert until the last goes (%s)', (_, order) => {
    const $ = page();
    const holds: Record<string, { release(): void }> = { a: holdModal($('a')), b: holdModal($('b')) };
    // Releasing `a` first leaves `b` on top; releasing `b` first makes `a` the top again. Either
    // way one box remains on the stack, and `stage` lies beside its ancestor.
    holds[order[0]!]!.release();
    expect($('stage').inert).toBe(true);
    holds[order[1]!]!.release();
    expect([$('stage').inert, $('a').inert, $('b').inert]).toEqual([false, false, false]);
  });
});

describe('stacked modals', () => {
  test('only the top one is live; releasing it makes the one under it live again and gives its focus back', () => {
    const $ = page();
    $('row').focus();
    const a = holdModal($('a'));
    expect(document.activeElement).toBe($('a1'));
    const b = holdModal($('b'));
    // Being held does not keep `a` live: it is a sibling of the top box, so it turns inert like
    // `stage`.
    expect([$('a').inert, $('b').inert, $('stage').inert]).toEqual([true, false, true]);
    expect(document.activeElement).toBe($('b1'));
    // keys and focus belong to the top one alone: a focus moved into the lower one comes back
    $('a1').focus();
    expect(document.activeElement).toBe($('b1'));
    b.release();
    expect([$('a').inert, $('b').inert, $('stage').inert]).toEqual([false, true, true]);
    // The hold on `b` noted the focus before it made `a` inert, so it knows to return to `a1`.
    expect(document.activeElement).toBe($('a1'));
    a.release();
    expect([$('a').inert, $('b').inert, $('stage').inert]).toEqual([false, false, false]);
    expect(document.activeElement).toBe($('row'));
  });

  test('the lower one released first: the top stays live, and its release returns the focus to where the lower one took it', () => {
    const $ = page();
    $('row').focus();
    const a = holdModal($('a'));
    const b = holdModal($('b'));
    // `b` had noted `a1` as its return target, but that lies inside the box now going away. The
    // release drops it and hands `b` the target of `a`, which is `row`.
    a.release();
    expect([$('a').inert, $('b').inert, $('stage').inert]).toEqual([true, false, true]);
    b.release();
    expect(document.activeElement).toBe($('row'));
    expect([$('a').inert, $('stage').inert]).toEqual([false, false]);
  });

  test('a modal held later is drawn over one held before, and keeps its own stacking once released', () => {
    const $ = page();
    // Both boxes need a position, because a static box is not raised. `b` at 20 would lie under
    // `a` at 1000, so holding it sets 1001 until the release puts 20 back.
    $('a').style.cssText = 'position:absolute;z-index:1000';
    $('b').style.cssText = 'position:absolute;z-index:20';
    const a = holdModal($('a'));
    const b = holdModal($('b'));
    expect(Number($('b').style.zIndex)).toBeGreaterThan(1000);
    b.release();
    expect($('b').style.zIndex).toBe('20');
    a.release();
  });

  test('Tab wraps inside the top modal only', () => {
    const $ = page();
    $('b').insertAdjacentHTML('beforeend', '<button id="b2">b2</button>');
    const a = holdModal($('a'));
    const b = holdModal($('b'));
    // `b2` is the last control of the top box, so Tab wraps to `b1`; the controls of `a` do not
    // count.
    $('b2').focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    $('b2').dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($('b1'));
    const inside = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    $('b1').dispatchEvent(inside);
    // not the last control: the browser moves on by itself
    expect(inside.defaultPrevented).toBe(false);
    b.release();
    a.release();
  });
});

// Titles come from the real screen list, so a change there can fail a row. The last two rows are
// addresses that get a general title instead of a screen's own.
test.each([
  ['pages/huazhixiugaiVideo/detail', '画质视频'],
  ['pages/iframe/index?url=x', '我的vu'],
  ['http://127.0.0.1:8081/huaban/index.html', '画板'],
  ['https://elsewhere.example/page', '网页'],
  ['pages/none/here', '页面不存在'],
])('a frame showing %s is named %s', (address, title) => {
  expect(screenTitle(screens, address)).toBe(title);
});
