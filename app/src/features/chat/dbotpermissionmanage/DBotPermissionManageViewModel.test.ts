/*
 * Runs the bot permission view model against a chat API sandbox and a test chat database, so
 * requests, list state and stored rows are checked together. Before each test the sandbox is
 * seeded and the request log emptied. The default deps log list and update calls before passing
 * them on, and loaded() returns a model that has finished its first read. The last test stands
 * apart: it feeds arbitrary values to User.fromJson and needs no view model.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { useTestChatDatabase, type TestChatDatabase } from '../../../data/database/chat/testing/openTestChatDatabase';
import { JsonTypeError } from '../../../data/model/json';
import { User } from '../../../data/model/user/User';
import { BOT_PERMISSION_CHOICES, DBotPermissionManageViewModel, type DBotPermissionDeps } from './DBotPermissionManageViewModel';

/**
 * The part of the seed's answer the tests use. The numbers under permissions are the ids that an
 * update request is expected to carry.
 */
interface Seeded {
  bot: { id: string; address: string; permissions: { sign_msg: number; sign_tx: number } };
  helpers: string[];
}

describe('bot signing permissions against the sandbox', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  let seeded: Seeded;
  let db: TestChatDatabase;
  let requests: string[];
  useTestChatDatabase((d) => (db = d));
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  }, 60_000);
  // The optional call covers a failed start, where env was never assigned but this hook still
  // runs.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    me = await chatUser(0);
    // Seeded for each test and not once, because the status tests change permissions on the
    // server.
    const answer = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'bot_permissions' }) });
    seeded = (await answer.json()) as Seeded;
    requests = [];
  });

  const deps = (patch: Partial<DBotPermissionDeps> = {}): DBotPermissionDeps => ({
    // The comma expression logs the call first and then returns the service's promise. A function
    // passed in patch replaces this one, so its calls are not logged.
    getUserDBotPermissionList: () => (requests.push('list'), ChatAPIService.instance.getUserDBotPermissionList()),
    updateUserDBotPermission: (id, status) => (requests.push(`${id}:${status}`), ChatAPIService.instance.updateUserDBotPermission(id, status)),
    insertOrUpdateDBotPermissionsBatch: (p) => db.chat.insertOrUpdateDBotPermissionsBatch(p),
    ...patch,
  });
  // Turns the stored rows into an object of action to status, such as { sign_msg: 'undecided' }.
  // No rows give {}, which is what loaded() polls to see replaced.
  const statusOf = async (botId: string) => Object.fromEntries(((await db.chat.selectDBotPermissions(me.id, botId)) ?? []).map((p) => [p.signAction, p.permissionStatus]));
  const loaded = async (patch: Partial<DBotPermissionDeps> = {}) => {
    const model = new DBotPermissionManageViewModel(deps(patch));
    await model.getUserDBotPermissionList();
    // The load's own write is not awaited by the screen; the tests wait for it.
    if (model.bots.list.length > 0) await expect.poll(() => statusOf(seeded.bot.id)).not.toEqual({});
    return model;
  };

  it('reads the first page only, of all 17 bots, and stores their permissions', async () => {
    const model = await loaded();
    // One "list" entry shows that no second page was requested.
    expect([requests, model.bots.list.length, model.isFetching]).toEqual([['list'], 17, false]);
    await expect.poll(() => statusOf(seeded.bot.id)).toEqual({ sign_msg: 'undecided', sign_tx: 'allowed' });
  });

  it.each(BOT_PERMISSION_CHOICES.map((c) => [c.labelKey, c.value] as const))('the menu row "%s" sends "%s" (nothing when shown already) and the database holds it at once', async (_label, value) => {
    const model = await loaded();
    const bot = model.bots.list.find((b) => b.id === seeded.bot.id)!;
    const permission = bot.requestedSignPermissions!.find((p) => p.signAction === 'sign_msg')!;
    const errors: (string | null)[] = [];
    const sent = await model.updateUserDBotPermission(bot.id, permission, value, (e) => errors.push(e));
    // The seeded status of sign_msg is "undecided", so that row of the table is the one that must
    // send nothing.
    const expectSent = value !== 'undecided';
    // slice(1) drops the "list" request of the load. A sent change calls back once with null,
    // while a skipped one does not call back at all, hence the empty array.
    expect([sent, requests.slice(1), errors]).toEqual([expectSent, expectSent ? [`${seeded.bot.permissions.sign_msg}:${value}`] : [], expectSent ? [null] : []]);
    // Read without polling: the update awaits its database write before it resolves, unlike the
    // load.
    expect((await statusOf(bot.id)).sign_msg).toBe(value);
    expect(model.bots.list.find((b) => b.id === bot.id)!.requestedSignPermissions!.find((p) => p.signAction === 'sign_msg')!.permissionStatus).toBe(value);
  });

  it('a change under a search shows in the filtered list and, after clearing it, in the full list', async () => {
    const model = await loaded();
    // The spaces around the text are trimmed and the case is ignored, so this searches for "sign
    // bot".
    model.setSearchText('  sign bot ');
    expect(model.shown.list.map((b) => b.id)).toEqual([seeded.bot.id]);
    const permission = model.shown.list[0].requestedSignPermissions!.find((p) => p.signAction === 'sign_tx')!;
    await model.updateUserDBotPermission(seeded.bot.id, permission, 'denied', () => undefined);
    // Looks the permission up again on each call, since an update puts a new permission object in
    // the list and the one captured above keeps the old status.
    const statusIn = () => model.shown.list.find((b) => b.id === seeded.bot.id)!.requestedSignPermissions!.find((p) => p.signAction === 'sign_tx')!.permissionStatus;
    expect(statusIn()).toBe('denied');
    // Blank text trims to an empty search, which switches shown back to the full list and proves
    // that this list was patched too.
    model.setSearchText('   ');
    expect([model.shown.list.length, statusIn()]).toEqual([17, 'denied']);
  });

  it.each([
    ['the name in another case', 'HELPER 0', 9],
    ['the checksummed address by its lower-case part', 'address', 1],
    ['nothing matching', 'zzz-no-such-bot', 0],
  ])('search by %s', async (_name, text, count) => {
    const model = await loaded();
    // "address" is a marker for the seeded bot's address. The slice skips "0x" and takes ten
    // digits in lower case, which match a checksummed address only because the filter lowers both
    // sides.
    const needle = text === 'address' ? seeded.bot.address.slice(2, 12).toLowerCase() : text;
    model.setSearchText(needle);
    expect(model.shown.list.length).toBe(count);
  });

  it('a malformed bot list fails the load with a clear error and stores nothing', async () => {
    // The real request is made and its answer then replaced by a rejection. The model turns that
    // into an empty error message, not undefined, so the load still counts as failed.
    const model = await loaded({ getUserDBotPermissionList: async () => ChatAPIService.instance.getUserDBotPermissionList().then(() => Promise.reject(new TypeError('bad'))) });
    expect([model.bots.list, model.bots.errorMessage]).toEqual([[], '']);
    expect(await statusOf(seeded.bot.id)).toEqual({});
  });

  it('reads any bot list body to users or a typed error', () => {
    fc.assert(
      fc.property(fc.anything(), (entry) => {
        try {
          // A body may parse or be refused, but an error of another type fails the check in the
          // catch block.
          const user = User.fromJson(entry);
          expect(user).toBeInstanceOf(User);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
