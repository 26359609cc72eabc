/*
 * Turns taps on the pinned messages page into calls on the list's view model, the room operations
 * and the page's ui. A long-lived choice such as the item menu or the mention sheet goes out to
 * the ui with callbacks, and the chosen entry comes back into a method of this class. Failures
 * arrive as translation keys and end in an error toast through one shared helper. The class keeps
 * no changing state of its own: room and user are read from the view model at each call, while the
 * owner's id and the audience role come from the context given to the constructor.
 */
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Message } from '../../../data/model/chat/Message';
import type { PayToOpenData } from '../../../data/model/chat/PayToOpenData';
import type { Reaction } from '../../../data/model/chat/Reaction';
import type { Room } from '../../../data/model/chat/Room';
import type { Network } from '../../../data/model/Network';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { User } from '../../../data/model/user/User';
import type { MentionElement } from '../../../widgets/linkify/MentionLinkifier';
import type { MentionAction, MentionActionValue } from '../messagelist/mentiondetaildialog/MentionDetailDialogWidgetModel';
import { audienceMay, menuEntries, messageMenuFlags, opensMenu, type MessageMenuFlags } from '../messagelist/messagemenu/messageMenuFlags';
import type { MessageListUi } from '../messagelist/messagetaps/MessageListActions';
import { _handleClosePayToOpen } from '../messagelist/messagetaps/closePayToOpen';
import { routeLink } from '../messagelist/messagetaps/linkRouter';
import type { ReactionAction } from '../messagelist/reactions/reactionRules';
import type { PinnedListViewModel } from './PinnedListViewModel';
import type { PinnedListRoomOperations } from '../../../frame/navigation/routes/chatDetailRoutes';

/** What the page does beyond the list's own sheets: close itself, confirm a transaction. */
export interface PinnedListUi extends MessageListUi {
  closePage(): void;
  /** The confirmation page; the sent transaction's hash, or nothing when left. */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  networks(): readonly Network[];
  /** An error toast of a translated key, formatted with its arguments. */
  errorToast(key: string, ...args: string[]): void;
}

export interface PinnedListContext {
  /**
   * With null nobody counts as the owner, so owner-only choices stay closed outside private rooms.
   */
  roomOwnerId: string | null;
  isAudience: boolean;
}

/** The menu of the pinned page: no reply, no pin, nothing of messages still sending. */
export function pinnedMenuFlags(message: Message, ctx: { roomType: string; userId: string; roomOwnerId: string | null; isAudience: boolean; chatConfig: Pick<ChatConfig, 'getRoleAction'> | undefined; isMessageOwner: boolean }): MessageMenuFlags {
  // The room's shared menu rules decide first, with reactions offered and a role passed only for
  // the audience; the page then takes entries away from that result.
  const flags = messageMenuFlags(message, {
    roomType: ctx.roomType,
    userId: ctx.userId,
    roomOwnerId: ctx.roomOwnerId,
    role: ctx.isAudience ? 'audience' : undefined,
    chatConfig: ctx.chatConfig,
    isMessageOwner: ctx.isMessageOwner,
    hasReact: true,
  });
  // The spread must come first so that the three false values win: a canPin of true from the
  // shared rules comes out false, while canReact passes through unchanged.
  return { ...flags, canReply: false, canPin: false, canDeleteSending: false };
}

/**
 * The taps of the pinned page and its items: the menu and its entries, reactions, the sale's
 * close, jumps back to the room, links, addresses, profiles, mentions and copies.
 */
export class PinnedListActions {
  constructor(
    private readonly model: PinnedListViewModel,
    private readonly ctx: PinnedListContext,
    private readonly room: PinnedListRoomOperations,
    private readonly ui: PinnedListUi,
  ) {}

  /**
   * A room without a type counts as private, which also makes canUnpinAll true for someone who is
   * not its owner.
   */
  private get _roomType(): string {
    return this.model.room.roomType ?? 'private';
  }

  get isOwner(): boolean {
    return this.ctx.roomOwnerId !== null && this.ctx.roomOwnerId === this.model.user.id;
  }

  /** "Unpin all" is the owner's, or anyone's in a private room. */
  get canUnpinAll(): boolean {
    // A member who is not the owner gets false in a 'group' room and true in a 'private' one.
    return this.isOwner || this._roomType === 'private';
  }

  /**
   * The key alone decides: null, undefined or an empty string shows nothing, so callbacks can pass
   * on whatever key they receive.
   */
  private _errorKey(key: string | null | undefined, ...args: string[]): void {
    if (key) this.ui.errorToast(key, ...args);
  }

  // ---- the menu

  menuFlags(message: Message, isMessageOwner: boolean): MessageMenuFlags {
    return pinnedMenuFlags(message, { roomType: this._roomType, userId: this.model.user.id, roomOwnerId: this.ctx.roomOwnerId, isAudience: this.ctx.isAudience, chatConfig: this.ui.chatConfig(), isMessageOwner });
  }

