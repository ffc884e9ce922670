/** A shape of a picture, drawn as the SVG element of its kind with these attributes. */
export interface Shape {
  kind: 'rect' | 'circle' | 'ellipse' | 'polygon';
  /**
   * The names have to suit the kind, such as `cx` and `cy` for a circle or `points` for a polygon.
   * `fill` is the one attribute a recolouring difference replaces.
   */
  attrs: Readonly<Record<string, string | number>>;
}

/** A change the right picture carries, with the circle that counts as a tap on it. */
export interface Difference {
  x: number;
  y: number;
  /**
   * A tap counts when its squared distance from (x, y) is at most r², so the edge itself is a hit.
   * Where two circles overlap, the earlier difference not yet found takes the tap.
   */
  r: number;
  /** The shape it changes (index into the scene), or a shape the right picture adds. */
  change: { shape: number; fill: string } | { shape: number; hide: true } | { add: Shape };
}

export interface Scene {
  name: string;
  width: number;
  height: number;
  /**
   * Listed from back to front: in the night scene the circle at (82, 44) has the colour of the sky
   * and cuts the one before it into a crescent. Differences point at shapes by position, so
   * inserting or moving a shape means renumbering the `shape` indexes that follow.
   */
  shapes: readonly Shape[];
  /**
   * Needs at least one entry. With none, `remaining` is 0 from the start and `tap` answers
   * 'ignored' at once.
   */
  differences: readonly Difference[];
}

/**
 * x and y are the top left corner, whereas circles and ellipses take their centre. A tap circle
 * over a rect therefore needs its middle worked out: rect(122, 98, 18, 18) is centred on (131,
 * 107), as its difference in the first scene says.
 */
const rect = (x: number, y: number, width: number, height: number, fill: string): Shape => ({ kind: 'rect', attrs: { x, y, width, height, fill } });
const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({ kind: 'circle', attrs: { cx, cy, r, fill } });
/**
 * rx and ry are half the width and half the height: ellipse(220, 180, 40, 8) reaches from x 180 to
 * 260 and from y 172 to 188.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string): Shape => ({ kind: 'ellipse', attrs: { cx, cy, rx, ry, fill } });
const polygon = (points: string, fill: string): Shape => ({ kind: 'polygon', attrs: { points, fill } });

/** The picture pairs, in play order. All pictures are 300 x 200. */
export const SCENES: readonly Scene[] = [
  {
    name: '小屋',
    width: 300,
    height: 200,
    shapes: [
      rect(0, 0, 300, 140, '#9fd8f5'),
      circle(250, 40, 22, '#ffd33d'),
      rect(0, 140, 300, 60, '#6cbf4b'),
      rect(60, 85, 90, 65, '#f2e2c4'),
      polygon('50,88 105,45 160,88', '#c0392b'),
      rect(95, 110, 22, 40, '#8e5a2b'),
      rect(68, 98, 18, 18, '#ffffff'),
      rect(122, 98, 18, 18, '#ffffff'),
      rect(212, 100, 12, 50, '#7a4a21'),
      circle(218, 88, 26, '#2f8f3a'),
      circle(30, 165, 6, '#e84393'),
      circle(270, 175, 6, '#fdcb6e'),
    ],
    differences: [
      { x: 250, y: 40, r: 26, change: { shape: 1, fill: '#ff8c1a' } },
      { x: 131, y: 107, r: 16, change: { shape: 7, hide: true } },
      { x: 218, y: 88, r: 28, change: { shape: 9, fill: '#a5c23a' } },
      { x: 170, y: 172, r: 14, change: { add: circle(170, 172, 7, '#6c5ce7') } },
    ],
  },
  {
    name: '海边',
    width: 300,
    height: 200,
    shapes: [
      rect(0, 0, 300, 100, '#cfefff'),
      rect(0, 100, 300, 60, '#2d8fd5'),
      rect(0, 160, 300, 40, '#f3d98b'),
      ellipse(60, 35, 30, 12, '#ffffff'),
      ellipse(200, 25, 36, 12, '#ffffff'),
      polygon('110,120 190,120 175,140 125,140', '#8e5a2b'),
      polygon('150,60 150,118 185,118', '#ffffff'),
      rect(148, 58, 3, 62, '#5a3a1a'),
      ellipse(60, 135, 12, 6, '#ff7f50'),
      polygon('250,175 270,140 290,175', '#e74c3c'),
      rect(268, 140, 3, 45, '#5a3a1a'),
      circle(40, 180, 7, '#e17055'),
    ],
    differences: [
      { x: 200, y: 25, r: 38, change: { shape: 4, hide: true } },
      { x: 168, y: 95, r: 20, change: { shape: 6, fill: '#ffd33d' } },
      { x: 60, y: 135, r: 16, change: { shape: 8, fill: '#55efc4' } },
      { x: 270, y: 160, r: 22, change: { shape: 9, fill: '#0984e3' } },
      { x: 110, y: 182, r: 14, change: { add: ellipse(110, 182, 10, 5, '#fab1a0') } },
    ],
  },
  {
    name: '夜空',
    width: 300,
    height: 200,
    shapes: [
      rect(0, 0, 300, 200, '#1e2a5a'),
      circle(70, 50, 24, '#f6f1c1'),
      circle(82, 44, 20, '#1e2a5a'),
      circle(150, 30, 3, '#ffffff'),
      circle(200, 60, 3, '#ffffff'),
      circle(250, 25, 3, '#ffffff'),
      circle(120, 80, 2, '#ffffff'),
      polygon('0,160 70,95 140,160', '#3b4b7a'),
      polygon('100,160 190,80 280,160', '#2c3a66'),
      rect(0, 160, 300, 40, '#16203f'),
      ellipse(220, 180, 40, 8, '#4a6fa5'),
    ],
    differences: [
      { x: 250, y: 25, r: 14, change: { shape: 5, hide: true } },
      { x: 190, y: 100, r: 24, change: { shape: 8, fill: '#5b3a66' } },
      { x: 220, y: 180, r: 40, change: { shape: 10, fill: '#c7a94a' } },
      { x: 40, y: 120, r: 14, change: { add: circle(40, 120, 4, '#ffffff') } },
    ],
  },
];

/** The shapes of the right picture: the left one's with every difference applied. */
export function changedShapes(scene: Scene): Shape[] {
  // Copies the list but not the shapes, which still belong to the scene. Slots may be replaced
  // here, but a shape must not be written to, or the left picture would change as well.
  const shapes: (Shape | undefined)[] = [...scene.shapes];
  const added: Shape[] = [];
  for (const { change } of scene.differences) {
    // Hiding empties the slot instead of removing it, so the indexes of later differences still
    // point at the right shapes. Recolouring builds a new shape with new attributes. A shape that
    // is hidden must not be recoloured by a later difference, because reading its `attrs` would
    // then throw.
    if ('add' in change) added.push(change.add);
    else if ('hide' in change) shapes[change.shape] = undefined;
    else shapes[change.shape] = { ...shapes[change.shape]!, attrs: { ...shapes[change.shape]!.attrs, fill: change.fill } };
  }
  // The empty slots can go now that every index has been used. Added shapes come last, so they lie
  // on top of the others.
  return [...shapes.filter((s): s is Shape => s !== undefined), ...added];
}
