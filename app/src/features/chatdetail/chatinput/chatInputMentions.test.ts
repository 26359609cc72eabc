/*
 * Checks how the input bar lists mentions, writes them into the text and turns them into outgoing
 * markup with ids. The first suite needs no backend: bar builds a model from a room, field puts
 * the suggestion model on the same text controller, type plays the keyboard, and mentionText or
 * send shows the result. The second suite runs the searches against a sandbox backend and reads
 * back the requests it received. There the sandbox must be started before the API clients can be
 * reset for each test.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, createTestGroup, ok, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { at, testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import type { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { AnnotationEditingController } from '../../../widgets/mention/AnnotationEditingController';
import { FlutterMentionsModel } from '../../../widgets/mention/FlutterMentionsModel';
import { MentionType } from '../../../widgets/mention/MentionItem';
import type { SendMessageOptions } from '../chatDetailContext';
import { ChatInputWidgetModel, type MentionSearchApi } from './ChatInputWidgetModel';

const me = testUser(1);
const bob = testUser(2);
const carol = testUser(3);
const bot = new User('bot-1', `0x${'b'.repeat(40)}`, { displayName: 'Helper', userType: 'chatbot', createdAt: at(0) });
const READ_BACK = /(@|#)\[__(.+?)__\]\(__(.+?)__\)/g;

function member(user: User, status = 'approved'): Participant {
  return testParticipant({ roomId: 'r', user, status });
}

/**
 * An undefined participants leaves the room without a member list. A null api hands init null
 * instead of a getter, so such a model has no search source.
 */
function bar(roomType: string, participants: Participant[] | undefined, partner: User | null = null, api: MentionSearchApi | null = null) {
  const model = new ChatInputWidgetModel();
  model.init(
    new Room({ id: 'r', roomType, participants }),
    partner,
    () => {},
    () => {},
    api ? () => api : null,
  );
  return model;
}

/** The field as the bar builds it: the model's items and controller, with a nickname book. */
function field(model: ChatInputWidgetModel, nicknames: Record<string, string> = {}) {
  // The items are read once, here. Since addUserMentions replaces the model's array, a field must
  // be built after the list it should offer is complete.
  return new FlutterMentionsModel({
    mention: { triggers: model.mentionTriggers, data: model.mentionItems, style: {}, search: () => Promise.resolve([]) },
    controller: model.textController as AnnotationEditingController,
    nicknameOf: (id) => nicknames[id],
  });
}

function type(model: ChatInputWidgetModel, text: string) {
  model.textController.value = { text, selection: { base: text.length, extent: text.length } };
  model.setText(text);
}

