/** What a row of the first-screen table must stay within; every limit given must hold. */
export interface StartupGoal {
  /** Most KB of gzip JavaScript. */
  maxKb?: number;
  /** Most milliseconds. */
  maxMs?: number;
  /** Most times the blank page's figure. */
  maxRatio?: number;
}

export interface StartupRow {
  name: string;
  unit: 'KB gzip' | 'ms';
  ours: number;
  peer: number;
  goal: StartupGoal;
}

/** The goal as the table prints it: "≤ 250 KB", "≤ 1500 ms, ≤ 1.5× blank". */
export function goalText(goal: StartupGoal): string {
  const parts: string[] = [];
  if (goal.maxKb !== undefined) parts.push(`≤ ${goal.maxKb} KB`);
  if (goal.maxMs !== undefined) parts.push(`≤ ${goal.maxMs} ms`);
  if (goal.maxRatio !== undefined) parts.push(`≤ ${goal.maxRatio}× blank`);
  return parts.join(', ');
}

/** The limits the row passes, each said as the failure names it; none when the goal is met. */
export function missedLimits(row: StartupRow): string[] {
  const { goal } = row;
  const missed: string[] = [];
  if (goal.maxKb !== undefined && row.unit === 'KB gzip' && !(row.ours <= goal.maxKb)) missed.push(`${row.ours.toFixed(1)} KB over ${goal.maxKb} KB`);
  if (goal.maxMs !== undefined && row.unit === 'ms' && !(row.ours <= goal.maxMs)) missed.push(`${row.ours.toFixed(1)} ms over ${goal.maxMs} ms`);
  if (goal.maxRatio !== undefined) {
    const ratio = row.ours / row.peer;
    // A blank figure of 0 (or one not measured) gives no ratio to hold: that is a miss, not a pass.
    if (!(row.peer > 0 && ratio <= goal.maxRatio)) missed.push(`${ratio === Number.POSITIVE_INFINITY ? '∞' : ratio.toFixed(2)}× blank, over ${goal.maxRatio}×`);
  }
  return missed;
}

/** "≤ 250 KB met" or "≤ 250 KB MISSED" for the printed table. */
export function goalVerdict(row: StartupRow): string {
  return `${goalText(row.goal)} ${missedLimits(row).length === 0 ? 'met' : 'MISSED'}`;
}

/** One line per row that missed its goal; empty when all are met. */
export function missedGoals(rows: readonly StartupRow[]): string[] {
  return rows.flatMap((row) => {
    const missed = missedLimits(row);
    return missed.length === 0 ? [] : [`${row.name}: ${missed.join('; ')}`];
  });
}
