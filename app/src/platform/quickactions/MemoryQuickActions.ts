import type { QuickActions, ShortcutItem } from './QuickActions';

/** Quick actions in memory: a test (or the sandbox hook) chooses a shortcut with `choose`. */
export class MemoryQuickActions implements QuickActions {
  items: ShortcutItem[] = [];
  private _handler: ((type: string) => void) | undefined;

  initialize(handler: (type: string) => void): void {
    this._handler = handler;
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }

  async clearShortcutItems(): Promise<void> {
    this.items = [];
  }

  choose(type: string): void {
    this._handler?.(type);
  }
}
