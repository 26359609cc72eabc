import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { getBase64Decoder, getCompiledTransactionMessageEncoder, getTransactionEncoder, type Address } from '@solana/kit';
import { getCreateAccountInstructionDataEncoder, getTransferSolInstructionDataEncoder } from '@solana-program/system';

export const SYSTEM = '11111111111111111111111111111111';
export const TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const COMPUTE_BUDGET = 'ComputeBudget111111111111111111111111111111';
export const BLOCKHASH = base58.encode(new Uint8Array(32).fill(7));

/** A key pair from a fixed seed byte, and its address. */
export function testKey(seed: number) {
  const secretKey = new Uint8Array(32).fill(seed);
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, address: base58.encode(publicKey) };
}

export interface FixtureInstruction {
  program: string;
  keys: string[];
  data: Uint8Array;
}

/**
 * The bytes of a compiled message, written with the library's own encoder: `signers` first
 * (all writable), then the other keys in order of appearance (writable), then `extraKeys` as
 * they are (a key named twice included), then the programs.
 */
export function messageBytes(
  signers: string[],
  instructions: FixtureInstruction[],
  opts: { version?: 'legacy' | 0; lookups?: { address: string; writable: number[]; readonly: number[] }[]; extraKeys?: string[] } = {},
): Uint8Array {
  const others: string[] = [];
  for (const ix of instructions) for (const k of ix.keys) if (!k.startsWith('lookup:') && !signers.includes(k) && !others.includes(k)) others.push(k);
  const programs = [...new Set(instructions.map((ix) => ix.program))].filter((p) => !signers.includes(p) && !others.includes(p));
  const keys = [...signers, ...others, ...(opts.extraKeys ?? []), ...programs];
  const compiled = {
    version: opts.version ?? 'legacy',
    header: { numSignerAccounts: signers.length, numReadonlySignerAccounts: 0, numReadonlyNonSignerAccounts: programs.length },
    staticAccounts: keys as Address[],
    lifetimeToken: BLOCKHASH,
    instructions: instructions.map((ix) => ({
      programAddressIndex: keys.indexOf(ix.program),
      accountIndices: ix.keys.map((k) => (k.startsWith('lookup:') ? keys.length + Number(k.slice(7)) : keys.indexOf(k))),
      data: ix.data,
    })),
    ...(opts.version === 0 ? { addressTableLookups: (opts.lookups ?? []).map((l) => ({ lookupTableAddress: l.address as Address, writableIndexes: l.writable, readonlyIndexes: l.readonly })) } : {}),
  };
  return Uint8Array.from(getCompiledTransactionMessageEncoder().encode(compiled as never));
}

export const transferData = (lamports: bigint) => Uint8Array.from(getTransferSolInstructionDataEncoder().encode({ amount: lamports }));
export const createAccountData = () => Uint8Array.from(getCreateAccountInstructionDataEncoder().encode({ lamports: 1_000_000n, space: 165n, programAddress: TOKEN as Address }));

/** A compute-budget instruction's data: its tag and the value, little-endian. */
function budgetData(tag: number, value: bigint, bytes: number): Uint8Array {
  const data = new Uint8Array(1 + bytes);
  data[0] = tag;
  for (let i = 0; i < bytes; i++) data[1 + i] = Number((value >> BigInt(8 * i)) & 0xffn);
  return data;
}
export const computeUnitLimitData = (units: bigint) => budgetData(2, units, 4);
export const computeUnitPriceData = (microLamports: bigint) => budgetData(3, microLamports, 8);

/** A transaction as an aggregator sends it: the message with an empty signature for each signer, base64. */
export function unsignedWire(message: Uint8Array, signers: string[]): string {
  const signatures = Object.fromEntries(signers.map((s) => [s, null]));
  return getBase64Decoder().decode(getTransactionEncoder().encode({ messageBytes: message, signatures } as never));
}
