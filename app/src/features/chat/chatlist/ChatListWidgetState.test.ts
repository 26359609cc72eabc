/*
 * Runs the room list's state against a real ChatListWidgetModel, with the server, socket, bus and
 * dialogs replaced by in-memory fakes. Each test builds its own bed, calls the state as the screen
 * would, and then compares what the fakes recorded: the order of UI calls, the emitted chat
 * actions, the notification types and the number of page fetches. Work the state starts without
 * returning a promise is polled for with `vi.waitFor`.
 */
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROOM_CATEGORIES as C } from '../../../data/constant/ROOM_CATEGORIES';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatListWidgetState, REFRESH_THROTTLE_MS, type ChatListUi } from './ChatListWidgetState';
import { room } from './testing/roomJson';

const me = new User('me', '0x0000000000000000000000000000000000000001');

/**
 * `online` is a closure variable, so goOnline changes what the state sees later in the same test.
 * Leaving out `invitation` makes the dialog answer undefined, which counts as closed.
 */
function bed(opts: { online?: boolean; invitation?: Room | false; deleteAnswer?: string } = {}) {
  const log: string[] = [];
  const emitted: ChatActionData[] = [];
  let online = opts.online ?? true;
  let fetches = 0;
  const types: string[] = [];
  const model = new ChatListWidgetModel({
    // Counts each page request before answering, so `fetches` tells a real reload from a pull that
    // was only ended.
    fetchPage: async () => (fetches++, new ResponseSucceed(200, [room({ id: 'party', type: 'party', lastAt: 2, myStatus: 'invited' }), room({ id: 'r', lastAt: 1 })])),
    cachedPage: async () => new ResponseSucceed(200, []),
    storeRoom: async () => undefined,
    api: () => ({
      getRoomUnreadCounts: async () => new ResponseSucceed(200, { pending_room_requests: 2 }),
      // The room changes all answer with a failure, which sends the state down its error path; the
      // notification fake records its type before failing.
      pinRoom: async () => new ResponseFailed(500, 'x'),
      unpinRoom: async () => new ResponseFailed(500, 'x'),
      archiveRoom: async () => new ResponseFailed(500, 'x'),
      unarchiveRoom: async () => new ResponseFailed(500, 'x'),
      deleteRoom: async () => new ResponseFailed(400, opts.deleteAnswer ?? 'min_archive_days_not_reached'),
      updateRoomNotificationSettings: async (id, type) => (types.push(`${id}:${type}`), new ResponseFailed(500, 'x')),
    }),
    // The model and the state's environment push into the same array, so an exact match on
    // `emitted` covers both sources.
    emit: (d) => void emitted.push(d),
    screenWidth: 390,
  });
  model.setUser(me);
  const ui: ChatListUi = {
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('loaded'),
    errorToast: (key, ...args) => void log.push(`toast:${key}${args.length ? `(${args.join(',')})` : ''}`),
    confirmArchive: async () => true,
    confirmDelete: async () => true,
    openRoom: async (r, o) => void log.push(`open:${r.id}${o.fade ? ':fade' : ''}${o.screenName ? `:${o.screenName}` : ''}`),
    openInvitation: async () => opts.invitation,
    popToFirst: () => void log.push('popToFirst'),
    nextFrame: async () => void log.push('frame'),
  };
  const state = new ChatListWidgetState(
    model,
    { setCurrentUser: () => undefined, fetchCurrentUser: async () => me, unreadCountRefresh: () => void log.push('unreadCount') },
    {
      isOnline: () => online,
      // The connection never reports a change, so no catch-up read adds to the fetch count.
      socket: async () => ({ on: () => undefined, off: () => undefined, connect: () => undefined, connectionChanged: NEVER }),
      listen: async () => ({ unsubscribe: () => undefined }),
      emit: (d) => void emitted.push(d),
      badges: () => ({ current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() }) }),
      logout: () => undefined,
      bannerContext: () => ({ foreground: true, openRoomId: null }),
      showBanner: () => undefined,
      openRoomFromBanner: async () => undefined,
      isValidToken: () => true,
    },
  );
  state.ui = ui;
  return { model, state, log, emitted, types, fetches: () => fetches, goOnline: () => (online = true) };
}