  showMessageItemMenu(message: Message, isMessageOwner: boolean): void {
    const flags = this.menuFlags(message, isMessageOwner);
    // Leaving before the blur and the sound means that a message with no menu to open causes no
    // side effect at all.
    if (!opensMenu(flags)) return;
    this.ui.blur();
    this.ui.playSound('reaction_selecting');
    // The entries run later, when one is chosen, and use the id as it was when the menu opened.
    const id = message.id;
    this.ui.openMenu({
      flags,
      entries: menuEntries(flags, { onReply: false, pinMessage: false, deleteSendingMessage: false }),
      message,
      isMessageOwner,
      isMaskedSecure: false,
      onEmojiPress: flags.canReact ? (key, action, opts) => this.handleReaction(id, key, action, opts) : undefined,
      onEntry: (entry) => {
        // An entry without a case here does nothing, so a new menu entry needs its own case. The
        // void drops promises, as the menu does not wait for the work to finish.
        switch (entry) {
          case 'unpin':
            return void this.unpinMessage(id);
          case 'cancel_listing':
            // The payment is read from the message when the entry is chosen, not when the menu
            // opens.
            return void this.handleClosePayToOpen(message.premiumMessagePayment);
          case 'delete':
            return this.model.deleteMessage(id, (_m, key) => this._errorKey(key));
          case 'unsend':
            return this.model.unsendMessage(id, (_m, key) => this._errorKey(key));
          default:
            return;
        }
      },
    });
  }

  unpinMessage(messageId: string): Promise<void> {
    return this.model.unpinMessage(messageId, (_ok, key) => this._errorKey(key));
  }

  unpinAllMessages(): Promise<void> {
    return this.model.unpinAllMessages((_ok, key) => this._errorKey(key));
  }

  // ---- reactions

  handleReaction(messageId: string, emojiKey: string, action: ReactionAction, opts: { oldReaction?: Reaction } = {}): void {
    // The role is checked again because this public method can be called without going through the
    // menu and its canReact flag. Readers outside the audience skip the check.
    if (this.ctx.isAudience && !audienceMay({ role: 'audience', chatConfig: this.ui.chatConfig() }, 'react_message')) return;
    // Unlike the unpin callbacks, this one looks at the ok flag first, so a key that comes with
    // success shows no toast. A left out old reaction is passed as null.
    void this.model.reactMessage(messageId, emojiKey, action, (ok, key) => !ok && this._errorKey(key), { oldReaction: opts.oldReaction ?? null });
  }

  // ---- the sale

  /** The seller's "cancel_listing", as the room does it: confirmed, sent, then announced on the bus. */
  async handleClosePayToOpen(payment: PayToOpenData | undefined): Promise<void> {
    await _handleClosePayToOpen(payment, {
      // The ui's list is readonly, so the shared flow gets a fresh array that it can change
      // without touching the original.
      allNetworks: () => [...this.ui.networks()],
      closePayToOpen: async (data, network, callback) => this.room.closePayToOpen(data, network, callback),
      confirm: (confirmation) => this.ui.confirmTransaction(confirmation),
      emit: (data) => this.model.sources.emit(data),
      // The flow's arguments may not be strings, while the toast takes only strings, hence the
      // conversion.
      errorToast: (key, ...args) => this._errorKey(key, ...args.map(String)),
    });
  }

  // ---- taps of the items

  /** Back in the room at this message: the room jumps there, the page goes. */
  jumpToMessage(messageId: string): void {
    // The event carries just the message id, and nothing here waits for a listener before the page
    // closes.
    this.model.sources.emit(ChatActionData.of(ChatAction.jump_to_message, messageId));
    this.ui.closePage();
  }

  async onTapLink(message: Message, url: string): Promise<void> {
    const route = routeLink(url, this.ui.linkOrigins());
    // A url that routes to nothing is ignored. A deep link is processed at once, and what remains
    // goes through the confirmation together with the message's id.
    if (route.kind === 'none') return;
    if (route.kind === 'deep_link') return this.ui.processDeepLink(route.url);
    await this.ui.openLinkConfirmation(route.url, { message_id: message.id });
  }

  onWalletAddressPress(address: string): void {
    // Loading is hidden only inside the callback, so it stays up until the lookup reports back,
    // with a user or with an error key.
    this.ui.showLoading();
    void this.room.getUserByAddress(address, (user, key) => {
      this.ui.hideLoading();
      if (user) void this.goToProfile(user);
      else this._errorKey(key);
    });
  }

  async goToProfile(user: User): Promise<void> {
    // 'group' and 'party' give 'chat_group'; other types, and a missing one read as 'private',
    // give 'chat'.
    const source = this._roomType === 'group' || this._roomType === 'party' ? 'chat_group' : 'chat';
    await this.ui.openProfile(user, source, () => undefined);
    // Runs after openProfile has resolved, so the current screen is set back to this page; a
    // rejection skips it.
    this.ui.setCurrentScreen('PinnedList', this.model.room.id);
  }

  onMentionTap(mention: MentionElement): void {
    // A mention of everybody has no single participant to show, so no sheet opens.
    if (mention.id === '@all') return;
    this.ui.openMentionSheet(
      { mention, currentUserId: this.model.user.id, roomId: this.model.room.id, roomType: this._roomType, isOwner: this.isOwner, offersRemove: false, updateParticipantsMap: (list, opts) => this.room.updateParticipantsMap(list, opts) },
      (action, value) => this.handleMentionActions(action, value),
    );
  }

  handleMentionActions(action: MentionAction, value: MentionActionValue): void {
    // The casts are not checked at run time: they hold only while each action comes with its own
    // kind of value, a User for the profile, a string for a message, a Room for the jump.
    switch (action) {
      case 'view_profile':
        return void this.goToProfile(value as User);
      case 'message':
        return void this.room.goToMessage([value as string]);
      case 'go_to_room':
        return this.room.goToRoom(value as Room);
      default:
        return;
    }
  }

  async copy(text: string): Promise<void> {
    // The success toast waits for the copy to resolve, and a rejected copy ends in the error toast
    // instead of reaching the caller.
    try {
      await this.ui.copy(text);
      this.ui.toast('success', 'copied');
    } catch {
      this.ui.toast('error', 'something_went_wrong');
    }
  }
}
