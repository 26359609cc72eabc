import type { PlatformException } from '../api/PlatformException';

/** Well-known codes: what the stack raises itself, and the device's status words callers branch on. */
export const LedgerErrorCode = {
  /** The command could not be sent or answered (no link, missing characteristics, short answer, link closed). */
  cannotSend: 0x6f00,
  userRejected: 0x6985,
  blindSigningRequired: 0x6a80,
  appNotOpen: 0x6511,
  deviceLocked: 0x5515,
  claNotSupported: 0x6e00,
  insNotSupported: 0x6d02,
  /** "90 00", the success status word, read as a signed 16-bit number. */
  ok: -28672,
} as const;

function describe(code: number): string {
  return '0x' + (code & 0xffff).toString(16).toUpperCase().padStart(4, '0');
}

/** The error of the Ledger stack; `errorCode` is the device's status word or one of the stack's own codes. */
export class LedgerException extends Error {
  override readonly name = 'LedgerException';

  constructor(
    readonly errorCode: number,
    message?: string,
  ) {
    super(message ?? `Ledger status ${describe(errorCode)}`);
  }

  /** A two-byte status word, read as a signed 16-bit big-endian number (90 00 gives -28672). */
  static fromStatusWord(hi: number, lo: number): LedgerException {
    const word = ((hi & 0xff) << 8) | (lo & 0xff);
    return new LedgerException(word >= 0x8000 ? word - 0x10000 : word);
  }

  /** The platform's code text as an integer (decimal, or hex after "0x"); 0 when it is not a number. */
  static fromPlatformException(e: PlatformException): LedgerException {
    const text = e.code.trim();
    let code = 0;
    if (/^0x[0-9a-f]+$/i.test(text)) code = parseInt(text.slice(2), 16);
    else if (/^[-+]?\d+$/.test(text)) code = parseInt(text, 10);
    if (!Number.isSafeInteger(code)) code = 0;
    return new LedgerException(code, e.message || undefined);
  }
}
