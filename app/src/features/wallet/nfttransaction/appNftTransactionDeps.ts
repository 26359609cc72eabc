/*
 * Connects the collection screens' models to the running app's services. Each factory returns a
 * new object made mostly of closures, so wallet, network, settings and language are read when a
 * model calls them, not when the screen is built. The mint, issue and update factories spread the
 * shared transaction object and add what their own steps need, so a change to the shared part
 * reaches those screens too. The navigator passed in serves the PIN dialog, and message signing,
 * which sends no transaction, has a separate small factory without it.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { ConnectService } from '../../../data/service/connect/ConnectService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { NftService } from '../../../data/service/contract/NftService';
import { ExplorerService } from '../../../data/service/explorer/ExplorerService';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { AssetUtils } from '../../../utils/AssetUtils';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';
import type { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { appNetworkFeeDeps } from '../../common/networkfee/appNetworkFeeDeps';
import type { IssueNftCollectionDeps } from '../issuenftcollection/IssueNftCollectionViewModel';
import type { SettingNftImageDeps } from '../issuenftcollection/setting/image/SettingNftImageWidgetModel';
import type { SignConnectServiceMessageDeps } from '../issuenftcollection/sign/SignConnectServiceMessageViewModel';
import type { UpdateNftCollectionDeps } from '../updatenftcollection/UpdateNftCollectionViewModel';
import type { NftMintDeps } from './NftMintViewModel';
import type { NftTransactionDeps } from './NftTransactionViewModel';
import { SignerService } from '../../../data/service/signing/SignerService';

/**
 * A function rather than a stored reference, so importing this module does not touch the service;
 * the instance is looked up when a dependency runs.
 */
const wallet = () => WalletService.instance;
// A client of its own per call, on the network's node.
const node = (rpcUrl: string) => new NetworkService(new Web3Client(rpcUrl));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The collection screens' two steps over the running app's services. */
export function appNftTransactionDeps(navigator: AppNavigator): NftTransactionDeps {
  return {
    feeDeps: appNetworkFeeDeps(),
    currentNetwork: () => wallet().currentNetwork,
    currentWallet: () => wallet().currentWallet,
    // The explorer service receives a node client for the same network it is asked about, so both
    // sources describe one chain even when the screen's network is not the wallet's current one.
    getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, node(network.rpcUrl)),
    getEthBalance: (network, address) => node(network.rpcUrl).getEthBalance(address),
    // Writes to the cache that adjustFee reads with the same address and numeric chain id. The
    // balance fetched while preparing the fee is therefore the one the edit-fee sheet compares
    // against.
    cacheCoinBalance: (address, balance, chainId) => WalletCacheService.instance.cacheCoinBalance(address, balance, chainId),
    getCoinBalance: (address, chainId) => WalletCacheService.instance.getCoinBalance(address, chainId),
    estimateGas: (network, tx) => node(network.rpcUrl).estimateGas(tx),
    // Read at each slide, so switching the setting while a screen is open counts from the next
    // slide on.
    isEnableTxConfirmation: () => AppService.instance.isEnableTxConfirmation,
    // The dialog's result is passed on as it is. confirmPin lets only a strict true through, so a
    // dialog closed without an answer stops the send like a refusal.
    verifyPin: () => navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
    onSignRequire: (request) => wallet().onSignRequire(request),
    saveTransaction: (tx) => AppService.instance.saveTransaction(tx),
    processTransactionFunctionName: (hexData, id) => AppService.instance.processTransactionFunctionName(hexData, id),
    // The network is passed explicitly because the transaction may have gone to a chain other than
    // the wallet's current one, and its pending records are the ones to watch.
    processTransactionStatusChanges: (network) => AppService.instance.processTransactionStatusChanges({ customNetwork: network }),
    // The id also links the later function name lookup to its record, so it must be unique among
    // saved records. Browsers offer randomUUID only in secure contexts such as HTTPS or localhost.
    newId: () => globalThis.crypto.randomUUID(),
    now: () => DateTime.now(),
    // The wait grows with the attempt. With four save attempts the pauses are 100, 200 and 300 ms,
    // 600 ms in total, and none follows the last failure.
    pause: (attempt) => sleep(100 * attempt),
  };
}

/** The picture part over the platform's picker and the browser's decoder. */
export function appSettingNftImageDeps(): SettingNftImageDeps {
  return {
    filePicker: () => Platform.current.filePicker,
    isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
    showPermissionWarning: () => PermissionUtils.showGrantPermissionWarning('request_photos_permission_title'),
    dimensions: (bytes) => AssetUtils.getDimensionFromImage(bytes),
    unfocus: () => {
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}

/**
 * Adds the sources of the address chooser to the shared object. Keys written after the spread win,
 * so a name reused here would replace the shared dependency.
 */
export function appNftMintDeps(navigator: AppNavigator): NftMintDeps {
  return {
    ...appNftTransactionDeps(navigator),
    chooseAddress: {
      recentReceivers: (base, senders) => AppService.instance.getRecentTransferTransactions(base, senders),
      allAccountAddresses: () => wallet().getAllWallets().map((w) => w.address),
      findIdentity: (address) => WalletUtils.findENSName(address),
    },
  };
}

export function appIssueNftCollectionDeps(navigator: AppNavigator): IssueNftCollectionDeps {
  return {
    ...appNftTransactionDeps(navigator),
    issueContracts: () => ConfigService.instance.nftIssueContracts,
    allNetworks: () => wallet().getAllNetworks(),
    // Awaiting first makes the caller wait for the switch and receive its failure; void then drops
    // the result to fit the Promise<void> type.
    changeNetwork: async (network) => void (await wallet().changeNetwork(network)),
    createCollectionMetadata: (request) => ConnectService.instance.createCollectionMetadata(request),
    tokenUriPrefix: () => ConnectService.instance.tokenUriPrefix,
    issueContract: (address, rpcUrl) => NftIssueContractService.init(address, rpcUrl),
    publicAddress: (key) => WalletUtils.getPublicAddress(key),
    addNft: async (nft) => void (await NftService.instance.addNft(nft)),
    imageDeps: appSettingNftImageDeps(),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  };
}

export function appUpdateNftCollectionDeps(navigator: AppNavigator): UpdateNftCollectionDeps {
  return {
    ...appNftTransactionDeps(navigator),
    imageDeps: appSettingNftImageDeps(),
    // Binds the contract on a new client for the given node and asks it for its base URI, so the
    // answer comes from the RPC URL passed in, whichever network the wallet has selected.
    baseUri: (contract, rpcUrl) => new NftIssueContractService(new Web3Client(rpcUrl), NftIssueContractService.getMintNFTContract(contract)).getBaseUri(),
    refreshCollectionBaseURI: (chainId, contract) => ConnectService.instance.refreshCollectionBaseURI(chainId, contract),
    updateCollectionMetadata: (request) => ConnectService.instance.updateCollectionMetadata(request),
    updateCtnCollection: (collection, nft) => NftService.instance.updateCtnCollection(collection, nft),
    // A plain number of milliseconds since the epoch, unlike now in the shared object, which
    // returns a DateTime.
    nowMs: () => Date.now(),
  };
}

export function appSignConnectServiceMessageDeps(): SignConnectServiceMessageDeps {
  return {
    currentWallet: () => wallet().currentWallet,
    // Signs with the account the caller hands over, which need not be the current wallet, and goes
    // straight to the signer instead of through onSignRequire.
    signMessage: (message, account) => SignerService.instance.signChatMessage(message, account),
    createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
    showFailedToast: (key) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key)),
  };
}
