import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export const HOME_TAB_COUNT = 5;

/** The five tabs in order, each with its icon; the chat tab carries the unread badge. */
export const homeTabs = [
  { index: 0, icon: 'wallet', labelKey: 'wallet' },
  { index: 1, icon: 'tab_secure_chat', labelKey: 'secure_chat' },
  { index: 2, icon: 'dapp', labelKey: 'dapp' },
  { index: 3, icon: 'activity', labelKey: 'activity' },
  { index: 4, icon: 'setting', labelKey: 'setting' },
] as const;

/** The unread badge: none at 0 or below, the number up to 99, then "99+". */
export function badgeText(total: number): string | undefined {
  if (!(total > 0)) return undefined;
  return total >= 100 ? '99+' : String(Math.floor(total));
}

/** The home tab bar: which tab is selected, mirrored into the app state. */
export class HomeTabWidgetModel extends BaseWidgetModel {
  currentIndex = 0;
  /** The home screen above the bar, told of every change. */
  onChanged: ((index: number) => void) | undefined;

  constructor(private readonly appState: { currentTabIndex: number }) {
    super();
  }

  /** The bar was drawn: the app state learns the tab shown. */
  attach(): void {
    this.appState.currentTabIndex = this.currentIndex;
  }

  onTabChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= HOME_TAB_COUNT) return;
    this.currentIndex = index;
    this.appState.currentTabIndex = index;
    this.notifyListeners();
    this.onChanged?.(index);
  }
}
