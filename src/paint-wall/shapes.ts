import {
  BufferAttribute,
  Frustum,
  Group,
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

/**
 * Below this radius on screen, in device pixels, a shape is drawn as a sprite: one point whose
 * fragment shader draws the 12 projected edges as 1-pixel lines. The software renderer charges per
 * primitive, so one point instead of 12 lines is what lets a painted picture of thousands of small
 * shapes keep the display rate; above it the shape is drawn with real lines.
 */
export const SPRITE_RADIUS = 6;

// The octahedron's corners are plus and minus its three spun axes; on screen (the shape is small,
// so its own perspective is negligible) they are plus and minus three 2D vectors.
const SPRITE_VERTEX = `
uniform float pixelScale;
flat varying vec2 spriteA;
flat varying vec2 spriteB;
flat varying vec2 spriteC;
flat varying float spriteHalf;
flat varying vec3 spriteMinus;
flat varying vec3 spritePlus;
`;
const SPRITE_PROJECT = `
  float perUnit = pixelScale / -mvPosition.z;
  mat3 view = mat3(modelViewMatrix);
  spriteA = (view * spinShape(vec3(${SHAPE_RADIUS.toFixed(1)}, 0.0, 0.0), shapeRotation)).xy * perUnit;
  spriteB = (view * spinShape(vec3(0.0, ${SHAPE_RADIUS.toFixed(1)}, 0.0), shapeRotation)).xy * perUnit;
  spriteC = (view * spinShape(vec3(0.0, 0.0, ${SHAPE_RADIUS.toFixed(1)}), shapeRotation)).xy * perUnit;
  spriteHalf = max(max(length(spriteA), length(spriteB)), length(spriteC)) + 1.0;
  gl_PointSize = 2.0 * spriteHalf;
  // Per shape, not per pixel: one over the squared length of each edge, b - a and b + a for each pair.
  vec2 ab = spriteB - spriteA, ac = spriteC - spriteA, bc = spriteC - spriteB;
  vec2 abp = spriteB + spriteA, acp = spriteC + spriteA, bcp = spriteC + spriteB;
  spriteMinus = 1.0 / max(vec3(dot(ab, ab), dot(ac, ac), dot(bc, bc)), 1e-6);
  spritePlus = 1.0 / max(vec3(dot(abp, abp), dot(acp, acp), dot(bcp, bcp)), 1e-6);
`;
const SPRITE_FRAGMENT = `
flat varying vec2 spriteA;
flat varying vec2 spriteB;
flat varying vec2 spriteC;
flat varying float spriteHalf;
flat varying vec3 spriteMinus;
flat varying vec3 spritePlus;
// Squared distance from a point, pa from the edge's start, to an edge along ba.
float edge2(vec2 pa, vec2 ba, float inverse) {
  vec2 d = pa - ba * clamp(dot(pa, ba) * inverse, 0.0, 1.0);
  return dot(d, d);
}
// The four edges between plus or minus a and plus or minus b.
float pair2(vec2 p, vec2 a, vec2 b, float minus, float plus) {
  vec2 fromA = p - a, fromMinusA = p + a, bm = b - a, bp = b + a;
  return min(min(edge2(fromA, bm, minus), edge2(fromA, -bp, plus)), min(edge2(fromMinusA, bp, plus), edge2(fromMinusA, -bm, minus)));
}
`;
// The light a 1-pixel line leaves in a pixel whose centre is d pixels from it: a box filter.
const SPRITE_COVER = `
  vec2 spriteAt = (gl_PointCoord - 0.5) * (2.0 * spriteHalf);
  spriteAt.y = -spriteAt.y;
  float near2 = min(min(pair2(spriteAt, spriteA, spriteB, spriteMinus.x, spritePlus.x), pair2(spriteAt, spriteA, spriteC, spriteMinus.y, spritePlus.y)), pair2(spriteAt, spriteB, spriteC, spriteMinus.z, spritePlus.z));
  if (near2 >= 1.0) discard;
  float cover = 1.0 - sqrt(near2);
`;

/** The shared material's look, its vertex shader placing each shape; with `pixelScale`, as sprites. */
function placedMaterial(material: MeshLambertMaterial, pixelScale: { value: number } | undefined): MeshLambertMaterial {
  const placed = material.clone();
  // The index already holds line pairs (or points); the wireframe flag would read it as triangles.
  placed.wireframe = false;
  // Sprites lay their edges' partial light over what is behind, as the lines' antialiasing does.
  if (pixelScale) placed.transparent = true;
  placed.onBeforeCompile = (shader) => {
    let vertex = shader.vertexShader
      // Ambient light ignores the normal; a fixed one keeps the lighting maths finite.
      .replace('#include <beginnormal_vertex>', 'vec3 objectNormal = vec3(0.0, 0.0, 1.0);');
    if (pixelScale) {
      vertex = SPRITE_VERTEX + vertex
        .replace('#include <begin_vertex>', 'vec3 transformed = shapeOffset;')
        .replace('#include <project_vertex>', `#include <project_vertex>\n${SPRITE_PROJECT}`);
      shader.uniforms.pixelScale = pixelScale;
      shader.fragmentShader = SPRITE_FRAGMENT + shader.fragmentShader
        .replace('void main() {', `void main() {\n${SPRITE_COVER}`)
        .replace(/}\s*$/, '  gl_FragColor.a *= cover;\n}');
    } else {
      vertex = vertex.replace('#include <begin_vertex>', 'vec3 transformed = shapeOffset + spinShape(position, shapeRotation);');
    }
    shader.vertexShader = SPIN_GLSL + vertex;
  };
  // Both share the function's text, which would otherwise be the key to one compiled program.
  placed.customProgramCacheKey = () => (pixelScale ? 'shape-sprites' : 'shape-lines');
  return placed;
}

