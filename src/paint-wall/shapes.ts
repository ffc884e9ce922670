import {
  BufferAttribute,
  Frustum,
  Matrix4,
  BufferGeometry,
  DynamicDrawUsage,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  LineSegments,
  Mesh,
  MeshLambertMaterial,
  OctahedronGeometry,
  Points,
  type PerspectiveCamera,
  type Object3D,
} from 'three';
import type { Vec3 } from './placement.ts';
import type { Cube } from './wall.ts';

/** Circumradius of every shape. */
export const SHAPE_RADIUS = 15;

/** The one lit material all shapes share: wireframe, lit by the ambient light alone. */
export function shapeMaterial(): MeshLambertMaterial {
  // One flat colour, all opaque: which line is in front never shows, so no depth test is needed.
  return new MeshLambertMaterial({ color: 0x68a6d3, wireframe: true, depthTest: false, depthWrite: false });
}

/** How the cube list is drawn: an object for the scene, and a step that copies the records into it. */
export interface ShapeDrawing {
  readonly objects: readonly Object3D[];
  /**
   * Takes the records' current positions and rotations; called once per frame before rendering,
   * with the camera and the picture's height in device pixels.
   */
  sync(camera: PerspectiveCamera, viewHeight: number): void;
}

const CORNERS = [
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
];

/** The 12 edges of a regular octahedron as pairs of its 6 corners: opposite corners share none. */
const EDGES: number[] = [];
for (let a = 0; a < 6; a++) for (let b = a + 1; b < 6; b++) if (a >> 1 !== b >> 1) EDGES.push(a, b);

// Euler order XYZ as the scene's objects use it: rotate about z, then y, then x.
const SPIN_GLSL = `
attribute vec3 shapeOffset;
attribute vec3 shapeRotation;
vec3 spinShape(vec3 p, vec3 r) {
  vec3 c = cos(r);
  vec3 s = sin(r);
  p = vec3(p.x * c.z - p.y * s.z, p.x * s.z + p.y * c.z, p.z);
  p = vec3(p.x * c.y + p.z * s.y, p.y, p.z * c.y - p.x * s.y);
  return vec3(p.x, p.y * c.x - p.z * s.x, p.y * s.x + p.z * c.x);
}
`;

/** Below this radius on screen, in pixels, a shape is a dot: a point as wide as its drawn lines. */
const DOT_RADIUS = 1.5;
/** Pixels a dot's point adds to its diameter: matches the light of the 1-pixel lines it stands for. */
const DOT_PAD = 0.25;

/** The shared material's look, its vertex shader placing each shape; with `dotScale`, a point at the centre. */
function placedMaterial(material: MeshLambertMaterial, dotScale: { value: number } | undefined): MeshLambertMaterial {
  const placed = material.clone();
  // The index already holds line pairs (or points); the wireframe flag would read it as triangles.
  placed.wireframe = false;
  placed.onBeforeCompile = (shader) => {
    let vertex = shader.vertexShader
      // Ambient light ignores the normal; a fixed one keeps the lighting maths finite.
      .replace('#include <beginnormal_vertex>', 'vec3 objectNormal = vec3(0.0, 0.0, 1.0);');
    if (dotScale) {
      vertex = vertex
        .replace('#include <begin_vertex>', 'vec3 transformed = shapeOffset;')
        .replace('#include <project_vertex>', `#include <project_vertex>\ngl_PointSize = 2.0 * dotScale / -mvPosition.z + ${DOT_PAD.toFixed(2)};`)
        .replace('void main() {', 'uniform float dotScale;\nvoid main() {');
      shader.uniforms.dotScale = dotScale;
    } else {
      vertex = vertex.replace('#include <begin_vertex>', 'vec3 transformed = shapeOffset + spinShape(position, shapeRotation);');
    }
    shader.vertexShader = SPIN_GLSL + vertex;
  };
  // Both share the function's text, which would otherwise be the key to one compiled program.
  placed.customProgramCacheKey = () => (dotScale ? 'shape-dots' : 'shape-lines');
  return placed;
}

/**
 * All shapes in one line buffer and their dots in one point buffer: two draw calls. Each vertex
 * carries its shape's position and rotation, which the vertex shader applies, so a frame uploads
 * one buffer instead of drawing thousands of objects. The materials are copies of the shared lit
 * one, so the colour is the same.
 *
 * The software rasteriser here charges per primitive, in view or not, so each frame only the
 * shapes in view are written: near ones from the first slot up, drawn with their 12 edges, dots
 * from the last slot down, drawn as one point each (under 1.5 px their edges blur into one spot).
 */
