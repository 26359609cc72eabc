import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ProxyAPIService } from '../../../../data/api/ProxyAPIService';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import type { Wallet } from '../../../../data/model/Wallet';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { NftService } from '../../../../data/service/contract/NftService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { networkOfChain } from '../profileDeps';

/** What the NFT pickers (the pinned list and the avatar gallery) read of the app; tests pass their own. */
export interface NftPickDeps {
  chatConfig(): Pick<ChatConfig, 'maxPins' | 'pinnedChainIds' | 'nftAvatarChainIds'> | undefined;
  getAllNetworks(): readonly Network[];
  currentWallet(): Wallet | undefined;
  currentNetwork(): Network | undefined;
  /** One indexer page; the page's cursor is in `meta.cursor`. */
  getNftsByAddress(address: string, chainHex: string, limit: number, cursor: string | null): Promise<ApiResponse<unknown[]>>;
  getHiddenNftList(walletId: string): Promise<NftMetadata[]>;
  getPendingNfts(walletId: string): Promise<NftMetadata[]>;
  updatePinnedNFTs(nfts: readonly NftMetadata[], pinnedId: string | null): Promise<ApiResponse<PinnedNFT>>;
}

export function liveNftPickDeps(overrides: Partial<NftPickDeps> = {}): NftPickDeps {
  return {
    chatConfig: () => ConfigService.instance.data.chatConfig ?? undefined,
    getAllNetworks: () => WalletService.instance.getAllNetworks(),
    currentWallet: () => WalletService.instance.currentWallet ?? undefined,
    currentNetwork: () => WalletService.instance.currentNetwork ?? undefined,
    getNftsByAddress: (address, chain, limit, cursor) => ProxyAPIService.instance.getNftsByAddress(address, chain, limit, { cursor }),
    getHiddenNftList: (id) => NftService.instance.getHiddenNftList(id),
    getPendingNfts: (id) => NftService.instance.getPendingNfts(id),
    updatePinnedNFTs: (nfts, id) => ChatAPIService.instance.updatePinnedNFTs(nfts, id),
    ...overrides,
  };
}

/** A page's NFTs, an error key, or nothing; each with the chain's next cursor (null: no further page). */
export type ChainPage = { nfts: NftMetadata[] | string | undefined; cursor: string | null; touched: boolean };

/**
 * One indexer page of one chain. A chain the wallet has no network for answers nothing and
 * leaves its cursor alone; a failure ends the chain's paging; a malformed entry fails the page.
 */
export async function nftPageOf(deps: NftPickDeps, address: string, chainId: string, cursor: string | null, limit: number): Promise<ChainPage> {
  const network = networkOfChain(deps.getAllNetworks(), chainId);
  if (!network) return { nfts: undefined, cursor: null, touched: false };
  try {
    const answer = await deps.getNftsByAddress(address, `0x${BigInt(chainId).toString(16)}`, limit, cursor);
    if (answer instanceof ResponseSucceed) {
      const next = answer.meta?.cursor;
      return { nfts: answer.data.map((e) => NftMetadata.fromMoralisJson(e, chainId)), cursor: typeof next === 'string' && next !== '' ? next : null, touched: true };
    }
    return { nfts: answer instanceof ResponseFailed ? answer.message : undefined, cursor: null, touched: true };
  } catch {
    return { nfts: undefined, cursor: null, touched: true };
  }
}
