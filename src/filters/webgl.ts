/*
 * Runs a chain of filter passes on the GPU. The source goes into a texture, and each pass draws
 * one quad that covers the whole output, blurring along one axis if asked and then applying its
 * colour matrices. Passes before the last write to one of two offscreen textures, which the next
 * pass reads; the last writes to the filter's own canvas. The program, buffers, textures and GL
 * state are set up once in `createGlFilter` and shared by later `render` calls, so a change to a
 * binding or setting carries over from one call to the next.
 */
import { blurKernel, MAX_STAGES, type FilterPass } from './chain';

/** Taps on each side a blur draw can take: blur(34px) in full, larger ones cut at their edges. */
const MAX_RADIUS = 96;

const VERTEX = `
attribute vec2 a_pos;
uniform float u_toScreen;
varying vec2 v_uv;
void main() {
  // Textures hold the picture top row first; the screen shows its first row at the bottom.
  v_uv = vec2(a_pos.x * 0.5 + 0.5, mix(0.5 + 0.5 * a_pos.y, 0.5 - 0.5 * a_pos.y, u_toScreen));
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

/**
 * One program serves both kinds of work: `u_radius` 0 skips the blur and `u_count` 0 skips the
 * colour stages. Loops run to a constant bound and break early, because GLSL ES 1.00 in WebGL
 * wants loop limits known at compile time. `weight` counts combinations in closed form: `pairs(t)`
 * counts the unbounded ones, and the other terms take away and add back those where a step leaves
 * its box. Colour matrices work on straight colour, so alpha is divided out before them and
 * multiplied back after.
 */
const FRAGMENT = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D u_image;
uniform vec2 u_step;
uniform int u_radius;
uniform vec3 u_box;
uniform float u_low;
uniform float u_norm;
uniform int u_count;
uniform mat4 u_m[${MAX_STAGES}];
uniform vec4 u_o[${MAX_STAGES}];
varying vec2 v_uv;

// Outside the picture is transparent, so a blur fades out at the picture's edges.
vec4 tap(vec2 uv) {
  if (uv.x < 0.0 || uv.x > 1.0 || uv.y < 0.0 || uv.y > 1.0) return vec4(0.0);
  return texture2D(u_image, uv);
}

float pairs(float n) {
  return n >= 2.0 ? n * (n - 1.0) * 0.5 : 0.0;
}

// The weight of a tap d pixels out: the share of ways one step in each of three boxes adds up to d.
float weight(float d) {
  float t = d + u_low + 2.0;
  float a = u_box.x, b = u_box.y, c = u_box.z;
  float n = pairs(t) - pairs(t - a) - pairs(t - b) - pairs(t - c)
    + pairs(t - a - b) + pairs(t - a - c) + pairs(t - b - c) - pairs(t - a - b - c);
  return n * u_norm;
}

void main() {
  // Premultiplied: blurring averages what shows, not the colour of transparent pixels.
  vec4 p = tap(v_uv);
  if (u_radius > 0) {
    p *= weight(0.0);
    for (int i = 1; i <= ${MAX_RADIUS}; i++) {
      if (i > u_radius) break;
      float d = float(i);
      p += weight(d) * (tap(v_uv + d * u_step) + tap(v_uv - d * u_step));
    }
  }
  if (u_count == 0) {
    gl_FragColor = p;
    return;
  }
  vec4 c = p.a > 0.0 ? vec4(p.rgb / p.a, p.a) : vec4(0.0);
  for (int i = 0; i < ${MAX_STAGES}; i++) {
    if (i >= u_count) break;
    c = clamp(u_m[i] * c + u_o[i], 0.0, 1.0);
  }
  gl_FragColor = vec4(c.rgb * c.a, c.a);
}`;

/** A picture source WebGL takes and the 2D surface draws. */
export type PictureSource = TexImageSource & CanvasImageSource;

/**
 * Successive calls return the same canvas, so a result has to be used before the next `render`
 * draws over it.
 */
