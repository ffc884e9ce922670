import { AmbientLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import {
  addAnalytics,
  addBoard,
  fragmentText,
  getPaintData,
  mergedShapes,
  orbitPosition,
  paintableText,
  paintText,
  PaintWall,
  separateShapes,
  shapeMaterial,
  stepOrbit,
} from '@/paint-wall';
import { getShell } from '@/shell';

declare global {
  interface Window {
    /** The wall's state, for a look from the console and for the tests. */
    paintWall: PaintWall;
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

const scene = new Scene();
const camera = new PerspectiveCamera(75, innerWidth / innerHeight, 1, 10000);
camera.position.set(0, 0, 1500);
camera.lookAt(scene.position);
scene.add(new AmbientLight(0xffffff, 1));

const wall = new PaintWall();
wall.setCubes(performance.now());
window.paintWall = wall;
// `?draw=objects` draws one scene object per shape: the slow way, kept for the benchmark.
const draw = new URLSearchParams(location.search).get('draw') === 'objects' ? separateShapes : mergedShapes;
const shapes = draw(wall.cubes, shapeMaterial());
scene.add(...shapes.objects);

const pad = addBoard(raster);
clearButton.addEventListener('click', () => pad.clear());
execHash();

const renderer = new WebGLRenderer({ antialias: true });
renderer.setClearColor(0x000000, 1);
renderer.setPixelRatio(devicePixelRatio);
renderer.setSize(innerWidth, innerHeight);
container.append(renderer.domElement);
addEventListener('resize', () => {
  renderer.setPixelRatio(devicePixelRatio);
  camera.aspect = innerWidth / innerHeight;
  camera.updateProjectionMatrix();
  renderer.setSize(innerWidth, innerHeight);
});

$('.reset').addEventListener('click', restoreCubes);
$('.go').addEventListener('click', go);
requestAnimationFrame(animate);

const goIfShared = () => {
  if (fragmentText(location.hash) !== undefined) go();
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

function animate(): void {
  requestAnimationFrame(animate);
  render();
  wall.update(performance.now());
}

function render(): void {
  stepOrbit(wall.orbit, wall.isPainted);
  const { x, z } = orbitPosition(wall.orbit);
  camera.position.x = x;
  camera.position.z = z;
  camera.lookAt(scene.position);
  camera.updateProjectionMatrix();
  shapes.sync(camera, renderer.domElement.height);
  renderer.render(scene, camera);
}
