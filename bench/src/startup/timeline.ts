/** One column of the time breakdown: the timelines of several starts of one kind. */
export interface TimelineColumn {
  title: string;
  runs: readonly { timeline: Readonly<Record<string, number>> }[];
}

export interface TimelineRow {
  point: string;
  /** Per column: the median over the runs that reached the point (ms from navigation), or undefined. */
  at: (number | undefined)[];
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The points of all columns, each column's median time at it, in the order the first column reaches them. */
export function timelineRows(columns: readonly TimelineColumn[], label: (point: string) => string = (p) => p): TimelineRow[] {
  const points = [...new Set(columns.flatMap((c) => c.runs.flatMap((r) => Object.keys(r.timeline))))];
  const rows = points.map((point) => ({
    point: label(point),
    at: columns.map((c) => {
      const values = c.runs.map((r) => r.timeline[point]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
      return values.length > 0 ? median(values) : undefined;
    }),
  }));
  const key = (row: TimelineRow) => row.at.find((v) => v !== undefined) ?? Number.POSITIVE_INFINITY;
  return rows.sort((a, b) => key(a) - key(b));
}

/** Prints each point's median time per column and the step since the column's previous point. */
export function printTimeline(title: string, columns: readonly TimelineColumn[], label?: (point: string) => string): void {
  const rows = timelineRows(columns, label);
  const width = Math.max(...rows.map((r) => r.point.length), 10);
  console.log(`\n${title}`);
  console.log(`${'point'.padEnd(width)}${columns.map((c) => `  ${c.title.padStart(14)}  ${'step'.padStart(7)}`).join('')}`);
  const last: (number | undefined)[] = columns.map(() => undefined);
  for (const row of rows) {
    const cells = row.at.map((v, i) => {
      if (v === undefined) return `  ${''.padStart(14)}  ${''.padStart(7)}`;
      const step = last[i] === undefined ? v : v - last[i]!;
      last[i] = v;
      return `  ${`${v.toFixed(1)} ms`.padStart(14)}  ${`+${step.toFixed(1)}`.padStart(7)}`;
    });
    console.log(`${row.point.padEnd(width)}${cells.join('')}`);
  }
}
