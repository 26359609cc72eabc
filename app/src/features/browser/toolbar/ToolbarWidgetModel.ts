import type { BrowserTab } from '../../../data/model/browser/BrowserTab';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { FavoriteButtonWidgetModel, type FavoriteStore } from './favorite/FavoriteButtonWidgetModel';
import { WebsiteInfoWidgetModel, type WebsiteInfoDeps } from './info/WebsiteInfoWidgetModel';

/** Toolbar heights: with a bottom safe-area inset the bar grows by the inset's share. */
export const TOOLBAR_HEIGHT = 104;
export const TOOLBAR_HEIGHT_WITH_INSET = 128;

/** The toolbar of a tab: its address pill and favourite star, and its height. */
export class ToolbarWidgetModel extends BaseWidgetModel {
  readonly infoModel: WebsiteInfoWidgetModel;
  readonly favoriteModel: FavoriteButtonWidgetModel;
  toolbarHeight = TOOLBAR_HEIGHT_WITH_INSET;
  private _heightSet = false;

  constructor(
    url: string,
    tab: BrowserTab,
    headers: Readonly<Record<string, string>> | undefined,
    readonly onWebInfoExtracted: (info: WebInfo) => void,
    store: FavoriteStore & Pick<WebsiteInfoDeps, 'saveHistory'>,
    clock: Pick<WebsiteInfoDeps, 'now' | 'uuid'>,
  ) {
    super();
    this.favoriteModel = new FavoriteButtonWidgetModel(store);
    this.infoModel = new WebsiteInfoWidgetModel(url, tab, headers, onWebInfoExtracted, { saveHistory: (info, opts) => store.saveHistory(info, opts), now: clock.now, uuid: clock.uuid });
  }

  /** Once, when the toolbar is first drawn: the device's bottom inset decides the height. */
  onToolbarReady(bottomInset: number): void {
    if (this._heightSet) return;
    this._heightSet = true;
    this.toolbarHeight = bottomInset > 0 ? TOOLBAR_HEIGHT_WITH_INSET : TOOLBAR_HEIGHT;
    this.notifyListeners();
  }

  override dispose(): void {
    this.infoModel.dispose();
    this.favoriteModel.dispose();
    super.dispose();
  }
}

/** Which tab edges a toolbar shows: the tab's place among the home screen's tabs. */
export function tabEdges<T>(tabs: readonly T[] | undefined, own: T): { position: number; hasPrevious: boolean; hasNext: boolean } {
  if (!tabs) return { position: -1, hasPrevious: false, hasNext: false };
  const position = tabs.indexOf(own);
  return { position, hasPrevious: position >= 1, hasNext: position >= 0 && position < tabs.length - 1 };
}

/** A horizontal swipe over the address row that ended with velocity `vx` (pixels per second). */
export function swipeTarget(edges: { position: number; hasPrevious: boolean; hasNext: boolean }, vx: number, hasTabPages: boolean): number | undefined {
  if (!hasTabPages) return undefined;
  if (vx < 1) return edges.hasNext ? edges.position + 1 : undefined;
  return edges.hasPrevious ? edges.position - 1 : undefined;
}
