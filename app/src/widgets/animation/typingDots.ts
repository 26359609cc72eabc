/** The flash window of each of the three dots within one 1500 ms cycle. */
export const DOT_INTERVALS: readonly (readonly [number, number])[] = [
  [0.25, 0.8],
  [0.35, 0.9],
  [0.45, 1.0],
];

function interval(t: number, [begin, end]: readonly [number, number]): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

/** How far dot i is flashed at t: 0 is the dot colour, 1 the flash colour. */
export function dotFlash(index: number, t: number): number {
  return Math.sin(Math.PI * interval(t, DOT_INTERVALS[index]));
}

/** The linear blend of two "#RRGGBB" colours. */
export function blendColor(from: string, to: string, s: number): string {
  const a = parseInt(from.slice(1, 7), 16);
  const b = parseInt(to.slice(1, 7), 16);
  const mix = (shift: number) => Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * s);
  return `#${[16, 8, 0].map((sh) => mix(sh).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