export interface GlFilter {
  /**
   * Draws `source` scaled to `width` x `height` through `passes` and returns the canvas that holds the
   * result (premultiplied), to be drawn onto a 2D surface in the same task; undefined once WebGL is lost.
   */
  render(source: PictureSource, passes: readonly FilterPass[], width: number, height: number): HTMLCanvasElement | undefined;
}

/**
 * A failed compile gives null, which makes `createGlFilter` return undefined instead of a filter
 * that cannot draw.
 */
function shader(gl: WebGLRenderingContext, type: number, text: string): WebGLShader | null {
  const s = gl.createShader(type);
  if (!s) return null;
  gl.shaderSource(s, text);
  gl.compileShader(s);
  return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
}

/**
 * Leaves the new texture bound, so the caller can fill it at once but must bind again whatever it
 * needs next. Clamped edges and filters without mipmaps are what WebGL 1 asks of textures whose
 * sides are not powers of two.
 */
function texture(gl: WebGLRenderingContext, smooth: boolean): WebGLTexture | null {
  const t = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, t);
  const f = smooth ? gl.LINEAR : gl.NEAREST;
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, f);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, f);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return t;
}

/** The filter chain drawn by WebGL on a canvas of its own; undefined where the engine gives no WebGL. */
export function createGlFilter(doc: Document): GlFilter | undefined {
  const canvas = doc.createElement('canvas');
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false });
  } catch {
    gl = null;
  }
  if (!gl) return undefined;
  const vs = shader(gl, gl.VERTEX_SHADER, VERTEX);
  const fs = shader(gl, gl.FRAGMENT_SHADER, FRAGMENT);
  const program = gl.createProgram();
  if (!vs || !fs || !program) return undefined;
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return undefined;
  gl.useProgram(program);

  const quad = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  // Four corners in clip space; drawn as a strip they make two triangles that fill the viewport.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const pos = gl.getAttribLocation(program, 'a_pos');
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);

  const at = (name: string) => gl.getUniformLocation(program, name);
  const u = {
    toScreen: at('u_toScreen'),
    step: at('u_step'),
    radius: at('u_radius'),
    box: at('u_box'),
    low: at('u_low'),
    norm: at('u_norm'),
    count: at('u_count'),
    m: at('u_m'),
    o: at('u_o'),
  };
  gl.uniform1i(at('u_image'), 0);
  gl.activeTexture(gl.TEXTURE0);
  // Makes uploads arrive premultiplied, which is the form the shader's blur and its division by
  // alpha count on.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  // Each pass must replace what its target held; with blending on, transparent parts would let an
  // earlier picture through.
  gl.disable(gl.BLEND);

  // The source is smoothed because it is scaled to the output size. The targets use nearest
  // sampling, as they already have that size and their texels match pixels one to one.
  const sourceTex = texture(gl, true);
  const targets: { tex: WebGLTexture | null; fb: WebGLFramebuffer | null }[] = [];
  let targetW = 0;
  let targetH = 0;
  const sizeTargets = (w: number, h: number): void => {
    // Keeps the targets between calls of the same size, so only a resize pays for new textures.
    if (w === targetW && h === targetH && targets.length) return;
    targetW = w;
    targetH = h;
    for (const t of targets) {
      gl.deleteTexture(t.tex);
      gl.deleteFramebuffer(t.fb);
    }
    targets.length = 0;
    for (let i = 0; i < 2; i++) {
      const tex = texture(gl, false);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      const fb = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
      targets.push({ tex, fb });
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  };

  // WebGL takes a bitmap's pixels as the bitmap holds them, premultiplied or not as the engine chose;
  // through a 2D canvas they come premultiplied like every other source.
  let staging: CanvasRenderingContext2D | null = null;
  const upload = (source: PictureSource): void => {
    if (typeof ImageBitmap === 'undefined' || !(source instanceof ImageBitmap)) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
      return;
    }
    staging ??= doc.createElement('canvas').getContext('2d');
    if (!staging) return;
    const c = staging.canvas;
    // Setting a canvas's size also clears it. At an unchanged size the clearing is explicit, or
    // the previous bitmap would show through transparent parts of the new one.
    if (c.width !== source.width || c.height !== source.height) {
      c.width = source.width;
      c.height = source.height;
    } else staging.clearRect(0, 0, c.width, c.height);
    staging.drawImage(source, 0, 0);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, c);
  };

  // Scratch space refilled by each pass that has stages: 16 floats per matrix and 4 per offset.
  const matrices = new Float32Array(16 * MAX_STAGES);
  const offsets = new Float32Array(4 * MAX_STAGES);

  return {
    render(source, passes, width, height) {
      if (gl.isContextLost()) return undefined;
      // A canvas or texture needs at least one pixel a side, so a width of 0.3 rounds to 0 and is
      // raised to 1.
      const w = Math.max(1, Math.round(width));
      const h = Math.max(1, Math.round(height));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      // Must come before the source is bound: creating targets binds their textures, and the
      // upload would then land in a target. A single pass goes straight to the canvas and needs
      // none.
      if (passes.length > 1) sizeTargets(w, h);
      gl.bindTexture(gl.TEXTURE_2D, sourceTex);
      upload(source);
      gl.viewport(0, 0, w, h);
      passes.forEach((pass, i) => {
        const last = i === passes.length - 1;
        // Targets alternate so that no pass reads the texture it writes: pass 0 fills target 0,
        // pass 1 reads it and fills target 1, pass 2 reads that and fills target 0 again. With a
        // single pass this may be undefined, but then it is also the last and is not used.
        const target = targets[i % 2];
        gl.bindFramebuffer(gl.FRAMEBUFFER, last ? null : target!.fb);
        gl.uniform1f(u.toScreen, last ? 1 : 0);
        const blur = pass.blur;
        // One output pixel in texture coordinates: at a width of 200 an x blur steps by 0.005. The
        // other axis stays 0, so a two-way blur takes two passes.
        gl.uniform2f(u.step, blur?.axis === 'x' ? 1 / w : 0, blur?.axis === 'y' ? 1 / h : 0);
        const k = blur && blurKernel(blur.sigma);
        gl.uniform1i(u.radius, k ? Math.min(MAX_RADIUS, k.radius) : 0);
        if (k) {
          gl.uniform3f(u.box, ...k.boxes);
          gl.uniform1f(u.low, k.low);
          // Divides the count of combinations by their total. With boxes 3, 3, 3 and `low` 3, the
          // centre tap has 10 - 3 = 7 combinations, so its weight is 7/27.
          gl.uniform1f(u.norm, 1 / (k.boxes[0] * k.boxes[1] * k.boxes[2]));
        }
        gl.uniform1i(u.count, pass.stages.length);
        // Inside this callback `k` is the stage's index and hides the blur kernel. Stages are
        // stored in rows of five: for row 1, column 2, `m[7]` goes to slot 9 of its matrix, and
        // row 1's offset is `m[9]`.
        pass.stages.forEach((m, k) => {
          // Column-major for GLSL; the fifth column is the offset.
          for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) matrices[16 * k + 4 * c + r] = m[5 * r + c]!;
          for (let r = 0; r < 4; r++) offsets[4 * k + r] = m[5 * r + 4]!;
        });
        if (pass.stages.length) {
          // Sends the whole array; slots past this pass's count may hold values of an earlier
          // pass, which the shader does not reach because it stops at `u_count`.
          gl.uniformMatrix4fv(u.m, false, matrices);
          gl.uniform4fv(u.o, offsets);
        }
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        if (!last) gl.bindTexture(gl.TEXTURE_2D, target!.tex);
      });
      // The context can be lost while drawing, so it is checked again before the canvas is handed
      // out as a result.
      return gl.isContextLost() ? undefined : canvas;
    },
  };
}
