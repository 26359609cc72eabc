/*
 * Drives a chat detail screen's view state end to end against an in-process sandbox backend, with
 * the widget side replaced by a recording host. A test opens a room through openScreen, feeds it
 * lifecycle, connection or model events or calls a screen method, then checks what the host
 * recorded, what the backend was asked and what went out on the user's bus. The sandbox is shared
 * by the whole run, while the bed, model and screen are replaced for each test. Work that crosses
 * I/O is awaited by polling, and tests about time windows fake only setTimeout and clearTimeout.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { SignAction } from '../../data/constant/SignAction';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { Participant } from '../../data/model/chat/Participant';
import { Room } from '../../data/model/chat/Room';
import { SignRequest } from '../../data/model/request/SignRequest';
import { MasterWallet } from '../../data/model/MasterWallet';
import { Wallet } from '../../data/model/Wallet';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { SignerService } from '../../data/service/signing/SignerService';
import { attachApprovalSheets } from '../../shell/approvalSheets';
import { frameHarness } from '../../frame/testing/frameHarness';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import { contentArea, inputVariant } from './chatDetailLayout';
import { openAboveRoot, popToFirstRoute } from './chatDetailSources';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import type { ScreenToast } from './chatDetailContext';
import { ChatDetailViewState, directRoomSheetRows, type ChatDetailHost, type SheetRowKey } from './ChatDetailViewState';
import { RoomBed, startRoomSandbox, until } from './testing/roomBed';
import { settle } from '../../../test/helpers/settle';

let env: ApiTestEnv;
let bed: RoomBed;
/**
 * Set by openScreen and cleared after each test, so both stay undefined in tests that open no
 * screen, such as the table of sheet rows.
 */
let model: ChatDetailViewModel | undefined;
let screen: ChatDetailViewState | undefined;

beforeAll(async () => {
  env = await startRoomSandbox();
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  bed = await RoomBed.open(env);
});
afterEach(async () => {
  // Real timers come back before anything else, so a teardown step that waits on setTimeout is not
  // stuck on a faked clock when a test fails halfway.
  vi.useRealTimers();
  // The screen is disposed while its bed is still open, so it is not left listening when the bed
  // closes under it.
  screen?.dispose();
  screen = undefined;
  model = undefined;
  await bed.close();
});

/** What the screen drew and opened, and the answers the user gives. */
class RecordingHost implements ChatDetailHost {
  mounted = true;
  /**
   * Goes up on show and down on hide, so 0 after an action means the calls were balanced, on
   * failure paths too. A plain boolean would hide an unmatched call.
   */
  loading = 0;
  readonly toasts: ScreenToast[] = [];
  readonly opened: string[] = [];
  suggestionAnswer = false;
  suggestionsOff = 0;
  confirmAnswer = true;
  typedAnswer = true;
  /**
   * The row the user picks; undefined stands for closing the sheet without a choice.
   */
  sheetAnswer: SheetRowKey | undefined = undefined;
  sheetRows: SheetRowKey[] = [];
  nicknameAnswer: unknown = undefined;
  /**
   * A plain Subject replays nothing: an event sent before the screen has subscribed is lost. Tests
   * therefore call onWidgetModelReady before they emit on either stream.
   */
  readonly connectionChange = new Subject<boolean>();
  readonly lifecycle = new Subject<AppLifecycleState>();
  isMounted = () => this.mounted;
  showLoading = () => void (this.loading += 1);
  hideLoading = () => void (this.loading -= 1);
  toast = (t: ScreenToast) => void this.toasts.push(t);
  /** The suggestion's answer as handed to the screen, once it asked. */
  suggestionShown: Promise<boolean> | undefined;
  /**
   * Keeps the very promise it returns. A test that awaits it later is queued behind the screen's
   * own await, so the screen has already reacted when the test goes on. The answer is read at call
   * time and must be set before the action is emitted.
   */
  showSuggestion = () => (this.suggestionShown = Promise.resolve(this.suggestionAnswer));
  confirm = async () => this.confirmAnswer;
  confirmTypedDelete = async () => this.typedAnswer;
  /**
   * Records the offered keys before answering, so a test can check the rows even when the sheet is
   * dismissed.
   */
  actionSheet = async (rows: readonly { key: SheetRowKey }[]) => {
    this.sheetRows = rows.map((r) => r.key);
    return this.sheetAnswer;
  };
  openProfile = async () => void this.opened.push('profile');
  editNickname = async () => {
    this.opened.push('nickname');
    return this.nicknameAnswer;
  };
  openPayToOpenHistory = async () => void this.opened.push('pay_to_open');
  openRoomAboveRoot = (room: Room) => void this.opened.push(`room:${room.id}`);
  setCurrentScreen = () => undefined;
  setChatModeSuggestionOff = async () => void (this.suggestionsOff += 1);
}

