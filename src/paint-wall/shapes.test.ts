import { type BufferGeometry, type InterleavedBufferAttribute, PerspectiveCamera } from 'three';
import { expect, test } from 'vitest';
import { mergedShapes, shapeMaterial } from './shapes.ts';
import type { Cube } from './wall.ts';

const cube = (x: number, y: number, z: number): Cube => ({ position: { x, y, z }, rotation: { x: 0.1, y: 0.2, z: 0.3 } });

test('only shapes in view are drawn: near ones with 12 edges from the first slot, dots with 6 from the last', () => {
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
  const drawing = mergedShapes(cubes, shapeMaterial());
  drawing.sync(camera, 720);
  const geometry = (drawing.objects[0] as unknown as { geometry: BufferGeometry }).geometry;
  expect(geometry.groups.map((g) => g.count)).toEqual([2 * 12 * 2, 6 * 2]);
  const offset = geometry.getAttribute('shapeOffset') as InterleavedBufferAttribute;
  const rotation = geometry.getAttribute('shapeRotation') as InterleavedBufferAttribute;
  const last = offset.count - 1;
  expect([offset.getX(0), offset.getY(0), offset.getZ(0)]).toEqual([100, -50, 0]);
  expect(rotation.getZ(5)).toBeCloseTo(0.3, 6); // every corner of the shape carries its rotation
  expect(offset.getY(6)).toBe(3079);
  expect(offset.getZ(last)).toBe(-3900);
});
