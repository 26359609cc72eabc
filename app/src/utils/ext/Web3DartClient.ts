import { bytesToHex, type EthPrivateKey, type Transaction, type Web3Client } from '@korvel/web3-korvel';

/** What a broadcast reports: the fields of the signing hand-off's send result. */
export interface BroadcastResult {
  txHash: string;
  /** The call data as "0x" hex; absent when the transaction has none. */
  data?: string;
  nonce: number;
  /** The transaction as sent, with that nonce. */
  transaction: Transaction;
}

export class Web3DartClient {
  private constructor() {}

  /**
   * Signs with a key held on the device and sends. The nonce is fixed before signing (the
   * sender's pending count when the transaction has none) and that very nonce is sent, so
   * the reported nonce is the one on the chain; the client fills the rest.
   */
  static async broadcastTransaction(
    client: Web3Client,
    credentials: EthPrivateKey,
    transaction: Transaction,
    chainId: number,
  ): Promise<BroadcastResult> {
    let nonce = transaction.nonce;
    if (nonce === undefined) {
      if (!transaction.from) throw new TypeError('A transaction without nonce must carry its sender');
      nonce = await client.getTransactionCount(transaction.from);
    }
    const sent = transaction.copyWith({ nonce });
    const txHash = await client.sendTransaction(credentials, sent, chainId);
    return {
      txHash,
      data: transaction.data ? bytesToHex(transaction.data, { include0x: true }) : undefined,
      nonce,
      transaction: sent,
    };
  }
}