/**
 * Stores the pair in the module variables so that afterEach can dispose of the screen. Call it
 * once per test: a second call would overwrite the first screen, which would then never be
 * disposed.
 */
function openScreen(room: Room, host = new RecordingHost()): { host: RecordingHost; screen: ChatDetailViewState; model: ChatDetailViewModel } {
  model = bed.model(bed.me, room);
  screen = new ChatDetailViewState(model, host);
  return { host, screen, model };
}

/** Polls between I/O turns, for while setTimeout is faked; the limit is real time, as a loaded machine answers slowly. */
async function untilIo(check: () => boolean, what: string): Promise<void> {
  // performance.now keeps running because the tests that fake timers list only setTimeout and
  // clearTimeout; the 20 seconds are therefore real.
  const end = performance.now() + 20_000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`never: ${what}`);
    await settle(1);
  }
}

/** Counts the backend's room-detail reads of one room. */
function detailReads(roomId: string): number {
  // Matching on the end of the path counts a read of /rooms/r1 but not one of /rooms/r1/messages.
  // The log is not reset here, so callers compare with a count taken earlier.
  return env.sandbox.backend.requests.filter((r) => r.method === 'GET' && r.path.endsWith(`/rooms/${roomId}`)).length;
}

describe('refresh on resume and reconnection', () => {
  it('two resumes within 10 s refresh once; a reconnection inside the same window does not add one; after the window a resume refreshes again', async () => {
    const room = await bed.privateRoom();
    const { host, screen: s, model: m } = openScreen(room);
    s.onWidgetModelReady();
    await until(() => !m.isLoadingRoomDetail && m.room.participants !== undefined && detailReads(room.id) >= 1, 'the first detail');
    // The join reads the room's record again: that read belongs to the opening.
    await until(() => m.isJoinedRoom && detailReads(room.id) >= 2 && !m.isLoadingRoomDetail, 'the opening and its join settle');
    // The baseline is taken only after the opening and the join have both read the room. Taken
    // sooner, a late opening read would pass for a refresh. With 2 reads here, the test expects 3
    // after the burst and 4 after the window.
    const opened = detailReads(room.id);
    // Faked only now, because the waits above need a running clock. From here the refresh window
    // ends only when the test advances it, however slow the I/O is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host.lifecycle.next('paused');
    host.lifecycle.next('resumed');
    host.lifecycle.next('paused');
    host.lifecycle.next('resumed');
    host.connectionChange.next(true);
    await untilIo(() => detailReads(room.id) === opened + 1 && !m.isLoadingRoomDetail, 'one refresh');
    expect(detailReads(room.id)).toBe(opened + 1);
    // Moves exactly to the end of the 10 second window, so the next resume counts as a new one.
    vi.advanceTimersByTime(10_000);
    host.lifecycle.next('resumed');
    await untilIo(() => detailReads(room.id) === opened + 2, 'a refresh after the window');
  });

  it('offline, neither a resume nor a pull of the error view reads anything, and the pull ends at once', async () => {
    const room = await bed.privateRoom();
    const before = detailReads(room.id);
    const { host, screen: s } = openScreen(room);
    // Set before the screen becomes ready, so the opening itself must also read nothing; the count
    // is compared with the one from before the screen existed.
    bed.me.online = false;
    s.onWidgetModelReady();
    host.lifecycle.next('resumed');
    // Awaiting the pull is part of the check: one that waited for a connection would hang here
    // until the test timed out.
    await s.onErrorPull();
    expect(detailReads(room.id)).toBe(before);
  });

  it('a room the backend no longer knows shows the error view without an input and tells the room list to drop it', async () => {
    const room = await bed.privateRoom();
    // Removed from the backend only. The screen still opens with a valid local Room and learns of
    // the loss from the failed detail read.
    env.sandbox.backend.chat.rooms.delete(room.id);
    const { screen: s, model: m } = openScreen(room);
    s.onWidgetModelReady();
    await until(() => m.errorMessage === 'room_not_found', 'the error');
    // Spreading copies the model's own enumerable properties as they are now and skips accessors
    // on its prototype. The fields named after it are set explicitly, so they hold whatever the
    // spread brought.
    const layout = { ...m, currentUserId: bed.me.keyed.id, isAudienceSubscribeRequired: false, isAudienceBlocked: false, participantsMap: m.participantsMap };
    expect(contentArea(layout)).toEqual({ kind: 'error', key: 'room_not_found' });
    expect(inputVariant(layout, 0)).toEqual({ kind: 'none' });
    // Comparing the whole list also fails on a duplicate announcement, not just on a missing one.
    expect(bed.me.bus.filter((d) => d.action === ChatAction.delete_room_id).map((d) => d.data)).toEqual([room.id]);
  });
});

