import { type BufferGeometry, type InterleavedBufferAttribute, type LineSegments, type MeshLambertMaterial, PerspectiveCamera, type Points } from 'three';
import { expect, test } from 'vitest';
import { mergedShapes, shapeMaterial } from './shapes.ts';
import type { Cube } from './wall.ts';

const cube = (x: number, y: number, z: number): Cube => ({ position: { x, y, z }, rotation: { x: 0.1, y: 0.2, z: 0.3 } });

function atRest() {
  const camera = new PerspectiveCamera(75, 16 / 9, 1, 10000);
  camera.position.set(0, 0, 4000);
  camera.lookAt(0, 0, 0);
  camera.updateProjectionMatrix();
  const cubes = [
    cube(100, -50, 0), // near, in view
    cube(0, 0, 4020), // just behind the camera
    cube(0, 0, -3900), // 7900 away: under 1.5 px, a dot
    cube(100000, 0, 0), // far off to the side
    cube(0, 3069 + 10, 0), // centre just above the top edge, its corner still in view
  ];
  const material = shapeMaterial();
  const drawing = mergedShapes(cubes, material);
  drawing.sync(camera, 720);
  const [lines, dots] = drawing.objects as [LineSegments<BufferGeometry, MeshLambertMaterial>, Points<BufferGeometry, MeshLambertMaterial>];
  return { material, lines, dots };
}

test('only shapes in view are drawn: near ones with 12 edges from the first slot, dots as points from the last', () => {
  const { lines, dots } = atRest();
  expect(lines.geometry.drawRange.count).toBe(2 * 12 * 2);
  expect(dots.geometry.drawRange.count).toBe(1);
  const offset = lines.geometry.getAttribute('shapeOffset') as InterleavedBufferAttribute;
  const rotation = lines.geometry.getAttribute('shapeRotation') as InterleavedBufferAttribute;
  const last = offset.count - 1;
  expect([offset.getX(0), offset.getY(0), offset.getZ(0)]).toEqual([100, -50, 0]);
  expect(rotation.getZ(5)).toBeCloseTo(0.3, 6); // every corner of the shape carries its rotation
  expect(offset.getY(6)).toBe(3079);
  // The dot's point is a vertex of the last slot.
  const dot = dots.geometry.index!.getX(0);
  expect(Math.floor(dot / 6)).toBe(Math.floor(last / 6));
  expect(offset.getZ(dot)).toBe(-3900);
});

test('the line pairs are drawn as given: the 12 edges of an octahedron, in the shared colour', () => {
  const { material, lines, dots } = atRest();
  // A wireframe flag would make the renderer read the pairs as triangles and draw stray lines.
  for (const o of [lines, dots]) {
    expect(o.material.wireframe).toBe(false);
    expect(o.material.color.getHex()).toBe(material.color.getHex());
  }
  // Each needs its own compiled program: one shared would place the dots as lines or the lines as dots.
  expect(lines.material.customProgramCacheKey()).not.toBe(dots.material.customProgramCacheKey());
  const pairs = Array.from(lines.geometry.index!.array.slice(0, 24));
  const edges = new Set<string>();
  for (let e = 0; e < pairs.length; e += 2) {
    const [a, b] = [pairs[e]!, pairs[e + 1]!].sort((x, y) => x - y);
    expect(b >> 1).not.toBe(a! >> 1); // never a line through the centre to the opposite corner
    edges.add(`${a}-${b}`);
  }
  expect(edges.size).toBe(12);
});
