import { Easing, Group, Tween } from '@tweenjs/tween.js';
import { startOrbit, type Orbit } from './camera.ts';
import type { PaintData } from './paint-data.ts';
import { cloudPosition, flyInOf, MAX_SHAPES, paintedPixels, spacing, targetOf, type Random, type Vec3 } from './placement.ts';

/** One shape of the cloud: the record that tweens move and the renderer draws. */
export interface Cube {
  readonly position: Vec3;
  readonly rotation: Vec3;
}

const SPIN_MS = 12000;

/**
 * The wall's state without any drawing: the cube list, the shapes placed by the last "G o", the
 * painted flag and the camera's orbit. Times are the page's display-frame clock in milliseconds.
 */
export class PaintWall {
  readonly cubes: Cube[] = [];
  tmpCubes: Cube[] = [];
  isPainted = false;
  readonly orbit: Orbit = startOrbit();
  /** Every tween of the wall; a tween outside a group never advances. */
  readonly tweens = new Group();
  /** The movement each shape is on, so a new one replaces it instead of fighting it. */
  private readonly moves = new Map<Cube, Tween<Vec3>[]>();

  constructor(private readonly random: Random = Math.random) {}

  /** Creates the cube list in the cloud, each shape spinning for as long as the page lives. */
  setCubes(now: number, count = MAX_SHAPES): void {
    const r = this.random;
    for (let n = 0; n < count; n++) {
      const cube: Cube = { position: cloudPosition(r, 6000), rotation: { x: 0, y: 0, z: 0 } };
      const rot = cube.rotation;
      const updateCube = () => {
        rot.x += r() * 0.01;
        rot.y += r() * 0.01;
        rot.z += r() * 0.01;
      };
      const spin = new Tween(rot).to({}, SPIN_MS).repeat(Infinity).onUpdate(updateCube);
      this.tweens.add(spin);
      spin.start(now);
      this.cubes.push(cube);
    }
  }

  /** Sends one shape per painted point of the even rows into a flat copy of the raster. */
  cubesLocation(paint: PaintData, cameraZ: number, now: number): void {
    const r = this.random;
    const steps = spacing(paint.width, paint.height);
    this.isPainted = true;
    this.tmpCubes = [];
    paintedPixels(paint, this.cubes.length).forEach((pixel, n) => {
      const cube = this.cubes[n]!;
      const target = targetOf(pixel, steps, r);
      const flyIn = flyInOf(cameraZ, r);
      const swoop = new Tween(cube.position).to(flyIn, r() * 500 + 1500).easing(Easing.Exponential.Out);
      const settle = new Tween(cube.position).to(target, r() * 1000 + 2000).easing(Easing.Exponential.InOut);
      swoop.chain(settle);
      this.move(cube, [swoop, settle], now);
      this.tmpCubes.push(cube);
    });
  }

  /** Scatters the placed shapes back into the cloud, last placed first. */
  restoreCubes(now: number): void {
    const r = this.random;
    this.isPainted = false;
    for (let cube = this.tmpCubes.pop(); cube; cube = this.tmpCubes.pop()) {
      const to = cloudPosition(r, 4000);
      const back = new Tween(cube.position)
        .to(to, r() * 800 + 1000)
        .delay(200)
        .easing(Easing.Exponential.InOut);
      this.move(cube, [back], now);
    }
  }

  /** Advances every running tween to `now`. */
  update(now: number): void {
    this.tweens.update(now);
  }

  /** Starts a chain of tweens on a shape, stopping the one it was on. */
  private move(cube: Cube, chain: Tween<Vec3>[], now: number): void {
    for (const old of this.moves.get(cube) ?? []) {
      old.stop();
      this.tweens.remove(old);
    }
    for (const t of chain) {
      this.tweens.add(t);
      t.onComplete(() => this.tweens.remove(t));
    }
    this.moves.set(cube, chain);
    chain[0]!.start(now);
  }
}