describe('mentions of the input bar', () => {
  it('offers "@all" and the approved, living members of a group; a private room with a person has none', () => {
    // This user's participant entry is approved, so only deletedAt can keep him out, while Carol
    // is living and drops out by her "waiting" status alone.
    const gone = new User('user-9', `0x${'9'.repeat(40)}`, { displayName: 'Gone', deletedAt: at(1), createdAt: at(0) });
    const group = bar('group', [member(me), member(bob), member(carol, 'waiting'), member(gone)]);
    expect(group.isAllowMention).toBe(true);
    expect(group.mentionTriggers).toEqual(['@']);
    expect(group.mentionItems.map((i) => [i.trigger, i.id, i.name])).toEqual([
      ['@', '@all', 'all'],
      ['@', me.id, 'User 1'],
      ['@', bob.id, 'User 2'],
    ]);
    expect(group.textController).toBeInstanceOf(AnnotationEditingController);

    const direct = bar('private', [member(me), member(bob)], bob);
    expect([direct.isAllowMention, direct.mentionItems.length]).toEqual([false, 0]);
    expect(direct.textController).not.toBeInstanceOf(AnnotationEditingController);
  });

  it('keeps the list current: a member reported again is not listed twice, a removal takes one item', () => {
    const model = bar('party', [member(me)]);
    const before = model.mentionItems;
    // Only Bob is new here: User 1 is already listed and Carol still waits, so two items become
    // three.
    model.addUserMentions([member(me), member(bob), member(carol, 'waiting')]);
    expect(model.mentionItems.map((i) => i.id)).toEqual(['@all', me.id, bob.id]);
    // The addition must produce a new array; pushing into the old one would give the same ids and
    // still fail here.
    expect(model.mentionItems).not.toBe(before);
    model.addUserMentions([member(bob)]);
    expect(model.mentionItems.map((i) => i.id)).toEqual(['@all', me.id, bob.id]);
    model.removeUserMentions([member(bob)]);
    expect(model.mentionItems.map((i) => i.id)).toEqual(['@all', me.id]);
    // A private room with a person never takes members in.
    const direct = bar('private', undefined, bob);
    direct.addUserMentions([member(bob)]);
    expect(direct.mentionItems).toEqual([]);
  });

  it('sends "@all" chosen from the list as markup with the id once', async () => {
    const model = bar('group', [member(me), member(bob)]);
    const f = field(model);
    type(model, 'hey @a');
    f.selectSuggestion(model.mentionItems[0]);
    // The choice changed the controller's text only through the field, so the test passes the new
    // text on to the model itself, as type does.
    model.setText(model.textController.text);
    expect(model.textController.text).toBe('hey @all ');
    expect(model.mentionText()).toEqual({ text: 'hey @[__@all__](__all__) ', ids: ['@all'] });
    const sent: SendMessageOptions[] = [];
    await model.send({
      roomType: 'group',
      isEncryptedMode: true,
      sendMessage: (o) => (sent.push(o), Promise.resolve(null)),
      playSound: () => {},
      askLargeFile: () => Promise.resolve(true),
      showError: () => {},
    });
    // The space added by the choice stays at the end of the group text, whereas the private send
    // further down is trimmed. Matching against a one-element array also proves that there was a
    // single send.
    expect(sent).toMatchObject([{ text: 'hey @[__@all__](__all__) ', mentionedIds: ['@all'] }]);
    f.dispose();
  });

  it('shows a nicknamed member by the nickname and sends the official name; twice gives the id twice; typed by hand counts', () => {
    const model = bar('group', [member(me), member(bob)]);
    const f = field(model, { [bob.id]: 'Bobby' });
    type(model, '@Bo');
    // The item is looked up by id because its name stays the official "User 2"; the nickname comes
    // from the field alone.
    f.selectSuggestion(model.mentionItems.find((i) => i.id === bob.id)!);
    expect(model.textController.text).toBe('@Bobby ');
    type(model, `${model.textController.text}and @User 2 again`);
    const { text, ids } = model.mentionText();
    expect(text).toBe(`@[__${bob.id}__](__User 2__) and @[__${bob.id}__](__User 2__) again`);
    expect(ids).toEqual([bob.id, bob.id]);
    f.dispose();
  });

  it('sends a private room with a person as typed and trimmed, with no ids', async () => {
    const model = bar('private', [member(me), member(bob)], bob);
    type(model, '  @User 2 hi  ');
    const sent: SendMessageOptions[] = [];
    await model.send({
      roomType: 'private',
      isEncryptedMode: true,
      sendMessage: (o) => (sent.push(o), Promise.resolve(null)),
      playSound: () => {},
      askLargeFile: () => Promise.resolve(true),
      showError: () => {},
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].text).toBe('@User 2 hi');
    expect(sent[0].mentionedIds ?? []).toEqual([]);
  });

  it('turns any typed text into markup that reads back to exactly the known mentions, and never crashes', () => {
    const model = bar('group', [member(me), member(bob)]);
    const f = field(model);
    // Random strings would hardly ever form markup, so its halves are offered as pieces. "#[__", "
    // ", "__](__", " ", "__)" join to "#[__ __](__ __)", which READ_BACK would match if it were
    // sent as typed.
    const piece = fc.oneof(fc.string(), fc.constantFrom('@all', '@User 2', '@[__x__](__y__)', '#[__', '__](__', '__)', '\n', ' '));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = pieces.join('');
        type(model, text);
        const out = model.mentionText();
        const read = [...out.text.matchAll(READ_BACK)].map((m) => m[2]);
        // Only inserted mentions read back as mentions; typed markup is neutralised.
        expect(read).toEqual(out.ids);
        // User 1 is a member too, but no piece spells that name, so only these two ids are
        // expected.
        for (const id of out.ids) expect(['@all', bob.id]).toContain(id);
      }),
      { numRuns: 300 },
    );
    f.dispose();
  });
});

describe('mention searches on the sandbox', () => {
  let env: ApiTestEnv;
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  });
  afterAll(() => env.sandbox.stop());
  beforeEach(() => resetApiClients(env));
  // With no matching request this is undefined despite the "!", and reading rawUrl from it fails
  // the test.
  const last = (suffix: string) => env.sandbox.backend.requestsTo(suffix).at(-1)!;

  it('a bot room offers "#" with up to 30 named rooms loaded at opening; a newer member search cancels the older', async () => {
    const b = await chatUser(1);
    const a = await chatUser(0);
    const named = await createTestGroup(a, 0, [b]);
    ok(await ChatAPIService.instance.updateGroup(named, 'Cat club', null, a.id));
    await createTestGroup(a, 0, []);

    // The partner's userType "chatbot" is what sets this private room apart from the one with Bob,
    // which allows no mentions.
    const botRoom = bar('private', undefined, bot, ChatAPIService.instance);
    expect([botRoom.isAllowMention, botRoom.isAllowRoomMention]).toEqual([true, true]);
    expect(botRoom.mentionTriggers).toEqual(['@', '#']);
    // init does not hand back the loading of the rooms, so the test polls until the first item
    // appears.
    await until(() => botRoom.mentionItems.length > 0);
    expect(last('/search').rawUrl).toContain('?keyword=&page=1&limit=30&search_type=room&joined_or_chatted_only=true');
    // The unnamed group is never offered.
    expect(botRoom.mentionItems.map((i) => [i.trigger, i.type, i.id, i.name])).toEqual([['#', MentionType.room, named, 'Cat club']]);

    const inGroup = new ChatInputWidgetModel();
    // This room comes without participants, so the members found below must come from the server.
    inGroup.init(new Room({ id: named, roomType: 'group' }), null, () => {}, () => {}, () => ChatAPIService.instance);
    const members = await inGroup.searchMentions('user', MentionType.user);
    expect(members.map((i) => i.id).sort()).toEqual([a.id, b.id].sort());
    expect(last('/participants').rawUrl).toMatch(/search=user/);
    // A newer member search cancels the older one, which then lists nothing.
    const [older, newer] = await Promise.all([inGroup.searchMentions('u', MentionType.user), inGroup.searchMentions('user', MentionType.user)]);
    expect([older.length, newer.length]).toEqual([0, 2]);
  });
});

async function until(check: () => boolean): Promise<void> {
  // waitFor retries as long as its callback throws, so the expect turns a false check into another
  // try, every 5 ms for up to 10 seconds.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
}
