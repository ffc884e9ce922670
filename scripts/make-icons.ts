// Draws the app's home-screen icons from its own mark (app/public/favicon.svg) with the system
// Chromium. Run again only to change them: `npx tsx scripts/make-icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../tests/e2e/chromium.ts';

const PUBLIC = resolve(import.meta.dirname, '../app/public');
const mark = readFileSync(resolve(PUBLIC, 'favicon.svg'), 'utf8');
// A maskable icon keeps its mark inside the middle 80 %: the launcher may cut the rest.
const maskable = mark
  .replace('<rect width="64" height="64" rx="14" fill="#ff6a00"/>', '<rect width="64" height="64" fill="#ff6a00"/>')
  .replace('<path ', '<path transform="translate(6.4 6.4) scale(0.8)" ');

const browser = await launchBrowser();
try {
  for (const [name, svg, size] of [
    ['icon-192.png', mark, 192],
    ['icon-512.png', mark, 512],
    ['maskable-512.png', maskable, 512],
    ['apple-touch-icon.png', maskable, 180],
  ] as const) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
    writeFileSync(resolve(PUBLIC, 'icons', name), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