export function mergedShapes(cubes: readonly Cube[], material: MeshLambertMaterial): ShapeDrawing {
  const count = cubes.length;
  const corners = CORNERS.length;
  const local = new Float32Array(3 * corners * count);
  const full = EDGES.length;
  // 16-bit indices where they reach: the software renderer draws them markedly faster.
  const small = count * corners <= 65536;
  const index = small ? new Uint16Array(full * count) : new Uint32Array(full * count);
  // A dot is its shape's first corner, placed at the centre; the dots walk the slots from the last down.
  const dotIndex = small ? new Uint16Array(count) : new Uint32Array(count);
  for (let n = 0; n < count; n++) {
    CORNERS.forEach((c, k) => local.set([c[0]! * SHAPE_RADIUS, c[1]! * SHAPE_RADIUS, c[2]! * SHAPE_RADIUS], 3 * (n * corners + k)));
    EDGES.forEach((k, e) => (index[n * full + e] = n * corners + k));
    dotIndex[n] = (count - 1 - n) * corners;
  }
  // Offset and rotation side by side, so one upload a frame carries both.
  const stride = 6 * corners;
  const state = new InterleavedBuffer(new Float32Array(stride * count), 6).setUsage(DynamicDrawUsage);
  const position = new BufferAttribute(local, 3);
  const offset = new InterleavedBufferAttribute(state, 3, 0);
  const rotation = new InterleavedBufferAttribute(state, 3, 3);
  const geometry = (indices: Uint16Array | Uint32Array) =>
    new BufferGeometry()
      .setIndex(new BufferAttribute(indices, 1))
      .setAttribute('position', position)
      .setAttribute('shapeOffset', offset)
      .setAttribute('shapeRotation', rotation);

  // The dots' radius in pixels times their depth, set each frame.
  const dotScale = { value: 1 };
  const lines = new LineSegments(geometry(index), placedMaterial(material, undefined));
  const dots = new Points(geometry(dotIndex), placedMaterial(material, dotScale));
  for (const o of [lines, dots]) o.frustumCulled = false; // the shapes move far beyond the buffers' own bounds

  const data = state.array as Float32Array;
  const frustum = new Frustum();
  const viewProjection = new Matrix4();
  const write = (slot: number, p: Vec3, r: Vec3) => {
    for (let o = slot * stride, end = o + stride; o < end; o += 6) {
      data[o] = p.x;
      data[o + 1] = p.y;
      data[o + 2] = p.z;
      data[o + 3] = r.x;
      data[o + 4] = r.y;
      data[o + 5] = r.z;
    }
  };
  return {
    objects: [lines, dots],
    sync(camera, viewHeight) {
      camera.updateMatrixWorld();
      frustum.setFromProjectionMatrix(viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
      const planes = frustum.planes.map((pl) => [pl.normal.x, pl.normal.y, pl.normal.z, pl.constant + SHAPE_RADIUS] as const);
      const m = camera.matrixWorld.elements;
      const [cx, cy, cz] = [m[12]!, m[13]!, m[14]!];
      const [fx, fy, fz] = [-m[8]!, -m[9]!, -m[10]!]; // the camera looks down its -z
      // Radius in pixels times depth: radius * pixels per unit at depth 1.
      dotScale.value = (SHAPE_RADIUS * camera.projectionMatrix.elements[5]! * viewHeight) / 2;
      const dotDepth = dotScale.value / DOT_RADIUS;
      let near = 0;
      let far = 0;
      outer: for (const { position: p, rotation: r } of cubes) {
        for (const [a, b, c, d] of planes) if (a * p.x + b * p.y + c * p.z + d < 0) continue outer;
        const depth = (p.x - cx) * fx + (p.y - cy) * fy + (p.z - cz) * fz;
        if (depth > dotDepth) write(count - 1 - far++, p, r);
        else write(near++, p, r);
      }
      state.clearUpdateRanges();
      // An empty range would upload the rest of the buffer.
      if (near > 0) state.addUpdateRange(0, near * stride);
      if (far > 0) state.addUpdateRange((count - far) * stride, far * stride);
      if (near + far > 0) state.needsUpdate = true;
      lines.geometry.setDrawRange(0, near * full);
      dots.geometry.setDrawRange(0, far);
    },
  };
}

/** One mesh per shape, all sharing one geometry and the material: the plain way, for comparison. */
export function separateShapes(cubes: readonly Cube[], material: MeshLambertMaterial): ShapeDrawing {
  const geometry = new OctahedronGeometry(SHAPE_RADIUS, 0);
  const meshes = cubes.map(() => new Mesh(geometry, material));
  return {
    objects: meshes,
    sync() {
      cubes.forEach(({ position: p, rotation: r }, n) => {
        const m = meshes[n]!;
        m.position.set(p.x, p.y, p.z);
        m.rotation.set(r.x, r.y, r.z);
      });
    },
  };
}
