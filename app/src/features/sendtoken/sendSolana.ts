import type { SolanaKeyPair } from '../../data/model/Wallet';
import type { SolanaClient } from '../../utils/ext/SolanaClient';
import { SolanaClientExt, type SolanaMessage } from '../../utils/ext/SolanaClientExt';

/** A Solana transfer: SOL, an SPL token or a Solana NFT (one unit of its mint). */
export interface SolanaTransferInput {
  client: SolanaClient;
  sender: SolanaKeyPair;
  receiver: string;
  /** None for SOL. */
  mint?: string;
  amount: bigint;
  memo?: string;
  reference?: string;
}

export function solanaTransferMessage(input: SolanaTransferInput): Promise<SolanaMessage> {
  const memo = input.memo ?? '';
  const reference = input.reference ?? '';
  if (input.mint === undefined) return SolanaClientExt.createSolTransferMessage(input.amount, memo, input.receiver, reference, input.sender);
  return SolanaClientExt.createSplTokenTransferMessage(input.client, input.amount, input.mint, memo, input.receiver, reference, input.sender);
}

/** Builds, signs with the sender's own key and sends; the signature is the hash. */
export async function sendSolanaTransfer(input: SolanaTransferInput): Promise<string> {
  const message = await solanaTransferMessage(input);
  return SolanaClientExt.transfer(input.client, message, input.sender);
}

/** The transfer's fee in lamports, with the rent of the receiver's token account when it creates one. */
export async function solanaTransferFee(input: SolanaTransferInput): Promise<bigint> {
  return SolanaClientExt.estimateFee(input.client, await solanaTransferMessage(input), input.sender);
}

/** "use_max" of SOL: the coin balance less the fee of sending it, never below zero. */
export async function maxSolLamports(input: Omit<SolanaTransferInput, 'amount' | 'mint'> & { balance: bigint }): Promise<bigint> {
  const fee = await solanaTransferFee({ ...input, amount: input.balance });
  return input.balance > fee ? input.balance - fee : 0n;
}

/** Whether the SOL balance covers the fee, and the new token account when the transfer creates one. */
export async function isSolBalanceAvailable(input: SolanaTransferInput & { solBalance: bigint }): Promise<boolean> {
  const fee = await solanaTransferFee(input);
  return input.solBalance - (input.mint === undefined ? input.amount : 0n) >= fee;
}
