import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { PHONES, phoneContext } from './phone.ts';

const browser = useBrowser();

async function open(address: string): Promise<Page> {
  const page = await (await browser.context()).newPage();
  await page.goto(`${appUrl()}/${address}.html`);
  return page;
}

/** Drags from the centre of `selector`'s first match by (dx, dy) in small steps. */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must already be on
  // screen.
  const box = (await page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves make the widget follow the pointer as in a real drag. It may leave the drawing
  // area, as the clamping test needs.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

const fields = (page: Page) => page.locator('.fields input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

describe('Bezier viewer', () => {
  test('dragging a handle past the edge stops at 0 or 300 and the fields follow; typed values are kept', async () => {
    const page = await open('widgets/bezier/index');
    // The points start at (100, 200) and (200, 100). The first drag aims at (-150, 450) and is
    // held at (0, 300); the second aims at (450, -50) and is held at (300, 0).
    await drag(page, '.index-circle >> nth=0', -250, 250);
    await drag(page, '.index-circle >> nth=1', 250, -250);
    await expect.poll(() => fields(page)).toEqual(['0', '300', '300', '0']);
    // With just two end points the path is one straight segment, not a sampled curve.
    await expect.poll(() => page.locator('.curve').getAttribute('d')).toBe('M0,300 L300,0');

    const startX = page.getByLabel('X方向起点x');
    await startX.fill('400');
    // 400 lies past the limit of 300 that holds for dragging, yet a typed value is taken as it is.
    // The y of 300 is left over from the drag.
    await expect.poll(() => page.locator('.bezier-box g').first().getAttribute('transform')).toBe('matrix(1,0,0,1,400,300)');
    // An emptied field leaves the point where it was.
    await startX.fill('');
    await page.getByLabel('X方向起点y').fill('250');
    // x is still 400 although its field is empty, so the change of y must not read the empty field
    // as 0.
    await expect.poll(() => page.locator('.bezier-box g').first().getAttribute('transform')).toBe('matrix(1,0,0,1,400,250)');
    expect(await page.locator('.label').first().textContent()).toBe('[400,250]');
  });

  test('a control point drags too, and the curve bends through its pull', async () => {
    const page = await open('widgets/bezier/index');
    await page.getByRole('button', { name: '添加一个控制点' }).click();
    await drag(page, '.dot-circle', -50, -60);
    // The new control point starts at (200, 100), and the drag by (-50, -60) takes it to (150,
    // 40), the last two fields.
    await expect.poll(() => fields(page)).toEqual(['100', '200', '200', '100', '150', '40']);
    const samples = (await page.locator('.curve').getAttribute('d'))!.split(' L');
    // Splitting at " L" leaves the start point and 1000 further points, so index 500 is exactly
    // the middle of the run.
    expect(samples).toHaveLength(1001);
    // Halfway: a quarter of each end and half of the control point.
    const [x, y] = samples[500]!.split(',').map(Number);
    // x is 100/4 + 150/2 + 200/4 = 150, and y in the next line is 200/4 + 40/2 + 100/4 = 95.
    expect(x).toBeCloseTo(150, 9);
    expect(y).toBeCloseTo(95, 9);
  });

  test('"绘制" twice leaves one run, the second, from frame 0 to frame 60', async () => {
    const page = await open('widgets/bezier/index');
    // Every value the trail takes, in order: a run writes one more entry per frame.
    await page.evaluate(() => {
      const shadow = document.querySelector<HTMLElement>('.ball-shadow')!;
      const w = window as unknown as { __trail: number[] };
      w.__trail = [];
      // A trail entry is one shadow with an rgba colour, so the number of pieces around "rgba"
      // less one is the number of entries.
      const count = () => (shadow.style.boxShadow ? shadow.style.boxShadow.split('rgba').length - 1 : 0);
      new MutationObserver(() => w.__trail.push(count())).observe(shadow, { attributes: true, attributeFilter: ['style'] });
      const draw = document.querySelector<HTMLButtonElement>('.draw')!;
      // Both clicks happen in one task, so no animation frame can come between them. Two separate
      // Playwright clicks would leave room for frames of the first run.
      draw.click();
      draw.click();
    });
    const trail = () => page.evaluate(() => (window as unknown as { __trail: number[] }).__trail);
    // Frames 0 to 60 are 61 frames, hence 61 entries. at(-1) is undefined while nothing has been
    // recorded, and the poll simply goes on.
    await expect.poll(async () => (await trail()).at(-1)).toBe(61);
    // The pause lets a run that failed to stop write more values before the record is read.
    await page.waitForTimeout(300);
    const seen = await trail();
    expect(Math.max(...seen)).toBe(61);
    // The first run draws at most the one frame it had already asked for; only the second goes on.
    expect(seen.filter((n) => n > 2)).toEqual(Array.from({ length: 59 }, (_, i) => i + 3));
    // The ball ends 500 px along: the top of the default square is the far end of the track.
    expect(await page.locator('.ball').evaluate((b) => (b as HTMLElement).style.transform)).toBe('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 500, 0, 0, 1)');
  });

  test('three editors tilt the stage; closing the last one flattens it, and "+" brings it back', async () => {
    const page = await open('widgets/bezier/index');
    await page.getByRole('button', { name: '添加一个控制点' }).click();
    // Moving the start to 120 and adding a control point leave marks on the X editor, so the end
    // of the test can tell what is reset and what survives.
    await page.getByLabel('X方向起点x').fill('120');
    const stage = page.locator('.ball-container');
    const add = page.getByRole('button', { name: '添加曲线编辑器' });
    await add.click();
    await expect.poll(() => stage.getAttribute('class')).toBe('ball-container');
    await add.click();
    await expect.poll(() => stage.getAttribute('class')).toBe('ball-container transform-3d');
    // The button disappears at three editors, so there can be no fourth.
    expect(await add.count()).toBe(0);
    await expect.poll(() => stage.evaluate((s) => getComputedStyle(s).transform)).toMatch(/^matrix3d\(/);
    // Only the last editor has a close button.
    expect(await page.locator('.close-editor').count()).toBe(1);
    await page.getByRole('button', { name: '关闭Z方向' }).click();
    await expect.poll(() => stage.getAttribute('class')).toBe('ball-container');
    await expect.poll(() => stage.evaluate((s) => getComputedStyle(s).transform)).toBe('none');
    // Closing down to none is allowed; the X editor comes back with its control point and its start reset.
    await page.getByRole('button', { name: '关闭Y方向' }).click();
    await page.getByRole('button', { name: '关闭X方向' }).click();
    await expect.poll(() => page.locator('.bezier-viewer').count()).toBe(0);
    await add.click();
    // The start is back at 100 instead of the typed 120, and the six values show that the control
    // point is still there, at (200, 100).
    await expect.poll(() => fields(page)).toEqual(['100', '200', '200', '100', '200', '100']);
  });
});

describe('Bezier viewer by touch', () => {
  /** One finger from (x, y) by (dx, dy) in small steps, through the browser's touch input; fractional points as a screen gives them. */
  async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 9; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 9, y: y + (dy * i) / 9 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  /** Where a point of the first square is on screen. */
  const onScreen = (page: Page, x: number, y: number) =>
    page.locator('.bezier-box').first().evaluate((svg, [x, y]) => {
      const p = new DOMPoint(x, y).matrixTransform((svg as SVGSVGElement).getScreenCTM()!);
      return { x: p.x, y: p.y };
    }, [x, y] as const);

  // Two control points 6 units apart: their hit rings overlap, the later one drawn on top.
  test.each([
    ['control point 0', [150.3, 150.3], ['150', '150', '156', '150'], ['100', '200', '200', '100', '110', '177', '156', '150']],
    ['control point 1', [155.7, 150.3], ['150', '150', '156', '150'], ['100', '200', '200', '100', '150', '150', '116', '177']],
    ['the end point under a control point', [200.2, 100.4], ['201', '104', '150', '150'], ['100', '200', '160', '127', '201', '104', '150', '150']],
  ])('a touch drags the handle nearest to it (%s), in whole units', async (_what, [x, y], dots, expected) => {
    const ctx = await phoneContext(browser, PHONES[1]!);
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/widgets/bezier/index.html`);
    const add = page.getByRole('button', { name: '添加一个控制点' }).first();
    await add.tap();
    await add.tap();
    const [d0x, d0y, d1x, d1y] = dots as string[];
    await page.getByLabel('X方向控制点0x').fill(d0x!);
    await page.getByLabel('X方向控制点0y').fill(d0y!);
    await page.getByLabel('X方向控制点1x').fill(d1x!);
    await page.getByLabel('X方向控制点1y').fill(d1y!);
    const at = await onScreen(page, x!, y!);
    await touchDrag(page, at.x, at.y, -40.35, 26.65);
    await expect.poll(() => fields(page)).toEqual(expected);
    await ctx.close();
  });
});

describe('fixed-header table', () => {
  const rects = (page: Page, id: string) =>
    page.evaluate((i) => {
      const view = document.getElementById(`table-view-${i}`)!;
      // :scope > limits the lookup to direct children of this view, so a match deeper inside it is
      // not measured by mistake.
      const r = (s: string) => view.querySelector(`:scope > ${s}`)!.getBoundingClientRect();
      const v = view.getBoundingClientRect();
      return { viewTop: v.top, viewLeft: v.left, headTop: r('.table-head').top, fixedLeft: r('.table-fixed').left, cornerTop: r('.table-head-fixed').top, cornerLeft: r('.table-head-fixed').left };
    }, id);

  test.each(['dataTable', 'dataTableMul'])('%s: scrolling keeps the header on top and the frozen columns at the left', async (id) => {
    const page = await open('widgets/fixed-table/index');
    await page.waitForSelector(`#table-view-${id} .table-fixed`);
    await page.evaluate((i) => {
      const view = document.getElementById(`table-view-${i}`)!;
      view.scrollTop = 200;
      view.scrollLeft = 150;
    }, id);
    // The copies are moved in response to scrolling, which comes after the assignment, so the
    // positions are polled. A difference of 0 means that the copy's edge lies on the edge of the
    // view; rounding absorbs fractions of a pixel.
    await expect.poll(async () => {
      const r = await rects(page, id);
      return [r.headTop - r.viewTop, r.fixedLeft - r.viewLeft, r.cornerTop - r.viewTop, r.cornerLeft - r.viewLeft].map(Math.round);
    }).toEqual([0, 0, 0, 0]);
    // The copies are as large as the cells they cover.
    const sizes = await page.evaluate((i) => {
      const view = document.getElementById(`table-view-${i}`)!;
      const size = (s: string) => {
        const r = view.querySelector(s)!.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      };
      // A cell and its copy carry the same adjust value, which is how they are paired: entries 0
      // and 1 are a body cell and its frozen copy, 2 and 3 a header cell and its copy.
      return [size(`#${i} tbody [adjust="3-0"]`), size('#fixedTable tbody [adjust="3-0"]'), size(`#${i} thead [adjust="0-5"]`), size('#headTable [adjust="0-5"]')];
    }, id);
    expect(sizes[1]).toEqual(sizes[0]);
    expect(sizes[3]).toEqual(sizes[2]);
  });

  test('destory puts both tables back as they were', async () => {
    const page = await open('widgets/fixed-table/index');
    await page.waitForSelector('#table-view-dataTableMul');
    const state = await page.evaluate(() => {
      window.fixedTables!.forEach((t) => t.destory());
      const t = document.getElementById('dataTableMul')!;
      // The count covers wrappers, the header copy and the adjust marks, so 0 means no trace is
      // left. Parent and previous sibling show that the table is back in its old place, right
      // after its heading.
      return [document.querySelectorAll('.table-view, #headTable, [adjust]').length, t.parentElement!.tagName, t.previousElementSibling!.textContent];
    });
    expect(state).toEqual([0, 'SECTION', '2、多级表头']);
  });
});

describe('switch list', () => {
  test('saving reports the switches that are on, in page order', async () => {
    const page = await open('widgets/switch-list/index');
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const save = page.getByRole('button', { name: '保存信息' });
    await save.click();
    await page.getByRole('button', { name: '选中设计部' }).click();
    await save.click();
    await page.getByRole('button', { name: '取消财务部' }).click();
    await page.getByRole('button', { name: '取消财务部' }).click();
    await save.click();
    await expect.poll(() => alerts).toEqual(['选中的部门：30,50', '选中的部门：30,40,50', '选中的部门：40,50']);
    // The colours change over 0.2 s.
    const colours = () => Promise.all(['40.设计部', '10.销售部'].map((name) => page.getByRole('switch', { name }).evaluate((b) => getComputedStyle(b).backgroundColor)));
    await expect.poll(colours).toEqual(['rgb(240, 131, 0)', 'rgb(189, 189, 189)']);

    await page.getByRole('button', { name: '重置' }).click();
    await page.waitForLoadState('load');
    await save.click();
    await expect.poll(() => alerts.at(-1)).toBe('选中的部门：30,50');
  });
});

describe('fan menu', () => {
  const turned = (page: Page, selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).transform);
  const OPEN = 'matrix(1, 0, 0, 1, 0, 0)';
  // Closed means turned by a quarter. The cosine of 90 degrees comes out either as 0 or as a tiny
  // remainder of floating-point arithmetic, and both spellings are accepted.
  const CLOSED = /^matrix\(6\.12323e-17, 1, -1, 6\.12323e-17, 0, 0\)$|^matrix\(0, 1, -1, 0, 0, 0\)$/;

  test('resting the pointer opens the first level, then an entry\'s second level; leaving closes them', async () => {
    const page = await open('widgets/fan-menu/index');
    // The entries are awaited before the pointer moves, because it rests in one place afterwards
    // and would not open a menu that was not ready.
    await expect.poll(() => page.locator('#p2 > li').count()).toBe(10);
    await page.mouse.move(60, 60);
    await expect.poll(() => turned(page, '#p2')).toBe(OPEN);
    const a = (13 * Math.PI) / 180; // the second entry's wedge, 9 to 18 degrees
    // Ten entries share 90 degrees around the top left corner, 9 degrees each. An angle of 13
    // degrees at 300 px gives about (292, 67), well inside the second wedge.
    await page.mouse.move(300 * Math.cos(a), 300 * Math.sin(a), { steps: 5 });
    await expect.poll(() => turned(page, '#p2 > li:nth-child(2) > .p3')).toBe(OPEN);
    expect(await turned(page, '#p2 > li:nth-child(1) > .p3')).toMatch(CLOSED);
    await page.mouse.move(900, 800);
    await expect.poll(() => turned(page, '#p2')).toMatch(CLOSED);
    // The box of the menu has to shrink back as well, not just the lists inside it turn away.
    await expect.poll(() => page.locator('.fan-menu').evaluate((e) => e.getBoundingClientRect().width)).toBe(200);
  });

  test('on a phone a tap opens the fans and a second tap closes them', async () => {
    // touchscreen.tap works only in a context with hasTouch, so the context is made here with its
    // own options and closed in the finally block, even when an assertion fails.
    const ctx = await browser.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await ctx.newPage();
      await page.goto(`${appUrl()}/widgets/fan-menu/index.html`);
      await expect.poll(() => page.locator('#p2 > li').count()).toBe(10);
      await page.touchscreen.tap(60, 60);
      await expect.poll(() => turned(page, '#p2')).toBe(OPEN);
      // The 610 px menu is scaled to the 390 px screen; a finger taps the first entry on its label.
      const label = (await page.locator('#p2 > li:nth-child(1) > a > span').boundingBox())!;
      // If the scaling failed, the label could reach past the right edge of the screen, and the
      // tap below would miss it.
      expect(label.x + label.width).toBeLessThan(390);
      await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
      await expect.poll(() => turned(page, '#p2 > li:nth-child(1) > .p3')).toBe(OPEN);
      // This is the same point as the first tap, so what it does depends on the menu being open
      // already.
      await page.touchscreen.tap(60, 60);
      await expect.poll(() => turned(page, '#p2')).toMatch(CLOSED);
    } finally {
      await ctx.close();
    }
  });
});
