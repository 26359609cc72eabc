/*
 * Decides what a gesture on the chat message list does and hands the effect to one of two injected
 * sides, room operations or drawing and platform. A long press is turned into flags, then entries,
 * then a menu sheet whose callbacks lead back to the room. Mention sheets, wallet address lookups
 * and profile pages meet in goToProfile, while bubble taps unmask, resend or go to the replaceable
 * valueTap handler. Failures travel as translation keys and end as error toasts. After a link
 * sheet or profile page closes, ChatDetail is set as the current screen again.
 */
import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import type { Room } from '../../../../data/model/chat/Room';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { User } from '../../../../data/model/user/User';
import type { MentionElement } from '../../../../widgets/linkify/MentionLinkifier';
import type { MentionAction, MentionActionValue, MentionSheetInput } from '../mentiondetaildialog/MentionDetailDialogWidgetModel';
import { audienceMay, menuEntries, messageMenuFlags, opensMenu, type MenuEntry, type MessageMenuFlags } from '../messagemenu/messageMenuFlags';
import type { MessageListWidgetModel } from '../MessageListWidgetModel';
import type { ReactionAction } from '../reactions/reactionRules';
import { routeLink, type LinkOrigins } from './linkRouter';

/**
 * The key is a translation key for the error toast, or null when there is nothing to tell.
 */
type OkCallback = (ok: boolean, key: string | null) => void;
type ValueCallback<T> = (value: T | null, key: string | null) => void;

/** What the room screen gives the list; an absent operation is not offered (archived rooms give no react or attach). */
export interface MessageListRoom {
  /** The current user's role in the room. */
  role(): string | undefined;
  /**
   * Presence alone decides hasReact in the menu flags, so leave it undefined, not a no-op, where
   * reacting is not possible.
   */
  reactMessage?(messageId: string, emoji: string, action: ReactionAction, callback: OkCallback, opts: { oldReaction?: Reaction | null }): void | Promise<void>;
  attachMessage?(message: Message): void;
  pinMessage?(messageId: string, callback: OkCallback): void | Promise<void>;
  unpinMessage(messageId: string, callback: OkCallback): void | Promise<void>;
  unsendMessage(messageId: string, callback: ValueCallback<Message>): void | Promise<void>;
  deleteMessage(messageId: string, callback: ValueCallback<Message>): void | Promise<void>;
  deleteSendingMessage?(messageId: string): void | Promise<void>;
  closePayToOpen(message: Message): void | Promise<void>;
  /**
   * Resolves to an error key; null, undefined and an empty string all count as success for
   * handleResendErrorMessage.
   */
  resendErrorMessage(message: Message): Promise<string | null | undefined | void> | string | null | undefined | void;
  /**
   * The callback has to run on every outcome, because onWalletAddressPress hides its loading cover
   * only there.
   */
  getUserByAddress(address: string, callback: ValueCallback<User>): void | Promise<void>;
  updateUserItem(user: User): void;
  updateParticipantsMap: MentionSheetInput['updateParticipantsMap'];
  goToMessage(userIds: readonly string[]): void | Promise<void>;
  goToRoom(room: Room): void;
  removeMember(participantId: string): void | Promise<void>;
}

/** What the menu sheet is opened with; it only draws and calls back. */
export interface MessageMenuSpec {
  flags: MessageMenuFlags;
  entries: MenuEntry[];
  message: Message;
  isMessageOwner: boolean;
  isMaskedSecure: boolean;
  /**
   * Undefined when flags.canReact is false, so the sheet has to check it before offering emojis.
   */
  onEmojiPress?: (emojiKey: string, action: ReactionAction, opts: { oldReaction?: Reaction }) => void;
  onEntry(entry: MenuEntry['key']): void;
}

