/*
 * Decides what a chat room's screen does, while a host interface draws it, shows the dialogs and
 * opens other screens. Once the model is attached, the readiness step opens the room and
 * subscribes to connectivity, lifecycle, screen actions, toasts and upload results; disposal
 * undoes all of that and then disposes the model. Refreshes after a resume or reconnection and the
 * error view's pull share one throttler, so one can use up the other's turn. Menu and room
 * handlers mostly raise the loading overlay, call the model's room actions, and lower it in the
 * result callback. Because dialogs and requests are awaited, handlers check again for disposal
 * before they go on.
 */
import { Subject, Subscription as RxSubscription, type Observable, type Subscription } from 'rxjs';
import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { Throttler } from '../../utils/Throttler';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import type { ScreenToast } from './chatDetailContext';
import { ChatDetailLive } from './chatDetailLive';
import { ROOM_GONE_ERRORS } from './chatDetailLayout';
import { isShowableRoom } from './roomActions';

/**
 * One window covers automatic refreshes and the error view's pull together, not one window each.
 */
export const REFRESH_THROTTLE_MS = 10_000;
export const PINNED_JUMP_THROTTLE_MS = 120;
/** The upload error check waits for the refresh's first answers. */
export const UPLOAD_CHECK_DELAY_MS = 200;
/** A deletion refused this early names the days an archived room must wait. */
export const MIN_ARCHIVE_DAYS = 14;

/** Screen actions of the room model and the toast each one is. */
const SCREEN_ACTION_TOASTS: Readonly<Record<string, ScreenToast>> = {
  show_switched_normal_mode_info: { kind: 'warning', key: 'switched_to_normal_mode', icon: 'message' },
  show_switched_e2e_encrypted_mode_info: { kind: 'success', key: 'switched_to_e2e_encrypted_mode', icon: 'key' },
  show_readonly_switch_mode_warning: { kind: 'warning', key: 'readonly_switch_mode_warning', icon: 'warning' },
  show_room_only_normal_mode_warning: { kind: 'warning', key: 'room_only_normal_mode_warning', icon: 'warning' },
};

/**
 * These keys are also what the host's action sheet resolves with, and the menu handler switches on
 * them. A new key needs a row, a case there and handling in the host; 'divider' has no case and
 * falls through to doing nothing.
 */
export type SheetRowKey = 'view_profile' | 'edit_nickname' | 'divider' | 'pay_to_open' | 'mute' | 'unmute' | 'mask_secure' | 'unmask_secure' | 'block';

export interface SheetRow {
  key: SheetRowKey;
  icon: string;
  isDanger?: boolean;
}

/** The rows of a direct room's action sheet, in order. */
export function directRoomSheetRows(s: { room: Room; partnerParticipant: Participant | null; currentParticipant: Participant | null; isMaskedSecure: boolean }): SheetRow[] {
  // An ordinary partner, an unmuted own participant, an unmasked room that allows masking and
  // blocking give: view_profile, edit_nickname, divider, pay_to_open, mute, mask_secure, block.
  // With a system partner, edit_nickname and block drop out. With no partner, the list begins at
  // the divider.
  const rows: SheetRow[] = [];
  const partner = s.partnerParticipant;
  // Without a partner this is false, the same as for an ordinary user, which is why the rows below
  // test the partner as well.
  const partnerIsSystem = partner?.user.userType === 'system';
  if (partner) rows.push({ key: 'view_profile', icon: 'user_circle' });
  if (partner && !partnerIsSystem) rows.push({ key: 'edit_nickname', icon: 'pen' });
  rows.push({ key: 'divider', icon: '' });
  rows.push({ key: 'pay_to_open', icon: 'lock_fill' });
  if (s.currentParticipant) {
    // The key names what a tap will do, while the icon shows the present state: a muted room
    // offers 'unmute' with the bell_off icon.
    const muted = s.currentParticipant.notificationSettingType === 'muted';
    rows.push(muted ? { key: 'unmute', icon: 'bell_off' } : { key: 'mute', icon: 'bell' });
  }
  if (!RoomExtension.isOnlyNormalMode(s.room)) rows.push(s.isMaskedSecure ? { key: 'unmask_secure', icon: 'view_hide' } : { key: 'mask_secure', icon: 'view' });
  if (s.room.canBlock && partner && !partnerIsSystem) rows.push({ key: 'block', icon: 'cancel', isDanger: true });
  return rows;
}

