/*
 * Runs checkPhone over small HTML fixtures and compares what it reports with what each fixture is
 * built to cause. A case's body is set into a bare document with a shared head, loaded in a phone
 * context of its own, and handed to the check with the case's excuses. The findings come back as a
 * list, which is matched first by kind and then by text. Because no page or context is shared, the
 * cases can run side by side.
 */
import { describe, expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { checkPhone, PHONES, phoneContext, type PhoneFinding, type TargetExcuse } from './phone.ts';

/** The phone check itself, on small pages that each show one fault (or a case that must pass). */

const browser = useBrowser();
const PHONE = PHONES[0]!;
/**
 * The viewport tag keeps a mobile browser from laying the page out at its wide fallback width.
 * Buttons start at 48 x 48, so a case shows a size fault only where its own style shrinks one.
 */
const HEAD = '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px sans-serif} button{width:48px;height:48px}</style>';

/**
 * The order in expect counts: the 900 px row must give zoomed first and overflow second. An empty
 * list means that no finding at all is tolerated.
 */
const CASES: { name: string; body: string; expect: [PhoneFinding['check'], RegExp][]; excuses?: TargetExcuse[] }[] = [
  { name: 'a plain page passes', body: '<p>text <a href="#">an inline link in running text</a> and more words.</p><button>ok</button>', expect: [] },
  { name: 'a fixed-width row zooms the page out', body: '<div style="width:900px;height:10px"></div>', expect: [['zoomed', /900 px/], ['overflow', /scrolls sideways/]] },
  {
    name: 'a wide row in a page that cannot scroll sideways is cut off',
    body: '<style>body{overflow-x:hidden}</style><div id="wide" style="position:absolute;left:0;width:500px;height:10px"></div>',
    expect: [['zoomed', /500 px/], ['overflow', /cut off.*div#wide/]],
  },
  { name: 'a wide row inside a container that scrolls passes', body: '<div style="overflow-x:auto"><div style="width:900px"><button>a</button></div></div>', expect: [] },
  {
    name: 'a button clipped away by a box that does not scroll is unreachable',
    body: '<div style="overflow:hidden;width:200px;height:60px"><div style="height:300px"></div><button id="far">b</button></div>',
    expect: [['unreachable', /button#far/]],
  },
  { name: 'a button far down a page that scrolls passes', body: '<div style="height:3000px"></div><button>b</button>', expect: [] },
  {
    name: 'a button under a see-through layer is covered',
    body: '<button id="under">b</button><div style="position:fixed;inset:0"></div>',
    expect: [['covered', /button#under/]],
  },
  { name: 'a small button is too small', body: '<button id="tiny" style="width:20px;height:20px">x</button>', expect: [['small', /button#tiny.*20 x 20/]] },
  {
    name: 'a small button that a Part fixes is excused',
    body: '<button class="fixed" style="width:20px;height:20px">x</button>',
    excuses: [{ page: '*', selector: '.fixed', fixedBy: 'the page design', reason: 'fixed size' }],
    expect: [],
  },
  { name: 'a hidden input is checked through its label', body: '<input id="f" type="file" style="position:absolute;width:1px;height:1px;clip-path:inset(50%)"><label for="f" id="l" style="font-size:10px">选</label>', expect: [['small', /label#l/]] },
  {
    name: 'a fixed bar inside a clipping box is not clipped by it',
    body: '<div style="overflow:hidden;height:10px"><button style="position:fixed;bottom:0;left:0">b</button></div>',
    expect: [],
  },
  { name: 'a skip link off screen until focused passes', body: '<style>.skip{position:absolute;left:-999px}.skip:focus{left:0}</style><a class="skip" href="#m">skip</a><button>b</button>', expect: [] },
  { name: 'a menu link turned off screen but still visible is unreachable', body: '<a id="gone" href="#" style="position:absolute;left:-300px;top:0;padding:20px">menu</a>', expect: [['unreachable', /a#gone/]] },
];

describe.concurrent('the phone check', () => {
  test.for(CASES)('$name', async ({ body, expect: wanted, excuses }) => {
    const ctx = await phoneContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.setContent(`<!doctype html><html><head>${HEAD}</head><body>${body}</body></html>`);
    const found = await checkPhone(page, PHONE, { address: 'fixture', excuses });
    await ctx.close();
    // Comparing the kinds first also proves both lists equally long, so wanted[i] exists for each
    // finding below. Each pattern then runs over element and detail joined by a space, which lets
    // one pattern such as button#tiny.*20 x 20 check both.
    expect(found.map((f) => f.check)).toEqual(wanted.map(([c]) => c));
    found.forEach((f, i) => expect(`${f.element} ${f.detail}`).toMatch(wanted[i]![1]));
  });
});
