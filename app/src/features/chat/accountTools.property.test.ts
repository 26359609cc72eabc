/*
 * Feeds random page answers through the three list models over a sandboxed API and checks that
 * each load settles into a state the screens can draw. A case pairs a route suffix and a body
 * generator with a `load` that builds a fresh model and returns its list. The sandbox and the bed
 * are shared by all cases, so the routes are emptied for every run.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerWith, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { listBody } from './accountToolsDeps';
import { ChatArchivedListViewModel } from './chatarchivedlist/ChatArchivedListViewModel';
import { ChatBlockListWidgetModel } from './chatblocklist/blocklist/ChatBlockListWidgetModel';
import { ChatNicknameListViewModel } from './chatnicknamelist/ChatNicknameListViewModel';
import { openToolsBed, startToolsSandbox, type ToolsBed } from './testing/accountToolsBed';

/** Answers of any shape, and near-misses of each list's own shape. */
const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * The keys are real field names but the values are any JSON, so a row may lack its id or hold an
 * object where text belongs.
 */
const rowish = fc.dictionary(fc.constantFrom('id', 'room_type', 'creator_id', 'partner_id', 'relationship_type', 'wallet_address', 'nickname', 'partner', 'user'), anyJson, { maxKeys: 6 });
/**
 * Rooms sit under `data`, nicknames under `data.users` and blocks under a top-level
 * `relationships`.
 */
const shapes = {
  rooms: fc.oneof(anyJson, fc.record({ data: fc.array(rowish, { maxLength: 3 }), meta: anyJson })),
  nicknames: fc.oneof(anyJson, fc.record({ data: fc.record({ users: fc.array(rowish, { maxLength: 3 }) }) })),
  relationships: fc.oneof(anyJson, fc.record({ relationships: fc.array(rowish, { maxLength: 3 }), meta: anyJson })),
};

describe('the tools lists take any page answer', () => {
  let env: ApiTestEnv;
  let bed: ToolsBed;
  // The sandbox starts first because the bed is opened on its environment.
  beforeAll(async () => {
    env = await startToolsSandbox();
    bed = await openToolsBed(env);
  });
  afterAll(async () => {
    await bed.db.cleanup();
    await env.sandbox.stop();
  });
  afterEach(() => {
    env.sandbox.routes.length = 0;
  });

  // `bed` is still unset when this table is built; the loads read it later, when a test runs.
  const cases = [
    { name: 'archived rooms', suffix: '/rooms/archived-rooms', body: shapes.rooms, load: async () => {
      const m = new ChatArchivedListViewModel(bed.deps);
      await m.init(bed.user);
      return m.rooms;
    } },
    { name: 'nicknames', suffix: '/users/nicknames', body: shapes.nicknames, load: async () => {
      const m = new ChatNicknameListViewModel(bed.deps);
      await m.getUserNicknamesList();
      return m.users;
    } },
    { name: 'blocks', suffix: '/relationships', body: shapes.relationships, load: async () => {
      const m = new ChatBlockListWidgetModel(bed.deps);
      await m.getBlockList();
      return m.appList;
    } },
  ];

  it.each(cases)('$name: rows, the empty view or the list error, never a crash', async ({ suffix, body, load }) => {
    // The fixed examples go to all three cases, so the room page also reaches the nickname list,
    // where `data` is then an array without `users`.
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 201, 400, 500), async (answer, status) => {
        // afterEach runs after the whole property, not between its runs, so the previous run's
        // answer must be removed here.
        env.sandbox.routes.length = 0;
        answerWith(env, suffix, answer, status);
        const list = await load();
        expect(['rows', 'empty', 'error']).toContain(listBody(list, 'empty').kind);
        // Checked apart from the kind, since listBody reports loading just for a first load and
        // would hide a flag left on later.
        expect(list.isLoading).toBe(false);
      }),
      { numRuns: 40, examples: [[{ data: [{ id: 'r', room_type: 'group' }] }, 200], [null, 200]] },
    );
  });
});
