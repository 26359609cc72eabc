import { from } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { NftErcType } from '../../../../data/constant/NftErcType';
import type { CtnMetadata } from '../../../../data/model/CtnMetadata';
import type { Network } from '../../../../data/model/Network';
import type { NftCollectible } from '../../../../data/model/NftCollectible';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import type { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import type { NftCollectionMap } from '../../../../data/service/contract/NftCollectionMap';
import type { NftService } from '../../../../data/service/contract/NftService';
import { scaledMs } from '../../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The longest the owner check of a collection menu may take; then the answer is no. */
export const OWNER_CHECK_TIMEOUT_MS = 10_000;

/** What the tab uses of the NFT store. */
export type NftsStore = Pick<NftService, 'networkNftsMap' | 'allNetworkNftsMap' | 'initNFTs' | 'getAllNetworkNFTs' | 'displayCollection' | 'addListener' | 'removeListener'>;

/** What the tab uses of the wallet service. */
export interface NftsWallet {
  readonly currentNetwork: Network | undefined;
  readonly currentWallet: Wallet | undefined;
  getSolNftTokens(): Token[];
  getAllNetworks(): Network[];
}

/** The screens and outside actions the tab reaches; each resolves when its screen closed. */
export interface NftsNavigator {
  openImport(): Promise<void>;
  openViewOptions(): Promise<void>;
  openNftDetail(nft: NftMetadata): Promise<void>;
  openCollectionDetail(collection: NftCollectible, opts: { chainId: string; isAllNetworks: boolean }): Promise<void>;
  /** The mint options sheet: "mint", "distribute" or nothing when dismissed. */
  openMintOptions(isDistributionEnabled: boolean): Promise<'mint' | 'distribute' | undefined>;
  openMintNft(collection: CtnMetadata): Promise<void>;
  openMintExternalNft(nft: NftMetadata): Promise<void>;
  openUpdateCollection(nft: NftMetadata): Promise<void>;
  openIssueCollection(): Promise<void>;
  /** An outside page in the single-page browser, only http(s) and never a listed phishing site; false when refused. */
  openWebPage(url: string): Promise<boolean>;
  /** An outside page in a new browser tab of the home screen, checked as `openWebPage`; false when refused. */
  openBrowserTab(url: string): Promise<boolean>;
  /** Copies the text and shows the success toast with the message. */
  copy(text: string, message: string): Promise<void>;
}

export interface NftsDeps {
  nfts(): NftsStore;
  wallet(): NftsWallet;
  /** Whether the address controls the contract (owner, minter or admin), asked on a fresh node client. */
  isCollectionOwner(chainId: number, contract: string, rpcUrl: string, address: string): Promise<boolean>;
  /** The collection service's web front end (`korvel_connect_fe_url`), and whether distribution is on. */
  frontEndUrl(): string | undefined;
  isEnableNftDistribution(): boolean;
  /** Asks the indexer for the account's NFTs on the network and stores them; never fails. */
  discover(account: Wallet, network: Network): Promise<void>;
  navigator(): NftsNavigator;
  translate(key: string): string;
}

export type EmptyButtons = 'add' | 'actions' | 'none';

/** One of the tab's empty states: the picture and "message_empty_nft", then an explanation and buttons. */
export interface EmptyNfts {
  explanation: 'message_empty_nft_explanation' | 'message_empty_solana_nft_explanation' | undefined;
  buttons: EmptyButtons;
}

export interface CollectionRow {
  key: NftCollectible;
  /** The collection's visible NFTs, in map order; never empty. */
  nfts: NftMetadata[];
}

/** What the tab draws now. */
export type NftsTabContent =
  | { kind: 'loading' }
  | { kind: 'solana'; nfts: NftMetadata[] }
  | { kind: 'empty'; empty: EmptyNfts }
  | { kind: 'collections'; rows: CollectionRow[]; isAllNetworks: boolean };

/** The collection menu's entries (values 0 to 3), with the dividers between them. */
export type MenuEntry = 'mint' | 'update' | 'copy' | 'explorer' | 'divider';

export interface CollectionMenu {
  entries: MenuEntry[];
  /** The explorer page of the contract; none greys the explorer entry. */
  explorerUrl: string | undefined;
}

function isEvm(network: Network | undefined): boolean {
  return (network?.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
}

/** A Solana NFT token as a tile: its own metadata, else a record of its mint and balance. */
function solanaTile(token: Token): NftMetadata {
  if (token.solNftMetadata instanceof NftMetadata) return token.solNftMetadata;
  const balance = token.balance === undefined ? 0 : Number(token.balance > BigInt(Number.MAX_SAFE_INTEGER) ? BigInt(Number.MAX_SAFE_INTEGER) : token.balance);
  return NftMetadata.fromJson({ chainId: 'solana', contract: token.contract, tokenId: '', balance, ercType: NftErcType.ERC1155 });
}

/** The collections of a map with only their NFTs that are not hidden; collections left empty are dropped. */
export function visibleCollections(map: NftCollectionMap): CollectionRow[] {
  return map
    .entries()
    .map(([key, items]) => ({ key, nfts: items.filter((n) => n.isHidden !== true) }))
    .filter((row) => row.nfts.length > 0);
}

/**
 * The NFT tab of the asset tabs: the current account's NFTs by collection (current network or
 * all default networks), the Solana grid, swipe-to-hide, the owner check and the collection
 * menu's actions. What it shows lives in the NFT store; the model keeps no list of its own.
 */
export class NftsWidgetModel extends BaseWidgetModel {
  private _listening = false;
  private readonly _solanaTiles = new Map<Token, NftMetadata>();
  /** Network and account pairs whose NFTs the indexer was asked for, and the one it is answering. */
  private readonly _discovered = new Set<string>();
  private _discovering: string | undefined;

  constructor(readonly deps: NftsDeps) {
    super();
  }

  override get modelName(): string {
    return 'NftsWidgetModel';
  }

  /** The tab's first frame: follow the store, then load the current network's NFTs. */
  onWidgetModelReady(): void {
    if (!this._listening) {
      this.deps.nfts().addListener(this.onDataChanged);
      this._listening = true;
    }
    this.getNFTs();
  }

  readonly onDataChanged = (): void => {
    this.notifyListeners();
  };

  /** Handed to the rows: expanding or collapsing one redraws the tab. */
  readonly notifyListener = (): void => {
    this.notifyListeners();
  };

  /** Reloads one collection map from the table; returns at once. The tab redraws when it ends, error or not. */
  getNFTs(isAllNetworks = false): void {
    const run = async (): Promise<void> => {
      const wallet = this.deps.wallet();
      const account = wallet.currentWallet;
      if (isAllNetworks) {
        if (account) await this.deps.nfts().getAllNetworkNFTs(account.id);
        return;
      }
      const network = wallet.currentNetwork;
      if (network && account) await this.deps.nfts().initNFTs(network, account.id);
    };
    this.startSubscription(
      from(run()).subscribe({
        next: () => this.notifyListeners(),
        error: () => this.notifyListeners(),
      }),
    );
  }

  /**
   * The tab is shown: the first view of an account on a network asks the indexer for its NFTs
   * at once, then reads them again (a pull asks again). All networks are asked by the wallet
   * tab when that mode is chosen.
   */
  onShown(isAllNetworks: boolean): void {
    if (isAllNetworks) return;
    const wallet = this.deps.wallet();
    const network = wallet.currentNetwork;
    const account = wallet.currentWallet;
    if (!network || !account || !isEvm(network)) return;
    const key = `${network.id}|${account.id}`;
    if (this._discovered.has(key)) return;
    this._discovered.add(key);
    this._discovering = key;
    const done = () => {
      if (this._discovering === key) this._discovering = undefined;
      this.getNFTs();
    };
    this.startSubscription(from(this.deps.discover(account, network)).subscribe({ next: done, error: done }));
    this.notifyListeners();
  }

  private get _isDiscoveringCurrent(): boolean {
    const wallet = this.deps.wallet();
    return this._discovering !== undefined && this._discovering === `${wallet.currentNetwork?.id}|${wallet.currentWallet?.id}`;
  }

  // ---- what the tab shows

  content(isAllNetworks: boolean): NftsTabContent {
    const wallet = this.deps.wallet();
    const network = wallet.currentNetwork;
    if (network?.base === NetworkBase.solana) {
      const tokens = wallet.getSolNftTokens();
      if (tokens.length === 0) return { kind: 'empty', empty: { explanation: 'message_empty_solana_nft_explanation', buttons: 'none' } };
      return { kind: 'solana', nfts: tokens.map((t) => this._solanaTile(t)) };
    }
    const nfts = this.deps.nfts();
    const map = isAllNetworks ? nfts.allNetworkNftsMap : nfts.networkNftsMap;
    if (map.size === 0 && !isAllNetworks && this._isDiscoveringCurrent) return { kind: 'loading' };
    if (map.size === 0) return { kind: 'empty', empty: this._empty(isAllNetworks, network, true) };
    const rows = visibleCollections(map);
    if (rows.length === 0) return { kind: 'empty', empty: this._empty(isAllNetworks, network, false) };
    return { kind: 'collections', rows, isAllNetworks };
  }

  private _empty(isAllNetworks: boolean, network: Network | undefined, hasNoRows: boolean): EmptyNfts {
    if (isAllNetworks || !isEvm(network)) return { explanation: undefined, buttons: 'none' };
    return { explanation: 'message_empty_nft_explanation', buttons: hasNoRows ? 'add' : 'actions' };
  }

  // The same token keeps its tile record between redraws, so the tile keeps its state.
  private _solanaTile(token: Token): NftMetadata {
    const own = token.solNftMetadata instanceof NftMetadata ? token.solNftMetadata : undefined;
    if (own) return own;
    let tile = this._solanaTiles.get(token);
    if (!tile) {
      tile = solanaTile(token);
      this._solanaTiles.set(token, tile);
    }
    return tile;
  }

  // ---- hiding by swipe

  /** Stores the hidden flags of every NFT of the collection, in one transaction. */
  hideCollection(collectible: NftCollectible): Promise<void> {
    return this.deps.nfts().displayCollection(collectible, true);
  }

  /**
   * A completed swipe: every NFT of the collection, hidden before or not, is hidden at once and
   * stored together; a failed write puts the flags back as they were, so the row returns.
   */
  async onSwipeHide(collectible: NftCollectible): Promise<void> {
    const list = this.deps.nfts().networkNftsMap.get(collectible) ?? [];
    const before = list.map((n) => n.isHidden);
    for (const nft of list) nft.isHidden = true;
    this.notifyListeners();
    try {
      await this.hideCollection(collectible);
    } catch {
      list.forEach((nft, i) => (nft.isHidden = before[i]));
      this.notifyListeners();
    }
  }

  // ---- the owner check and the collection menu

  /** Whether the current account controls the contract on the current network; any failure and the time limit give false. */
  async isCollectionOwner(contract: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const wallet = this.deps.wallet();
      const network = wallet.currentNetwork;
      const account = wallet.currentWallet;
      if (!network || !account) return false;
      const check = this.deps.isCollectionOwner(network.chainIdNumber, contract, network.rpcUrl, account.address);
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), scaledMs(OWNER_CHECK_TIMEOUT_MS));
      });
      return await Promise.race([check.then((owner) => owner === true, () => false), limit]);
    } catch {
      return false;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /**
   * The menu of the collection whose first listed NFT is `nft`, built anew on every tap: an
   * own collection offers everything without asking the chain; any other is checked on chain
   * behind the loading overlay.
   */
  async collectionMenu(nft: NftMetadata): Promise<CollectionMenu> {
    const network = this.deps.wallet().currentNetwork;
    let explorerUrl: string | undefined;
    try {
      explorerUrl = network?.getTokenExplorerUrl(nft.collectible.contract);
    } catch {
      explorerUrl = undefined;
    }
    const isAppIssued = nft.ctnMetadata !== undefined;
    let isOwner = true;
    if (!isAppIssued) {
      this.view?.showFullScreenLoading();
      try {
        isOwner = await this.isCollectionOwner(nft.collectible.contract);
      } finally {
        this.view?.hideFullScreenLoading();
      }
    }
    const entries: MenuEntry[] = [];
    if (isAppIssued || isOwner) entries.push('mint');
    if (isAppIssued) entries.push('divider', 'update');
    if (isAppIssued || isOwner) entries.push('divider');
    entries.push('copy', 'divider', 'explorer');
    return { entries, explorerUrl };
  }

  /** Runs the chosen entry; nothing for a dismissed menu, a divider or the explorer without a link. */
  async onMenuChoice(choice: MenuEntry | undefined, nft: NftMetadata, menu: CollectionMenu): Promise<void> {
    const nav = this.deps.navigator();
    switch (choice) {
      case 'mint':
        return this.onMintNftClick(nft);
      case 'update':
        return this.onUpdateCollectionClick(nft);
      case 'copy':
        return nav.copy(nft.collectible.contract, this.deps.translate('the_token_contract_address_has_been_copied_to_clipboard'));
      case 'explorer':
        if (menu.explorerUrl !== undefined) await nav.openWebPage(menu.explorerUrl);
        return;
      default:
        return;
    }
  }

  /** Minting: into an outside contract the account controls, or into an own collection (directly, or by the options sheet). */
  async onMintNftClick(nft: NftMetadata): Promise<void> {
    const nav = this.deps.navigator();
    const ctn = nft.ctnMetadata;
    if (!ctn) return nav.openMintExternalNft(nft);
    const frontEnd = this.deps.frontEndUrl();
    if (frontEnd === undefined || frontEnd.trim() === '') return nav.openMintNft(ctn);
    const choice = await nav.openMintOptions(this.deps.isEnableNftDistribution());
    if (choice === 'mint') return nav.openMintNft(ctn);
    if (choice === 'distribute') {
      const network = this.deps.wallet().currentNetwork;
      if (!network || ctn.contractAddress === undefined) return;
      // The options sheet only offers this while distribution is on; the switch is asked again here.
      if (!this.deps.isEnableNftDistribution()) return;
      await nav.openBrowserTab(distributionUrl(frontEnd, ctn.contractAddress, network));
    }
  }

  /** The update screen; the tab redraws when it closes (a new name, image or transferability shows at once). */
  async onUpdateCollectionClick(nft: NftMetadata): Promise<void> {
    await this.deps.navigator().openUpdateCollection(nft);
    this.notifyListeners();
  }

  // ---- the tab's actions

  onImportClick(): Promise<void> {
    return this.deps.navigator().openImport();
  }

  /** The hidden-NFT options; the tab redraws with the changed flags when the dialog closes. */
  async onViewOptionClick(): Promise<void> {
    await this.deps.navigator().openViewOptions();
    this.notifyListeners();
  }

  onNftClick(nft: NftMetadata): Promise<void> {
    return this.deps.navigator().openNftDetail(nft);
  }

  onViewMoreClick(row: CollectionRow, isAllNetworks: boolean): Promise<void> {
    const chainId = row.nfts[0]?.chainId ?? this.deps.wallet().currentNetwork?.chainId ?? '';
    return this.deps.navigator().openCollectionDetail(row.key, { chainId, isAllNetworks });
  }

  override dispose(): void {
    if (this._listening) {
      this.deps.nfts().removeListener(this.onDataChanged);
      this._listening = false;
    }
    super.dispose();
  }
}

/** The collection front end's distribution page of a collection on the network's chain. */
export function distributionUrl(frontEnd: string, contract: string, network: Network): string {
  return `${frontEnd}/?contract_address=${encodeURIComponent(contract)}&chain_id=${network.getChainId().toString()}`;
}
