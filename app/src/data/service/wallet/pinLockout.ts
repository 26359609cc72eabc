/** Waits after the 3rd, 4th and 5th wrong PIN in a row: 5 minutes, 1 hour, 1 day. */
const WAITS_MS: Record<number, number> = { 3: 300000, 4: 3600000, 5: 86400000 };

/** How long entries stay closed after `count` wrong entries in a row; 0 below three. */
export function pinLockoutWaitMs(count: number): number {
  if (count < 3) return 0;
  return WAITS_MS[Math.min(count, 5)];
}

/** The outcome of one PIN attempt through the wrong-PIN ladder. */
export type PinCheck =
  /** The PIN is right; count and stamp are cleared. */
  | { kind: 'correct' }
  /** The PIN is wrong and entries stay open; `count` wrong PINs in a row now (1 or 2). */
  | { kind: 'wrong'; count: number }
  /** Entries are closed for `remainingMs` after `count` wrong PINs; a PIN given now was not compared. */
  | { kind: 'locked'; count: number; remainingMs: number };
