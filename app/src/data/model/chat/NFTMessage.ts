import { asMap, isMap, type JsonMap } from '../json';
import { LocalTransaction } from '../LocalTransaction';
import { Network } from '../Network';
import { NftMetadata } from '../NftMetadata';
import { resolvePeerNetwork } from './localNetwork';
import { peerTransaction, requiredMap } from './paymentParts';

/** The content of an "nft" message: an NFT transfer the sender has submitted. Sender input. */
export class NFTMessage {
  transaction: LocalTransaction;
  /** The chain as the sender described it; written back unchanged. */
  readonly senderNetwork: Network;
  /** This device's network for that chain, or the sender's record without its RPC URL. */
  readonly network: Network;
  readonly isNetworkKnown: boolean;
  /** Its chain id is always the network's. */
  metadata: NftMetadata;

  constructor(init: { transaction: LocalTransaction; network: Network; metadata: NftMetadata }) {
    this.transaction = init.transaction;
    this.senderNetwork = init.network;
    const resolved = resolvePeerNetwork(init.network);
    this.network = resolved.network;
    this.isNetworkKnown = resolved.isKnown;
    this.metadata = init.metadata;
  }

  static fromJson(json: unknown): NFTMessage {
    const map = asMap(json, 'nft_message');
    const network = Network.fromJson(requiredMap(map, 'network'));
    const transaction = peerTransaction(map);
    const metadata = NftMetadata.fromJson(requiredMap(map, 'metadata'), { chainId: network.getChainId().toString() });
    return new NFTMessage({ transaction, network, metadata });
  }

  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const { transaction, network, metadata } = json;
    if (!isMap(transaction) || !isMap(network) || !isMap(metadata)) return false;
    return LocalTransaction.validateJson(transaction) && Network.validateJson(network) && NftMetadata.validateJson(metadata);
  }

  toJson(): JsonMap {
    return {
      transaction: this.transaction.toSqlJson(),
      network: this.senderNetwork.toJson(),
      metadata: this.metadata.toJson(),
    };
  }
}
