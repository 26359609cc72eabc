/*
 * Asks a Solana node for balances, rent, a blockhash and the state of a signature, and sends
 * transactions to it. Nothing is cached: each call builds a client from the `rpcUrl` of the
 * network it is given. No method catches errors, so a failed request rejects to the caller.
 */
import { address, createSolanaRpc, type Signature } from '@solana/kit';
import type { Network } from '../../data/model/Network';
import type { SignatureState } from './executesolana/ExecuteSolanaWidgetModel';

const rpcOf = (network: Network) => createSolanaRpc(network.rpcUrl);

/** What the Solana swap screens read of the network's node. */
export const solanaChainReads = {
  async solBalance(network: Network, owner: string): Promise<bigint> {
    const { value } = await rpcOf(network).getBalance(address(owner)).send();
    return BigInt(value);
  },

  /** The sum of the owner's token accounts of `mint` whose data parses as SPL token accounts; others are skipped. */
  async tokenBalance(network: Network, owner: string, mint: string): Promise<bigint> {
    const { value } = await rpcOf(network)
      .getTokenAccountsByOwner(address(owner), { mint: address(mint) }, { encoding: 'jsonParsed' })
      .send();
    let sum = 0n;
    for (const entry of value) {
      const data = entry.account.data as { parsed?: { info?: { tokenAmount?: { amount?: unknown } } } } | undefined;
      const amount = data?.parsed?.info?.tokenAmount?.amount;
      // The parsed data is not typed by the library here, so the digit test keeps `BigInt` from
      // throwing on an unexpected value. Accounts of 5 and 7 units give 12; an owner without
      // accounts gets 0.
      if (typeof amount === 'string' && /^\d{1,40}$/.test(amount)) sum += BigInt(amount);
    }
    return sum;
  },

  async rentExemption(network: Network, size: number): Promise<bigint> {
    return BigInt(await rpcOf(network).getMinimumBalanceForRentExemption(BigInt(size)).send());
  },

  async latestBlockhash(network: Network): Promise<string> {
    const { value } = await rpcOf(network).getLatestBlockhash({ commitment: 'confirmed' }).send();
    return value.blockhash;
  },

  // Preflight runs at the level `latestBlockhash` reads at; at the default finalized level the
  // node could reject a blockhash that is only confirmed.
  async sendTransaction(network: Network, base64: string): Promise<string> {
    return rpcOf(network)
      .sendTransaction(base64 as Parameters<ReturnType<typeof createSolanaRpc>['sendTransaction']>[0], { encoding: 'base64', preflightCommitment: 'confirmed' })
      .send();
  },

  // Undefined means undecided, not failed: the node has no status for the signature, or the
  // transaction is only processed.
  async signatureState(network: Network, signature: string): Promise<SignatureState> {
    const { value } = await rpcOf(network)
      .getSignatureStatuses([signature as Signature])
      .send();
    const status = value[0];
    if (!status) return undefined;
    // Comes before the level check, because a transaction that failed can reach the confirmed
    // level too.
    if (status.err) return 'failed';
    return status.confirmationStatus === 'confirmed' || status.confirmationStatus === 'finalized' ? 'confirmed' : undefined;
  },
};

