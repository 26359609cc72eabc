import {
  getAddressDecoder,
  getBase64Decoder,
  getBase64Encoder,
  getCompiledTransactionMessageDecoder,
  getCompiledTransactionMessageEncoder,
  getTransactionDecoder,
  getTransactionEncoder,
  type Address,
  type SignatureBytes,
  type TransactionMessageBytes,
} from '@solana/kit';

/** A Solana swap transaction that is malformed or would be signed for someone else; nothing was signed or sent. */
export class SolanaTransactionRefused extends Error {
  override readonly name = 'SolanaTransactionRefused';
}

type CompiledMessage = ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;

/** What the aggregator's transaction becomes once checked: its message, ready for a fresh blockhash. */
export interface CheckedSwapTransaction {
  message: CompiledMessage;
}

const refuse = (why: string): never => {
  throw new SolanaTransactionRefused(why);
};

/** Decodes `bytes` fully with `decode`; trailing bytes or a decoder error refuse it. */
function decodeAll<T>(decoder: { read(bytes: Uint8Array, offset: number): [T, number] }, bytes: Uint8Array, what: string): T {
  let value: T;
  let end: number;
  try {
    [value, end] = decoder.read(bytes, 0);
  } catch {
    return refuse(`${what} could not be read`);
  }
  if (end !== bytes.length) refuse(`${what} has bytes past its end`);
  return value;
}

/** The programs a swap's setup and cleanup call: system, token, associated token and compute budget. */
export const SWAP_SUPPORT_PROGRAMS: readonly string[] = [
  '11111111111111111111111111111111',
  'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
  'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
  'ComputeBudget111111111111111111111111111111',
];

/**
 * Reads the aggregator's base64 transaction and checks it before anything is signed: the
 * account must pay its fee and be its only signer, so the one signature asked of the user
 * cannot authorise anyone else's part, and every instruction must call one of the programs of
 * the aggregator's route (`aggregatorProgram` and the support programs), so no other program
 * gets the account's signature. Its version and address lookup tables are kept as they are;
 * recompiling as a legacy message would drop the tables and fail on chain.
 */
export function checkSwapTransaction(base64: string, owner: string, aggregatorProgram: string): CheckedSwapTransaction {
  if (typeof base64 !== 'string' || base64.length === 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) refuse('the transaction is no base64 text');
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(getBase64Encoder().encode(base64));
  } catch {
    return refuse('the transaction is no base64 text');
  }
  const wire = decodeAll(getTransactionDecoder(), bytes, 'the transaction');
  const message = decodeAll(getCompiledTransactionMessageDecoder(), new Uint8Array(wire.messageBytes), 'the message');
  // Legacy and version-0 messages only: a later format is not signed blind.
  if (message.version !== 'legacy' && message.version !== 0) refuse('the message version is not supported');
  const { header, staticAccounts } = message;
  if (header.numSignerAccounts !== 1) refuse('the transaction asks for more than the account’s signature');
  if (header.numReadonlySignerAccounts !== 0) refuse('the fee payer must be writable');
  if (staticAccounts.length === 0 || staticAccounts[0] !== owner) refuse('the fee payer is not the account');
  if (!('instructions' in message) || message.instructions.length === 0) refuse('the transaction does nothing');
  // Program ids are static keys in every message version: a looked-up key cannot name a program.
  const allowed = new Set([...SWAP_SUPPORT_PROGRAMS, aggregatorProgram]);
  for (const instruction of 'instructions' in message ? message.instructions : []) {
    const program = staticAccounts[instruction.programAddressIndex];
    if (program === undefined || !allowed.has(program)) refuse('the transaction calls a program outside the swap route');
  }
  return { message };
}

/** The message's bytes with `blockhash` in place of the aggregator's. */
export function withBlockhash(checked: CheckedSwapTransaction, blockhash: string): Uint8Array {
  return new Uint8Array(getCompiledTransactionMessageEncoder().encode({ ...checked.message, lifetimeToken: blockhash }));
}

/** The wire transaction, base64, of `messageBytes` signed by its one signer. */
export function signedTransaction(messageBytes: Uint8Array, signer: string, signature: Uint8Array): string {
  const wire = getTransactionEncoder().encode({
    messageBytes: messageBytes as unknown as TransactionMessageBytes,
    signatures: { [signer as Address]: signature as SignatureBytes },
  });
  return getBase64Decoder().decode(wire);
}

/** The base58 address of an Ed25519 public key. */
export function solanaAddressOf(publicKey: Uint8Array): string {
  return getAddressDecoder().decode(publicKey);
}