export interface ConfirmSpec {
  titleKey: string;
  contentKey: string;
  icon: string;
  isDanger: boolean;
}

/** What the room screen draws and opens for its state; the view implements it over the frame. */
export interface ChatDetailHost {
  isMounted(): boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(toast: ScreenToast): void;
  /** The plain-mode suggestion; true when the user answered "understand". */
  showSuggestion(): Promise<boolean>;
  confirm(spec: ConfirmSpec): Promise<boolean>;
  /** The typed-word confirmation of a deletion. */
  confirmTypedDelete(): Promise<boolean>;
  actionSheet(rows: readonly SheetRow[]): Promise<SheetRowKey | undefined>;
  /**
   * The callback can report a changed user while the profile is still open; the promise is what
   * tells the caller to restore the current screen.
   */
  openProfile(user: User, onUserChanged: (user: User) => void): Promise<void>;
  /** The nickname dialog: a nickname (saved), true (deleted) or nothing. */
  editNickname(user: User): Promise<unknown>;
  openPayToOpenHistory(room: Room): Promise<void>;
  /** Every route above the first is replaced by this room's screen. */
  openRoomAboveRoot(room: Room): void;
  /** The app's current screen and room, as a screen this one opened closes. */
  setCurrentScreen(screenName: string, roomId: string | null): void;
  setChatModeSuggestionOff(): Promise<void>;
  /** Internet reachability changes. */
  connectionChange: Observable<boolean>;
  lifecycle: Observable<AppLifecycleState>;
}

/**
 * The room screen's own state: the live wiring, the refreshes on resume and reconnection,
 * the screen actions, the pinned-banner throttle and the handlers the app bar, the restricted
 * bars and the message list call. The view draws; this decides.
 */
export class ChatDetailViewState {
  readonly live: ChatDetailLive;
  private readonly _refreshThrottler = new Throttler(REFRESH_THROTTLE_MS);
  private readonly _pinnedJumpThrottler = new Throttler(PINNED_JUMP_THROTTLE_MS);
  /**
   * Every listener started at readiness is held here, including the upload one wrapped as a
   * subscription, so teardown is a single loop.
   */
  private readonly _subscriptions: Subscription[] = [];
  /**
   * Holds only timers that have not fired yet, since each removes itself when it runs.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set once and never reset, so an instance can be started a single time.
   */
  private _ready = false;
  private _disposed = false;
  /**
   * Kept up to date by the lifecycle listener, and read again by the delayed upload check, which
   * must know the state at that later moment.
   */
  appLifecycleState: AppLifecycleState = 'resumed';

  constructor(
    readonly model: ChatDetailViewModel,
    private readonly host: ChatDetailHost,
    private readonly initialText: string | null = null,
  ) {
    this.live = new ChatDetailLive(model);
  }

  private get _mounted(): boolean {
    // Both tests are needed: the host can be unmounted before this object is disposed, and the
    // other way round.
    return !this._disposed && this.host.isMounted();
  }

