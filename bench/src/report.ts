import type { Bench } from 'tinybench';

/** One measured operation: ours against a peer library on the same input, in operations per second. */
export interface BenchFigure {
  name: string;
  ours: number;
  peer: string;
  peerOps: number;
  /** The least ratio ours / peer the figure is meant to reach. */
  goal?: number;
  /**
   * The ratio ours / peer when it is measured otherwise than from the two medians: as the
   * median of ratios taken round by round, each of ours and the peer's run side by side.
   */
  ratio?: number;
  /** The middle half of the ratios measured round by round (first to third quartile), to show the noise. */
  ratioSpread?: [number, number];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The first and third quartile of some values. */
export function quartiles(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const pos = (sorted.length - 1) * q;
    const lo = Math.floor(pos);
    return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (pos - lo);
  };
  return [at(0.25), at(0.75)];
}

function fmt(ops: number): string {
  return ops >= 1e6 ? `${(ops / 1e6).toFixed(2)}M` : ops >= 1e3 ? `${(ops / 1e3).toFixed(1)}k` : ops.toFixed(1);
}

/** "≥ 1.5x met" or "≥ 1.5x MISSED" for a figure with a goal; empty without one. */
export function goalText(ratio: number, goal: number | undefined): string {
  if (goal === undefined) return '';
  return `≥ ${goal}x ${ratio >= goal ? 'met' : 'MISSED'}`;
}

/** Prints each figure beside its peer with the ratio (above 1 means ours is faster) and its goal. */
export function printFigures(title: string, figures: readonly BenchFigure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.name.length), 10);
  const peerWidth = Math.max(...figures.map((f) => f.peer.length), 8);
  console.log(
    `${'operation'.padEnd(width)}  ${'ours ops/s'.padStart(12)}  ${'peer'.padEnd(peerWidth)}  ${'peer ops/s'.padStart(12)}  ${'ratio'.padStart(8)}  ${'middle half'.padStart(11)}  goal`,
  );
  for (const f of figures) {
    const ratio = f.ratio ?? (f.peerOps > 0 ? f.ours / f.peerOps : Number.POSITIVE_INFINITY);
    const spread = f.ratioSpread ? `${f.ratioSpread[0].toFixed(2)}-${f.ratioSpread[1].toFixed(2)}` : '';
    console.log(
      `${f.name.padEnd(width)}  ${fmt(f.ours).padStart(12)}  ${f.peer.padEnd(peerWidth)}  ${fmt(f.peerOps).padStart(12)}  ${(ratio.toFixed(2) + 'x').padStart(8)}  ${spread.padStart(11)}  ${goalText(ratio, f.goal)}`,
    );
  }
}

/** Throws, naming them, when any figure with a goal missed it, so the suite fails. */
export function requireGoals(figures: readonly BenchFigure[]): void {
  const missed = figures.filter((f) => f.goal !== undefined && (f.ratio ?? (f.peerOps > 0 ? f.ours / f.peerOps : Number.POSITIVE_INFINITY)) < f.goal);
  if (missed.length > 0) throw new Error(`goal missed: ${missed.map((f) => f.name).join('; ')}`);
}

/** A measured value (time, size) of ours beside the peer's, smaller being better. */
export interface Comparison {
  name: string;
  unit: string;
  ours: number;
  peer: number;
  goal?: string;
}

/** Prints each value beside the peer's with the ratio ours / peer (below 1 means ours is smaller). */
export function printComparisons(title: string, rows: readonly Comparison[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...rows.map((r) => r.name.length), 10);
  console.log(`${'measure'.padEnd(width)}  ${'ours'.padStart(10)}  ${'peer'.padStart(10)}  ratio   goal`);
  for (const r of rows) {
    const f = (v: number) => `${v.toFixed(1)} ${r.unit === 'ms' ? 'ms' : 'KB'}`;
    const ratio = r.peer > 0 ? r.ours / r.peer : Number.POSITIVE_INFINITY;
    console.log(`${r.name.padEnd(width)}  ${f(r.ours).padStart(10)}  ${f(r.peer).padStart(10)}  ${ratio.toFixed(2)}x  ${r.goal ?? ''}`);
  }
}

/** The median throughput of a finished tinybench task, in operations per second (0 when it did not complete). */
export function medianOps(bench: Bench, task: string): number {
  const r = bench.getTask(task)?.result;
  return r && r.state === 'completed' ? r.throughput.p50 : 0;
}
