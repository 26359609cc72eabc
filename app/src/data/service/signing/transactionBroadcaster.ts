import { bytesToHex, type EthPrivateKey, type Transaction, type Web3Client } from '@korvel/web3-korvel';
import { SendTransactionResponse } from '../../model/response/SendTransactionResponse';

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
    chainId: bigint,
  ): Promise<SendTransactionResponse> {
    let nonce = transaction.nonce;
    if (nonce === undefined) {
      if (!transaction.from) throw new TypeError('A transaction without nonce must carry its sender');
      nonce = await client.getTransactionCount(transaction.from);
    }
    const sent = transaction.copyWith({ nonce });
    const txHash = await client.sendTransaction(credentials, sent, chainId);
    return new SendTransactionResponse(txHash, nonce, sent, transaction.data ? bytesToHex(transaction.data, { include0x: true }) : undefined);
  }
}
