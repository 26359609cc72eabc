import { base58 } from '@scure/base';
import type { SolanaKeyPair } from '../../../../data/model/Wallet';
import { decodeSolanaMessage, SolanaMessageError, type DecodedInstruction } from '../../../../data/service/solana/solanaMessage';
import { SYSTEM_PROGRAM, TOKEN_PROGRAM } from '../../../../data/service/solana/solanaPrograms';

export { decodeSolanaMessage, SolanaMessageError, type DecodedAccount, type DecodedInstruction, type DecodedSolanaMessage } from '../../../../data/service/solana/solanaMessage';
export { SYSTEM_PROGRAM, TOKEN_PROGRAM };

const SOL_DECIMALS = 9;

export interface InstructionRow {
  readonly label: string;
  /** Empty for an account a lookup table loads. */
  readonly value: string;
  readonly isData?: boolean;
  /** The account is one a lookup table loads: the message names only the table, so the row names no address. */
  readonly fromLookup?: boolean;
}

export interface InstructionDisplay {
  readonly title: string;
  readonly isUnknown: boolean;
  readonly rows: readonly InstructionRow[];
  /** Some of its accounts come from lookup tables. */
  readonly usesLookup: boolean;
}

export const shortKey = (key: string): string => (key.length > 12 ? `${key.slice(0, 6)}...${key.slice(-6)}` : key);

/** Smallest units as whole units: whole digits, a point and the fraction without trailing zeros. */
export function unitsText(amount: bigint, decimals: number): string {
  const scale = 10n ** BigInt(decimals);
  const fraction = decimals === 0 ? '' : (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return `${amount / scale}${fraction === '' ? '' : `.${fraction}`}`;
}

/** Lamports as SOL. */
export function lamportsText(lamports: bigint): string {
  return `${unitsText(lamports, SOL_DECIMALS)} SOL`;
}

/** A token amount with its mint's decimals, or in the smallest units where they are not known. */
function tokenAmountText(amount: bigint, decimals: number | undefined): string {
  return decimals === undefined ? `${amount} (base units)` : unitsText(amount, decimals);
}

const AUTHORITY_TYPES = ['Mint tokens', 'Freeze account', 'Account owner', 'Close account'];

function u32(data: Uint8Array): number | undefined {
  return data.length >= 4 ? new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0, true) : undefined;
}

function u64At(data: Uint8Array, offset: number): bigint | undefined {
  return data.length >= offset + 8 ? new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(offset, true) : undefined;
}

/**
 * The SPL Token instructions whose amount has no decimals of its own (`Transfer`, `Approve`):
 * the source account, whose mint gives them. None for a source a lookup table loads.
 */
export function tokenSourceWithoutDecimals(ix: DecodedInstruction): string | undefined {
  return isUncheckedAmount(ix) && !ix.accounts[0].isLookup ? ix.accounts[0].key : undefined;
}

const isUncheckedAmount = (ix: DecodedInstruction) => ix.programId === TOKEN_PROGRAM && ix.data.length === 9 && (ix.data[0] === 3 || ix.data[0] === 4) && ix.accounts.length >= 3;

/**
 * What the sheet shows of one instruction, read from its program, accounts and data;
 * `decimalsOf` gives the decimals of a token account's mint where they are known.
 */
