import { LedgerErrorCode, LedgerException } from '../models/LedgerException';

/**
 * Fails unless a whole answer ends in the success status word 90 00; a two-byte answer becomes the
 * exception of its status word, a shorter one "cannot send".
 */
export function checkStatusWord(answer: Uint8Array): void {
  if (answer.length < 2) throw new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger sent an answer without a status word');
  const hi = answer[answer.length - 2];
  const lo = answer[answer.length - 1];
  if (hi !== 0x90 || lo !== 0x00) throw LedgerException.fromStatusWord(hi, lo);
}

/** True for the bare success answer 90 00 as the BLE reader reports it. */
export function isBareSuccess(error: unknown): boolean {
  return error instanceof LedgerException && error.errorCode === LedgerErrorCode.ok;
}
