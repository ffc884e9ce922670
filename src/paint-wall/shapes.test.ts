import { type BufferGeometry, type InterleavedBufferAttribute, type LineSegments, type MeshLambertMaterial, PerspectiveCamera, type Points } from 'three';
import { expect, test } from 'vitest';
import { mergedShapes, shapeMaterial } from './shapes.ts';
import type { Cube } from './wall.ts';

const cube = (x: number, y: number, z: number): Cube => ({ position: { x, y, z }, rotation: { x: 0.1, y: 0.2, z: 0.3 } });

function camera(z: number) {
  const c = new PerspectiveCamera(75, 16 / 9, 1, 10000);
  c.position.set(0, 0, z);
  c.lookAt(0, 0, 0);
  c.updateProjectionMatrix();
  return c;
}

type Drawn = [LineSegments<BufferGeometry, MeshLambertMaterial>, Points<BufferGeometry, MeshLambertMaterial>];

function atRest() {
  const cubes = [
    cube(100, -50, 0), // 1000 away: over 6 px, drawn with lines
    cube(0, 0, 1020), // just behind the camera
    cube(0, 0, -3900), // 4900 away: under 6 px, a sprite
    cube(100000, 0, 0), // far off to the side
    cube(0, 767 + 10, 0), // centre just above the top edge, its corner still in view
  ];
  const material = shapeMaterial();
  const drawing = mergedShapes(cubes, material);
  drawing.sync(camera(1000), 720);
  const [lines, sprites] = drawing.objects as Drawn;
  return { material, lines, sprites };
}

test('shapes made later are drawn once they exist, up to the capacity', () => {
  const cubes: Cube[] = [cube(0, 0, 0)];
  const drawing = mergedShapes(cubes, shapeMaterial(), 3);
  const [lines] = drawing.objects as Drawn;
  drawing.sync(camera(1000), 720);
  expect(lines.geometry.drawRange.count).toBe(12 * 2);
  cubes.push(cube(10, 0, 0), cube(20, 0, 0), cube(30, 0, 0));
  drawing.sync(camera(1000), 720);
  expect(lines.geometry.drawRange.count).toBe(3 * 12 * 2);
});

test('only shapes in view are drawn: near ones with 12 edges from the first slot, small ones as sprites from the last', () => {
  const { lines, sprites } = atRest();
  expect(lines.geometry.drawRange.count).toBe(2 * 12 * 2);
  expect(sprites.geometry.drawRange.count).toBe(1);
  const offset = lines.geometry.getAttribute('shapeOffset') as InterleavedBufferAttribute;
  const rotation = lines.geometry.getAttribute('shapeRotation') as InterleavedBufferAttribute;
  const last = offset.count - 1;
  expect([offset.getX(0), offset.getY(0), offset.getZ(0)]).toEqual([100, -50, 0]);
  expect(rotation.getZ(5)).toBeCloseTo(0.3, 6); // every corner of the shape carries its rotation
  expect(offset.getY(6)).toBe(777);
  // The sprite's point is a vertex of the last slot.
  const dot = sprites.geometry.index!.getX(0);
  expect(Math.floor(dot / 6)).toBe(Math.floor(last / 6));
  expect(offset.getZ(dot)).toBe(-3900);
});

test('the line pairs are drawn as given: the 12 edges of an octahedron, in the shared colour', () => {
  const { material, lines, sprites } = atRest();
  // A wireframe flag would make the renderer read the pairs as triangles and draw stray lines.
  for (const o of [lines, sprites]) {
    expect(o.material.wireframe).toBe(false);
    expect(o.material.color.getHex()).toBe(material.color.getHex());
  }
  // Each needs its own compiled program: one shared would place the sprites as lines or the lines as sprites.
  expect(lines.material.customProgramCacheKey()).not.toBe(sprites.material.customProgramCacheKey());
  const pairs = Array.from(lines.geometry.index!.array.slice(0, 24));
  const edges = new Set<string>();
  for (let e = 0; e < pairs.length; e += 2) {
    const [a, b] = [pairs[e]!, pairs[e + 1]!].sort((x, y) => x - y);
    expect(b >> 1).not.toBe(a! >> 1); // never a line through the centre to the opposite corner
    edges.add(`${a}-${b}`);
  }
  expect(edges.size).toBe(12);
});
