/*
 * Exercises the nickname list model and the edit dialog's model against a sandbox backend, then
 * checks the save decision on its own with generated text. The sandbox is started once for the
 * group, while each test opens its own bed, which supplies the deps, the request log, the emitted
 * chat actions and the chat database. Models are driven directly, without rendering, and recording
 * UIs stand in for toasts, loading and confirmation. Several effects finish after the call that
 * starts them, so tests wait for the UI to settle or poll the database before they assert.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ok, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { Nickname } from '../../../data/model/user/Nickname';
import { User } from '../../../data/model/user/User';
import { DateTime } from '../../../utils/datetime/DateTime';
import { listBody } from '../accountToolsDeps';
import { openToolsBed, RecordingToolsUi, startToolsSandbox, type ToolsBed } from '../testing/accountToolsBed';
import { userWith } from '../userChanges';
import { ChatNicknameListViewModel, type NicknameRemoveUi } from './ChatNicknameListViewModel';
import { decideNicknameSave, EditNicknameWidgetModel } from './editnickname/EditNicknameWidgetModel';
import type { NicknameDialogResult } from '../../../frame/navigation/routes/accountToolRoutes';

/**
 * UTF-16LE spends two bytes on each code unit, so half the byte length is the unit count: an emoji
 * such as 😀 takes 4 bytes and counts as 2. This gives the expected length without using the
 * String.length that the tested code relies on.
 */
const units = (s: string) => Buffer.byteLength(s, 'utf16le') / 2;

/**
 * Answers the confirmation with a fixed choice and logs the question into the same events array as
 * loading and toasts, so a test can check that nothing followed a refusal.
 */
class RemoveUi extends RecordingToolsUi implements NicknameRemoveUi {
  constructor(private readonly yes: boolean) {
    super();
  }
  async confirmDeleteNickname(): Promise<boolean> {
    this.events.push('ask:delete_nickname');
    return this.yes;
  }
}

