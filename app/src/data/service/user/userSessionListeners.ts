import type { Wallet } from '../../model/Wallet';
import type { UserAction } from '../../model/user/UserAction';
import { UserService } from './UserService';

/** What the wallet side tells the chat session: user changes, a pending push room, a read-only change. */
export interface UserSessionListeners {
  notifyUserChange(action: UserAction): void;
  /** Hands the pending push room (when one is stored) to every push-room listener. */
  deliverPendingPushRoom(): void;
  handleWalletDisableReadOnlyMode(account: Wallet): void;
}

/** The chat user service's listener lists. */
export function liveUserListeners(): UserSessionListeners {
  const users = UserService.instance;
  return {
    notifyUserChange: (action) => users.onListenersChanged(action),
    deliverPendingPushRoom: () => {
      const room = users.pendingRoom;
      if (room) for (const listener of [...users.pendingRoomListeners]) listener(room);
    },
    handleWalletDisableReadOnlyMode: (account) => users.handleWalletDisableReadOnlyMode(account),
  };
}
