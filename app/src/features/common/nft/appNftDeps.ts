/*
 * Connects the NFT tile and the NFT screen to the app's service singletons through plain objects
 * of functions. The screen's object carries a complete tile object in its tile member, so both
 * work over the same services. Most members only forward their arguments; the others adapt a
 * service's answer to what the screen expects, turning a missing value, an unsuccessful response
 * or a false result into undefined, an empty map, -1 or an error. Services are looked up when a
 * member is called, not when the object is built.
 */
import { EthereumAddress } from '@korvel/web3-korvel';
import { NftErcType } from '../../../data/constant/NftErcType';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { ProxyAPIService } from '../../../data/api/ProxyAPIService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { ConnectService } from '../../../data/service/connect/ConnectService';
import { Nft1155Service } from '../../../data/service/contract/Nft1155Service';
import { Nft721Service } from '../../../data/service/contract/Nft721Service';
import { NftService } from '../../../data/service/contract/NftService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Web3Client } from '@korvel/web3-korvel';
import type { NftDetailDeps } from '../../nftdetail/NftDetailViewModel';
import type { NftTileDeps } from './NFTWidgetModel';

/** The NFT tile over the running app's services. */
export function appNftTileDeps(): NftTileDeps {
  // Keep the instance lookups inside the arrows: reading them here would touch every service as
  // soon as the object is built and hold on to those instances.
  return {
    getAllNetworks: () => WalletService.instance.getAllNetworks(),
    getNftMetadataByUrl: (url) => NftService.instance.getNftMetadataByUrl(url),
    getNftMetadataByContract: (contract, tokenId, chain) => ProxyAPIService.instance.getNftMetadataByContract(contract, tokenId, chain),
    getTransactionsById: (id) => AppService.instance.getTransactionsById(id),
    // The network travels as the customNetwork option, so the refresh is told which chain to ask
    // rather than left to choose one.
    refreshTransactionStatus: (tx, network) => AppService.instance.refreshTransactionStatus(tx, { customNetwork: network }),
    notifyTransactionStatus: (id, status) => AppService.instance.notifyTransactionStatus(id, status),
    removeNft: (nft) => NftService.instance.removeNft(nft),
    updateConfirmedNft: (nft) => NftService.instance.updateConfirmedNft(nft),
  };
}

/**
 * Gives back an object as it is and an empty map for anything else: undefined, null, a string, or
 * an array such as [1], which typeof alone would let through.
 */
const asMap = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The NFT screen over the running app's services. */
export function appNftDetailDeps(): NftDetailDeps {
  // A function rather than a stored instance, so that each member reads the wallet service at the
  // moment it is called.
  const wallet = () => WalletService.instance;
  return {
    tile: appNftTileDeps(),
    currentNetwork: () => wallet().currentNetwork,
    // Undefined while no wallet is selected.
    currentAddress: () => wallet().currentWallet?.address,
    getSolNftTokens: () => wallet().getSolNftTokens(),
    checkNFTOwnership: (address, contract, tokenId, ercType, rpcUrl) => NftService.instance.checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl),
    // Builds a transfer from the address to itself, so a gas figure can be had before a recipient
    // is known. The transaction goes only to estimateGas and is not sent here. Every type other
    // than ERC1155 takes the ERC-721 path, and a failure in any step rejects the promise for the
    // caller to handle.
    estimateSelfTransfer: async (nft, network, address) => {
      const self = EthereumAddress.fromHex(address);
      const c = nft.collectible;
      const tx =
        c.ercType === NftErcType.ERC1155
          ? (await Nft1155Service.init(c.contract, { rpcUrl: network.rpcUrl })).getTransferContractTransaction(self, self, c.tokenId)
          : (await Nft721Service.init(c.contract, { rpcUrl: network.rpcUrl })).getTransferContractTransaction(self, self, c.tokenId);
      // Uses the same RPC address as the contract service above, so the estimate comes from the
      // chain the transaction was built for.
      return new NetworkService(new Web3Client(network.rpcUrl)).estimateGas(tx);
    },
    // An answer that is not a success becomes undefined, so the caller cannot tell a refused
    // request from a user without data. A rejected call still rejects.
    getUserByAddress: async (address) => {
      const answer = await ChatAPIService.instance.getUserByAddress(address);
      return answer instanceof ResponseSucceed ? answer.data : undefined;
    },
    // Both maps are present even without a chat configuration, so callers can look up a contract
    // without checking for null first.
    nttContracts: () => {
      const chat = ConfigService.instance.data.chatConfig;
      return { following: asMap(chat?.getContractObject('following_ntt')), followed: asMap(chat?.getContractObject('followed_ntt')) };
    },
    getCollections: (chainId, contracts) => ConnectService.instance.getCollections(chainId, contracts),
    // Returns -1 when no network is selected; a real balance is never negative, so this stays
    // distinct from an owner who holds 0. The network is read once at the start, and a switch
    // during the await does not change which chain is asked.
    get1155Balance: async (contract, tokenId, owner) => {
      const network = wallet().currentNetwork;
      if (!network) return -1;
      return (await Nft1155Service.init(contract, { rpcUrl: network.rpcUrl })).getBalance(tokenId, owner);
    },
    resyncNftMetadata: (contract, tokenId, chain) => ProxyAPIService.instance.resyncNftMetadata(contract, tokenId, chain),
    updateNft: (old, next) => NftService.instance.updateNft(old, next),
    hideNft: (nft) => NftService.instance.hideNft(nft),
    // The store answers false when its write failed; the screen must then stay with its error.
    removeNft: async (nft) => {
      // The tile's removeNft passes the boolean on, whereas this one resolves only on success and
      // rejects on false, so a caller has to catch rather than test the result.
      if (!(await NftService.instance.removeNft(nft))) throw new Error('The NFT could not be removed');
    },
    changeNetwork: (network) => wallet().changeNetwork(network),
    // Returns at once without a promise and swallows a failure, so the caller can neither wait for
    // the new balances nor learn that they did not arrive.
    refreshAllNetworkTokensBalance: () => void wallet().refreshAllNetworkTokensBalance().catch(() => {}),
    isUrlAvailable: (url) => PhishingService.isUrlAvailable(url),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