  /** The model is attached: open the room and listen to everything it follows. */
  onWidgetModelReady(): void {
    // A second call would subscribe everything twice and show each toast double.
    if (this._ready || this._disposed) return;
    this._ready = true;
    const m = this.model;
    this.appLifecycleState = 'resumed';
    // Not awaited, so the listeners below are in place before anything init does after its first
    // wait. The catch keeps a rejection from surfacing as unhandled.
    void m.init(this.initialText).catch(() => undefined);
    this._subscriptions.push(
      this.host.connectionChange.subscribe((connected) => {
        if (connected && this._mounted) this._refreshWithUploadCheck();
      }),
      this.host.lifecycle.subscribe((state) => this.onLifecycleChange(state)),
    );
    const actions = new Subject<string>();
    // The model emits action names into this subject, and the subscription below turns them into
    // dialogs or toasts.
    m.chatDetailActionsController = actions;
    this._subscriptions.push(actions.subscribe((action) => void this.onScreenAction(action)));
    // Upload results and their toasts reach the room while it is on screen.
    this._subscriptions.push(
      m.toasts.subscribe((toast) => {
        if (this._mounted) this.host.toast(toast);
      }),
    );
    // The listener list belongs to the upload source and may hold other entries, so teardown
    // removes only this room's. Removal finds it by reference, so the model must return the same
    // function each time the property is read.
    const listeners = m.sources.uploads().resultListeners;
    listeners.push(m.onUploadMultiPartChange);
    this._subscriptions.push(
      new RxSubscription(() => {
        const at = listeners.indexOf(m.onUploadMultiPartChange);
        // The check matters because splice(-1, 1) would remove the last entry, which could be
        // someone else's listener.
        if (at >= 0) listeners.splice(at, 1);
      }),
    );
    this.live.wire();
  }

  // ---- refresh

  onLifecycleChange(state: AppLifecycleState): void {
    // Recorded before any check, so the state stays correct even when no refresh follows.
    this.appLifecycleState = state;
    if (state === 'resumed' && this._mounted && this.model.sources.isOnline()) this._refreshWithUploadCheck();
  }

