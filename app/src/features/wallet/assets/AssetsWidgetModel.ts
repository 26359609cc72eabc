import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { TokensWidgetModel } from '../tokens/TokensWidgetModel';
import { appNftsDeps } from './nfts/appNftsDeps';
import { NftsWidgetModel, type NftsDeps } from './nfts/NftsWidgetModel';
import type { WalletTopInfoWidgetModel } from '../topinfo/WalletTopInfoWidgetModel';
import type { WalletTabDeps } from '../walletTabDeps';

export enum MainTab {
  tokens = 'tokens',
  nfts = 'nfts',
}

/** Label keys of the asset tabs, in order. */
export const MAIN_TAB_LABELS: Record<MainTab, string> = { [MainTab.tokens]: 'assets', [MainTab.nfts]: 'collections' };

/** The action buttons beside the tab labels. */
export type AssetAction = 'issue_nft' | 'add' | 'view';

/** The asset tabs: tokens and NFT collections, with their action buttons. */
export class AssetsWidgetModel extends BaseWidgetModel {
  currentTab = MainTab.tokens;
  readonly tokensModel: TokensWidgetModel;
  /** The one model of the NFT tab. */
  readonly nftsModel: NftsWidgetModel;
  /** The wallet tab, for its all-networks mode and the home screen's browser tabs. */
  tabModel: { readonly isAllNetworks: boolean; readonly addNewBrowserTab?: (url: string) => void } | undefined;

  constructor(
    private readonly deps: WalletTabDeps,
    topInfoModel: WalletTopInfoWidgetModel,
    nftsDeps: NftsDeps | undefined = deps.nfts?.(),
  ) {
    super();
    this.tokensModel = new TokensWidgetModel(deps);
    this.tokensModel.onTokenHidden = () => topInfoModel.notifyListeners();
    this.nftsModel = new NftsWidgetModel(nftsDeps ?? appNftsDeps(() => this.tabModel?.addNewBrowserTab));
  }

  override get modelName(): string {
    return 'AssetsWidgetModel';
  }

  onTabChange(tab: MainTab): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this.notifyListeners();
  }

  /** None in all-networks mode; "issue_nft" only on the collections tab of a chain with an issue contract. */
  actions(issueContract: (chainId: string) => string | undefined): AssetAction[] {
    if (this.tabModel?.isAllNetworks) return [];
    const network = this.deps.wallet().currentNetwork;
    const out: AssetAction[] = [];
    if (this.currentTab === MainTab.nfts && network && issueContract(network.getChainId().toString()) !== undefined) out.push('issue_nft');
    out.push('add', 'view');
    return out;
  }

  /** The collections of all networks after a discovery there. */
  reloadAllNetworkNfts(): void {
    this.nftsModel.getNFTs(true);
  }

  /** "add" and "view": the token list's, or the NFT tab's import and hidden-NFT options. */
  onImportClick(): Promise<void> {
    return this.currentTab === MainTab.nfts ? this.nftsModel.onImportClick() : this.tokensModel.onImportClick();
  }

  onIssueNftClick(): Promise<void> {
    return this.nftsModel.deps.navigator().openIssueCollection();
  }

  override dispose(): void {
    this.tokensModel.dispose();
    this.nftsModel.dispose();
    super.dispose();
  }
}
