/** One measured operation: ours against a peer library on the same input, in operations per second. */
export interface BenchFigure {
  name: string;
  ours: number;
  peer: string;
  peerOps: number;
}

function fmt(ops: number): string {
  return ops >= 1e6 ? `${(ops / 1e6).toFixed(2)}M` : ops >= 1e3 ? `${(ops / 1e3).toFixed(1)}k` : ops.toFixed(1);
}

/** Prints each figure beside its peer with the ratio (above 1 means ours is faster). */
export function printFigures(title: string, figures: readonly BenchFigure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.name.length), 10);
  console.log(`${'operation'.padEnd(width)}  ${'ours ops/s'.padStart(12)}  ${'peer'.padEnd(8)}  ${'peer ops/s'.padStart(12)}  ratio`);
  for (const f of figures) {
    const ratio = f.peerOps > 0 ? f.ours / f.peerOps : Number.POSITIVE_INFINITY;
    console.log(`${f.name.padEnd(width)}  ${fmt(f.ours).padStart(12)}  ${f.peer.padEnd(8)}  ${fmt(f.peerOps).padStart(12)}  ${ratio.toFixed(2)}x`);
  }
}