describe('nicknames against the sandbox', () => {
  let env: ApiTestEnv;
  let bed: ToolsBed;
  beforeAll(async () => {
    env = await startToolsSandbox();
  });
  afterAll(() => env.sandbox.stop());
  // The optional call covers a failure before the first bed was opened, when there is nothing to
  // clean up.
  afterEach(() => bed?.db.cleanup());

  // Replaces the shared bed, so helpers that read bed must run after this; the returned model
  // already holds page 1.
  async function opened(): Promise<ChatNicknameListViewModel> {
    bed = await openToolsBed(env);
    const model = new ChatNicknameListViewModel(bed.deps);
    await model.getUserNicknamesList();
    return model;
  }
  // Looks up by display name, not by nickname. The non-null assertion is for the type checker
  // alone: after a removal the result is undefined, which one test relies on.
  const rowOf = (model: ChatNicknameListViewModel, name: string) => model.users.list.find((u) => u.displayName === name)!;
  /** A user without a nickname from the signed-in user: one of the blocked ones. */
  const plainUser = async () => ok(await ChatAPIService.instance.getBlockList(10, 1)).find((r) => r.partner?.displayName === 'Blocked 01')!.partner!;

  /** Types `text` into the dialog for `user`, taps "done", and answers what it closed with. */
  async function done(user: User, text: string): Promise<{ closed: boolean; result?: NicknameDialogResult; ui: RecordingToolsUi }> {
    const dialog = new EditNicknameWidgetModel(user, bed.deps);
    dialog.controller.text = text;
    const ui = new RecordingToolsUi();
    // Starting as not closed separates a dialog that stayed open from one closed with an undefined
    // result.
    let outcome: { closed: boolean; result?: NicknameDialogResult } = { closed: false };
    dialog.save(ui, (result) => (outcome = { closed: true, result }));
    // save returns before the backend has answered, so the outcome is read after the UI has
    // settled.
    await ui.settled();
    return { ...outcome, ui };
  }

  it('pages hold 15 users and the second is asked for only when the end is reached; the nicknames land in the chat database', async () => {
    const model = await opened();
    expect([model.users.list.length, bed.requests('/users/nicknames')]).toEqual([15, ['GET /users/nicknames?page=1&limit=15']]);
    await model.loadMore();
    // With 16 nicknames, page 2 brings the last one; this further call must add no request.
    await model.loadMore();
    expect([model.users.list.length, bed.requests('/users/nicknames')]).toEqual([16, ['GET /users/nicknames?page=1&limit=15', 'GET /users/nicknames?page=2&limit=15']]);
    // The model does not await the database write, so the row count is polled instead of read
    // once.
    await expect.poll(async () => (await bed.db.chat.db.selectFrom('nicknames_table').selectAll().execute()).length).toBe(16);
  });

  it.each([
    { rule: 'a nickname and a different text: PATCH', who: 'Bob', text: ' Bobby ', requests: ['PATCH /nicknames/{id}'], result: 'Bobby' },
    { rule: 'a nickname and an emptied box: DELETE, answering true', who: 'Bob', text: '   ', requests: ['DELETE /nicknames/{id}'], result: true },
    { rule: 'a nickname and the same text: no request', who: 'Bob', text: ' Bobcat', requests: [], result: undefined },
    { rule: 'no nickname and the shown name: no request', who: 'plain', text: 'Blocked 01 ', requests: [], result: undefined },
    { rule: 'no nickname and another text: POST with name and friend_id', who: 'plain', text: 'Blocky', requests: ['POST /nicknames'], result: 'Blocky' },
    { rule: 'no nickname and an empty box: no request', who: 'plain', text: '', requests: [], result: undefined },
  ] as const)('$rule', async ({ who, text, requests, result }) => {
    const model = await opened();
    const user = who === 'Bob' ? rowOf(model, 'Bob') : await plainUser();
    // Empties the log so that the requests made while loading the list and finding the user are
    // not counted against the save.
    bed.env.sandbox.backend.requests.length = 0;
    const outcome = await done(user, text);
    const id = user.nickname?.id ?? '';
    // The table is built before the sandbox runs, so its {id} is filled in here with the real
    // nickname id. The filter keeps the first of equal entries when both lookups return the same
    // request.
    expect(bed.requests('/nicknames').concat(bed.requests(`/nicknames/${id}`)).filter((r, i, all) => all.indexOf(r) === i)).toEqual(requests.map((r) => r.replace('{id}', id)));
    expect(outcome.closed).toBe(true);
    // Reduces a returned nickname to its name so one table column can hold a name, true or
    // undefined; ' Bobby ' is expected back as 'Bobby' because the text is trimmed before it is
    // sent.
    expect(outcome.result instanceof Nickname ? outcome.result.name : outcome.result).toEqual(result);
    if (requests[0] === 'POST /nicknames') expect(bed.requestBodies('/nicknames')).toEqual([{ name: 'Blocky', friend_id: user.id }]);
    if (outcome.result instanceof Nickname) {
      // Storing the nickname is not awaited before the dialog closes, so the stored name is
      // polled.
      await expect.poll(async () => (await bed.db.chat.db.selectFrom('nicknames_table').selectAll().where('id', '=', (outcome.result as Nickname).id).execute()).map((r) => r.name)).toEqual([result]);
    }
  });

  it('one character is refused with 2 and 30 and the dialog stays; a deleted account is hinted "Korvel Account"', async () => {
    await opened();
    const user = await plainUser();
    bed.env.sandbox.backend.requests.length = 0;
    // ' x ' trims to one unit, below the minimum of 2, so save toasts and returns before showing
    // loading or calling close.
    const outcome = await done(user, ' x ');
    expect([outcome.closed, outcome.ui.events, bed.requests('/nicknames')]).toEqual([false, ['toast:nickname_must_x_to_x_characters(2,30)'], []]);
    const deleted = userWith(user, {});
    deleted.deletedAt = DateTime.now();
    expect(new EditNicknameWidgetModel(deleted, bed.deps).hint).toBe('Korvel Account');
  });

  it("a user record without nickname whose nickname the session's map holds is renamed by PATCH on that id, never a second POST", async () => {
    const model = await opened();
    const bob = rowOf(model, 'Bob');
    // Only the session's map knows the nickname here. save asks that map for the id before it
    // looks at the user record, and having an id is what turns the request into a PATCH.
    bed.nicknames.set(bob.id, bob.nickname!);
    const bare = userWith(bob, { nickname: undefined });
    bed.env.sandbox.backend.requests.length = 0;
    const outcome = await done(bare, 'Robert');
    expect([bed.requests('/nicknames'), bed.requests(`/nicknames/${bob.nickname!.id}`)]).toEqual([[], [`PATCH /nicknames/${bob.nickname!.id}`]]);
    expect((outcome.result as Nickname).name).toBe('Robert');
  });

  it('a thrown set closes with no result, is reported and toasts "something_went_wrong", not its text', async () => {
    await opened();
    const secret = new Error('ECONNRESET 10.1.2.3');
    // Just the set call is replaced with a rejection; the other deps stay those of the bed, so the
    // report is still recorded.
    const dialog = new EditNicknameWidgetModel(await plainUser(), { ...bed.deps, editNickname: () => Promise.reject(secret) });
    dialog.controller.text = 'Blocky';
    const ui = new RecordingToolsUi();
    const closed: NicknameDialogResult[] = [];
    dialog.save(ui, (r) => closed.push(r));
    await ui.settled();
    // An array of results shows that close ran exactly once. The event order fixes that loading is
    // hidden before the toast, and the report must hold the same Error object.
    expect([closed, ui.events, env.reports.includes(secret)]).toEqual([[undefined], ['loading', 'loaded', 'toast:something_went_wrong'], true]);
  });

  it('a set or a removal from the dialog updates the row (a removal takes it away) and announces update_nickname; cancelling announces nothing', async () => {
    const model = await opened();
    const bob = rowOf(model, 'Bob');
    // An undefined result returns before both the row update and the announcement.
    model.afterEdit(bob, undefined);
    expect(bed.emitted).toEqual([]);
    model.afterEdit(bob, new Nickname({ id: bob.nickname!.id, creatorId: bed.user.id, friendId: bob.id, name: 'Bobby' }));
    expect(rowOf(model, 'Bob').nickname?.name).toBe('Bobby');
    // True is passed on as a missing nickname, which removes the row: 15 loaded rows become 14.
    // The two announcements come from the set and this removal.
    model.afterEdit(bob, true);
    expect([rowOf(model, 'Bob'), model.users.list.length, bed.emitted.map((e) => e.action)]).toEqual([undefined, 14, [ChatAction.update_nickname, ChatAction.update_nickname]]);
  });

  it('the trash asks first, deletes, removes the row and announces; the last removal leaves "dont_have_any_account"; a row without nickname does nothing', async () => {
    const model = await opened();
    // Loads the second page so that the loop below can remove all 16 rows.
    await model.loadMore();
    const first = model.users.list[0]!;
    const no = new RemoveUi(false);
    await model.onRemove(first, no);
    expect([no.events, model.users.list.length]).toEqual([['ask:delete_nickname'], 16]);

    const bare = userWith(first, { nickname: undefined });
    const silent = new RemoveUi(true);
    await model.onRemove(bare, silent);
    // The missing nickname is checked before the question, so even a UI that would say yes is not
    // asked.
    expect([silent.events, bed.requests('/nicknames/' + first.nickname!.id)]).toEqual([[], []]);

    // Iterates over a copy because each successful removal takes a row out of the live list.
    for (const user of [...model.users.list]) {
      const ui = new RemoveUi(true);
      await model.onRemove(user, ui);
      // onRemove resolves once the deletion has been started; the row goes in the later callback,
      // so the UI must settle before the next one.
      await ui.settled();
    }
    expect(listBody(model.users, 'dont_have_any_account')).toEqual({ kind: 'empty', key: 'dont_have_any_account' });
    // Sixteen announcements for sixteen deletions: the refused removal and the row without
    // nickname added none.
    expect(bed.emitted).toHaveLength(16);
    expect(ok(await ChatAPIService.instance.getUserNicknamesList(1))).toEqual([]);
  });

  it("the profile's changed user replaces a row only when newer; a row without update time never changes; nothing during the first load", async () => {
    const model = await opened();
    const bob = rowOf(model, 'Bob');
    // Builds times relative to the row's own update time, so at(1000) is one second newer and
    // at(-1000) one second older.
    const at = (ms: number) => DateTime.fromMilliseconds(bob.updatedAt!.millisecondsSinceEpoch + ms, true);
    const changed = (ms: number, name: string) => Object.assign(userWith(bob, {}), { updatedAt: at(ms), displayName: name });
    model.onProfileChanged(bob, changed(0, 'Same time'));
    model.onProfileChanged(bob, changed(-1000, 'Older'));
    // Compares identity: the same object must still be in the list after an equal and an older
    // time.
    expect(rowOf(model, 'Bob')).toBe(bob);
    model.onProfileChanged(bob, changed(1000, 'Robert'));
    expect(model.users.list.some((u) => u.displayName === 'Robert')).toBe(true);
    const timeless = Object.assign(userWith(bob, {}), { updatedAt: undefined });
    model.onProfileChanged(timeless, changed(5000, 'Never'));
    expect(model.users.list.some((u) => u.displayName === 'Never')).toBe(false);
    // Deliberately not awaited yet: the reload clears the old rows before it waits for the answer,
    // so the update below has no row to replace.
    const loading = model.getUserNicknamesList();
    // Calls the update directly, bypassing the newer-than check, so the refusal comes from the
    // list's loading state alone.
    model.updateUserItem(changed(9000, 'During load'));
    await loading;
    expect(model.users.list.some((u) => u.displayName === 'During load')).toBe(false);
  });
});

describe('decideNicknameSave', () => {
  it('never sends an unchanged or out-of-range name, deletes only an emptied nickname, and sends the trimmed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.option(fc.string({ minLength: 2, maxLength: 10 }), { nil: undefined }), fc.string({ maxLength: 10 }), (text, current, shown) => {
        const t = text.trim();
        const d = decideNicknameSave(text, current, shown);
        // Unchanged is decided before length: with no nickname and the shown name 'A', typing 'A'
        // means no action although one unit is too short to be set.
        const unchanged = current !== undefined ? t === current : t === '' || t === shown;
        let expected;
        if (unchanged) expected = { kind: 'none' };
        else if (current !== undefined && t === '') expected = { kind: 'delete' };
        else if (units(t) < 2 || units(t) > 30) expected = { kind: 'invalid' };
        else expected = { kind: 'set', name: t };
        // The fixed examples sit at the limits: one emoji is 2 units and allowed, fifteen emoji
        // make 30, and thirty letters reach the maximum exactly.
        expect(d).toEqual(expected);
      }),
      { examples: [['😀', undefined, 'Bob'], [' 😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀 ', 'Bob', 'Bob'], ['a'.repeat(30), undefined, '']] },
    );
  });
});
