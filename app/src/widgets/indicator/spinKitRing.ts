/** Up in the first half of the cycle, down in the second. */
export function spinKitRingCurve(t: number): number {
  return t <= 0.5 ? 2 * t : 2 * (1 - t);
}

export interface RingFrame {
  /** Rotation of the whole ring, radians. */
  rotation: number;
  /** Where the arc starts, radians. */
  start: number;
  /** How far it sweeps, radians. */
  sweep: number;
}

/** The ring at t (0 to 1 over one 1200 ms cycle). */
export function ringFrame(t: number): RingFrame {
  const a1 = t;
  const a2 = t <= 0.5 ? -2 / 3 : -2 / 3 + (1 / 2 + 2 / 3) * ((t - 0.5) / 0.5);
  const a3 = 0.25 + (5 / 6 - 0.25) * spinKitRingCurve(t);
  return { rotation: a1 * ((5 * Math.PI) / 6), start: a2 * Math.PI, sweep: a3 * 2 * Math.PI };
}

/** The SVG path of an open arc in a `size` box stroked `lineWidth` wide. */
export function ringArcPath(size: number, lineWidth: number, start: number, sweep: number): string {
  const r = (size - lineWidth) / 2;
  const c = size / 2;
  const end = start + Math.min(sweep, 2 * Math.PI - 1e-4);
  const x1 = c + r * Math.cos(start);
  const y1 = c + r * Math.sin(start);
  const x2 = c + r * Math.cos(end);
  const y2 = c + r * Math.sin(end);
  const large = end - start > Math.PI ? 1 : 0;
  return `M${x1.toFixed(3)} ${y1.toFixed(3)}A${r} ${r} 0 ${large} 1 ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}
