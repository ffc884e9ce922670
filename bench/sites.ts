// Template sites: contact-form posts into the embedded store against a server that stores nothing,
// and each start page's script and style weight and first paint against the page without scripts.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { openStore } from '../server/forms/open-store.ts';
import { formsApi } from '../server/forms/routes.ts';
import { type MessageStore, nullStore } from '../server/forms/store.ts';
import { type BenchContext, type BenchResult, median, pageAssetBytes, paintAgainstFloor, repeats, sizeFor } from './lib.ts';

const CLIENTS = 50;
const START_PAGES = ['templates/fitness/index', 'templates/company/index'];
/** Weight budget for one start page's scripts and styles, gzipped. */
const BYTES_BUDGET = 120 * 1024;

/**
 * The number makes sender and address differ from post to post. As FormData, the body is sent as
 * multipart, and fetch sets the content type with its boundary.
 */
function formBody(i: number): FormData {
  const f = new FormData();
  f.append('full_name', `Bench sender ${i}`);
  f.append('email', `sender${i}@example.com`);
  f.append('subject', 'Bench');
  f.append('message', 'A message of ordinary length, about the size a visitor writes. '.repeat(4));
  f.append('form_type', 'undefined');
  return f;
}

/** Posts per second from `CLIENTS` clients posting back to back until `posts` are answered. */
async function postsPerSecond(store: MessageStore, posts: number): Promise<number> {
  let origin = '';
  // One sender at full speed: the limits meant for a flood are lifted here.
  const api = formsApi(store, { origins: () => [origin], rate: { burst: posts, perMinute: 60 * posts }, maxWaiting: CLIENTS });
  const server = serve({ fetch: api.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const url = `${origin}/templates/fitness/ajaxmail.php`;
  let next = 0;
  const client = async () => {
    while (next < posts) {
      const i = next++;
      const res = await fetch(url, { method: 'POST', body: formBody(i), headers: { origin } });
      if ((await res.text()) !== '1') throw new Error(`post ${i} refused: ${res.status}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => server.close(r));
  return posts / seconds;
}

/** The built page as shipped, less its scripts: the floor for its first paint. */
function withoutScripts(ctx: BenchContext, address: string): string {
  // The script pattern is lazy and stops at the first closing tag, so markup between two scripts
  // survives. Preload links go too, or the browser would still fetch the files they name.
  const html = readFileSync(join(ctx.distDir, `${address}.html`), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]+rel="(?:modulepreload|preload)"[^>]*>/g, '');
  // Slashes become dashes to keep the copy directly in the floor directory:
  // templates/fitness/index turns into templates-fitness-index.html.
  const name = address.replace(/\//g, '-');
  writeFileSync(join(ctx.floorDir, `${name}.html`), html);
  return `${ctx.appUrl}/bench/${name}.html`;
}

export async function benchSites(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const stored: number[] = [];
  const floor: number[] = [];
  const posts = sizeFor(ctx, 1500, 150);
  for (let round = 0; round < repeats(ctx, 3); round++) {
    floor.push(await postsPerSecond(nullStore(), posts));
    const store = await openStore({ dataDir: mkdtempSync(join(tmpdir(), 'brindavo-bench-msg-')) });
    stored.push(await postsPerSecond(store, posts));
    await store.close();
  }
  const ratio = median(stored) / median(floor);
  results.push({ name: `form posts/s into the embedded store, ${CLIENTS} clients (${median(stored).toFixed(0)} vs ${median(floor).toFixed(0)} storing nothing)`, value: ratio, unit: 'x floor', goal: '>= 0.5', ok: ratio >= 0.5 });

  for (const address of START_PAGES) {
    const { js, css } = pageAssetBytes(ctx.distDir, `${address}.html`);
    results.push({ name: `${address} script + style gzipped (${(js / 1024).toFixed(1)} KB + ${(css / 1024).toFixed(1)} KB)`, value: (js + css) / 1024, unit: 'KB', goal: `<= ${BYTES_BUDGET / 1024}`, ok: js + css <= BYTES_BUDGET });
    const [page, bare] = await paintAgainstFloor(ctx, 11, 'first-contentful-paint', { url: `${ctx.appUrl}/${address}.html` }, { url: withoutScripts(ctx, address) });
    results.push({ name: `${address} first paint (${page.toFixed(0)} ms vs ${bare.toFixed(0)} ms without scripts)`, value: page / bare, unit: 'x floor', goal: '<= 1.5', ok: page / bare <= 1.5 });
  }
  return results;
}