/**
 * All shapes in one line buffer and their sprites in one point buffer: two draw calls. Each vertex
 * carries its shape's position and rotation, which the vertex shader applies, so a frame uploads
 * one buffer instead of drawing thousands of objects. The materials are copies of the shared lit
 * one, so the colour is the same.
 *
 * The software rasteriser here charges per primitive, in view or not, so each frame only the
 * shapes in view are written: near ones from the first slot up, drawn with their 12 edges, small
 * ones from the last slot down, drawn as one sprite each. `cubes` may grow up to `capacity`.
 */
export function mergedShapes(cubes: readonly Cube[], material: MeshLambertMaterial, capacity = cubes.length): ShapeDrawing {
  const count = capacity;
  const corners = CORNERS.length;
  const local = new Float32Array(3 * corners * count);
  const full = EDGES.length;
  // 16-bit indices where they reach: the software renderer draws them markedly faster.
  const small = count * corners <= 65536;
  const index = small ? new Uint16Array(full * count) : new Uint32Array(full * count);
  // A sprite is its shape's first corner, placed at the centre; the sprites walk the slots from the last down.
  const spriteIndex = small ? new Uint16Array(count) : new Uint32Array(count);
  for (let n = 0; n < count; n++) {
    for (let k = 0; k < corners; k++) {
      const c = CORNERS[k]!;
      const o = 3 * (n * corners + k);
      local[o] = c[0]! * SHAPE_RADIUS;
      local[o + 1] = c[1]! * SHAPE_RADIUS;
      local[o + 2] = c[2]! * SHAPE_RADIUS;
    }
    for (let e = 0; e < full; e++) index[n * full + e] = n * corners + EDGES[e]!;
    spriteIndex[n] = (count - 1 - n) * corners;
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

  // Pixels per scene unit at depth 1, set each frame.
  const pixelScale = { value: 1 };
  const lines = new LineSegments(geometry(index), placedMaterial(material, undefined));
  const sprites = new Points(geometry(spriteIndex), placedMaterial(material, pixelScale));
  for (const o of [lines, sprites]) o.frustumCulled = false; // the shapes move far beyond the buffers' own bounds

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
    objects: [lines, sprites],
    sync(camera, viewHeight) {
      camera.updateMatrixWorld();
      frustum.setFromProjectionMatrix(viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
      const planes = frustum.planes.map((pl) => [pl.normal.x, pl.normal.y, pl.normal.z, pl.constant + SHAPE_RADIUS] as const);
      const m = camera.matrixWorld.elements;
      const [cx, cy, cz] = [m[12]!, m[13]!, m[14]!];
      const [fx, fy, fz] = [-m[8]!, -m[9]!, -m[10]!]; // the camera looks down its -z
      pixelScale.value = (camera.projectionMatrix.elements[5]! * viewHeight) / 2;
      const spriteDepth = (SHAPE_RADIUS * pixelScale.value) / SPRITE_RADIUS;
      let near = 0;
      let far = 0;
      const shown = Math.min(cubes.length, count);
      outer: for (let n = 0; n < shown; n++) {
        const { position: p, rotation: r } = cubes[n]!;
        for (const [a, b, c, d] of planes) if (a * p.x + b * p.y + c * p.z + d < 0) continue outer;
        const depth = (p.x - cx) * fx + (p.y - cy) * fy + (p.z - cz) * fz;
        if (depth > spriteDepth) write(count - 1 - far++, p, r);
        else write(near++, p, r);
      }
      state.clearUpdateRanges();
      // An empty range would upload the rest of the buffer.
      if (near > 0) state.addUpdateRange(0, near * stride);
      if (far > 0) state.addUpdateRange((count - far) * stride, far * stride);
      if (near + far > 0) state.needsUpdate = true;
      lines.geometry.setDrawRange(0, near * full);
      sprites.geometry.setDrawRange(0, far);
    },
  };
}

/** One mesh per shape, all sharing one geometry and the material: the plain way, for comparison. */
export function separateShapes(cubes: readonly Cube[], material: MeshLambertMaterial): ShapeDrawing {
  const geometry = new OctahedronGeometry(SHAPE_RADIUS, 0);
  const group = new Group();
  return {
    objects: [group],
    sync() {
      // Shapes made since the last frame get their mesh.
      while (group.children.length < cubes.length) group.add(new Mesh(geometry, material));
      cubes.forEach(({ position: p, rotation: r }, n) => {
        const m = group.children[n]!;
        m.position.set(p.x, p.y, p.z);
        m.rotation.set(r.x, r.y, r.z);
      });
    },
  };
}
