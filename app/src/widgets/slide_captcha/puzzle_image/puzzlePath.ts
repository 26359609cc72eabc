/** One step of a piece outline, in canvas order. */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'Z' };

/**
 * The closed outline of a puzzle piece whose square has its top-left corner at (x, y) and side
 * `size` (y grows downwards): a round notch into the top edge, a knob out of the right edge, a
 * straight bottom and a notch into the left edge.
 */
export function puzzlePath(x: number, y: number, size: number): PathCommand[] {
  const s = size;
  return [
    { op: 'M', x, y },
    { op: 'L', x: x + s / 3, y },
    { op: 'C', c1x: x + s / 6, c1y: y + s / 4, c2x: x + (5 * s) / 6, c2y: y + s / 4, x: x + (2 * s) / 3, y },
    { op: 'L', x: x + s, y },
    { op: 'L', x: x + s, y: y + s / 3 },
    { op: 'C', c1x: x + s + s / 4, c1y: y + s / 6, c2x: x + s + s / 4, c2y: y + (5 * s) / 6, x: x + s, y: y + (2 * s) / 3 },
    { op: 'L', x: x + s, y: y + s },
    { op: 'L', x: x + (2 * s) / 3, y: y + s },
    { op: 'L', x, y: y + s },
    { op: 'L', x, y: y + (2 * s) / 3 },
    { op: 'C', c1x: x + s / 4, c1y: y + (5 * s) / 6, c2x: x + s / 4, c2y: y + s / 6, x, y: y + s / 3 },
    { op: 'Z' },
  ];
}

/** Anything that takes canvas path steps: a 2D context or a Path2D. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

export function tracePath(sink: PathSink, commands: readonly PathCommand[]): void {
  for (const c of commands) {
    if (c.op === 'M') sink.moveTo(c.x, c.y);
    else if (c.op === 'L') sink.lineTo(c.x, c.y);
    else if (c.op === 'C') sink.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
    else sink.closePath();
  }
}