/** The drawing side of the list: sheets, pages, toasts and the platform. */
export interface MessageListUi {
  openMenu(spec: MessageMenuSpec): void;
  /**
   * The type of value follows the action: a User for view_profile, a user id for message and
   * remove_member, a Room for go_to_room. handleMentionActions casts on that basis without
   * checking.
   */
  openMentionSheet(input: MentionSheetInput, onAction: (action: MentionAction, value: MentionActionValue) => void): void;
  /** The confirmation sheet for a link from peer content; resolves when it closes. */
  openLinkConfirmation(url: string, originParams: Readonly<Record<string, string>>): Promise<void>;
  processDeepLink(url: string): void;
  /**
   * goToProfile waits for this promise before it sets ChatDetail as the current screen, so it
   * should settle when the page closes, not when it opens.
   */
  openProfile(user: User, source: 'chat' | 'chat_group', onUserChanged: (user: User) => void): Promise<void>;
  toast(kind: 'error' | 'success' | 'warning', key: string): void;
  showLoading(): void;
  hideLoading(): void;
  copy(text: string): Promise<void>;
  playSound(name: string): void;
  /** Drops the keyboard focus from whatever holds it. */
  blur(): void;
  setCurrentScreen(name: string, roomId: string | null): void;
  chatConfig(): Pick<ChatConfig, 'getRoleAction'> | undefined;
  linkOrigins(): LinkOrigins;
}

/**
 * What the message list does with a long press, a reaction, a mention, a link, an address, an
 * avatar or a bubble tap: decides here and hands the effect to the room or the screen.
 */
export class MessageListActions {
  constructor(
    private readonly list: MessageListWidgetModel,
    private readonly room: MessageListRoom,
    private readonly ui: MessageListUi,
    private readonly userId: () => string,
  ) {}

  /**
   * A room without a type counts as private, which also makes its profile source 'chat'.
   */
  private get _roomType(): string {
    return this.list.room.roomType ?? 'private';
  }

  private get _isOwner(): boolean {
    return this.list.roomOwnerId !== null && this.list.roomOwnerId === this.userId();
  }

  /**
   * Null, undefined and empty keys stay silent, so callbacks can pass on whatever they receive
   * without testing it first.
   */
  private _errorKey(key: string | null | undefined): void {
    if (key) this.ui.toast('error', key);
  }

  // ---- the long-press menu

  showMessageItemMenu(message: Message, isMessageOwner: boolean, isMaskedSecure: boolean): void {
    // The flags are a snapshot taken at the press: a role or config that changes while the sheet
    // is open does not alter its entries.
    const flags = messageMenuFlags(message, {
      roomType: this._roomType,
      userId: this.userId(),
      roomOwnerId: this.list.roomOwnerId,
      role: this.room.role(),
      chatConfig: this.ui.chatConfig(),
      isMessageOwner,
      hasReact: this.room.reactMessage !== undefined,
    });
    // Leaves before the blur and the sound, so a press that opens no menu keeps the keyboard up
    // and stays quiet.
    if (!opensMenu(flags)) return;
    this.ui.blur();
    this.ui.playSound('reaction_selecting');
    const r = this.room;
    // Only the optional room operations are passed as booleans; unpin, unsend and delete exist in
    // every room, so the flags alone decide about them.
    const entries = menuEntries(flags, { onReply: r.attachMessage !== undefined, pinMessage: r.pinMessage !== undefined, deleteSendingMessage: r.deleteSendingMessage !== undefined });
    const id = message.id;
    // Menu operations toast any key they get, whatever ok says; handleReaction differs and shows a
    // key only when ok is false.
    const ok: OkCallback = (_ok, key) => this._errorKey(key);
    const value: ValueCallback<Message> = (_m, key) => this._errorKey(key);
    this.ui.openMenu({
      flags,
      entries,
      message,
      isMessageOwner,
      isMaskedSecure,
      onEmojiPress: flags.canReact ? (key, action, opts) => this.handleReaction(id, key, action, opts) : undefined,
      // The room promises are dropped with void because results come back through the callbacks,
      // and the sheet needs no answer.
      onEntry: (entry) => {
        switch (entry) {
          case 'reply':
            return r.attachMessage?.(message);
          case 'pin':
            return void r.pinMessage?.(id, ok);
          case 'unpin':
            return void r.unpinMessage(id, ok);
          case 'unsend':
            return void r.unsendMessage(id, value);
          case 'delete':
            return void r.deleteMessage(id, value);
          case 'delete_sending':
            return void r.deleteSendingMessage?.(id);
          case 'cancel_listing':
            return void r.closePayToOpen(message);
          case 'copy':
            return; // the sheet copies itself
        }
      },
    });
  }

  // ---- reactions

