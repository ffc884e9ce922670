import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { generateData } from '../../app/templates/gantt/testdata.ts';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();

async function openView(view: 'index' | 'user'): Promise<Page> {
  const page = await (await browser.context()).newPage();
  await page.goto(`${appUrl()}/templates/gantt/${view}.html`);
  // Task 15 is the last row of the sample plan, so its presence means that the rows before it have
  // been loaded as well.
  await page.locator('.gantt_row[data-task-id="15"]').waitFor();
  return page;
}

const NAME_CELL = '.gantt_cell[data-column-name="text"] .gantt_tree_content';
const rowNames = (page: Page) => page.locator(`.gantt_grid_data .gantt_row ${NAME_CELL}`).allTextContents();
/**
 * Ids of the four top-level headings 施药, 农事, 施肥 and 采集; the other sample tasks lie below them.
 */
const GROUPS = ['1', '5', '9', '12'];
/**
 * Returns the ids of group bars that can be seen; an empty list is the wanted result. A bar may be
 * missing from the DOM or merely hidden: offsetParent is null for an element under display: none,
 * so both cases count as not visible. The ids are passed as an argument because the function runs
 * in the page and cannot reach GROUPS.
 */
const visibleGroupBars = (page: Page) =>
  page.evaluate((ids) => ids.filter((id) => {
    const bar = document.querySelector<HTMLElement>(`.gantt_task_line[data-task-id="${id}"]`);
    return bar !== null && bar.offsetParent !== null;
  }), GROUPS);

