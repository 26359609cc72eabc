/** A confirmation of the common dialog: cancel on the left, the confirming action on the right. */
export interface ActionsDialog {
  /** Translation keys. */
  titleKey?: string;
  contentKey?: string;
  /** A finished text instead of `contentKey`. */
  content?: string;
  iconName?: string;
  leftKey?: string;
  rightKey: string;
  isDanger?: boolean;
  dismissible?: boolean;
}

/**
 * The dialogs screen models open, as one port so the models stay plain: the live set goes
 * through the shared kit's dialog manager, tests record what was asked and answer for the user.
 */
export interface ScreenDialogs {
  /** True when the right-hand action was chosen; anything else closes it without an answer. */
  actions(dialog: ActionsDialog): Promise<boolean>;
  /** A message with one "OK" button; resolves when it closes. */
  simpleMessage(text: string): Promise<void>;
}

let current: ScreenDialogs | undefined;

export const ScreenDialogsHost = {
  install(dialogs: ScreenDialogs): void {
    current = dialogs;
  },
  get current(): ScreenDialogs {
    if (!current) throw new Error('The screen dialogs are not set up');
    return current;
  },
};

/** The kit's dialogs, loaded with the first dialog a screen opens (not with the first screen). */
export const lazyKitScreenDialogs: ScreenDialogs = {
  actions: async (dialog) => (await import('./kitScreenDialogs')).kitScreenDialogs.actions(dialog),
  simpleMessage: async (text) => (await import('./kitScreenDialogs')).kitScreenDialogs.simpleMessage(text),
};