  private _refreshWithUploadCheck(): void {
    // The result is ignored on purpose of order only: the upload check is scheduled even when the
    // throttler refuses the refresh.
    this.refreshData();
    this._later(UPLOAD_CHECK_DELAY_MS, () => {
      // Conditions are tested again when the timer fires. If the app resumes at 0 ms and is paused
      // at 100 ms, the check due at 200 ms does nothing.
      if (this._mounted && this.appLifecycleState === 'resumed') void this.model.messageListWidgetModel.checkMultiPartMessagesError();
    });
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** The room and its newest page again, at most once per 10 s; nothing offline. */
  refreshData(): boolean {
    // Tested before the throttler, so an attempt made offline does not use up the window and the
    // next one online can still run.
    if (!this._mounted || !this.model.sources.isOnline()) return false;
    return this._refreshThrottler.run(() => void this._refresh());
  }

  private async _refresh(): Promise<void> {
    const m = this.model;
    // An invalid or archived room is not fetched, though the throttle window has been taken by
    // then.
    if (!m.isValidRoom || m.isArchived) return;
    await m.getRoomDetail(true);
    // The screen may have closed during the request, and a room reported as gone has no messages
    // worth asking for. Other errors do not stop the message fetch.
    if (this._disposed || (m.errorMessage !== null && ROOM_GONE_ERRORS.includes(m.errorMessage))) return;
    await m.messageListWidgetModel.getListMessage(m.room.id, true, true, { isFetchLatestMessages: true });
  }

  /** The error view's pull; resolves when the pull may end. */
  async onErrorPull(): Promise<void> {
    if (!this.model.sources.isOnline()) return;
    // Assigned inside the throttled function, which must run synchronously for the check below to
    // see it. When the throttler refuses, it stays null and the pull ends at once without a
    // request.
    let work: Promise<boolean> | null = null;
    this._refreshThrottler.run(() => {
      work = this.model.getRoomDetail(true);
    });
    if (work) await work;
  }

  // ---- screen actions

  async onScreenAction(action: string): Promise<void> {
    if (this._disposed) return;
    if (action === 'show_suggestion') {
      // The suggestion is switched off only after "understand"; any other way of closing it leaves
      // the setting as it was.
      if (await this.host.showSuggestion()) await this.host.setChatModeSuggestionOff();
      return;
    }
    // An action name missing from the table yields undefined and is ignored.
    const toast = SCREEN_ACTION_TOASTS[action];
    if (toast) this.host.toast(toast);
  }

  jumpToPinnedMessage(): boolean {
    return this._pinnedJumpThrottler.run(() => void this.model.jumpToPinnedMessage());
  }

  // ---- handlers

  private _errorToast(key: string | null): void {
    // A null key means the failure has nothing to show, so it passes silently.
    if (key !== null && !this._disposed) this.host.toast({ kind: 'error', key });
  }

  /** Loading overlay, the operation, then the overlay goes and a failure's key shows. */
  private _common(run: (callback: (ok: boolean, key: string | null) => void) => Promise<void>): Promise<void> {
    this.host.showLoading();
    // The overlay is lowered only in this callback, so an operation passed in must call it on
    // success as well as on failure.
    return run((ok, key) => {
      this.host.hideLoading();
      if (!ok) this._errorToast(key);
    });
  }

  async onMenuActionClick(): Promise<void> {
    const m = this.model;
    if (m.room.roomType !== 'private') return;
    const row = await this.host.actionSheet(directRoomSheetRows(m));
    if (row === undefined || this._disposed) return;
    // Read after the sheet closes, so the row acts on the partner the model holds now, not the one
    // it held when the sheet opened.
    const partner = m.partnerParticipant;
    switch (row) {
      case 'view_profile':
        if (partner) await this.openPartnerProfile(partner.user);
        return;
      case 'edit_nickname': {
        if (!partner) return;
        const result = await this.host.editNickname(partner.user);
        // Undefined, null and false mean nothing changed. A nickname or true both lead to the same
        // update call, which is not given the value itself.
        if (result !== undefined && result !== null && result !== false && !this._disposed) m.roomActions.updateNickname();
        return;
      }
      case 'pay_to_open':
        await this.host.openPayToOpenHistory(m.room);
        this.host.setCurrentScreen('ChatDetail', m.room.id);
        return;
      case 'mute':
      case 'unmute': {
        this.host.showLoading();
        // The chosen row sets the new value: 'unmute' sends 'all' and 'mute' sends 'muted'. A
        // missing participant in the callback signals failure.
        await m.roomActions.updateRoomNotificationSettings(m.room.id, row === 'unmute' ? 'all' : 'muted', (participant, key) => {
          this.host.hideLoading();
          if (participant) this.host.toast({ kind: 'success', key: 'update_successful' });
          else this._errorToast(key);
        });
        return;
      }
      case 'mask_secure':
      case 'unmask_secure':
        // Both rows flip the current flag, since the sheet offers only the one that leads away
        // from it.
        m.setIsMaskedSecure(!m.isMaskedSecure);
        return;
      case 'block':
        if (partner) await this.blockUser(partner.userId);
        return;
      default:
        return;
    }
  }

  /** The partner's profile; a newer copy of the user it reports replaces the shown one. */
  async openPartnerProfile(user: User): Promise<void> {
    const m = this.model;
    await this.host.openProfile(user, (changed) => {
      const held = m.partnerParticipant?.user.updatedAt;
      // Replaces the user only when both timestamps exist and the reported one is strictly later.
      // With 10:00 held, a copy stamped 10:00 is ignored and one stamped 10:05 is taken.
      if (held && changed.updatedAt && held.isBefore(changed.updatedAt)) m.updateUserItem(changed);
    });
    this.host.setCurrentScreen('ChatDetail', m.room.id);
  }

  blockUser(userId: string): Promise<void> {
    return this._common((cb) => this.model.roomActions.blockUser(userId, cb));
  }

  unblockUser(relationshipId: string): Promise<void> {
    return this._common((cb) => this.model.roomActions.unblockUser(relationshipId, cb));
  }

  approveRequest(participantId: string): Promise<void> {
    return this._common((cb) => this.model.roomActions.approveRequest(participantId, cb));
  }

  unarchiveRoom(): Promise<void> {
    return this._common((cb) => this.model.roomActions.unarchiveRoom(this.model.room.id, cb));
  }

  async archiveRoom(): Promise<void> {
    const m = this.model;
    const yes = await this.host.confirm({
      titleKey: m.room.roomType === 'party' ? 'do_you_want_to_archive_this_party' : 'do_you_want_to_archive_this_group',
      contentKey: 'archive_group_party_note',
      icon: 'archived',
      isDanger: false,
    });
    // The screen can be closed while the dialog is open, so a yes alone is not enough to go on.
    if (!yes || this._disposed) return;
    await this._common((cb) => m.roomActions.archiveRoom(m.room.id, m.currentUser.id, cb));
  }

  async showDeleteRoomDialog(): Promise<void> {
    const yes = await this.host.confirm({ titleKey: 'do_you_want_to_delete_this_conversation', contentKey: 'delete_conversation_note', icon: 'trash', isDanger: true });
    if (!yes || this._disposed) return;
    // The second confirmation is asked only after the first is accepted, and disposal is checked
    // after each.
    if (!(await this.host.confirmTypedDelete()) || this._disposed) return;
    await this._deleteRoom();
  }

  /** The screen closes when the room's deletion event arrives, not here. */
  private async _deleteRoom(): Promise<void> {
    this.host.showLoading();
    await this.model.roomActions.deleteRoom(this.model.room.id, (ok, key) => {
      this.host.hideLoading();
      if (ok || key === null) return;
      // This key's text takes an argument, the 14 days, so it cannot go through the plain error
      // toast.
      if (key === 'min_archive_days_not_reached') this.host.toast({ kind: 'error', key, args: [MIN_ARCHIVE_DAYS] });
      else this._errorToast(key);
    });
  }

  async leaveRoom(): Promise<void> {
    const m = this.model;
    // The request needs the user's own participant id, not the user id; without a participant
    // there is nothing to leave.
    const own = m.currentParticipant;
    if (!own) return;
    const party = m.room.roomType === 'party';
    const yes = await this.host.confirm({
      titleKey: party ? 'verb_leave_party' : 'verb_leave_group',
      contentKey: party ? 'are_you_sure_you_want_to_leave_party' : 'are_you_sure_you_want_to_leave_group',
      icon: 'forward',
      isDanger: true,
    });
    if (!yes || this._disposed) return;
    this.host.showLoading();
    await m.roomActions.leaveRoom(own.id, (room, key) => {
      this.host.hideLoading();
      if (!room) this._errorToast(key);
    });
  }

  async removeMember(participantId: string): Promise<void> {
    const m = this.model;
    this.host.showLoading();
    await m.roomActions.removeMember(participantId, (room, key) => {
      this.host.hideLoading();
      // On success the returned room replaces the model's; a result that is not showable is
      // treated as a failure and leaves the current room in place.
      if (isShowableRoom(room)) void m.setRoom(room);
      else this._errorToast(key);
    });
  }

  /** A direct room with these users replaces everything above the root. */
  async goToMessage(userIds: readonly string[]): Promise<void> {
    const m = this.model;
    this.host.showLoading();
    await m.roomActions.createRoom(m.currentUser.id, userIds, (room, key) => {
      this.host.hideLoading();
      // Navigation waits for the created room, so a failure keeps the user on this screen with an
      // error toast.
      if (room) this.host.openRoomAboveRoot(room);
      else this._errorToast(key);
    });
  }

  goToRoom(room: Room): void {
    this.host.openRoomAboveRoot(room);
  }

  // ---- teardown

  /** Releases everything the readiness step started; the model is disposed last. */
  dispose(): void {
    if (this._disposed) return;
    // Set first, so that handlers still waiting on a dialog or request stop at their next check.
    this._disposed = true;
    this._refreshThrottler.cancel();
    this._pinnedJumpThrottler.cancel();
    // Listeners go before the model is disposed, so that no event is passed on to a disposed
    // model.
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions.length = 0;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // Its promise is not awaited, so the model's disposal below does not wait for any asynchronous
    // part of it.
    void this.live.dispose();
    this.model.dispose();
  }
}
