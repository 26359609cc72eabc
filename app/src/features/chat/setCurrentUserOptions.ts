import type { User } from '../../data/model/user/User';

/** How a chat user was handed over: which sign-in it ends, whether it is saved and drawn. */
export interface SetCurrentUserOptions {
  isFirstLogin?: boolean;
  isLoginAfterChangeWallet?: boolean;
  isLoginAfterEnableChat?: boolean;
  isLoginAfterRegister?: boolean;
  isManualLogin?: boolean;
  notify?: boolean;
  shouldSave?: boolean;
}

/** `ChatWidgetModel.setCurrentUser`, as the panels, the room list and the settings receive it. */
export type SetCurrentUser = (user: User | null, options?: SetCurrentUserOptions) => Promise<void>;
