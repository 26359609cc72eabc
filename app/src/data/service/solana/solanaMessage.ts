import { getCompiledTransactionMessageDecoder, getCompiledTransactionMessageEncoder } from '@solana/kit';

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
  // The network refuses an account loaded twice; so does the sheet, before it shows either copy.
  if (new Set(keys).size !== keys.length) throw new SolanaMessageError('The message names one account twice');
  const lookupTables = (m.addressTableLookups ?? []).map((l) => ({ address: String(l.lookupTableAddress), writable: [...l.writableIndexes], readonly: [...l.readonlyIndexes] }));
  if (lookupTables.some((t) => t.writable.length + t.readonly.length === 0)) throw new SolanaMessageError('A lookup table of the message loads no account');
  if (new Set(lookupTables.map((t) => t.address)).size !== lookupTables.length) throw new SolanaMessageError('The message lists one lookup table twice');
  if (lookupTables.some((t) => new Set([...t.writable, ...t.readonly]).size !== t.writable.length + t.readonly.length)) {
    throw new SolanaMessageError('A lookup table of the message loads one index twice');
  }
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
