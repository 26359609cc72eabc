/*
 * Binds the NFT tab's model to the running app's services, translations and screens. Services are
 * looked up when a function is called, not when the object is built, so building it needs none of
 * them ready. Navigation functions wait for the screen and mostly drop its result. An outside page
 * for a new browser tab passes the address check first and then reaches the callback of the home
 * screen.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { AppServices } from '../../../../data/service/AppServices';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { NetworkService } from '../../../../data/service/contract/NetworkService';
import { NftService } from '../../../../data/service/contract/NftService';
import { PhishingService } from '../../../../data/service/phishing/PhishingService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { copyWithToast, openWebPage } from '../../../common/detailActions';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { walletRoutes } from '../../../../frame/navigation/routes/walletRoutes';
import type { NftsDeps, NftsNavigator } from './NftsWidgetModel';

/** A page of outside origin may open only over http(s) and when the phishing list lets it. */
async function isSafeWebPage(url: string): Promise<boolean> {
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(url.trim())) return false;
  return PhishingService.isUrlAvailable(url);
}

/**
 * A throwing instance getter becomes undefined, so both config readers below fall back instead of
 * failing the mint action.
 */
function config(): ConfigService | undefined {
  try {
    return ConfigService.instance;
  } catch {
    return undefined;
  }
}

/** The tab's screens on the app's navigator; a new browser tab goes through the home screen (`addBrowserTab`). */
export function appNftsNavigator(addBrowserTab: () => ((url: string) => void) | undefined): NftsNavigator {
  const nav = () => AppNavigator.instance;
  return {
    openImport: async () => void (await nav().push(walletRoutes.importNft, {})),
    // showDialog returns a handle at once; awaiting its result is what makes the model's redraw in
    // onViewOptionClick come after the dialog, with the changed flags.
    openViewOptions: async () => void (await nav().showDialog(walletRoutes.nftViewOption, {}, { dismissible: true }).result),
    openNftDetail: async (nft) => void (await nav().push(detailRoutes.nftDetail, { nft })),
    openCollectionDetail: async (collection, { chainId, isAllNetworks }) => void (await nav().push(walletRoutes.collectionDetail, { collection, chainId, isAllNetworks })),
    // Unlike its neighbours this passes the result on, because onMintNftClick branches on it.
    openMintOptions: (isDistributionEnabled) => nav().showSheet(walletRoutes.mintNftOptions, { isDistributionEnabled }, { dismissible: true }).result,
    openMintNft: async (ctnMetadata) => void (await nav().push(walletRoutes.mintNft, { ctnMetadata })),
    openMintExternalNft: async (nft) => void (await nav().push(walletRoutes.mintExternalNft, { nft })),
    openUpdateCollection: async (nft) => void (await nav().push(walletRoutes.updateNftCollection, { nft })),
    openIssueCollection: async () => void (await nav().push(walletRoutes.issueNftCollection, {})),
    openWebPage: (url) => openWebPage(url),
    openBrowserTab: async (url) => {
      // The callback is fetched per call and tested first, so with no home screen tabs the answer
      // is false without a phishing lookup.
      const add = addBrowserTab();
      if (!add || !(await isSafeWebPage(url))) return false;
      add(url.trim());
      return true;
    },
    copy: (text, message) => copyWithToast(text, message),
  };
}

/** The tab over the running app's services. */
export function appNftsDeps(addBrowserTab: () => ((url: string) => void) | undefined): NftsDeps {
  const navigator = appNftsNavigator(addBrowserTab);
  return {
    nfts: () => NftService.instance,
    wallet: () => WalletService.instance,
    // A client of its own on the network's node, so a hanging node holds up nothing else.
    isCollectionOwner: (chainId, contract, rpcUrl, address) => new NetworkService(new Web3Client(rpcUrl)).isCollectionOwner(chainId, contract, rpcUrl, address),
    frontEndUrl: () => {
      // hasData is tested before data is read. An undefined result makes onMintNftClick skip the
      // options sheet and open the mint screen directly.
      const c = config();
      return c?.hasData ? c.data.korvelConnectFeUrl : undefined;
    },
    // Without a configuration, distribution counts as off.
    isEnableNftDistribution: () => config()?.isEnableNftDistribution ?? false,
    discover: (account, network) => AppServices.current.explorer.findAndAddNFTs(account, network, { isForceProcess: true }),
    navigator: () => navigator,
    translate: (key) => AppTranslations.of().text(key),
  };
}
