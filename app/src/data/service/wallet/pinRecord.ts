/**
 * The stored form of the PIN: a salted PBKDF2-SHA-256 hash with its salt and round count. The
 * start reads a stored value only to tell a record from an older install's digits; hashing and
 * checking are in `PinHash`, which loads with the first PIN entered.
 */
export const PIN_ALGORITHM = 'PBKDF2-SHA-256';

export interface PinRecord {
  alg: typeof PIN_ALGORITHM;
  iterations: number;
  salt: string;
  hash: string;
}

/** The record a stored value holds; undefined for anything else. */
export function parsePinRecord(stored: string): PinRecord | undefined {
  try {
    const r = JSON.parse(stored) as Partial<PinRecord>;
    if (
      r?.alg === PIN_ALGORITHM &&
      Number.isSafeInteger(r.iterations) &&
      (r.iterations as number) > 0 &&
      typeof r.salt === 'string' &&
      typeof r.hash === 'string'
    ) {
      return r as PinRecord;
    }
  } catch {
    // not a record of ours
  }
  return undefined;
}

/** Whether a stored `wallet_pin_code` value is a hash record (older installs kept the digits). */
export function isPinHash(stored: string): boolean {
  return parsePinRecord(stored) !== undefined;
}
