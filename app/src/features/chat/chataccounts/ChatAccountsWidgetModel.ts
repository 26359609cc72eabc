import type { Room } from '../../../data/model/chat/Room';
import { Room as RoomRecord } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { getParticipantByUserId } from '../../../data/model/chat/chatText';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { Throttler } from '../../../utils/Throttler';
import { ChatAccountPanelModel } from '../accountpanel/ChatAccountPanelModel';
import type { ChatAccountDeps } from '../accountpanel/chatAccountDeps';
import { readUnreadCounts } from '../accountpanel/unreadCounts';
import { requestOf } from '../modelRequest';

export const HEADER_REFRESH_THROTTLE_MS = 10_000;

/** A new message on another account's channel, ready for its banner. */
export interface AccountBanner {
  room: Room;
  /** The other account's chat user the message is for; none when unknown. */
  accountUser: User | undefined;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The channels to listen on for the device's other accounts: each returned user but the current
 * account's own, one who switched notifications off, and one whose devices lack this device.
 */
export function channelsOf(users: readonly User[], currentAddress: string | undefined, deviceToken: string): string[] {
  const current = currentAddress?.toLowerCase();
  return users.filter((u) => u.walletAddress.toLowerCase() !== current && u.disabledNotification !== true && UserExtension.isDeviceExist(u, deviceToken)).map((u) => u.id);
}

/**
 * The chat account header's model: the current wallet account, the chat users of the device's
 * accounts, the other accounts' channels and the banners of their new messages.
 */
export class ChatAccountsWidgetModel extends ChatAccountPanelModel {
  wallet: Wallet | undefined;
  subscribedUserIds: string[] = [];
  readonly throttler = new Throttler(HEADER_REFRESH_THROTTLE_MS);

  constructor(deps: ChatAccountDeps) {
    super(deps);
  }

  override get modelName(): string {
    return 'ChatAccountsWidgetModel';
  }

  init(): void {
    this.wallet = this.deps.currentWallet();
  }

  /** False for none or the same account; else it becomes the header's account. */
  onAccountChanged(account: Wallet | undefined): boolean {
    if (!account || account.id === this.wallet?.id) return false;
    this.wallet = account;
    this.notifyListeners();
    return true;
  }

  /**
   * The users and unread totals of the device's accounts, at most once in 10 s. Answers the
   * channels to listen on, or undefined when it did not run that far.
   */
  refresh(currentUser: User | null, isMounted: () => boolean, onChannels: (ids: string[]) => void): Promise<void> {
    let run: Promise<void> = Promise.resolve();
    this.throttler.run(() => (run = this._refresh(currentUser, isMounted, onChannels)));
    return run;
  }

  private async _refresh(currentUser: User | null, isMounted: () => boolean, onChannels: (ids: string[]) => void): Promise<void> {
    if (!isMounted()) return;
    if (currentUser) this.users.set(currentUser.walletAddress.toLowerCase(), currentUser);
    const token = this.deps.deviceToken();
    const accounts = this.deps.allWallets();
    if (!token || accounts.length === 0) return;
    const noted = this.deps.currentWallet();
    const addresses = [...new Map(accounts.map((a) => [a.address.toLowerCase(), a.address])).values()];
    const users = await requestOf(this, () => this.deps.getUsersByWalletAddresses(addresses));
    if (!users.value) return;
    for (const u of users.value) this.users.set(u.walletAddress.toLowerCase(), u);
    this.notifyListeners();
    if (isMounted()) onChannels(channelsOf(users.value, noted?.address, token));
    const records = await requestOf(this, () => this.deps.getUsersUnreadCount(token));
    if (!records.value) return;
    if (isMounted()) this.deps.updateTotalBadges(readUnreadCounts(records.value, this.users));
  }

  /** An event on the channel of user U: the banner it asks for, if any. */
  bannerOf(U: string, payload: unknown, context: { currentUser: User | null; foreground: boolean; openRoomId: string | null }): AccountBanner | undefined {
    if (!isMap(payload) || typeof payload.type !== 'string' || !isMap(payload.data) || payload.data.room === undefined || payload.data.room === null) return undefined;
    if (payload.type !== 'update_room' && payload.type !== 'new_room') return undefined;
    let room: Room;
    try {
      room = RoomRecord.fromJson(payload.data.room, U);
    } catch {
      return undefined;
    }
    const disabled = typeof payload.data.disabled_notification === 'boolean' ? payload.data.disabled_notification : undefined;
    const hasNewMessage = typeof payload.has_new_message === 'boolean' ? payload.has_new_message : true;
    const last = room.lastMessage;
    if (!RoomExtension.isValidRoom(room) || !last) return undefined;
    const participant = room.participant ?? getParticipantByUserId(U, room.participants) ?? undefined;
    const accountUser = participant?.user ?? [...this.users.values()].find((u) => u.id === U);
    if (room.roomType === 'private') {
      if (participant?.status !== 'approved') return undefined;
    } else if (room.roomType === 'group' || room.roomType === 'party') {
      if (participant && participant.status !== 'approved') return undefined;
    } else return undefined;
    if (hasNewMessage !== true || disabled === true || accountUser?.disabledNotification === true) return undefined;
    if (last.sender.id === context.currentUser?.id || last.sender.id === U) return undefined;
    if (!context.foreground || context.openRoomId === room.id) return undefined;
    return { room, accountUser };
  }

  /** The account a banner's tap switches to: the device's account of the banner's user. */
  accountFor(banner: AccountBanner): Wallet | undefined {
    const address = banner.accountUser?.walletAddress.toLowerCase();
    if (!address) return undefined;
    return this.deps.allWallets().find((w) => w.address.toLowerCase() === address);
  }
}
