export { addAnalytics } from './analytics.ts';
export { addBoard, paintText } from './board.ts';
export { orbitPosition, stepOrbit, type Orbit } from './camera.ts';
export { fragmentText, paintableText } from './fragment.ts';
export { getPaintData, type PaintData } from './paint-data.ts';
export { MAX_SHAPES } from './placement.ts';
export { mergedShapes, separateShapes, shapeMaterial, type ShapeDrawing } from './shapes.ts';
export { PaintWall, type Cube } from './wall.ts';