  handleReaction(messageId: string, emojiKey: string, action: ReactionAction, opts: { oldReaction?: Reaction } = {}): void {
    const react = this.room.reactMessage;
    if (!react) return;
    // The role is read again at the moment of reacting, since it may have changed after the menu
    // opened and this method can also be called without the menu. A refused audience member gets
    // no toast.
    if (this.room.role() === 'audience' && !audienceMay({ role: 'audience', chatConfig: this.ui.chatConfig() }, 'react_message')) return;
    // The method was taken off the room into a local, so call restores its this. A missing old
    // reaction is sent as null.
    void react.call(this.room, messageId, emojiKey, action, (ok, key) => !ok && this._errorKey(key), { oldReaction: opts.oldReaction ?? null });
  }

  // ---- mentions

  onMentionTap(mention: MentionElement): void {
    // This id stands for no single user, so there is no profile or member action to offer.
    if (mention.id === '@all') return;
    this.ui.openMentionSheet(
      { mention, currentUserId: this.userId(), roomId: this.list.room.id, roomType: this._roomType, isOwner: this._isOwner, updateParticipantsMap: this.room.updateParticipantsMap },
      (action, value) => this.handleMentionActions(action, value),
    );
  }

  handleMentionActions(action: MentionAction, value: MentionActionValue): void {
    switch (action) {
      case 'view_profile':
        return void this.goToProfile(value as User);
      case 'message':
        // goToMessage takes a list of user ids, hence the array of one.
        return void this.room.goToMessage([value as string]);
      case 'remove_member':
        return void this.room.removeMember(value as string);
      case 'go_to_room':
        return this.room.goToRoom(value as Room);
    }
  }

  // ---- links, addresses, profiles

  async onTapLink(message: Message, url: string): Promise<void> {
    // Three outcomes: 'none' is ignored, 'deep_link' goes straight to the app's own handling, and
    // anything else must pass the confirmation sheet. The routed URL is used from here on, not the
    // raw one.
    const route = routeLink(url, this.ui.linkOrigins());
    if (route.kind === 'none') return;
    if (route.kind === 'deep_link') return this.ui.processDeepLink(route.url);
    await this.ui.openLinkConfirmation(route.url, { message_id: message.id });
    this.ui.setCurrentScreen('ChatDetail', this.list.room.id);
  }

  onWalletAddressPress(address: string): void {
    this.ui.showLoading();
    // The cover goes first in the callback, so neither the profile page nor the toast appears
    // beneath it.
    void this.room.getUserByAddress(address, (user, key) => {
      this.ui.hideLoading();
      if (user) void this.goToProfile(user);
      else this._errorKey(key);
    });
  }

  async goToProfile(user: User): Promise<void> {
    // Group and party rooms share one source; every other type, including a missing one, is
    // 'chat'.
    const source = this._roomType === 'group' || this._roomType === 'party' ? 'chat_group' : 'chat';
    await this.ui.openProfile(user, source, (changed) => {
      // Stores a changed user only if both timestamps exist and the new one is strictly later. The
      // comparison is with the user the page was opened with, so an equal timestamp updates
      // nothing.
      if (changed.updatedAt && user.updatedAt && user.updatedAt.isBefore(changed.updatedAt)) this.room.updateUserItem(changed);
    });
    this.ui.setCurrentScreen('ChatDetail', this.list.room.id);
  }

  // ---- bubble taps and copies

  /** What a tap on a payment, request or NFT opens once it is neither masked nor failed. */
  valueTap: ((message: Message) => void) | undefined;

  onTapMessage(message: Message): void {
    this.ui.blur();
    // Order matters: a masked message is only unmasked, even if it also failed. A failed masked
    // bubble therefore needs two taps, one to reveal it and a second to resend it.
    if (this.list.maskedSecureMessages.get(message.id) === true) this.list.setIsMaskedSecureItem(message.id, false);
    else if (message.status === MessageStatus.ERROR) void this.handleResendErrorMessage(message);
    else this.valueTap?.(message);
  }

  async handleResendErrorMessage(message: Message): Promise<void> {
    // Repeats the status test because callers can reach this method without going through
    // onTapMessage, and only failed messages may be sent again.
    if (message.status !== MessageStatus.ERROR) return;
    this._errorKey((await this.room.resendErrorMessage(message)) || null);
  }

  async copy(text: string): Promise<void> {
    try {
      await this.ui.copy(text);
      this.ui.toast('success', 'copied');
    } catch {
      this.ui.toast('error', 'something_went_wrong');
    }
  }

}