describe('Gantt index view', () => {
  test('shows the plan with its groups as headings and no group bar, also after scrolling the time line', async () => {
    const page = await openView('index');
    expect(await rowNames(page)).toEqual([
      '施药', '施药1', '施药2', '施药3', '农事', '农事1', '农事2', '农事3', '施肥', '施肥1', '施肥2', '采集', '采集1', '采集2', '采集2.1',
    ]);
    // An ordinary task's bar has to be visible first, otherwise the empty list of group bars would
    // also pass on a chart that drew no bars.
    expect(await page.locator('.gantt_task_line[data-task-id="2"]').isVisible()).toBe(true);
    expect(await visibleGroupBars(page)).toEqual([]);
    // July's task lies far to the right: scroll there and back so bars are drawn anew.
    await page.evaluate(() => {
      const g = (window as unknown as { gantt: { posFromDate(d: Date): number; scrollTo(x: number, y: number | null): void } }).gantt;
      // Month 6 is July, as months count from zero. Taking off 100 px leaves some room to the left
      // of the date, and null keeps the vertical position.
      g.scrollTo(g.posFromDate(new Date(2020, 6, 4)) - 100, null);
    });
    // Bar 8 coming into the DOM tells that the chart has drawn for the new position; only then
    // does checking the group bars again mean anything.
    await page.locator('.gantt_task_line[data-task-id="8"]').waitFor();
    expect(await visibleGroupBars(page)).toEqual([]);
    expect(await page.locator('.gantt_grid_data').textContent()).not.toContain('*');
  });

  test.each(['index', 'user'] as const)('in the %s view a closed branch shows its folder; open branches and leaves show none', async (view) => {
    const page = await openView(view);
    const icons = () => page.locator('.gantt_row .gantt_tree_icon[class*="gantt_f"]').evaluateAll((els) =>
      els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => `${e.closest('.gantt_row')!.getAttribute('data-task-id')} ${e.className.replace('gantt_tree_icon ', '')}`));
    expect(await icons()).toEqual([]);
    await page.locator('.gantt_row[data-task-id="1"] .gantt_tree_icon.gantt_close').click();
    await expect.poll(icons).toEqual(['1 gantt_folder_closed']);
  });

  test('the search keeps matching rows and the rows above them, as plain text, and keeps its field', async () => {
    const page = await openView('index');
    const search = page.locator('#search');
    // Types key by key, so the filter runs, and the grid may redraw, between characters while the
    // field has the focus.
    await search.pressSequentially('施药');
    await expect.poll(() => rowNames(page)).toEqual(['施药', '施药1', '施药2', '施药3']);
    await search.fill('');
    await search.pressSequentially('2.1');
    // 采集2.1 brings its heading 采集 along, but not 采集2, which is a sibling and does not contain the
    // text.
    await expect.poll(() => rowNames(page)).toEqual(['采集', '采集2.1']);
    // Neither a valid regular expression nor harmless as HTML: the term must simply match no row
    // and leave the page working.
    await search.fill('<b>(');
    await search.dispatchEvent('input');
    await expect.poll(() => rowNames(page)).toEqual([]);
    await search.fill('');
    await search.dispatchEvent('input');
    await expect.poll(async () => (await rowNames(page)).length).toBe(15);
    // The field still has the focus after all the filtering, so it was not replaced while the rows
    // were redrawn.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
  });

  test('a large plan shows its first rows before the rest has loaded, then loads whole, nested and searchable', async () => {
    const page = await openView('index');
    const plan = generateData(6000, new Date(2020, 0, 1), new Date(2020, 11, 31));
    // Turns each start date into day-month-year text without padding; getMonth() counts from zero,
    // so 5 March becomes 5-3-2020.
    const data = plan.data.map((t) => ({ ...t, start_date: `${(t.start_date as Date).getDate()}-${(t.start_date as Date).getMonth() + 1}-2020` }));
    type Chart = { getTaskCount(): number; getParent(id: number): number; getChildren(id: number): unknown[] };
    const counts = await page.evaluate(async (p) => {
      const w = window as unknown as { gantt: Chart; showPlan(p: unknown): Promise<void> };
      // showPlan() is deliberately not awaited yet. The two counts that follow are taken in the
      // same turn of the event loop, so they show what it loaded and drew synchronously, before
      // the remaining tasks arrived.
      const loading = w.showPlan(p);
      const first = w.gantt.getTaskCount();
      const firstDrawn = document.querySelectorAll('.gantt_grid_data .gantt_row').length;
      await loading;
      return { first, firstDrawn, all: w.gantt.getTaskCount() };
    }, { data, links: [] });
    // Fewer than 6000 tasks proves that the load is split; more than five drawn rows proves that
    // the first part is already on screen.
    expect(counts.first).toBeLessThan(6000);
    expect(counts.firstDrawn).toBeGreaterThan(5);
    expect(counts.all).toBe(6000);
    const last = plan.data.at(-1)!;
    // The last task must still hang below its generated parent, which shows that nesting survives
    // loading in parts.
    expect(await page.evaluate((id) => (window as unknown as { gantt: Chart }).gantt.getParent(id), last.id as number)).toBe(last.parent);
    await page.locator('#search').fill('task 5999');
    await page.locator('#search').dispatchEvent('input');
    // The lower-case term finds the capitalised name. The row above it is the parent, whose name
    // does not matter here.
    await expect.poll(() => rowNames(page)).toEqual([expect.any(String), 'Task 5999']);
  });

  test('delete asks first: declining keeps the task, confirming removes it', async () => {
    const page = await openView('index');
    const row = page.locator('.gantt_row[data-task-id="3"]');
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.gantt_modal_box .gantt_cancel_button').click();
    // Both the refusal and the confirmation work on the same row locator, so the row must still be
    // there to be deleted the second time.
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.gantt_modal_box .gantt_ok_button').click();
    await expect.poll(() => row.count()).toBe(0);
    expect(await rowNames(page)).not.toContain('施药2');
  });

  test('add on a row creates a child of it; the header cell adds a root task; edit opens the form', async () => {
    const page = await openView('index');
    // Asks the chart for its task count and the parent of every task, independent of which rows
    // are drawn. Parents are turned into strings because ids may be numbers or text.
    const g = () => page.evaluate(() => {
      const gantt = (window as unknown as { gantt: { getTaskCount(): number; getTaskByIndex(i: number): { parent: unknown } } }).gantt;
      return { count: gantt.getTaskCount(), parents: Array.from({ length: gantt.getTaskCount() }, (_, i) => String(gantt.getTaskByIndex(i).parent)) };
    });
    await page.locator('.gantt_row[data-task-id="2"]').getByRole('button', { name: '添加子任务' }).click();
    await page.locator('.gantt_cal_light .gantt_save_btn_set').click();
    await expect.poll(async () => (await g()).count).toBe(16);
    // Task 2 had no children in the sample plan, so exactly one task may name it as parent now.
    expect((await g()).parents.filter((p) => p === '2')).toHaveLength(1);
    // 添加任务 is not a substring of the row buttons' 添加子任务, so this name matches the header button
    // alone.
    await page.getByRole('button', { name: '添加任务' }).click();
    await page.locator('.gantt_cal_light .gantt_save_btn_set').click();
    await expect.poll(async () => (await g()).count).toBe(17);
    // Root tasks have parent 0: the four headings plus the new one make five.
    expect((await g()).parents.filter((p) => p === '0')).toHaveLength(5);
    await page.locator('.gantt_row[data-task-id="6"]').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => page.locator('.gantt_cal_light textarea').inputValue()).toBe('农事1');
  });

  test('a name typed into the editor is shown as text, never as markup', async () => {
    const page = await openView('index');
    await page.locator('.gantt_row[data-task-id="6"]').getByRole('button', { name: '编辑' }).click();
    await page.locator('.gantt_cal_light textarea').fill('<img src=x class=injected>');
    await page.locator('.gantt_cal_light .gantt_save_btn_set').click();
    // The name has to come back character for character as text; the missing img element below
    // confirms that it was not parsed as HTML.
    await expect.poll(() => page.locator(`.gantt_row[data-task-id="6"] ${NAME_CELL}`).textContent()).toBe('<img src=x class=injected>');
    expect(await page.locator('img.injected').count()).toBe(0);
  });
});

