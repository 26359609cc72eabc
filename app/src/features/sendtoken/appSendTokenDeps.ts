/*
 * Connects the send screen to the running app: it builds the object of functions through which the
 * screen reads wallets, balances and fees, and signs, sends and records transactions. Services are
 * looked up when a function is called, not when the object is built. Asset loading is the longest
 * path: it gathers stored and extra tokens, reads balances for the chosen sender, then adds NFTs
 * and puts the coin first. Solana networks leave that path early and use their own loader, fee and
 * transfer functions.
 */
import { address as solanaAddress } from '@solana/kit';
import { Web3Client } from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { NftErcType } from '../../data/constant/NftErcType';
import type { Network } from '../../data/model/Network';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { Token } from '../../data/model/Token';
import type { Wallet } from '../../data/model/Wallet';
import { ModelServices } from '../../data/model/ModelServices';
import { AppService } from '../../data/service/app/AppService';
import { UserService } from '../../data/service/user/UserService';
import { BalanceService } from '../../data/service/balance/BalanceService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { NetworkService } from '../../data/service/contract/NetworkService';
import { NftService } from '../../data/service/contract/NftService';
import { ExplorerService } from '../../data/service/explorer/ExplorerService';
import { GasService } from '../../data/service/gas/GasService';
import { GasAccounts, NO_GAS_ACCOUNTS } from '../../data/service/ports/GasAccountsPort';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { DateTime } from '../../utils/datetime/DateTime';
import { KitSolanaClient } from '../../utils/ext/SolanaClient';
import { WalletUtils } from '../../utils/wallet/WalletUtils';
import type { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import type { AssetEntry } from './asset/AssetWidgetModel';
import { loadSolanaAssets } from './asset/solanaSendAssets';
import { appNetworkFeeDeps } from '../common/networkfee/appNetworkFeeDeps';
import { isSolBalanceAvailable, sendSolanaTransfer, solanaTransferFee } from './sendSolana';
import { offeredNfts, offeredTokens } from './sendSetup';
import type { SendTokenDeps } from './SendTokenViewModel';

/**
 * isUnstored marks a token that came in with the request and is not among the stored ones. A
 * decimal that doesn't parse to a finite number counts as 18; "6" gives 6, while undefined gives
 * NaN and so 18.
 */
function tokenEntry(token: Token, isUnstored = false): AssetEntry {
  const decimals = Number(token.decimal);
  return { kind: 'token', contract: token.contract, decimals: Number.isFinite(decimals) ? decimals : 18, symbol: token.symbol, balance: token.balance, image: token.image, token, isUnstored };
}

/**
 * Anything that isn't ERC1155 is treated as erc721. BigInt throws on a token id or balance that is
 * not a whole number, so one malformed record makes the entire load reject.
 */
function nftEntry(nft: NftMetadata): AssetEntry {
  const c = nft.collectible;
  const kind = c.ercType === NftErcType.ERC1155 ? 'erc1155' : 'erc721';
  return { kind, contract: c.contract, tokenId: BigInt(c.tokenId), balance: BigInt(c.balance), symbol: 'NFT', decimals: 0, image: nft.imageUrl, nft };
}

/** The chat configuration's follow tokens of the chain (following and followed): they can never be sent. */
function followingContracts(chainId: string): string[] {
  const chat = ConfigService.instance.data.chatConfig;
  // A key with no contract for this chain contributes an empty list, which flatMap drops, so the
  // result holds strings only: with one of the two keys set, it has one element.
  return (['following_ntt', 'followed_ntt'] as const).flatMap((key) => {
    const object = chat?.getContractObject(key);
    const value = object && typeof object === 'object' ? (object as Record<string, unknown>)[chainId] : undefined;
    return typeof value === 'string' ? [value] : [];
  });
}

/** The sender's coin, tokens and NFTs on the network, read fresh for that account. */
async function loadAssets(network: Network, sender: Wallet, extraTokens: readonly Token[], nft: NftMetadata | undefined): Promise<AssetEntry[]> {
  const wallet = WalletService.instance;
  const isCurrent = wallet.currentNetwork?.id === network.id;
  const isSolana = network.base === NetworkBase.solana;
  // The wallet's own token list, less the hidden ones, applies only to its current network;
  // another network falls back to the configured tokens of its chain.
  const stored = isCurrent ? wallet.getAllTokens().filter((t) => !t.isHidden) : [...ConfigService.instance.getConfigTokens(network.getChainId())];
  // Solana returns before the extra tokens, the passed NFT and the coin balance cache come into
  // play; none of them affects its list.
  if (isSolana) return loadSolanaAssets(network, sender, stored);
  // Addresses may differ in letter case only, so both sides are lowercased; otherwise an extra
  // token 0xAB… would appear a second time beside a stored 0xab….
  const known = new Set(stored.map((t) => t.contract.toLowerCase()));
  const extra = extraTokens.filter((t) => !known.has(t.contract.toLowerCase()));
  // Copies, so another sender's balances never reach the wallet tab's records.
  const copies = [...stored, ...extra].map((t) => t.copyWith({}));
  const unstored = new Set(extra.map((t) => t.contract.toLowerCase()));
  // The coin balance is read from the network's node first. Nothing here catches a failure, so a
  // failing node rejects the load instead of showing a zero balance.
  const coinBalance = await new NetworkService(new Web3Client(network.rpcUrl)).getEthBalance(sender.address);
  WalletCacheService.instance.cacheCoinBalance(sender.address, coinBalance, network.chainIdNumber);
  const withBalances = await BalanceService.instance.getBalanceTokens(network, sender, copies);
  // An empty answer from the balance service falls back to the copies, so the tokens stay listed
  // with whatever balance they carried. The unstored mark is found again by contract, since the
  // service's result need not keep the order or the objects.
  const tokens = offeredTokens(withBalances.length > 0 ? withBalances : copies, false).map((t) => tokenEntry(t, unstored.has(t.contract.toLowerCase())));
  // The NFT service is asked without naming an owner, so its list is used only when both the
  // network and the sender are the wallet's current ones. For another sender it would offer NFTs
  // that account may not hold.
  const held = isCurrent && sender.id === wallet.currentWallet?.id ? NftService.instance.transferableNfts : [];
  // The NFT the screen was opened with comes first and is kept even when held is empty; the same
  // id is then filtered from held, so it is listed once.
  const nfts = [...(nft ? [nft] : []), ...held.filter((n) => !nft || n.id !== nft.id)];
  const nftEntries = offeredNfts(nfts.map(nftEntry) as (AssetEntry & { contract: string })[], followingContracts(network.chainId));
  // The coin leads the returned list, before tokens and NFTs. With || an empty symbol falls back
  // to ETH too, which ?? would not do.
  const coin: AssetEntry = { kind: 'coin', symbol: network.symbol || 'ETH', decimals: network.decimals, balance: coinBalance, image: network.image };
  return [coin, ...tokens, ...nftEntries];
}

/** The send screen over the running app's services. */
export function appSendTokenDeps(navigator: AppNavigator): SendTokenDeps {
  // A function rather than a stored reference: every use gets the instance of that moment.
  const wallet = () => WalletService.instance;
  // A new client per call, bound to the RPC address of the network passed in, so calls for a
  // network that isn't current still reach the right node.
  const node = (network: Network) => new NetworkService(new Web3Client(network.rpcUrl));
  // Compared on each call, so a gas-account source set after this object was built is still picked
  // up; until then GasService answers.
  const gas = () => (GasAccounts.current === NO_GAS_ACCOUNTS ? GasService.instance : GasAccounts.current);
  return {
    networks: () => wallet().getAllNetworks(),
    currentNetwork: () => wallet().currentNetwork,
    currentFamilyWallet: () => wallet().currentFamilyWallet,
    masterWalletOf: (account) => wallet().getMasterWallet(account),
    feeDeps: appNetworkFeeDeps(),
    chooseAddress: {
      recentReceivers: (base, senders) => AppService.instance.getRecentTransferTransactions(base, senders),
      allAccountAddresses: () => wallet().getAllWallets().map((w) => w.address),
      findIdentity: (address) => WalletUtils.findENSName(address),
    },
    currentChatUser: () => UserService.instance.currentUser ?? undefined,
    selectUserByAddress: async (address) => {
      try {
        // The lookup key is the lowercased address, and a null result becomes undefined, which is
        // how the account box model expresses having no chat user.
        return (await ModelServices.chatUsers.selectUserByAddress(address.toLowerCase())) ?? undefined;
      } catch {
        // Without the chat database the box shows the account alone.
        return undefined;
      }
    },
    loadAssets,
    getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, node(network)),
    estimateGas: (network, tx) => node(network).estimateGas(tx),
    getEthBalance: (network, address) => node(network).getEthBalance(address),
    cacheCoinBalance: (address, balance, chainId) => WalletCacheService.instance.cacheCoinBalance(address, balance, chainId),
    getCoinBalance: (address, chainId) => WalletCacheService.instance.getCoinBalance(address, chainId),
    nftCollectible: (_network, contract, tokenId, sender) => NftService.instance.getNftCollectible(contract, tokenId, { address: sender }),
    // Both strings go through the Solana address check, which throws on a malformed one, so a bad
    // owner or mint fails before any request is made.
    hasTokenAccount: (network, owner, mint) => new KitSolanaClient(network.rpcUrl).hasAssociatedTokenAccount(solanaAddress(owner), solanaAddress(mint)),
    // The fee, the balance check and the transfer below are built alike from the same network,
    // sender and input. Keep the three in step, or the fee shown would describe a different
    // transfer from the one sent.
    solanaFee: async (network, sender, input) => solanaTransferFee({ client: new KitSolanaClient(network.rpcUrl), sender: await sender.getSolWallet(), ...input }),
    isSolBalanceAvailable: async (network, sender, input, solBalance) =>
      isSolBalanceAvailable({ client: new KitSolanaClient(network.rpcUrl), sender: await sender.getSolWallet(), ...input, solBalance }),
    // Gives undefined, not zero, when no balance is known for the address; callers need to tell
    // the two apart.
    gasAccountBalance: (address) => gas().balanceOf(address)?.computed.effectiveBalance,
    isEnableTxConfirmation: () => AppService.instance.isEnableTxConfirmation,
    verifyPin: () => navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
    onSignRequire: (request) => wallet().onSignRequire(request),
    sendSolana: async (network, sender, input) => sendSolanaTransfer({ client: new KitSolanaClient(network.rpcUrl), sender: await sender.getSolWallet(), ...input }),
    saveTransaction: (tx) => AppService.instance.saveTransaction(tx),
    watchTransaction: (tx, network) => {
      // Naming the called function is a side task: it isn't awaited and its rejection is
      // swallowed, so it can neither delay nor stop the status refresh on the next line.
      void AppService.instance.processTransactionFunctionName(tx.hexData, tx.id).catch(() => undefined);
      AppService.instance.refreshStatus(tx, network);
    },
    removeNft: async (nft) => {
      await NftService.instance.removeNft(nft);
    },
    storeToken: async (token, network, sender) => {
      // Filed under the sender and the network of the transfer, which need not be the wallet's
      // current account and network.
      await wallet().addToken(token.copyWith({ balance: undefined }), { accountId: sender.id, networkId: network.id });
    },
    // Browsers offer randomUUID only in secure contexts, that is over HTTPS or on localhost.
    newId: () => globalThis.crypto.randomUUID(),
    now: () => DateTime.now(),
  };
}