describe('ChatListWidgetState', () => {
  // Only the timeout functions are faked; promises and the clock stay real. Moving the timers
  // forward is therefore enough to end the throttle window without waiting ten seconds.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('an offline pull keeps the indicator running; a pull within 10 s of a reload ends it at once without loading', async () => {
    const b = bed({ online: false });
    await b.state.onModelReady();
    b.state.refresh.startRefresh();
    // Offline, onRefresh returns before it reaches the throttler, so this pull neither ends the
    // indicator nor uses up the window that the next reload needs.
    await b.state.onRefresh(false);
    expect(b.state.refresh.headerStatus).toBe('refreshing');
    b.goOnline();
    // The reconnection's reload, asked while the first page loads, follows it.
    await b.state.onRefresh(true);
    // onModelReady does not wait for the first page, so the values are polled until both loads
    // have settled: one fetch from the start and one from the reload make 2.
    await vi.waitFor(() => expect([b.state.refresh.headerStatus, b.fetches(), b.model.rooms.isLoading]).toEqual(['completed', 2, false]));
    b.state.refresh.startRefresh();
    // The reload above opened the window, so this pull is refused: the indicator completes and the
    // count stays at 2.
    await b.state.onRefresh(false);
    expect([b.state.refresh.headerStatus, b.fetches()]).toEqual(['completed', 2]);
    vi.advanceTimersByTime(REFRESH_THROTTLE_MS);
    await b.state.onRefresh(false);
    expect(b.fetches()).toBe(3);
  });

  // The columns are the dialog's answer, the expected UI log, the requests left from 2, and the
  // emitted actions. The joined answer must be a Room instance, as requestTap checks with
  // instanceof.
  it.each<[string, Room | false | undefined, string[], number, string[]]>([
    ['joined: the badge, one request less, the row gone, back to the first page, then the room fading in', room({ id: 'party', type: 'party', lastAt: 2 }), ['popToFirst', 'frame', 'open:party:fade'], 1, ['add_badge']],
    ['declined: one request less and the row gone', false, [], 1, []],
    ['closed: nothing', undefined, [], 2, []],
  ])('party invitation %s', async (_, answer, log, requests, actions) => {
    const b = bed({ invitation: answer });
    b.model.selectedCategory = C.request;
    // onModelReady is not called here, so the page is loaded by hand; without it findRoom would
    // have no party row to tap.
    await b.model.getListRoomByCategory(C.request, true, true, { isFirstCall: true, skipLoading: true });
    // Set after the load, so the count starts at a known 2 and one answered request leaves 1.
    b.model.categoryCounts = new Map([[C.all, 0], [C.request, 2]]);
    await b.state.requestTap(b.model.findRoom('party')!);
    expect([b.log, b.model.categoryCounts.get(C.request), b.emitted.map((e) => e.action)]).toEqual([log, requests, actions]);
    // Compared with undefined rather than by truthiness, because false (declined) also removes the
    // row and only closing the dialog keeps it.
    expect(b.model.findRoom('party') === undefined).toBe(answer !== undefined);
    if (answer) expect(b.emitted[0].data).toEqual(['party', false]);
  });

  it.each([
    ['min_archive_days_not_reached', 'toast:min_archive_days_not_reached(14)'],
    ['not_the_owner', 'toast:not_the_owner'],
  ])('a refused delete (%s) shows its toast', async (key, toast) => {
    const b = bed({ deleteAnswer: key });
    // The delete call ends before the server's answer is handled, hence the polling below. The
    // number 14 is added for the archive-days key alone.
    await b.state.delete('r');
    await vi.waitFor(() => expect(b.log).toEqual(['loading', 'loaded', toast]));
  });

  // A room built without a type counts as direct here, so `d` goes back to `all` when unmuted.
  it('mute asks for "muted"; unmute for "all" in a direct room and "only_mention" in a group or party', async () => {
    const b = bed();
    b.state.setNotification(room({ id: 'd', lastAt: 1 }), true);
    b.state.setNotification(room({ id: 'd', lastAt: 1 }), false);
    b.state.setNotification(room({ id: 'g', type: 'group', lastAt: 1 }), false);
    b.state.setNotification(room({ id: 'p', type: 'party', lastAt: 1 }), false);
    await vi.waitFor(() => expect(b.types).toEqual(['d:muted', 'd:all', 'g:only_mention', 'p:only_mention']));
  });
});
