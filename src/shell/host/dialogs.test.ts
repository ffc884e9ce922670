// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { ShellError } from '../errors.ts';
import type { DeviceServices } from '../types.ts';
import { createDeviceServices } from './device.ts';

let layer: HTMLElement;
let device: DeviceServices;

// A new layer and a new device per test also mean a new dialog queue, so a dialog left open by one
// test cannot keep the next one waiting.
beforeEach(() => {
  document.body.replaceChildren();
  layer = document.createElement('div');
  document.body.append(layer);
  localStorage.clear();
  device = createDeviceServices({ doc: document, layer, storage: localStorage });
});

/**
 * Sheets carry the role "dialog", confirms and alerts "alertdialog"; both selectors are needed to
 * count whatever is up.
 */
const dialogsOnScreen = () => [...layer.querySelectorAll('[role="dialog"], [role="alertdialog"]')];

/**
 * Matches the whole label and takes the first button in document order, so the labels within one
 * test must differ. A miss lists the labels that are present.
 */
function tap(name: string): void {
  const button = [...layer.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!button) throw new Error(`no button ${name}: ${[...layer.querySelectorAll('button')].map((b) => b.textContent).join(', ')}`);
  button.click();
}

/**
 * Bubbling lets listeners on the document and window see the key as well as those on the body.
 */
function key(name: string): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
}

/**
 * With two items, the cancel button of this sheet answers 3.
 */
const sheet = { buttons: ['拍照', '从相册选择'] };

describe('button numbering', () => {
  // Answers count from 1 in button order, and a sheet's cancel comes after its items: 2 items give
  // 3, none gives 1. Each `ask` is a function because the table is built while tests are
  // collected, before `beforeEach` has assigned `device`.
  test.each([
    { what: 'confirm defaults, first', ask: () => device.confirm({ msg: '继续？' }), tap: '确定', answer: 1 },
    { what: 'confirm defaults, second', ask: () => device.confirm({ msg: '继续？' }), tap: '取消', answer: 2 },
    { what: 'confirm own buttons', ask: () => device.confirm({ title: '权限请求', buttons: ['去设置', '取消'] }), tap: '去设置', answer: 1 },
    { what: 'confirm three buttons', ask: () => device.confirm({ buttons: ['甲', '乙', '丙'] }), tap: '丙', answer: 3 },
    { what: 'confirm with an empty button list', ask: () => device.confirm({ buttons: [] }), tap: '取消', answer: 2 },
    { what: 'alert default', ask: () => device.alert({ title: '提示', msg: '好了' }), tap: '确定', answer: 1 },
    { what: 'sheet first item', ask: () => device.actionSheet(sheet), tap: '拍照', answer: 1 },
    { what: 'sheet second item', ask: () => device.actionSheet(sheet), tap: '从相册选择', answer: 2 },
    { what: 'sheet default cancel', ask: () => device.actionSheet(sheet), tap: '取消', answer: 3 },
    { what: 'sheet own cancel', ask: () => device.actionSheet({ ...sheet, cancelTitle: '算了' }), tap: '算了', answer: 3 },
    { what: 'sheet without items', ask: () => device.actionSheet({ buttons: [] }), tap: '取消', answer: 1 },
  ])('$what', async ({ ask, tap: name, answer }) => {
    const result = ask();
    // Works without awaiting anything first: with an idle queue the dialog is drawn inside the
    // call that asks for it.
    tap(name);
    await expect(result).resolves.toBe(answer);
    expect(dialogsOnScreen()).toHaveLength(0);
  });

  test('a tap on the sheet backdrop cancels; one on the dialog backdrop does nothing', async () => {
    const picked = device.actionSheet(sheet);
    // The click lands on the backdrop itself, so its target is the root and the sheet answers with
    // its cancel number, 2 + 1 = 3.
    (layer.querySelector('.shell-backdrop') as HTMLElement).click();
    await expect(picked).resolves.toBe(3);

    const confirmed = device.confirm({ msg: '继续？' });
    (layer.querySelector('.shell-backdrop') as HTMLElement).click();
    // This click bubbles from the message up to the backdrop, so it covers both the inside of the
    // box and its surroundings.
    (layer.querySelector('.shell-dialog-msg') as HTMLElement).click();
    expect(dialogsOnScreen()).toHaveLength(1);
    tap('确定');
    await expect(confirmed).resolves.toBe(1);
  });

  test('a tap inside the sheet but off its buttons does not cancel', () => {
    void device.actionSheet({ ...sheet, title: '上传图片' });
    // The click does bubble to the backdrop, but its target is the title, and the sheet cancels
    // only when the target is the backdrop.
    (layer.querySelector('.shell-sheet-title') as HTMLElement).click();
    expect(dialogsOnScreen()).toHaveLength(1);
  });

  // Escape gives the sheet's cancel number, and for the other two the number of the last button: 2
  // of two for the confirm, 1 of one for the alert.
  test.each([
    { what: 'sheet', ask: () => device.actionSheet(sheet), answer: 3 },
    { what: 'confirm', ask: () => device.confirm({ buttons: ['去设置', '取消'] }), answer: 2 },
    { what: 'alert', ask: () => device.alert({ msg: '好了' }), answer: 1 },
  ])('Escape dismisses the $what with its cancel answer', async ({ ask, answer }) => {
    const result = ask();
    // Enter is sent to the body, not to the focused button, so it must leave the dialog open.
    key('Enter');
    expect(dialogsOnScreen()).toHaveLength(1);
    key('Escape');
    await expect(result).resolves.toBe(answer);
  });
});

