import SignaturePad from 'signature_pad';

/** The freehand board: a transparent pad in light grey with a 2-pixel pen. */
export function addBoard(canvas: HTMLCanvasElement): SignaturePad {
  // The pad's widths are radii; equal ones keep the pen at 2 pixels whatever the speed.
  return new SignaturePad(canvas, {
    backgroundColor: 'rgba(0,0,0,0)',
    penColor: '#ccc',
    minWidth: 1,
    maxWidth: 1,
    dotSize: 1,
    canvasContextOptions: { willReadFrequently: true },
  });
}

/**
 * Writes text onto the board's raster as plain text, on top of what is drawn there. The fill is a
 * blue too dark to see on the board that still counts as paint.
 */
export function paintText(canvas: HTMLCanvasElement, text: string): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0); // the pad's scale for a shrunken board is not the raster's
  ctx.font = 'lighter 120px sans-serif';
  ctx.fillStyle = '#001';
  ctx.fillText(text, 5, canvas.height / 2);
  ctx.restore();
}
