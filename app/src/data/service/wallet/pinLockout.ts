/** Waits after the 3rd, 4th and 5th wrong PIN in a row: 5 minutes, 1 hour, 1 day. */
const WAITS_MS: Record<number, number> = { 3: 300000, 4: 3600000, 5: 86400000 };

/** How long entries stay closed after `count` wrong entries in a row; 0 below three. */
export function pinLockoutWaitMs(count: number): number {
  if (count < 3) return 0;
  return WAITS_MS[Math.min(count, 5)];
}
