import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono } from 'hono';

/**
 * The template number of the drawing pane's query `inde=&N`: the first key without a value that
 * is a whole number. Undefined when there is none.
 */
export function templateNumber(search: string): number | undefined {
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part.includes('=')) continue;
    let text: string;
    try {
      text = decodeURIComponent(part.replace(/\+/g, ' ')).trim();
    } catch {
      continue; // a broken escape is no number
    }
    if (/^\d{1,6}$/.test(text)) return Number(text);
  }
  return undefined;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Where the drawing pages' script is served: a file of this server, as its pages run no inline script. */
export const SURFACE_SCRIPT_PATH = '/drawing/surface.js';

// Pointer drawing on a surface that fills the space under the bar.
const SURFACE_SCRIPT = `
(function () {
  var canvas = document.getElementById('surface');
  var ctx = canvas.getContext('2d');
  var colour = '#222';
  function fit() {
    var box = canvas.getBoundingClientRect();
    var ratio = window.devicePixelRatio || 1;
    var keep = canvas.width ? ctx.getImageData(0, 0, canvas.width, canvas.height) : null;
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (keep) ctx.putImageData(keep, 0, 0);
  }
  var last = null;
  function at(e) { var b = canvas.getBoundingClientRect(); return { x: e.clientX - b.left, y: e.clientY - b.top }; }
  canvas.addEventListener('pointerdown', function (e) {
    canvas.setPointerCapture(e.pointerId);
    last = at(e);
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(last.x, last.y, 2, 0, Math.PI * 2);
    ctx.fill();
  });
  canvas.addEventListener('pointermove', function (e) {
    if (!last) return;
    var p = at(e);
    ctx.strokeStyle = colour;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    last = p;
  });
  function stop() { last = null; }
  canvas.addEventListener('pointerup', stop);
  canvas.addEventListener('pointercancel', stop);
  document.getElementById('clear').addEventListener('click', function () {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  });
  document.querySelectorAll('[data-colour]').forEach(function (b) {
    b.addEventListener('click', function () {
      colour = b.getAttribute('data-colour');
      document.querySelectorAll('[data-colour]').forEach(function (o) { o.classList.toggle('on', o === b); });
    });
  });
  window.addEventListener('resize', fit);
  fit();
})();
`;

const COLOURS: readonly [string, string][] = [
  ['#222222', '黑色'],
  ['#e53935', '红色'],
  ['#1e88e5', '蓝色'],
  ['#43a047', '绿色'],
];

interface DrawingPage {
  readonly title: string;
  /** Text beside the title, already safe HTML. */
  readonly note: string;
  readonly colours: boolean;
  /** A picture under the drawing surface to draw over: an address of this server, and its text. */
  readonly template?: { readonly src: string; readonly alt: string };
}

/** Where the template pictures are served, `N.svg` for template N. */
export const TEMPLATE_PATH = '/drawing/templates/';

// The picture-template list's own pictures, so a template's pane shows the picture that was chosen.
const TEMPLATE_DIR = resolve(import.meta.dirname, '../../app/pages/huahuazq/images');

/** The template pictures by number, read once; a missing one is left out. */
function readTemplates(dir: string): Map<number, string> {
  const found = new Map<number, string>();
  for (let n = 1; n <= 8; n++) {
    const file = resolve(dir, `${n}.svg`);
    if (existsSync(file)) found.set(n, readFileSync(file, 'utf8'));
  }
  return found;
}

// The tools sit under the surface: an advert frame laid over the top of the page covers none of them.
export function drawingPageHtml({ title, note, colours, template }: DrawingPage): string {
  const swatches = colours
    ? COLOURS.map(
        ([c, name], i) =>
          `<button type="button" class="swatch${i === 0 ? ' on' : ''}" data-colour="${c}" style="background:${c}" aria-label="${name}"></button>`,
      ).join('')
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}html,body{margin:0;height:100%}
body{display:flex;flex-direction:column;font:14px/1.4 system-ui,'Noto Sans CJK SC',sans-serif;color:#222;background:#fafafa}
.tools{flex:none;display:flex;align-items:center;gap:8px;padding:8px 12px;background:#fff;border-top:1px solid #eee}
h1{margin:0;font-size:17px;font-weight:600}
.note{flex:1;min-width:0;color:#767676;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.swatch{width:24px;height:24px;border-radius:12px;border:2px solid #fff;box-shadow:0 0 0 1px #ccc;padding:0}
.swatch.on{box-shadow:0 0 0 2px #333}
#clear{height:30px;padding:0 14px;border:0;border-radius:15px;background:#c25100;color:#fff;font-size:14px}
#clear:active{opacity:.7}
main{position:relative;flex:1;min-height:0;background:#fff}
.template{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;pointer-events:none;user-select:none}
#surface{position:absolute;inset:0;width:100%;height:100%;display:block;background:transparent;touch-action:none}
</style></head>
<body>
<main>${template ? `<img class="template" src="${escapeHtml(template.src)}" alt="${escapeHtml(template.alt)}" draggable="false">` : ''}<canvas id="surface" role="img" aria-label="画纸"></canvas></main>
<div class="tools"><h1>${escapeHtml(title)}</h1><span class="note">${note}</span>${swatches}<button type="button" id="clear">清空</button></div>
<script src="${SURFACE_SCRIPT_PATH}"></script>
</body></html>`;
}

const fixedPages: Record<string, DrawingPage> = {
  'jianbihua-3/index': { title: '简笔画', note: '用手指画出简单的线条', colours: false },
  'huaban/index': { title: '画板', note: '选一种颜色，随意涂画', colours: true },
  'yuejuan/main/index': { title: '我的画纸', note: '在这里写写画画', colours: true },
};

function paneHtml(search: string, templates: ReadonlyMap<number, string>): string {
  const n = templateNumber(search);
  if (n === undefined) return drawingPageHtml({ title: '画画', note: '未选择模板', colours: true });
  const note = templates.has(n) ? `模板 <b data-template>${n}</b>` : `模板 <b data-template>${n}</b>（没有这个模板）`;
  const template = templates.has(n) ? { src: `${TEMPLATE_PATH}${n}.svg`, alt: `模板 ${n}` } : undefined;
  return drawingPageHtml({ title: '画画', note, colours: true, template });
}

/** The remote drawing pages, each at `<path>` and `<path>.html`, and the pane's template pictures. */
export function drawingPageRoutes(templateDir = TEMPLATE_DIR): Hono {
  const app = new Hono();
  const templates = readTemplates(templateDir);
  app.get(`${TEMPLATE_PATH}:file`, (c) => {
    const n = /^([1-9]\d{0,5})\.svg$/.exec(c.req.param('file'))?.[1];
    const svg = n === undefined ? undefined : templates.get(Number(n));
    if (svg === undefined) return c.text('404', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
  });
  app.get(SURFACE_SCRIPT_PATH, (c) =>
    c.body(SURFACE_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }),
  );
  for (const [path, page] of Object.entries(fixedPages)) {
    const html = drawingPageHtml(page);
    for (const at of [`/${path}`, `/${path}.html`]) app.get(at, (c) => c.html(html));
  }
  for (const at of ['/drawing/pane', '/drawing/pane.html']) {
    app.get(at, (c) => c.html(paneHtml(new URL(c.req.url).search, templates)));
  }
  return app;
}
