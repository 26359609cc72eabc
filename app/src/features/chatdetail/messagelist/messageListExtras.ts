/*
 * Connects the message list's link previews, NFT import and bot transactions to the running app's
 * services. Each function returns an object of closures that fetch the service instance when
 * called, so building the object touches no service, and a changed wallet or network is seen on
 * the next call.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { AppService } from '../../../data/service/app/AppService';
import { ContractService } from '../../../data/service/contract/ContractService';
import { NftService } from '../../../data/service/contract/NftService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import type { BotActionChain } from './botactions/MessageListBotActions';
import { PREVIEW_FETCH_MS, type LinkPreviewSources } from './linkpreview/linkPreview';
import type { NftImportSources } from './nftAutoImport';

/** The running app's preview cache (the app database) and page reader. */
export function appLinkPreviewSources(): LinkPreviewSources {
  return {
    readCache: (url) => ChatAPIService.instance.getMessageOgpData(url),
    writeCache: (preview) => ChatAPIService.instance.insertMessageOgpData(preview),
    // Platform.current is read only after isSetUp holds; before that the caller gets undefined
    // instead of a page reader.
    extractor: () => (Platform.isSetUp ? Platform.current.ogpExtractor : undefined),
    nowMs: () => Date.now(),
    fetchTimeoutMs: () => scaledMs(PREVIEW_FETCH_MS),
  };
}

/** The running app's wallet and NFT store. */
export function appNftImportSources(): NftImportSources {
  // A function rather than a stored instance, so NftService.instance is first read when a source
  // is used.
  const nfts = () => NftService.instance;
  return {
    currentWallet: () => WalletService.instance.currentWallet,
    networks: () => WalletService.instance.getAllNetworks(),
    shouldInsertOrUpdateNft: (record) => nfts().shouldInsertOrUpdateNft(record),
    checkNFTOwnership: (address, contract, tokenId, ercType, rpcUrl) => nfts().checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl),
    insertOrUpdateNft: (record, decision) => nfts().insertOrUpdateNft(record, decision),
    // The metadata reader works on the current network; another chain's NFT is stored without them.
    readMetadata: async (network, collectible, walletId) =>
      WalletService.instance.currentNetwork?.chainId === network.chainId ? nfts().getNftMetadata(collectible, walletId) : undefined,
  };
}

/** The running app's wallet and chain reads for bot transactions. */
export function appBotActionChain(): BotActionChain {
  return {
    currentWallet: () => WalletService.instance.currentWallet,
    networks: () => WalletService.instance.getAllNetworks(),
    allowance: async (network, token, owner, spender) => {
      try {
        // The await after return keeps a rejected allowance read inside the try; returning the
        // bare promise would let the rejection pass the catch.
        return await (await ContractService.initSingle(network.rpcUrl, token, '')).getTokenAllowance(owner, spender);
      } catch {
        // Undefined marks a failed read, which stays distinct from an allowance of zero.
        return undefined;
      }
    },
    // An empty result gives undefined here, so an unknown hash is not an error.
    transactionByHash: async (hash) => (await AppService.instance.getTransactionsByTx(hash))[0],
    nowMs: () => Date.now(),
  };
}
