/** One shortcut of the launcher icon. */
export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  icon?: string;
}

/** The launcher icon's quick actions. */
export interface QuickActions {
  /** `handler` gets the type of a shortcut the user chose (also one that launched the app). */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  clearShortcutItems(): Promise<void>;
}
