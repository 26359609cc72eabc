import { getCompiledTransactionMessageDecoder, getCompiledTransactionMessageEncoder } from '@solana/kit';
import { base58 } from '@scure/base';
import type { SolanaKeyPair } from '../../../../data/model/Wallet';

export const SYSTEM_PROGRAM = '11111111111111111111111111111111';
export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const LAMPORTS_PER_SOL = 1_000_000_000n;

/** Bytes that are not one whole legacy or v0 transaction message, or a signing that cannot be done. */
export class SolanaMessageError extends Error {
  override name = 'SolanaMessageError';
}

export interface DecodedAccount {
  /** Base58 key; for a key loaded from a lookup table, the table's address. */
  readonly key: string;
  readonly isSigner: boolean;
  readonly isWritable: boolean;
  /** The key is read from an address lookup table, so the message itself does not name it. */
  readonly isLookup: boolean;
}

export interface DecodedInstruction {
  readonly programId: string;
  readonly accounts: readonly DecodedAccount[];
  readonly data: Uint8Array;
}

export interface DecodedSolanaMessage {
  readonly version: 'legacy' | 0;
  readonly numSigners: number;
  readonly numReadonlySigners: number;
  readonly numReadonlyNonSigners: number;
  readonly staticAccounts: readonly string[];
  readonly blockhash: string;
  readonly instructions: readonly DecodedInstruction[];
  readonly lookupTables: readonly { address: string; writable: readonly number[]; readonly: readonly number[] }[];
}

/** Reads the bytes a Solana signature covers: header, keys, blockhash, instructions and lookups. */
export function decodeSolanaMessage(bytes: Uint8Array): DecodedSolanaMessage {
  let message: ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;
  let end: number;
  try {
    [message, end] = getCompiledTransactionMessageDecoder().read(bytes, 0);
  } catch {
    throw new SolanaMessageError('The bytes are no transaction message');
  }
  const version = (message as { version: unknown }).version;
  if (end !== bytes.length || (version !== 'legacy' && version !== 0)) throw new SolanaMessageError('The bytes are no transaction message');
  // The network takes only what its own checks of a message pass; so does the sheet, before it shows anything.
  // Every length has one form, its shortest, so a message is its own re-encoding; a v0 message
  // read without its lookup table count re-encodes with a count of zero after it.
  const again = getCompiledTransactionMessageEncoder().encode(message);
  const samePrefix = (n: number) => again.subarray(0, n).every((b, i) => b === bytes[i]);
  if (version === 0 && again.length === bytes.length + 1 && again[bytes.length] === 0 && samePrefix(bytes.length)) {
    throw new SolanaMessageError('A v0 message ends with its count of lookup tables');
  }
  if (again.length !== bytes.length || !samePrefix(bytes.length)) throw new SolanaMessageError('A length in the message is not in its shortest form');
  const m = message as {
    header: { numSignerAccounts: number; numReadonlySignerAccounts: number; numReadonlyNonSignerAccounts: number };
    staticAccounts: string[];
    lifetimeToken: string;
    instructions: { programAddressIndex: number; accountIndices?: number[]; data?: Uint8Array }[];
    addressTableLookups?: { lookupTableAddress: string; writableIndexes: readonly number[]; readonlyIndexes: readonly number[] }[];
  };
  const h = m.header;
  const keys = m.staticAccounts.map(String);
  if (h.numSignerAccounts < 1 || h.numSignerAccounts > keys.length || h.numReadonlySignerAccounts >= h.numSignerAccounts || h.numReadonlyNonSignerAccounts > keys.length - h.numSignerAccounts) {
    throw new SolanaMessageError('The message header does not fit its keys');
  }
  const lookupTables = (m.addressTableLookups ?? []).map((l) => ({ address: String(l.lookupTableAddress), writable: [...l.writableIndexes], readonly: [...l.readonlyIndexes] }));
  if (lookupTables.some((t) => t.writable.length + t.readonly.length === 0)) throw new SolanaMessageError('A lookup table of the message loads no account');
  if (keys.length + lookupTables.reduce((n, t) => n + t.writable.length + t.readonly.length, 0) > 256) throw new SolanaMessageError('The message names more than 256 accounts');
  // Keys past the static ones come from the tables: first every table's writable ones, then the read-only ones.
  const loaded: { table: string; isWritable: boolean }[] = [
    ...lookupTables.flatMap((t) => t.writable.map(() => ({ table: t.address, isWritable: true }))),
    ...lookupTables.flatMap((t) => t.readonly.map(() => ({ table: t.address, isWritable: false }))),
  ];
  const account = (index: number): DecodedAccount => {
    if (index < keys.length) {
      const isSigner = index < h.numSignerAccounts;
      const isWritable = isSigner ? index < h.numSignerAccounts - h.numReadonlySignerAccounts : index < keys.length - h.numReadonlyNonSignerAccounts;
      return { key: keys[index], isSigner, isWritable, isLookup: false };
    }
    const entry = loaded[index - keys.length];
    if (!entry) throw new SolanaMessageError('An instruction names an account the message does not have');
    return { key: entry.table, isSigner: false, isWritable: entry.isWritable, isLookup: true };
  };
  const instructions = m.instructions.map((ix) => {
    if (ix.programAddressIndex >= keys.length) throw new SolanaMessageError('A program must be a key of the message');
    // The fee payer pays and signs; it cannot be the program an instruction runs.
    if (ix.programAddressIndex === 0) throw new SolanaMessageError('The fee payer cannot be a program');
    return { programId: keys[ix.programAddressIndex], accounts: (ix.accountIndices ?? []).map(account), data: Uint8Array.from(ix.data ?? []) };
  });
  return {
    version,
    numSigners: h.numSignerAccounts,
    numReadonlySigners: h.numReadonlySignerAccounts,
    numReadonlyNonSigners: h.numReadonlyNonSignerAccounts,
    staticAccounts: keys,
    blockhash: String(m.lifetimeToken),
    instructions,
    lookupTables,
  };
}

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

/** Lamports as SOL: whole digits, a point and the fraction without trailing zeros. */
export function lamportsText(lamports: bigint): string {
  const whole = lamports / LAMPORTS_PER_SOL;
  const fraction = (lamports % LAMPORTS_PER_SOL).toString().padStart(9, '0').replace(/0+$/, '');
  return `${whole}${fraction === '' ? '' : `.${fraction}`} SOL`;
}

function u32(data: Uint8Array): number | undefined {
  return data.length >= 4 ? new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0, true) : undefined;
}

function u64At(data: Uint8Array, offset: number): bigint | undefined {
  return data.length >= offset + 8 ? new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(offset, true) : undefined;
}

/** What the sheet shows of one instruction, read from its program, accounts and data. */
export function describeInstruction(ix: DecodedInstruction): InstructionDisplay {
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
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  return signers.map((key) => {
    const pair = byKey.get(key);
    if (!pair) throw new SolanaMessageError('A signer of the message has no key here');
    return ed25519.sign(bytes, pair.secretKey);
  });
}

/** The account's signature of one message it must sign. */
export async function signAsAccount(bytes: Uint8Array, pair: SolanaKeyPair, account: string): Promise<Uint8Array> {
  const message = decodeSolanaMessage(bytes);
  if (keyText(pair) !== account || !message.staticAccounts.slice(0, message.numSigners).includes(account)) throw new SolanaMessageError('The account does not sign this message');
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  return ed25519.sign(bytes, pair.secretKey);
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
