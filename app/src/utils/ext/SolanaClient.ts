import {
  createSolanaRpc,
  type Address,
  type Base64EncodedWireTransaction,
  type TransactionMessageBytesBase64,
  type Commitment,
  type Signature,
} from '@solana/kit';
import { findAssociatedTokenPda, TOKEN_PROGRAM_ADDRESS } from '@solana-program/token';

/** What the wallet reads of a sent Solana transaction: absent meta, or meta with its error. */
export interface SolanaTransactionDetails {
  readonly slot?: bigint | number;
  readonly meta?: { readonly err: unknown; readonly fee?: bigint | number } | null;
}

export interface LatestBlockhash {
  readonly blockhash: string;
  readonly lastValidBlockHeight: bigint;
}

/** The Solana node operations the transfer messages and the status watcher need. */
export interface SolanaClient {
  /** Whether the owner's associated token account of the mint exists. */
  hasAssociatedTokenAccount(owner: Address, mint: Address): Promise<boolean>;
  /** The owner's token account of the mint (its associated one when it has several), or absent. */
  getAssociatedTokenAccount(owner: Address, mint: Address): Promise<Address | undefined>;
  getLatestBlockhash(commitment: Commitment): Promise<LatestBlockhash>;
  /** Sends a signed transaction; the node's signature. */
  sendTransaction(wire: Base64EncodedWireTransaction, options: { preflightCommitment: Commitment }): Promise<string>;
  /** Details of a transaction, or null while the node has none. */
  getTransaction(signature: string): Promise<SolanaTransactionDetails | null>;
  /** The node's fee for a compiled message (base64), or null when it cannot price it (an expired blockhash). */
  getFeeForMessage(message: string, commitment: Commitment): Promise<bigint | null>;
  /** Lamports an account of that many data bytes must hold to be rent-exempt. */
  getMinimumBalanceForRentExemption(size: number): Promise<bigint>;
}

/** The associated token account address of an owner for a mint (derived; no network call). */
export async function findAssociatedTokenAddress(owner: Address, mint: Address): Promise<Address> {
  const [ata] = await findAssociatedTokenPda({ owner, mint, tokenProgram: TOKEN_PROGRAM_ADDRESS });
  return ata;
}

/** A Solana JSON-RPC client on one node URL. */
export class KitSolanaClient implements SolanaClient {
  private readonly _rpc: ReturnType<typeof createSolanaRpc>;

  constructor(readonly rpcUrl: string) {
    this._rpc = createSolanaRpc(rpcUrl);
  }

  async hasAssociatedTokenAccount(owner: Address, mint: Address): Promise<boolean> {
    const ata = await findAssociatedTokenAddress(owner, mint);
    const { value } = await this._rpc.getAccountInfo(ata, { encoding: 'base64' }).send();
    return value !== null;
  }

  async getAssociatedTokenAccount(owner: Address, mint: Address): Promise<Address | undefined> {
    const [ata, { value }] = await Promise.all([
      findAssociatedTokenAddress(owner, mint),
      this._rpc.getTokenAccountsByOwner(owner, { mint }, { encoding: 'base64' }).send(),
    ]);
    const accounts = value.map((v) => v.pubkey);
    return accounts.find((a) => a === ata) ?? accounts[0];
  }

  async getLatestBlockhash(commitment: Commitment): Promise<LatestBlockhash> {
    const { value } = await this._rpc.getLatestBlockhash({ commitment }).send();
    return { blockhash: value.blockhash, lastValidBlockHeight: value.lastValidBlockHeight };
  }

  async sendTransaction(wire: Base64EncodedWireTransaction, options: { preflightCommitment: Commitment }): Promise<Signature> {
    return this._rpc.sendTransaction(wire, { encoding: 'base64', preflightCommitment: options.preflightCommitment }).send();
  }

  async getTransaction(signature: string): Promise<SolanaTransactionDetails | null> {
    const details = await this._rpc
      .getTransaction(signature as Signature, { encoding: 'json', commitment: 'confirmed', maxSupportedTransactionVersion: 0 })
      .send();
    return details === null ? null : { slot: details.slot, meta: details.meta === null ? null : { err: details.meta.err, fee: details.meta.fee } };
  }

  async getFeeForMessage(message: string, commitment: Commitment): Promise<bigint | null> {
    const { value } = await this._rpc.getFeeForMessage(message as TransactionMessageBytesBase64, { commitment }).send();
    return value === null ? null : BigInt(value);
  }

  async getMinimumBalanceForRentExemption(size: number): Promise<bigint> {
    return BigInt(await this._rpc.getMinimumBalanceForRentExemption(BigInt(size)).send());
  }
}
