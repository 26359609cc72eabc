import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Network } from '../../../data/model/Network';
import { NftCollectible } from '../../../data/model/NftCollectible';
import { NftMetadata } from '../../../data/model/NftMetadata';
import type { NftErcType } from '../../../data/constant/NftErcType';
import type { Wallet } from '../../../data/model/Wallet';

/** The wallet reads and writes a received NFT is imported with. */
export interface NftImportSources {
  currentWallet(): Wallet | undefined;
  networks(): readonly Network[];
  shouldInsertOrUpdateNft(record: NftMetadata): Promise<number>;
  checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number>;
  insertOrUpdateNft(record: NftMetadata, decision: number): Promise<void>;
  /** Name and picture read from the chain for the NFT on that network, when they can be. */
  readMetadata(network: Network, collectible: NftCollectible, walletId: string): Promise<NftMetadata | undefined>;
}

/** An "nft" message whose transfer is confirmed: the NFT the model may import. */
export function importableNft(message: Message): boolean {
  return message.messageType === 'nft' && message.status !== MessageStatus.UNSENT && message.nftMessage?.transaction.status === TransactionStatus.confirmed;
}

/**
 * Adds a confirmed NFT sent to the current account to the wallet. The message only names the
 * token: ownership is read through the wallet's own network, and what is stored is the chain,
 * contract, token id and type, with the name and picture the wallet reads itself.
 */
export async function autoImportNft(message: Message, sources: NftImportSources): Promise<void> {
  try {
    if (!importableNft(message)) return;
    const metadata = message.nftMessage!.metadata;
    const wallet = sources.currentWallet();
    if (!wallet) return;
    const owner = metadata.collectible.ownerAddress;
    if (!owner || owner.toLowerCase() !== wallet.address.toLowerCase()) return;
    const network = sources.networks().find((n) => n.chainId === metadata.chainId);
    if (!network) return;
    const { contract, ercType, tokenId } = metadata.collectible;
    const collectible = new NftCollectible(metadata.collectible.balance, contract, ercType, tokenId, { ownerAddress: wallet.address });
    const candidate = new NftMetadata({ id: globalThis.crypto.randomUUID(), walletId: wallet.id, chainId: network.chainId, collectible, isConfirmed: true });
    const decision = await sources.shouldInsertOrUpdateNft(candidate);
    if (decision === -1) return;
    const balance = await sources.checkNFTOwnership(wallet.address, contract, tokenId, ercType, network.rpcUrl);
    if (balance <= 0) return;
    const read = await sources.readMetadata(network, new NftCollectible(balance, contract, ercType, tokenId, { ownerAddress: wallet.address }), wallet.id).catch(() => undefined);
    const record = new NftMetadata({
      ...(read ?? candidate),
      id: candidate.id,
      walletId: wallet.id,
      chainId: network.chainId,
      collectible: new NftCollectible(balance, contract, ercType, tokenId, { ownerAddress: wallet.address, name: read?.collectible.name }),
      isConfirmed: true,
      ctnMetadata: undefined,
    });
    void sources.insertOrUpdateNft(record, decision);
  } catch {
    // An import that cannot be made leaves the wallet as it was.
  }
}