describe('screen actions and the pinned banner', () => {
  it.each([
    ['"understand" turns it off for good', true, 1],
    ['a tap outside leaves it on', false, 0],
  ])('the plain-mode suggestion: %s', async (_how, answer, off) => {
    const { host, screen: s, model: m } = openScreen(await bed.privateRoom());
    host.suggestionAnswer = answer;
    s.onWidgetModelReady();
    m.emitScreenAction('show_suggestion');
    await vi.waitFor(() => expect(host.suggestionShown).toBeDefined(), { timeout: 10_000 });
    // The screen heard the answer before this line does.
    await host.suggestionShown;
    expect(host.suggestionsOff).toBe(off);
  });

  it('mode switches and warnings become toasts with their icons', async () => {
    const { host, screen: s, model: m } = openScreen(await bed.privateRoom());
    s.onWidgetModelReady();
    // The last action has no toast of its own. The exact comparison below expects four toasts for
    // five actions, in the order they were emitted.
    for (const a of ['show_switched_normal_mode_info', 'show_switched_e2e_encrypted_mode_info', 'show_readonly_switch_mode_warning', 'show_room_only_normal_mode_warning', 'unknown']) m.emitScreenAction(a);
    await vi.waitFor(() => expect(host.toasts.length).toBeGreaterThanOrEqual(4), { timeout: 10_000 });
    expect(host.toasts).toEqual([
      { kind: 'warning', key: 'switched_to_normal_mode', icon: 'message' },
      { kind: 'success', key: 'switched_to_e2e_encrypted_mode', icon: 'key' },
      { kind: 'warning', key: 'readonly_switch_mode_warning', icon: 'warning' },
      { kind: 'warning', key: 'room_only_normal_mode_warning', icon: 'warning' },
    ]);
  });

  it('taps on the pinned banner within 120 ms jump once; one after the window jumps again', async () => {
    const { screen: s, model: m } = openScreen(await bed.privateRoom());
    // The stub keeps the jump from touching the room, so only the number of calls that get past
    // the tap guard is measured.
    const jumps = vi.spyOn(m, 'jumpToPinnedMessage').mockResolvedValue(undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.jumpToPinnedMessage();
    // The second tap comes at 119 ms and is dropped; the third comes at 120 ms and passes. This
    // also pins that a dropped tap does not restart the window, since the third tap is only 1 ms
    // after it.
    vi.advanceTimersByTime(119);
    s.jumpToPinnedMessage();
    expect(jumps).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    s.jumpToPinnedMessage();
    expect(jumps).toHaveBeenCalledTimes(2);
  });
});

describe('the direct room\'s sheet', () => {
  // A null key leaves public_key out of the JSON altogether instead of sending null.
  const user = (id: string, type: string, publicKey: string | null) => ({ id, user_type: type, wallet_address: `0x${id}`, ...(publicKey ? { public_key: publicKey } : {}) });
  const participant = (id: string, type: string, publicKey: string | null, notification = 'all') =>
    Participant.fromJson({ id: `p-${id}`, user_id: id, room_id: 'r', status: 'approved', role: 'member', notification_setting_type: notification, user: user(id, type, publicKey) });
  // The own participant always has a key, so whether the masking row appears in these cases
  // depends on the partner's key alone.
  const roomOf = (partnerType: string, partnerKey: string | null, status = 'active') =>
    Room.fromJson({ id: 'r', room_type: 'private', status, participants: [participant('me', 'personal', 'k1').toJson(), participant('u2', partnerType, partnerKey).toJson()] }, 'me');

  // The rooms are built while the tests are being collected, before beforeAll has run, so these
  // rows must not use env or bed. Each case changes one thing from the first: a system partner
  // loses edit_nickname and block, a missing key loses mask_secure, a mask turns it into
  // unmask_secure, and an inactive room loses block.
  it.each([
    ['a person with a key', roomOf('personal', 'k2'), false, ['view_profile', 'edit_nickname', 'divider', 'pay_to_open', 'mute', 'mask_secure', 'block']],
    ['a system account', roomOf('system', 'k2'), false, ['view_profile', 'divider', 'pay_to_open', 'mute', 'mask_secure']],
    ['a person without a key (plain only)', roomOf('personal', null), false, ['view_profile', 'edit_nickname', 'divider', 'pay_to_open', 'mute', 'block']],
    ['a masked room', roomOf('personal', 'k2'), true, ['view_profile', 'edit_nickname', 'divider', 'pay_to_open', 'mute', 'unmask_secure', 'block']],
    ['an inactive room', roomOf('personal', 'k2', 'inactive'), false, ['view_profile', 'edit_nickname', 'divider', 'pay_to_open', 'mute', 'mask_secure']],
  ])('with %s offers its rows in order', (_what, room, masked, rows) => {
    const partner = room.participants!.find((p) => p.userId !== 'me')!;
    const own = room.participants!.find((p) => p.userId === 'me')!;
    expect(directRoomSheetRows({ room, partnerParticipant: partner, currentParticipant: own, isMaskedSecure: masked }).map((r) => r.key)).toEqual(rows);
  });

  // only_mention counts as not muted, so it offers "mute" just as all does.
  it.each([
    ['all', 'mute', 'muted'],
    ['muted', 'unmute', 'all'],
    ['only_mention', 'mute', 'muted'],
  ])('a room set to %s offers "%s" and sends %s, then says it was updated', async (current, row, sent) => {
    const room = await bed.privateRoom();
    const { host, screen: s, model: m } = openScreen(room);
    await m.setRoom(room);
    // Puts the starting setting in place through the model's own action and goes on only when its
    // callback fires, so the sheet is built from the new setting.
    await new Promise<void>((resolve) => void m.roomActions.updateRoomNotificationSettings(room.id, current, () => resolve()));
    host.sheetAnswer = row as SheetRowKey;
    await s.onMenuActionClick();
    expect(host.sheetRows).toContain(row);
    expect(m.currentParticipant?.notificationSettingType).toBe(sent);
    expect(host.toasts.at(-1)).toEqual({ kind: 'success', key: 'update_successful' });
    expect(host.loading).toBe(0);
  });

  it('the nickname row opens the dialog; a saved nickname refreshes the names and announces it, a closed dialog does nothing', async () => {
    const room = await bed.privateRoom();
    const { host, screen: s, model: m } = openScreen(room);
    await m.setRoom(room);
    host.sheetAnswer = 'edit_nickname';
    await s.onMenuActionClick();
    // nicknameAnswer is still undefined here, which is the closed dialog. The dialog opens in both
    // rounds, but only the second, answered with true, may announce a change.
    expect(bed.me.bus.filter((d) => d.action === ChatAction.update_nickname)).toHaveLength(0);
    host.nicknameAnswer = true;
    await s.onMenuActionClick();
    expect(host.opened).toEqual(['nickname', 'nickname']);
    expect(bed.me.bus.filter((d) => d.action === ChatAction.update_nickname)).toHaveLength(1);
  });

  it('a block the backend refuses shows its key and stores nothing', async () => {
    const room = await bed.privateRoom();
    const { host, screen: s, model: m } = openScreen(room);
    await m.setRoom(room);
    // With the room gone from the backend the block call fails, and the empty table below shows
    // that no relationship was written locally ahead of the answer.
    env.sandbox.backend.chat.rooms.delete(room.id);
    await s.blockUser('not-a-user');
    expect(host.toasts.map((t) => t.kind)).toEqual(['error']);
    expect(host.loading).toBe(0);
    expect(await bed.me.db.chat.db.selectFrom('user_relationships_table').selectAll().execute()).toEqual([]);
  });
});

describe('leaving the room', () => {
  it('a deletion refused before 14 days shows the text with 14; the room stays open', async () => {
    const { room } = await bed.group();
    const { host, screen: s, model: m } = openScreen(room);
    await m.setRoom(room);
    // The room is archived moments before the deletion, so far fewer than 14 days have passed. The
    // host's confirmations default to true, which lets the attempt get as far as the refusal.
    await new Promise<void>((resolve) => void m.roomActions.archiveRoom(room.id, bed.me.keyed.id, () => resolve()));
    await s.showDeleteRoomDialog();
    expect(host.toasts).toEqual([{ kind: 'error', key: 'min_archive_days_not_reached', args: [14] }]);
    expect(bed.me.popped).toBe(0);
  });

  it('messaging a member opens the direct room in place of everything above the root', async () => {
    const room = await bed.privateRoom();
    const { host, screen: s } = openScreen(room);
    await s.goToMessage([bed.bob.keyed.id]);
    // The id is that of the room made above, so messaging its other member reuses the existing
    // direct room.
    expect(host.opened).toEqual([`room:${room.id}`]);
    // The recording host only notes the request, so the effect on the stack is checked separately
    // on a real navigator: three entries shrink to the root plus the new page.
    const navigator = new AppNavigator();
    const Page = () => null;
    void navigator.push(Page, {});
    void navigator.push(Page, { n: 1 });
    void navigator.push(Page, { n: 2 });
    // Comparing keys proves that the first entry is the original root and not a new page with
    // equal props.
    const root = navigator.entries[0]!.key;
    openAboveRoot(navigator, () => void navigator.push(Page, { room: 'next' }));
    expect(navigator.entries.map((e) => [e.key === root, e.props])).toEqual([
      [true, {}],
      [false, { room: 'next' }],
    ]);
  });

  it('"delete_room" while a sign sheet is open answers the sheet with the rejection and shows the first route', async () => {
    const h = frameHarness();
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm1', index: 1 })];
    h.services.wallet.pinCode = 'set';
    const Root = () => null;
    void h.navigator.push(Root, {});
    const root = h.navigator.entries[0]!.key;
    h.mount({ screenName: 'ChatDetail' });
    const wallet = new Wallet({ id: 'w1', address: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', index: 0, visibleIndex: 0 });
    // Attached before the request is made, so that there is something to open a sheet for it.
    attachApprovalSheets(h.navigator, h.frame.lock);
    const asked = SignerService.instance.requestSignature(new SignRequest({ action: SignAction.personalSign, networkId: 'n1', wallet, address: wallet.address, payload: '0x01' }), { getAllNetworks: () => [], httpClient: () => undefined });
    // Both handlers are attached at once and turn either result into a string. The rejection
    // arrives during later awaits, and without a handler by then it would be reported as
    // unhandled.
    const outcome = asked.then(
      () => 'answered',
      (e: unknown) => (e as Error).message,
    );
    await until(() => h.navigator.entries.some((e) => e.routeName === RouteNames.signRequest), 'the sign sheet');
    const room = await bed.privateRoom();
    const { model: m } = openScreen(room);
    // Points the model at the harness's navigator, the one holding the sign sheet. This must
    // happen before the event, or the event would not clear that stack.
    m.sources.popToFirst = () => popToFirstRoute(h.navigator);
    await screen!.live.handleRoomEvent({ type: 'delete_room', data: {} });
    // The request ends with the user-rejection message when its sheet is removed by the pop; a
    // promise left pending would hang the test here.
    expect(await outcome).toBe('You have just rejected this request');
    expect(h.navigator.entries.map((e) => e.key)).toEqual([root]);
    expect(bed.me.bus.filter((d) => d.action === ChatAction.delete_room_id).map((d) => d.data)).toEqual([room.id]);
  });
});
