/*
 * Sets up the account tools' tests: a recorder for what a screen was told to show, and a bed that
 * joins the API sandbox, a chat database and the deps. startToolsSandbox comes first; openToolsBed
 * then signs in and seeds through it, and can be called again for a fresh bed. Tests drive a
 * screen through deps and afterwards read the recorded events, chat actions and backend requests.
 */
import { Subject } from 'rxjs';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import { openTestChatDatabase, type TestChatDatabase } from '../../../data/database/chat/testing/openTestChatDatabase';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Nickname } from '../../../data/model/user/Nickname';
import { User } from '../../../data/model/user/User';
import type { ToolsUi } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { settle } from '../../../../test/helpers/settle';

/** What a screen of the tools was told to show, in order. */
export class RecordingToolsUi implements ToolsUi {
  readonly events: string[] = [];
  /**
   * Resolvers of settled() calls that still wait for the next hideLoading.
   */
  private _waiters: (() => void)[] = [];
  showLoading(): void {
    this.events.push('loading');
  }
  hideLoading(): void {
    this.events.push('loaded');
    // splice(0) empties the list while handing over its content, so a waiter is released once and
    // later calls start with a new list. The extra settle(1) leaves time for what follows the
    // hiding, such as an error toast.
    for (const w of this._waiters.splice(0)) void settle(1).then(w);
  }
  toastError(key: string, ...args: (string | number)[]): void {
    // Arguments are joined into the entry: key "k" with 1 and 2 is recorded as "toast:k(1,2)",
    // without arguments as "toast:k".
    this.events.push(args.length === 0 ? `toast:${key}` : `toast:${key}(${args.join(',')})`);
  }
  /** Resolves once the loading shown has been hidden again (at once when none is shown), after what runs with it. */
  settled(): Promise<void> {
    // Compares the last positions. With nothing recorded both are -1, so it resolves without
    // waiting for a hide; after loading, loaded, loading they are 2 and 1, so it waits. One hide
    // settles any number of earlier shows, as they are not counted.
    if (this.events.lastIndexOf('loading') <= this.events.lastIndexOf('loaded')) return settle(1);
    return new Promise((resolve) => this._waiters.push(resolve));
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast:'));
  }
}

/** A sandbox with account 0 signed in, its "account_tools" seed, a chat database file and the tools' deps over them. */
export interface ToolsBed {
  env: ApiTestEnv;
  db: TestChatDatabase;
  user: User;
  seeded: {
    user_id: string;
    nicknames: { id: string; friend_id: string; name: string }[];
    blocks: { id: string; partner_id: string }[];
    direct_room_id: string;
    archived_rooms: Record<'ownGroup13' | 'ownGroup15' | 'ownParty15' | 'bobGroup15', string>;
  };
  /** The session's nickname map as the deps read it. */
  nicknames: Map<string, Nickname>;
  bus: Subject<ChatActionData>;
  emitted: ChatActionData[];
  /**
   * An object rather than a plain boolean, so a test can flip value later and the deps see the
   * change.
   */
  online: { value: boolean };
  deps: AccountToolsDeps;
  /** The backend requests whose path ends with the suffix, as "METHOD path?query". */
  requests(suffix: string): string[];
  /**
   * In the same order as requests(suffix), so equal indexes belong to the same request.
   */
  requestBodies(suffix: string): Record<string, unknown>[];
}

export async function startToolsSandbox(): Promise<ApiTestEnv> {
  return startApiSandbox(['chat']);
}

/**
 * The overrides replace single deps, while the rest work against the sandbox and the newly opened
 * database.
 */
export async function openToolsBed(env: ApiTestEnv, overrides: Partial<AccountToolsDeps> = {}): Promise<ToolsBed> {
  resetApiClients(env);
  const base = env.sandbox.httpUrl;
  const post = async (path: string, body: unknown) => (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<any>;
  const signedIn = await post('/sandbox-chat/user-state', { account: 0, state: 'active' });
  const seeded = await post('/sandbox-chat/seed', { set: 'account_tools' });
  // Needs the id, token and address from the user-state answer, so it cannot move above that call.
  actAs({ id: signedIn.user.id, token: signedIn.token, address: signedIn.user.wallet_address });
  // Drops what the setup itself may have caused, so that requests() shows only the test's own
  // traffic. It has to stay after the sandbox posts.
  env.sandbox.backend.requests.length = 0;
  const user = User.fromJson(signedIn.user);
  const db = await openTestChatDatabase();
  const bus = new Subject<ChatActionData>();
  const emitted: ChatActionData[] = [];
  const nicknames = new Map<string, Nickname>();
  const online = { value: true };
  const api = () => ChatAPIService.instance;
  const deps: AccountToolsDeps = {
    currentUser: () => user,
    updateStatus: (userId, description) => api().updateStatus(userId, description),
    getArchivedRooms: (userId, limit, page) => api().getListRoomByCategory(ROOM_CATEGORIES.archived, userId, limit, page),
    unarchiveRoom: (roomId, userId) => api().unarchiveRoom(roomId, userId),
    deleteRoom: (roomId) => api().deleteRoom(roomId),
    deleteLocalRoom: (roomId, userId) => db.chat.deleteRoomOf(roomId, userId),
    getUserNicknamesList: (page) => api().getUserNicknamesList(page),
    storeNicknames: (list) => db.chat.insertOrUpdateNicknames(list),
    editNickname: (name, friendId, nicknameId) => api().editNickname(name, friendId, nicknameId),
    deleteNickname: (id) => api().deleteNickname(id),
    storeNickname: (n) => db.chat.insertOrUpdateNickname(n),
    deleteLocalNickname: (id) => db.chat.deleteNickname(id),
    // Reads the bed's map only. storeNickname writes to the database and leaves this map alone, so
    // a test fills it by itself.
    nicknameOf: (userId) => nicknames.get(userId),
    getBlockList: (limit, page) => api().getBlockList(limit, page),
    searchBlockedUser: (text, limit) => api().searchBlockedUser(text, limit),
    unblockUser: (id) => api().unblockUser(id),
    deleteLocalRelationship: (id, creatorId) => db.chat.deleteOwnUserRelationship(id, creatorId),
    emitChatAction: (data) => {
      // Recorded before it is published, so a subscriber that reacts at once already finds the
      // action in emitted.
      emitted.push(data);
      bus.next(data);
    },
    chatActions: () => bus,
    isOnline: () => online.value,
    deviceType: () => 'phone',
    report: (e) => env.reports.push(e),
    ...overrides,
  };
  // Filters anew on each call, so requests made after the bed was opened are included. The suffix
  // is matched against the path, while the printed form uses the raw URL with its query.
  const recorded = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));
  return {
    env,
    db,
    user,
    seeded,
    nicknames,
    bus,
    emitted,
    online,
    deps,
    // Cuts the common API prefix: a GET of "/1/secure-chat/v1/x?page=1" is listed as "GET
    // /x?page=1".
    requests: (suffix) => recorded(suffix).map((r) => `${r.method} ${r.rawUrl.replace(/^\/1\/secure-chat\/v1/, '')}`),
    requestBodies: (suffix) => recorded(suffix).map((r) => r.body),
  };
}
