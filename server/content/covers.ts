import { Hono } from 'hono';
import { coverPath, guaiShouSource, videoSource } from '../../src/catalogue/source.ts';

/** Cover path → the number it shows and a hue (137° apart, so neighbours differ); only the catalogues' covers exist. */
const COVERS = new Map<string, { label: string; hue: number }>([
  ...guaiShouSource.map((row): [string, { label: string; hue: number }] => [
    coverPath('g', row.file),
    { label: String(row.file), hue: (row.file * 137) % 360 },
  ]),
  ...videoSource.map((_, i): [string, { label: string; hue: number }] => [
    coverPath('v', i + 1),
    { label: `V${i + 1}`, hue: (i * 137 + 68) % 360 },
  ]),
]);

/** A 4:3 cover: a diagonal gradient, a play mark and the entry's number; nothing loaded from elsewhere. */
export function coverSvg(label: string, hue: number): string {
  const other = (hue + 60) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${other},65%,30%)"/>
</linearGradient></defs>
<rect width="320" height="240" fill="url(#bg)"/>
<circle cx="160" cy="120" r="44" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="4"/>
<path d="M146 96 L146 144 L186 120 Z" fill="#fff"/>
<text x="300" y="222" text-anchor="end" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff">${label}</text>
</svg>`;
}

export function coverRoutes(): Hono {
  const app = new Hono();
  app.get('/covers/:name', (c) => {
    const cover = COVERS.get(`/covers/${c.req.param('name')}`);
    if (!cover) return c.notFound();
    return c.body(coverSvg(cover.label, cover.hue), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  return app;
}
