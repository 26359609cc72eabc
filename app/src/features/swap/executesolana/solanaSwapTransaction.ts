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
import { WRAPPED_SOL_MINT } from '../../../data/model/SwapToken';
import { priorityFeeOf } from '../../../data/service/solana/solanaFee';
import { decodeSolanaMessage, SolanaMessageError, type DecodedInstruction, type DecodedSolanaMessage } from '../../../data/service/solana/solanaMessage';
import { ASSOCIATED_TOKEN_PROGRAM, COMPUTE_BUDGET_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM } from '../../../data/service/solana/solanaPrograms';
import type { SolanaSwapTransactions } from '../../../frame/navigation/routes/swapRoutes';
import { findAssociatedTokenAddress } from '../../../utils/ext/SolanaClient';

/** A Solana swap transaction that is malformed or would be signed for someone else; nothing was signed or sent. */
export class SolanaTransactionRefused extends Error {
  override readonly name = 'SolanaTransactionRefused';
}

type CompiledMessage = ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;

/** What the aggregator's transaction becomes once checked: its message, ready for a fresh blockhash. */
export interface CheckedSwapTransaction {
  message: CompiledMessage;
  /** Lamports its compute budget asks for beside the signature's fee. */
  priorityFee: bigint;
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

/** The most priority fee the swap's transactions may ask for together, as the swap screen states none: 0.005 SOL. */
export const MAX_SWAP_PRIORITY_FEE = 5_000_000n;

const SYSTEM_TRANSFER = 2;
const ATA_CREATE = 0;
const ATA_CREATE_IDEMPOTENT = 1;
const TOKEN_INITIALIZE_ACCOUNT = 1;
const TOKEN_INITIALIZE_ACCOUNT_2 = 16;
const TOKEN_INITIALIZE_ACCOUNT_3 = 18;
const TOKEN_SYNC_NATIVE = 17;
const TOKEN_CLOSE_ACCOUNT = 9;
/** What the Token program instructions the check refuses would do, for the refusal's text. */
const TOKEN_REFUSED: Readonly<Record<number, string>> = {
  3: 'a token transfer',
  4: 'an approval',
  5: 'a revoked approval',
  6: 'an authority change',
  7: 'a mint',
  8: 'a burn',
  10: 'a frozen account',
  11: 'a thawed account',
  12: 'a token transfer',
  13: 'an approval',
  14: 'a mint',
  15: 'a burn',
};

const u32At = (data: Uint8Array, at: number) => new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(at, true);

/**
 * Checks one instruction outside the aggregator's program, which alone may move the account's
 * funds: the account only wraps SOL into its own wrapped-SOL account, opens its own token
 * accounts, syncs them and closes them back to itself. Any other instruction, and any account of
 * these programs that a lookup table loads (the message does not name it), is refused.
 */
function checkSupportInstruction(ix: DecodedInstruction, owner: string, wrappedSolAccount: string): void {
  const { programId, data } = ix;
  const keys = ix.accounts.map((a) => a.key);
  if (programId === COMPUTE_BUDGET_PROGRAM) return;
  if (programId !== SYSTEM_PROGRAM && programId !== ASSOCIATED_TOKEN_PROGRAM && programId !== TOKEN_PROGRAM) refuse('the transaction calls a program outside the swap route');
  if (ix.accounts.some((a) => a.isLookup)) refuse('an account of a System or Token instruction is loaded from a lookup table');
  if (programId === SYSTEM_PROGRAM) {
    if (data.length !== 12 || u32At(data, 0) !== SYSTEM_TRANSFER || keys.length !== 2) refuse('the transaction has a System instruction other than a transfer');
    if (keys[0] !== owner || keys[1] !== wrappedSolAccount) refuse('the transaction moves SOL elsewhere than into the account’s own wrapped SOL');
    return;
  }
  if (programId === ASSOCIATED_TOKEN_PROGRAM) {
    const kind = data.length === 0 ? ATA_CREATE : data.length === 1 ? data[0] : -1;
    if (kind !== ATA_CREATE && kind !== ATA_CREATE_IDEMPOTENT) refuse('the transaction has an associated-token instruction other than opening an account');
    if (keys.length < 6 || keys[0] !== owner || keys[2] !== owner) refuse('the transaction opens a token account for someone else or at someone else’s cost');
    return;
  }
  const tag = data[0];
  if (data.length === 1 && tag === TOKEN_SYNC_NATIVE) return;
  if (data.length === 1 && tag === TOKEN_INITIALIZE_ACCOUNT) {
    if (keys.length < 4 || keys[2] !== owner) refuse('the transaction sets up a token account for someone else');
    return;
  }
  if (data.length === 33 && (tag === TOKEN_INITIALIZE_ACCOUNT_2 || tag === TOKEN_INITIALIZE_ACCOUNT_3)) {
    if (keys.length < 2 || getAddressDecoder().decode(data.subarray(1)) !== owner) refuse('the transaction sets up a token account for someone else');
    return;
  }
  if (data.length === 1 && tag === TOKEN_CLOSE_ACCOUNT) {
    if (keys.length < 3 || keys[1] !== owner) refuse('the transaction closes a token account to someone else');
    return;
  }
  refuse(`the transaction has ${TOKEN_REFUSED[tag] ?? 'a Token instruction'} outside the swap`);
}

/**
 * Reads the aggregator's base64 transaction and checks it before anything is signed: the
 * account must pay its fee and be its only signer, so the one signature asked of the user
 * cannot authorise anyone else's part; each instruction must be the aggregator program's (which
 * makes the swap) or one of the few set-up and clean-up steps `checkSupportInstruction` admits,
 * so no instruction signed by the account moves its funds anywhere else. Its version and address
 * lookup tables are kept as they are; recompiling as a legacy message would drop the tables and
 * fail on chain. The answer carries the priority fee its compute budget asks for.
 */
export async function checkSwapTransaction(base64: string, owner: string, aggregatorProgram: string): Promise<CheckedSwapTransaction> {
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
  let decoded: DecodedSolanaMessage;
  let priorityFee: bigint;
  try {
    // The same reading as every Solana request the wallet signs: an account named twice, say, is refused.
    decoded = decodeSolanaMessage(new Uint8Array(wire.messageBytes));
    priorityFee = priorityFeeOf(decoded);
  } catch (e) {
    if (e instanceof SolanaMessageError) refuse(e.message);
    throw e;
  }
  if (decoded.instructions.length === 0) refuse('the transaction does nothing');
  const wrappedSolAccount = await findAssociatedTokenAddress(owner as Address, WRAPPED_SOL_MINT as Address);
  for (const ix of decoded.instructions) if (ix.programId !== aggregatorProgram) checkSupportInstruction(ix, owner, wrappedSolAccount);
  return { message, priorityFee };
}

export interface CheckedSwapTransactions {
  setup?: CheckedSwapTransaction;
  swap: CheckedSwapTransaction;
  cleanup?: CheckedSwapTransaction;
}

/**
 * Checks every transaction of the swap before the first is signed, so a bad cleanup cannot
 * follow a signed setup; together they may ask for at most 0.005 SOL of priority fee.
 */
export async function checkSwapTransactions(transactions: SolanaSwapTransactions, owner: string, aggregatorProgram: string): Promise<CheckedSwapTransactions> {
  const check = (text: string | undefined) => (text === undefined ? Promise.resolve(undefined) : checkSwapTransaction(text, owner, aggregatorProgram));
  const [setup, swap, cleanup] = await Promise.all([check(transactions.setupTransaction), check(transactions.swapTransaction), check(transactions.cleanupTransaction)]);
  const fee = [setup, swap, cleanup].reduce((sum, t) => sum + (t?.priorityFee ?? 0n), 0n);
  if (fee > MAX_SWAP_PRIORITY_FEE) refuse('the swap’s transactions ask for more than 0.005 SOL of priority fee');
  return { setup, swap: swap!, cleanup };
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
