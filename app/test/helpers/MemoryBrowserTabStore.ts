/*
 * Keeps the tabs in an array that tests can read or replace.
 */
import type { BrowserTab } from '../../src/data/model/browser/BrowserTab';
import type { BrowserTabStore } from '../../src/features/home/placeholders/homeStandIns';

/** The open tabs in memory, for home-screen tests. */
export class MemoryBrowserTabStore implements BrowserTabStore {
  tabs: BrowserTab[] = [];

  async addTab(tab: BrowserTab): Promise<void> {
    this.tabs.push(tab);
  }

  async deleteTab(tab: BrowserTab): Promise<void> {
    // Builds a new array, so a reference taken earlier still holds the deleted tab; an unknown id
    // removes nothing.
    this.tabs = this.tabs.filter((t) => t.id !== tab.id);
  }

  async reorderTabs(tabs: readonly BrowserTab[]): Promise<void> {
    // Writes 0, 1, 2 and so on into the passed tab objects themselves; the stored array keeps its
    // own order.
    tabs.forEach((t, i) => (t.position = i));
  }
}
