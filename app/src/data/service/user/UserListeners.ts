import type { PendingRoom } from '../../model/chat/PendingRoom';
import type { Wallet } from '../../model/Wallet';
import { UserAction } from '../../model/user/UserAction';

export type UserChangeListener = (action: UserAction) => void;
export type PushRoomListener = (room: PendingRoom) => void;

/**
 * The chat session's listener lists that the wallet side calls: user changes (a wallet was
 * added, the wallet side logged out, read-only mode changed) and push rooms (a room a push
 * message asked to open while the app was locked). The chat user service holds these; until
 * it is built they live here, and it takes them over.
 */
export class UserListeners {
  private static _instance: UserListeners | undefined;

  readonly userChangeListeners: UserChangeListener[] = [];
  readonly pushRoomListeners: PushRoomListener[] = [];
  /** The room a push message asked for while the app was locked. */
  pendingPushRoom: PendingRoom | undefined;
  /** The current chat user's wallet address (lower case), when signed in. */
  currentUserWalletAddress: string | undefined;

  private constructor() {}

  static get instance(): UserListeners {
    return (UserListeners._instance ??= new UserListeners());
  }

  /** Tests only. */
  static resetForTests(): UserListeners {
    UserListeners._instance = new UserListeners();
    return UserListeners._instance;
  }

  registerListener(listener: UserChangeListener): void {
    this.userChangeListeners.push(listener);
  }

  unregisterListener(listener: UserChangeListener): void {
    const at = this.userChangeListeners.indexOf(listener);
    if (at >= 0) this.userChangeListeners.splice(at, 1);
  }

  registerPushRoomListener(listener: PushRoomListener): void {
    this.pushRoomListeners.push(listener);
  }

  unregisterPushRoomListener(listener: PushRoomListener): void {
    const at = this.pushRoomListeners.indexOf(listener);
    if (at >= 0) this.pushRoomListeners.splice(at, 1);
  }

  /** Tells every user-change listener; one that throws does not stop the others. */
  notifyUserChange(action: UserAction): void {
    for (const listener of [...this.userChangeListeners]) {
      try {
        listener(action);
      } catch {
        // A listener's own failure is its own.
      }
    }
  }

  /** Hands the pending push room (when one is stored) to every push-room listener. */
  deliverPendingPushRoom(): void {
    const room = this.pendingPushRoom;
    if (!room) return;
    for (const listener of [...this.pushRoomListeners]) listener(room);
  }

  /** The chat user's wallet got its key back: the chat derives its key again. */
  handleWalletDisableReadOnlyMode(account: Wallet): void {
    if (this.currentUserWalletAddress !== undefined && account.address.toLowerCase() === this.currentUserWalletAddress.toLowerCase()) {
      this.notifyUserChange(UserAction.DISABLE_READ_ONLY_MODE);
    }
  }
}
