/*
 * Runs a spot-the-difference page over a shared SpotGame. Both pictures are drawn from the game's
 * current scene, the right one with its changed shapes, and a click on either is turned into
 * picture coordinates and passed to the game. New finds are ringed in both pictures and the counts
 * refreshed. A finished pair leads on by timer or button, whereas after the last pair only the
 * button does.
 */
import { SpotGame } from '@/games/spot/game';
import { changedShapes, SCENES, type Shape } from '@/games/spot/scenes';

const SVG = 'http://www.w3.org/2000/svg';
const left = document.getElementById('left-picture') as unknown as SVGSVGElement;
const right = document.getElementById('right-picture') as unknown as SVGSVGElement;
const found = document.getElementById('found')!;
const remaining = document.getElementById('left')!;
const name = document.getElementById('scene-name')!;
const message = document.getElementById('message')!;
const next = document.getElementById('next')!;
const game = new SpotGame(SCENES);
/** A finished pair moves on by itself after this long; the button moves on at once. */
const NEXT_MS = 2000;
/**
 * The pending move to the next pair, kept so that goNext can cancel it.
 */
let moveOn: ReturnType<typeof setTimeout> | undefined;

function draw(svg: SVGSVGElement, shapes: readonly Shape[]): void {
  const { width, height } = game.scene;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  // Replacing all children also clears the rings that mark added for the previous pair.
  svg.replaceChildren(
    ...shapes.map((s) => {
      // SVG shapes need the SVG namespace; a plain createElement would give elements that do not
      // draw.
      const el = document.createElementNS(SVG, s.kind);
      for (const [k, v] of Object.entries(s.attrs)) el.setAttribute(k, String(v));
      return el;
    }),
  );
}

/**
 * Rings one difference in both pictures, whichever of them was tapped. The index must be one of
 * the current scene's differences.
 */
function mark(index: number): void {
  const d = game.scene.differences[index]!;
  for (const svg of [left, right]) {
    const ring = document.createElementNS(SVG, 'circle');
    ring.setAttribute('class', 'mark');
    for (const [k, v] of Object.entries({ cx: d.x, cy: d.y, r: d.r })) ring.setAttribute(k, String(v));
    svg.append(ring);
  }
}

function counts(): void {
  found.textContent = String(game.found.size);
  remaining.textContent = String(game.remaining);
}

function show(): void {
  name.textContent = game.scene.name;
  draw(left, game.scene.shapes);
  draw(right, changedShapes(game.scene));
  message.textContent = '';
  next.hidden = true;
  counts();
}

/** The tap's place in picture coordinates. */
function pictureXY(svg: SVGSVGElement, e: MouseEvent): [number, number] {
  const box = svg.getBoundingClientRect();
  // The offset within the box is scaled by scene size over shown size: 100 px into a box 300 px
  // wide, for a scene 600 wide, gives x = 200. This holds at any display size as long as the box
  // keeps the scene's proportions.
  return [((e.clientX - box.left) / box.width) * game.scene.width, ((e.clientY - box.top) / box.height) * game.scene.height];
}

for (const svg of [left, right]) {
  svg.addEventListener('click', (e) => {
    // A copy, so that finds made by this tap can be told from earlier ones even if the game adds
    // to the same set.
    const before = new Set(game.found);
    const result = game.tap(...pictureXY(svg, e));
    for (const i of game.found) if (!before.has(i)) mark(i);
    counts();
    if (result === 'pair-done') message.textContent = '全部找到了！马上进入下一组';
    if (result === 'all-done') message.textContent = '太棒了，所有图片都找完了！';
    if (result === 'pair-done' || result === 'all-done') {
      next.textContent = result === 'all-done' ? '再玩一次' : '下一组';
      next.hidden = false;
      if (result === 'pair-done') moveOn = setTimeout(goNext, NEXT_MS);
    }
  });
}

function goNext(): void {
  // A click on the button before the time is up must cancel the timer, or the game would move on
  // twice.
  clearTimeout(moveOn);
  game.next();
  show();
}

next.addEventListener('click', goNext);
show();
