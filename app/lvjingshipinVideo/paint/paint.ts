import { AmbientLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import {
  addAnalytics,
  addBoard,
  fragmentText,
  getPaintData,
  MAX_SHAPES,
  mergedShapes,
  orbitPosition,
  paintableText,
  paintText,
  PaintWall,
  separateShapes,
  type ShapeDrawing,
  shapeMaterial,
  stepOrbit,
} from '@/paint-wall';
import { getShell } from '@/shell';

declare global {
  interface Window {
    /** The wall's state, for a look from the console and for the tests. */
    paintWall: PaintWall;
    /** Its camera, for the tests to see where the shapes are on screen. */
    paintCamera: PerspectiveCamera;
  }
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const container = $('#container');
const title = $('.title');
const board = $('#paint');
const raster = $<HTMLCanvasElement>('#paint canvas');
const inputBox = $('.canvas_input');
const field = $<HTMLInputElement>('#cinput');
const clearButton = $('.board-clear');
/** The heading where nothing can be drawn. */
const CANNOT_DRAW = '此浏览器无法绘制像素画墙';

const scene = new Scene();
const camera = new PerspectiveCamera(75, innerWidth / innerHeight, 1, 10000);
camera.position.set(0, 0, 1500);
camera.lookAt(scene.position);
window.paintCamera = camera;
// The lit colour is the material's colour under a full-strength light; the renderer's lighting
// divides by pi.
scene.add(new AmbientLight(0xffffff, Math.PI));
fitView();

const wall = new PaintWall();
window.paintWall = wall;
// `?draw=objects` draws one scene object per shape: the slow way, kept for the benchmark.
const draw = new URLSearchParams(location.search).get('draw') === 'objects' ? separateShapes : mergedShapes;
let shapes: ShapeDrawing | undefined;

const pad = addBoard(raster);
clearButton.addEventListener('click', () => pad.clear());
fitBoard();
execHash();

let renderer: WebGLRenderer | undefined;
// Taps that come before every shape exists wait for them.
const built = start();
addEventListener('resize', () => {
  fitView();
  fitBoard();
  renderer?.setPixelRatio(devicePixelRatio);
  renderer?.setSize(innerWidth, innerHeight);
});

$('.reset').addEventListener('click', () => void built.then(restoreCubes));
$('.go').addEventListener('click', () => void built.then(go));

const goIfShared = () => {
  if (fragmentText(location.hash) !== undefined) void built.then(go);
};
if (document.readyState === 'complete') goIfShared();
else addEventListener('load', goIfShared, { once: true });

// The analytics script loads only once the user agreed to the privacy prompt, and only where the
// deployment names one.
const shell = getShell();
shell.onReady(() => addAnalytics(document, shell.settings.analytics));

/** Paints the share fragment's text onto the board, over what is drawn there. */
function execHash(): void {
  const text = fragmentText(location.hash);
  if (text !== undefined) paintText(raster, paintableText(text));
}

function go(): void {
  if (!renderer) return;
  fadeTo(title, { scale: '0', opacity: '0', visibility: 'hidden' }, 2000);
  inputBox.style.display = 'none';
  board.style.display = 'none';
  if (field.value !== '') {
    location.hash = field.value; // the address encodes it
    execHash();
  }
  const image = raster.getContext('2d')!.getImageData(0, 0, raster.width, raster.height);
  wall.cubesLocation(getPaintData(image), camera.position.z, performance.now());
}

function restoreCubes(): void {
  if (!renderer) return;
  fadeTo(title, { scale: '1', opacity: '1', visibility: 'visible' }, 2000);
  wall.restoreCubes(performance.now());
  field.value = '';
  inputBox.style.display = '';
  board.style.display = '';
  board.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 700 });
  clearButton.click();
}

/**
 * Animates from wherever the element is now, so a tap mid-way does not jump. Visibility shows it
 * for the whole animation and hides it from assistive technology once it has faded out.
 */
function fadeTo(el: HTMLElement, to: { scale: string; opacity: string; visibility: string }, duration: number): void {
  const now = getComputedStyle(el);
  const from = { scale: now.scale === 'none' ? '1' : now.scale, opacity: now.opacity, visibility: now.visibility };
  el.getAnimations().forEach((a) => a.cancel());
  el.animate([from, to], { duration, fill: 'forwards' });
}

