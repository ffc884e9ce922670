/*
 * Checks the remote drawing pages through the content server's app, without opening a port. The
 * query parser is tested first by itself, then the pages that show its result as a template number
 * and a picture. The final test takes its addresses from the screen registry, which ties the app's
 * list of remote pages to the routes of this server.
 */
import { describe, expect, it } from 'vitest';
import { screens } from '../../src/manifest/screens.ts';
import { configFromEnv } from '../config.ts';
import { createContentServer } from './app.ts';
import { templateNumber } from './pages.ts';

const app = createContentServer({ ...configFromEnv({}), log: false }, { app: () => 8080, content: () => 8081 });

describe('the drawing pane query', () => {
  // The number stands as a part of its own between ampersands, without a name, so 4 in inde=4 does
  // not count. Parts that are no number, even one with a broken escape like %zz, are passed over
  // and the search goes on to the 5 behind it.
  it.each([
    ['?inde=&4', 4],
    ['inde=&1', 1],
    ['?inde=&8', 8],
    ['?inde=&12', 12],
    ['?inde=4', undefined],
    ['?inde=', undefined],
    ['', undefined],
    ['?inde=&abc', undefined],
    ['?inde=&%zz&5', 5],
    ['?x=1&&3', 3],
  ])('%s gives %s', (search, n) => {
    expect(templateNumber(search)).toBe(n);
  });
});

describe('remote drawing pages', () => {
  it.each(['/jianbihua-3/index', '/huaban/index', '/yuejuan/main/index', '/drawing/pane'])(
    '%s is served with and without .html, with its surface and clear button',
    async (path) => {
      for (const at of [path, `${path}.html`]) {
        const res = await app.request(at);
        expect(res.status, at).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        const html = await res.text();
        expect(html).toContain('<canvas id="surface"');
        expect(html).toContain('>清空</button>');
        // nothing is loaded from anywhere else
        expect(html).not.toMatch(/\b(src|href)=["']?(https?:)?\/\//);
      }
    },
  );

  it.each([
    ['/drawing/pane?inde=&4', '4'],
    ['/drawing/pane.html?inde=&7', '7'],
  ])('%s shows template %s', async (path, n) => {
    const html = await (await app.request(path)).text();
    expect(html).toContain(`模板 <b data-template>${n}</b>`);
  });

  it('the pane shows the chosen template under the surface, served by this server', async () => {
    const html = await (await app.request('/drawing/pane?inde=&4')).text();
    const src = /<img class="template" src="([^"]+)" alt="模板 4"/.exec(html)?.[1];
    expect(src).toBe('/drawing/templates/4.svg');
    // The picture comes before the canvas in the markup, since the drawing surface belongs on top
    // of it.
    expect(html.indexOf('class="template"')).toBeLessThan(html.indexOf('<canvas id="surface"'));
    const res = await app.request(src!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toMatch(/^<svg /);
  });

  // Parsing a number is not enough: 9 is read as a number but has no picture.
  it.each(['/drawing/pane?inde=&9', '/drawing/pane?inde='])('%s has no picture to draw over', async (path) => {
    expect(await (await app.request(path)).text()).not.toContain('class="template"');
  });

  it.each(['/drawing/templates/9.svg', '/drawing/templates/0.svg', '/drawing/templates/..%2F1.svg', '/drawing/templates/1.png'])('%s is unknown', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  it('the tools come after the surface, at the foot of the page', async () => {
    const html = await (await app.request('/huaban/index')).text();
    expect(html.indexOf('<canvas id="surface"')).toBeLessThan(html.indexOf('<h1>'));
    expect(html.indexOf('<canvas id="surface"')).toBeLessThan(html.indexOf('id="clear"'));
  });

  it('the pane without a number says no template was chosen', async () => {
    const html = await (await app.request('/drawing/pane?inde=')).text();
    expect(html).toContain('未选择模板');
    expect(html).not.toContain('data-template');
  });

  it('other paths under the folders stay unknown', async () => {
    expect((await app.request('/drawing/other')).status).toBe(404);
    expect((await app.request('/huaban/index.htm')).status).toBe(404);
  });
});

it('every remote page of the registry is served', async () => {
  const remote = screens.filter((s) => s.kind === 'remote').map((s) => s.address);
  // With an empty list the comparison below would pass without requesting anything.
  expect(remote.length).toBeGreaterThan(0);
  // Registry addresses carry no leading slash. Each status is paired with its address, so a
  // failure names the page.
  const statuses = await Promise.all(remote.map(async (a) => [a, (await app.request(`/${a}`)).status]));
  expect(statuses).toEqual(remote.map((a) => [a, 200]));
});