describe('accessibility and looks', () => {
  test('dialogs are modal, named by their title, with the first button focused', () => {
    void device.confirm({ title: '权限请求', msg: '需要存储权限', buttons: ['去设置', '取消'] });
    const dialog = layer.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Looking the ids up through the document shows that they point at attached elements, not just
    // that the attributes are filled.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('权限请求');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('需要存储权限');
    expect(document.activeElement?.textContent).toBe('去设置');
  });

  test('the sheet carries the page colours', () => {
    void device.actionSheet({
      ...sheet,
      style: {
        itemNormalColor: '#000000',
        itemPressColor: '#111111',
        fontNormalColor: '#ffffff',
        fontPressColor: '#eeeeee',
        titleFontColor: '#222222',
        cancelFontColor: '#333333',
      },
    });
    const box = layer.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    // The properties are read in the order of the expected colours, so two swapped mappings would
    // fail as well as a missing one.
    expect(
      ['--shell-item-bg', '--shell-item-bg-pressed', '--shell-item-fg', '--shell-item-fg-pressed', '--shell-title-fg', '--shell-cancel-fg'].map(
        (p) => box.style.getPropertyValue(p),
      ),
    ).toEqual(['#000000', '#111111', '#ffffff', '#eeeeee', '#222222', '#333333']);
  });

  test('styles go into the document once', () => {
    // A second set of services for a document that `beforeEach` has already given one; the head is
    // not emptied between tests, so styles added twice would pile up here.
    createDeviceServices({ doc: document, layer, storage: localStorage });
    expect(document.head.querySelectorAll('style[data-shell-device-styles]')).toHaveLength(1);
  });
});

describe('several dialogs at once', () => {
  test('they come one after another, each answer belonging to its own dialog', async () => {
    // Only the first is drawn; the other two wait in the order they were asked.
    const first = device.confirm({ title: '第一', buttons: ['甲', '乙'] });
    const second = device.actionSheet({ buttons: ['丙', '丁'] });
    const third = device.alert({ title: '第三' });
    expect(dialogsOnScreen()).toHaveLength(1);
    expect(layer.textContent).toContain('第一');

    tap('乙');
    // The next dialog is up as soon as the answer is given.
    expect(dialogsOnScreen()).toHaveLength(1);
    // The role tells the sheet from the alert, so this checks that the second request came up, not
    // the third.
    expect(layer.querySelector('[role="dialog"]')).not.toBeNull();
    // The sheet has two items, so Escape answers 3, the middle value expected below.
    key('Escape');
    expect(layer.textContent).toContain('第三');
    tap('确定');

    await expect(Promise.all([first, second, third])).resolves.toEqual([2, 3, 1]);
    // No backdrop may stay behind either, which counting the dialogs by role would not notice.
    expect(layer.children).toHaveLength(0);
  });

  test('a rejected request does not hold up the queue', async () => {
    // Bad options are refused before the request joins the queue, so the alert asked next is drawn
    // at once and can be tapped below.
    const bad = device.confirm({ buttons: [1, 2] as unknown as string[] });
    const good = device.alert({ msg: '好了' });
    await expect(bad).rejects.toBeInstanceOf(ShellError);
    tap('确定');
    await expect(good).resolves.toBe(1);
  });
});

describe('unusable options', () => {
  // The casts pass values that the types forbid, to exercise the checks made at run time.
  test.each([
    { what: 'confirm without options', ask: () => device.confirm(undefined as never) },
    { what: 'confirm with a numeric title', ask: () => device.confirm({ title: 5 as unknown as string }) },
    { what: 'sheet without buttons', ask: () => device.actionSheet({} as never) },
    { what: 'sheet with a non-text colour', ask: () => device.actionSheet({ buttons: [], style: { itemNormalColor: 1 as unknown as string } }) },
  ])('$what rejects as invalid and draws nothing', async ({ ask }) => {
    // The calls must reject rather than throw: `ask()` is evaluated before `expect` sees it, so a
    // synchronous throw would fail the test.
    await expect(ask()).rejects.toMatchObject({ name: 'ShellError', code: 'invalid' });
    expect(layer.children).toHaveLength(0);
  });
});
