import { scaledMs } from '../../../env/BuildConfig';
import type { DappItem } from '../../../data/model/config/DappItem';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { Debouncer } from '../../../utils/Debouncer';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

const SEARCH_PAUSE_MS = 500;
const RECENT_COUNT = 10;
const COLUMN_WIDTH = 67;

export interface AutoCompleteDeps {
  store: Pick<BrowserService, 'getHistories' | 'searchHistories'>;
  /** The configured dApps in catalogue order. */
  catalogue(): readonly DappItem[];
}

function liveDeps(): AutoCompleteDeps {
  return {
    store: BrowserService.instance,
    catalogue: () => {
      const seen = new Set<string>();
      const list: DappItem[] = [];
      for (const dapps of ConfigService.instance.dappsBySection.values()) {
        for (const d of dapps) {
          if (seen.has(d.id)) continue;
          seen.add(d.id);
          list.push(d);
        }
      }
      return list;
    },
  };
}

/** dApps whose title contains the text (letter case ignored), in catalogue order, at most `max`. */
export function matchDapps(catalogue: readonly DappItem[], text: string, max: number): DappItem[] {
  const needle = text.toLowerCase();
  const found: DappItem[] = [];
  for (const d of catalogue) {
    if (found.length >= max) break;
    if (typeof d.title === 'string' && typeof d.url === 'string' && d.url.trim() !== '' && d.title.toLowerCase().includes(needle)) found.push(d);
  }
  return found;
}

/** The address input's suggestions: the recent pages while the field is blank, else matches after a pause. */
export class BrowserInputAutoCompleteWidgetModel extends BaseWidgetModel {
  dapps: DappItem[] = [];
  histories: WebInfo[] = [];
  dappColumnCount = 4;
  private readonly _debounce = new Debouncer(scaledMs(SEARCH_PAUSE_MS));
  /** Drops answers of a search that a later change superseded. */
  private _round = 0;

  constructor(private readonly deps: AutoCompleteDeps = liveDeps()) {
    super();
  }

  get isEmpty(): boolean {
    return this.dapps.length === 0 && this.histories.length === 0;
  }

  /** Columns that fit the screen; also how many dApps the next search suggests. */
  fitColumns(screenWidth: number): number {
    this.dappColumnCount = Math.max(1, Math.floor((screenWidth - 32) / COLUMN_WIDTH));
    return this.dappColumnCount;
  }

  onUrlTextChange(text: string): void {
    const round = ++this._round;
    if (text.trim() === '') {
      this._debounce.cancel();
      this.dapps = [];
      this.histories = [];
      this.notifyListeners();
      void this._read(() => this.deps.store.getHistories({ limit: RECENT_COUNT })).then((histories) => {
        if (!this._isCurrent(round)) return;
        this.histories = histories;
        this.notifyListeners();
      });
      return;
    }
    this._debounce.run(() => {
      const dapps = this._matchDapps(text);
      void this._read(() => this.deps.store.searchHistories(text)).then((histories) => {
        if (!this._isCurrent(round)) return;
        this.histories = histories;
        this.dapps = dapps;
        this.notifyListeners();
      });
    });
  }

  /** A later change, or the view closing, drops this answer. */
  private _isCurrent(round: number): boolean {
    return round === this._round && !this.isDisposed;
  }

  /** A failed read suggests no history. */
  private async _read(load: () => Promise<WebInfo[]>): Promise<WebInfo[]> {
    try {
      return await load();
    } catch {
      return [];
    }
  }

  private _matchDapps(text: string): DappItem[] {
    try {
      return matchDapps(this.deps.catalogue(), text, this.dappColumnCount);
    } catch {
      return [];
    }
  }

  /** The view closes: no search may run after it. */
  override dispose(): void {
    this._debounce.cancel();
    super.dispose();
  }
}