describe('Gantt index view on a phone', () => {
  // Makes a context of its own, because viewport, touch and mobile mode are fixed when a context
  // is created.
  async function openPhone(width: number, height: number): Promise<Page> {
    const ctx = await browser.browser().newContext({ viewport: { width, height }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/templates/gantt/index.html`);
    await page.locator('.gantt_row[data-task-id="15"]').waitFor();
    return page;
  }
  // Edges and width of the first match in whole pixels, rounded so that fractional layout does not
  // upset exact comparisons.
  const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) };
  });

  test('the header cells have their widths, and bars show beside the grid at 390 px', async () => {
    const page = await openPhone(390, 844);
    expect([(await box(page, '.gantt_grid_head_text')).width, (await box(page, '.gantt_grid_head_buttons')).width, (await box(page, '.gantt-add-root')).width])
      .toEqual([150, 150, 120]);
    const bar = await box(page, '.gantt_task_line[data-task-id="2"]');
    const timeline = await box(page, '.gantt_task');
    expect(timeline.width).toBeGreaterThanOrEqual(130);
    expect(bar.left).toBeGreaterThanOrEqual(timeline.left);
    expect(bar.right).toBeLessThanOrEqual(390);
    // A document exactly as wide as the screen means that the page itself does not scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });

  test.each([[360, 640], [390, 844]])('at %i x %i the editor form fits and 保存 and 取消 are on screen', async (width, height) => {
    const page = await openPhone(width, height);
    await page.locator('.gantt_row[data-task-id="6"]').getByRole('button', { name: '编辑' }).tap();
    const form = await box(page, '.gantt_cal_light');
    expect(form.left).toBeGreaterThanOrEqual(0);
    expect(form.right).toBeLessThanOrEqual(width);
    for (const name of ['保存', '取消']) {
      const button = page.locator('.gantt_cal_light').getByRole('button', { name });
      expect((await box(page, `.gantt_cal_light [aria-label="${name}"]`)).right).toBeLessThanOrEqual(width);
      await expect.poll(() => button.isVisible()).toBe(true);
    }
    await page.locator('.gantt_cal_light').getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.locator('.gantt_cal_light').isVisible()).toBe(false);
  });
});

describe('Gantt dialogs hold the focus', () => {
  // True if the focused element is the dialog or lies inside it; closest() also tests the element
  // itself.
  const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);

  test.each([
    ['the editor form', '编辑', '.gantt_cal_light'],
    ['the delete confirmation', '删除', '.gantt_modal_box'],
  ])('%s takes the focus, keeps it on Tab, closes on Escape and gives it back', async (_what, button, dialog) => {
    const page = await openView('index');
    const opener = page.locator('.gantt_row[data-task-id="6"]').getByRole('button', { name: button });
    // The button is opened by keyboard so that it holds the focus beforehand and the dialog has a
    // definite place to return it to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page, dialog)).toBe(true);
    for (let i = 0; i < 12; i++) {
      // Three steps forward and one back, three times over, so that both directions are tried and
      // the focus is checked after each key.
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(page, dialog), `after key ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(dialog).isVisible()).toBe(false);
    // The locator is resolved again here, so the button now in row 6 must have the focus even if
    // the row has been redrawn.
    expect(await opener.evaluate((e) => e === document.activeElement)).toBe(true);
    // Escape answered no: the task is still there, unchanged.
    expect(await page.locator(`.gantt_row[data-task-id="6"] ${NAME_CELL}`).textContent()).toBe('农事1');
  });
});

describe('Gantt user view', () => {
  test('has no buttons or search, and a bar shows the four tooltip lines', async () => {
    const page = await openView('user');
    expect(await page.locator('.gantt_button_grid, #search').count()).toBe(0);
    expect(await visibleGroupBars(page)).toEqual([]);
    await page.locator('.gantt_task_line[data-task-id="2"]').hover();
    const tip = page.locator('.gantt_tooltip');
    await expect.poll(() => tip.textContent()).toContain('任务名称: 施药1');
    expect(await tip.locator('b').allTextContents()).toEqual(['任务名称:', '开始时间:', '结束时间:', '工期:']);
    // textContent joins the four lines without breaks, hence the run-on pattern. The dates are
    // left open, while the name and the duration of one day are fixed.
    expect(await tip.textContent()).toMatch(/^任务名称: 施药1开始时间: .+结束时间: .+工期: 1日$/);
  });
});