export function describeInstruction(ix: DecodedInstruction, decimalsOf: (tokenAccount: string) => number | undefined = () => undefined): InstructionDisplay {
  const keys = ix.accounts.map((a) => shortKey(a.key));
  const account = (label: string, index: number): InstructionRow => (ix.accounts[index].isLookup ? { label, value: '', fromLookup: true } : { label, value: keys[index] });
  const dataText = base58.encode(ix.data);
  const usesLookup = ix.accounts.some((a) => a.isLookup);
  const shown = (title: string, rows: InstructionRow[]): InstructionDisplay => ({ title, isUnknown: false, rows, usesLookup });
  const unknown: InstructionDisplay = {
    title: 'Unknown instruction',
    isUnknown: true,
    rows: [
      { label: 'Program ID', value: shortKey(ix.programId) },
      { label: 'Data', value: dataText, isData: true },
    ],
    usesLookup,
  };
  if (ix.programId === SYSTEM_PROGRAM) {
    const index = u32(ix.data);
    if (index === 0 && keys.length >= 1) return shown('Create account', [account('New Account', keys.length - 1), { label: 'Data', value: dataText, isData: true }]);
    const lamports = u64At(ix.data, 4);
    if (index === 2 && keys.length >= 2 && lamports !== undefined && ix.data.length === 12) {
      return shown('Transfer', [account('From', 0), account('To', 1), { label: 'Amount', value: lamportsText(lamports) }]);
    }
    return unknown;
  }
  if (ix.programId === TOKEN_PROGRAM) {
    if (ix.data.length === 1 && ix.data[0] === 1 && keys.length >= 3) return shown('Initialize account', [account('Account', 0), account('Mint', 1), account('Owner', 2)]);
    if (ix.data.length === 1 && ix.data[0] === 9 && keys.length > 2) return shown('Close account', [account('Source', 0), account('Destination', 1), account('Owner', 2)]);
    const amount = u64At(ix.data, 1);
    if (isUncheckedAmount(ix)) {
      const source = tokenSourceWithoutDecimals(ix);
      const shownAmount: InstructionRow = { label: 'Amount', value: tokenAmountText(amount!, source === undefined ? undefined : decimalsOf(source)) };
      if (ix.data[0] === 3) return shown('Token transfer', [account('Source', 0), account('Destination', 1), account('Authority', 2), shownAmount]);
      if (ix.data[0] === 4) return shown('Approve', [account('Source', 0), account('Delegate', 1), account('Owner', 2), shownAmount]);
    }
    // The checked forms carry the mint's decimals, and the program refuses them when they are not the mint's.
    if (ix.data.length === 10 && keys.length >= 4 && (ix.data[0] === 12 || ix.data[0] === 13)) {
      const shownAmount: InstructionRow = { label: 'Amount', value: tokenAmountText(amount!, ix.data[9]) };
      if (ix.data[0] === 12) return shown('Token transfer', [account('Source', 0), account('Mint', 1), account('Destination', 2), account('Authority', 3), shownAmount]);
      return shown('Approve', [account('Source', 0), account('Mint', 1), account('Delegate', 2), account('Owner', 3), shownAmount]);
    }
    if (ix.data[0] === 6 && keys.length >= 2 && ix.data[1] < AUTHORITY_TYPES.length) {
      const newAuthority = ix.data.length === 3 && ix.data[2] === 0 ? 'None' : ix.data.length === 35 && ix.data[2] === 1 ? shortKey(base58.encode(ix.data.subarray(3))) : undefined;
      if (newAuthority !== undefined) {
        return shown('Set authority', [account('Account', 0), account('Current authority', 1), { label: 'Authority type', value: AUTHORITY_TYPES[ix.data[1]] }, { label: 'New authority', value: newAuthority }]);
      }
    }
    return unknown;
  }
  return unknown;
}

/** Base58 text of bytes, refused cleanly when it is not base58. */
export function base58Bytes(text: unknown): Uint8Array {
  if (typeof text !== 'string' || text === '') throw new SolanaMessageError('A message must be base58 text');
  try {
    return base58.decode(text);
  } catch {
    throw new SolanaMessageError('A message must be base58 text');
  }
}

const keyText = (pair: SolanaKeyPair): string => base58.encode(pair.publicKey);

/** The signatures of the message's required signers, each at its key's place; every signer must have a key. */
export async function signSolanaMessage(bytes: Uint8Array, pairs: readonly SolanaKeyPair[], account: string): Promise<Uint8Array[]> {
  const message = decodeSolanaMessage(bytes);
  const signers = message.staticAccounts.slice(0, message.numSigners);
  if (!signers.includes(account)) throw new SolanaMessageError('The account does not sign this message');
  const byKey = new Map(pairs.map((p) => [keyText(p), p]));
  const chosen = signers.map((key) => {
    const pair = byKey.get(key);
    if (!pair) throw new SolanaMessageError('A signer of the message has no key here');
    return pair;
  });
  // The signer loads with the first signature, as the curve did before it.
  const signer = (await import('../../../../data/service/signing/SignerService')).SignerService.instance;
  return Promise.all(chosen.map((pair) => signer.signSolana(bytes, pair)));
}

/** The account's signature of one message it must sign. */
export async function signAsAccount(bytes: Uint8Array, pair: SolanaKeyPair, account: string): Promise<Uint8Array> {
  const message = decodeSolanaMessage(bytes);
  if (keyText(pair) !== account || !message.staticAccounts.slice(0, message.numSigners).includes(account)) throw new SolanaMessageError('The account does not sign this message');
  return (await import('../../../../data/service/signing/SignerService')).SignerService.instance.signSolana(bytes, pair);
}

/** The wire form: a compact-u16 count, the signatures, then the message. */
export function wireTransaction(signatures: readonly Uint8Array[], message: Uint8Array): Uint8Array {
  const count: number[] = [];
  let n = signatures.length;
  do {
    let byte = n & 0x7f;
    n >>= 7;
    if (n > 0) byte |= 0x80;
    count.push(byte);
  } while (n > 0);
  const out = new Uint8Array(count.length + signatures.length * 64 + message.length);
  out.set(count, 0);
  signatures.forEach((s, i) => out.set(s, count.length + i * 64));
  out.set(message, count.length + signatures.length * 64);
  return out;
}
