import { BuildConfig } from '../../../env/BuildConfig';
import { DappItem } from '../../../data/model/config/DappItem';
import { DappSection } from '../../../data/model/config/DappSection';
import type { Network } from '../../../data/model/Network';
import { WebInfo } from '../../../data/model/browser/WebInfo';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { Validator } from '../../../utils/validator/Validator';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** Width of one tile column, gap included. */
const COLUMN_WIDTH = 67;

export const FAVORITES_SECTION_ID = 'favorites';

export interface ExploreDeps {
  favorites(): Promise<WebInfo[]>;
  /** The configured sections in order, each with its dApps in catalogue order. */
  catalogue(): ReadonlyMap<DappSection, readonly DappItem[]>;
  currentNetwork(): Network | undefined;
  defaultNetworks(): readonly Network[];
  captureMessage(message: string): void;
}

function liveDeps(): ExploreDeps {
  return {
    favorites: () => BrowserService.instance.getFavorites(),
    catalogue: () => ConfigService.instance.dappsBySection,
    currentNetwork: () => WalletService.instance.currentNetwork,
    defaultNetworks: () => BuildConfig.instance.defaultNetworks,
    captureMessage: (message) => {
      if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(message);
    },
  };
}

/** "label1.label2" → "Label1", "sub.label2.tld" → "Label2"; a title without a dot is kept. */
export function shortFavoriteTitle(title: string): string {
  if (!title.includes('.')) return title;
  const parts = title.split('.');
  return StringUtils.capitalize(parts.length === 2 ? parts[0] : parts[parts.length - 2]);
}

/**
 * The dApps of the configured sections that show on `network`: on a built-in network only those
 * listed for its chain (or for every chain, "0"), on a network the user added all of them; at
 * most `maxItems` each, and a section left empty is dropped.
 */
export function filterCatalogue(
  catalogue: ReadonlyMap<DappSection, readonly DappItem[]>,
  network: Network | undefined,
  defaultNetworks: readonly Network[],
  maxItems: number,
): Map<DappSection, DappItem[]> {
  const result = new Map<DappSection, DappItem[]>();
  const builtIn = network !== undefined && defaultNetworks.some((n) => n.id === network.id);
  const chainId = network?.chainId ?? '';
  for (const [section, dapps] of catalogue) {
    const kept: DappItem[] = [];
    for (const dapp of dapps) {
      if (kept.length >= maxItems) break;
      if (!isShowable(dapp)) continue;
      if (builtIn && !(dapp.chainIds?.some((id) => id === '0' || id === chainId) ?? false)) continue;
      kept.push(dapp);
    }
    if (kept.length > 0) result.set(section, kept);
  }
  return result;
}

/** A tile needs something to open; one without a URL is left out rather than drawn dead. */
function isShowable(dapp: DappItem): boolean {
  return typeof dapp.url === 'string' && dapp.url.trim() !== '';
}

/** The explore page: the user's favourites, then the configured dApp sections of the current network. */
export class ExploreWidgetModel extends BaseWidgetModel {
  dapps: ReadonlyMap<DappSection, readonly DappItem[]> = new Map();
  columnCount = 4;
  maxItems = 8;
  /** Only the latest rebuild may replace `dapps`. */
  private _round = 0;

  constructor(private readonly deps: ExploreDeps = liveDeps()) {
    super();
  }

  /** `width`: the screen width less the page's 32 of margins. */
  init(width: number): void {
    this.columnCount = Math.max(1, Math.floor(width / COLUMN_WIDTH));
    this.maxItems = 2 * this.columnCount;
  }

  readonly initDapps = async (): Promise<void> => {
    const round = ++this._round;
    const favorites = await this.getFavorites();
    if (round !== this._round || this.isDisposed) return;
    const next = new Map<DappSection, DappItem[]>();
    if (favorites.length > 0) {
      next.set(
        new DappSection(FAVORITES_SECTION_ID),
        favorites.map((f) => new DappItem({ id: f.id, title: f.title, logo: f.iconUrl ?? '', url: f.url, sections: [FAVORITES_SECTION_ID] })),
      );
    }
    for (const [section, dapps] of filterCatalogue(this.deps.catalogue(), this.deps.currentNetwork(), this.deps.defaultNetworks(), this.maxItems)) {
      next.set(section, dapps);
    }
    this.dapps = next;
    this.notifyListeners();
  };

  async getFavorites(): Promise<WebInfo[]> {
    try {
      const favorites = await this.deps.favorites();
      return favorites.map((f) => (f.title.includes('.') ? new WebInfo({ ...f, title: shortFavoriteTitle(f.title) }) : f));
    } catch (error) {
      this.deps.captureMessage(`ExploreWidgetModel-getFavorites error-${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /** The address a tile opens: a configured URL without a scheme gets "https://". */
  urlToOpen(dapp: DappItem): string {
    return Validator.normalizeUrl(dapp.url);
  }

  /** The header button of a configured section shows when the section holds more than fit. */
  showsViewAll(section: DappSection): boolean {
    return !section.isFavoriteSection && (this.dapps.get(section)?.length ?? 0) > this.maxItems;
  }
}