/**
 * Without WebGL the page says so instead of staying black, and asks for nothing it cannot draw:
 * the board, the field and the buttons take no input.
 */
function createRenderer(): WebGLRenderer | undefined {
  try {
    return new WebGLRenderer({ antialias: true });
  } catch {
    $('.no-webgl').hidden = false;
    title.textContent = CANNOT_DRAW;
    for (const el of [board, inputBox, $('.event')]) el.inert = true;
    return undefined;
  }
}

/**
 * Start-up in steps of their own, so that no one task holds the page for long on a slow phone:
 * the drawing's buffers, the shaders (compiled off the page's thread where the browser can), then
 * the shapes a slice at a time while the frame loop already runs and the cloud fills in.
 */
async function start(): Promise<void> {
  await nextTask();
  renderer = createRenderer();
  if (!renderer) return;
  await nextTask();
  renderer.setClearColor(0x000000, 1);
  renderer.setPixelRatio(devicePixelRatio);
  renderer.setSize(innerWidth, innerHeight);
  container.append(renderer.domElement);
  await nextTask();
  shapes = draw(wall.cubes, shapeMaterial(), MAX_SHAPES);
  scene.add(...shapes.objects);
  await nextTask();
  await renderer.compileAsync(scene, camera);
  // A first frame with nothing in it, in a task of its own: buffers uploaded, surfaces made.
  await nextTask();
  renderer.render(scene, camera);
  await nextTask();
  lastFrame = performance.now();
  requestAnimationFrame(animate);
  const slice = 500;
  while (wall.cubes.length < MAX_SHAPES) {
    wall.setCubes(performance.now(), Math.min(slice, MAX_SHAPES - wall.cubes.length));
    await nextTask();
  }
}

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * On a screen taller than wide the camera sees as far to the sides as on a square one, so the
 * whole picture stays on screen; elsewhere its view is the 75 degrees up and down it starts with.
 */
function fitView(): void {
  const aspect = innerWidth / innerHeight;
  camera.aspect = aspect;
  camera.fov = aspect >= 1 ? 75 : (2 * Math.atan(Math.tan((75 * Math.PI) / 360) / aspect) * 180) / Math.PI;
  camera.updateProjectionMatrix();
}

/** A phone turned sideways (paint.css has the same query), and the room its controls take beside the board. */
const BESIDE = '(orientation: landscape) and (max-height: 560px)';
const BESIDE_COLUMN_PX = 280;

/**
 * A screen narrower than the 600 x 400 board shows it scaled down whole. The raster keeps its
 * pixels: the pad's pointer positions are scaled back, and its pen stays 2 raster pixels wide.
 */
function fitBoard(): void {
  // The page's own width, not the window's: a phone browser widens the window to fit a board too wide.
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  // Turned sideways the controls stand beside the board (paint.css), which has the height to itself.
  const scale = matchMedia(BESIDE).matches
    ? Math.min(1, (width - BESIDE_COLUMN_PX) / 600, (height - 16) / 400)
    : Math.min(1, (width - 16) / 600, (height * 0.9 - 16) / 400);
  board.style.setProperty('--board-scale', String(scale));
  const ctx = raster.getContext('2d')!;
  ctx.setTransform(1 / scale, 0, 0, 1 / scale, 0, 0);
  pad.minWidth = pad.maxWidth = pad.dotSize = scale;
}

let lastFrame = performance.now();
function animate(now: number): void {
  requestAnimationFrame(animate);
  render(now - lastFrame);
  lastFrame = now;
  wall.update(performance.now());
}

function render(elapsed: number): void {
  stepOrbit(wall.orbit, wall.isPainted, elapsed);
  const { x, z } = orbitPosition(wall.orbit);
  camera.position.x = x;
  camera.position.z = z;
  camera.lookAt(scene.position);
  camera.updateProjectionMatrix();
  shapes!.sync(camera, renderer!.domElement.height);
  renderer!.render(scene, camera);
}
