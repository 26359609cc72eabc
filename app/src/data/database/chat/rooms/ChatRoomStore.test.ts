import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import { RecordingDriver } from '../testing/RecordingDriver';
import { ResponseFailed, ResponseSucceed } from '../../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../../constant/ROOM_CATEGORIES';
import { Attachment } from '../../../model/chat/Attachment';
import { JoinSetting } from '../../../model/chat/JoinSetting';
import { MainInvitationLink } from '../../../model/chat/MainInvitationLink';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { PinnedRoom } from '../../../model/chat/PinnedRoom';
import type { Room } from '../../../model/chat/Room';
import { UserRelationship } from '../../../model/user/UserRelationship';
import { ConfigService } from '../../../service/config/ConfigService';
import { chatExecutor, openTestChatDatabase, useTestChatDatabase, rowCounts, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testMessage, testParticipant, testRoom, testUser, type TestParticipantInit, type TestRoomInit } from '../testing/chatStorageFixtures';

describe('room storage and the room list', () => {
  let t: TestChatDatabase;
  let reports: unknown[];
  const me = testUser(1);
  const peer = testUser(2);

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  }, { resetBuildConfig: true });

  const exec = () => chatExecutor(t.chat);
  const nonEmpty = (counts: Record<string, number>) => Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));

  /** A room `id` whose last message was sent `second` seconds after the start, with me and the peer in it. */
  function room(id: string, second: number, o: Partial<TestRoomInit> = {}, mine: Partial<TestParticipantInit> = {}): Room {
    return testRoom({
      id,
      participants: [testParticipant({ roomId: id, user: me, ...mine }), testParticipant({ roomId: id, user: peer })],
      lastMessage: testMessage({ id: `last-${id}`, roomId: id, sender: peer, readerId: me.id, createdAt: at(second) }),
      ...o,
    });
  }

  async function put(...rooms: Room[]): Promise<void> {
    for (const r of rooms) expect(await t.chat.insertOrUpdateRoom(me.id, r)).toBeGreaterThan(0);
  }

  async function list(category: ROOM_CATEGORIES, limit = 20, page = 1) {
    const answer = await t.chat.getListRoomByCategory(category, me.id, limit, page);
    expect(answer).toBeInstanceOf(ResponseSucceed);
    const ok = answer as ResponseSucceed<Room[]>;
    return { ids: ok.data.map((r) => r.id), meta: ok.meta!.toJson(), rooms: ok.data };
  }

  it('pages 25 matching rooms by 10: page 3 holds 5, of 3 pages, without a next page', async () => {
    for (let i = 1; i <= 25; i++) await put(room(`r${String(i).padStart(2, '0')}`, i));
    const third = await list(ROOM_CATEGORIES.all, 10, 3);
    expect(third.ids).toEqual(['r05', 'r04', 'r03', 'r02', 'r01']);
    expect(third.meta).toEqual({ limit: 10, current_page: 3, total_count: 25, total_pages: 3, next_page: null, prev_page: 2 });
    expect((await list(ROOM_CATEGORIES.all, 10, 1)).meta).toMatchObject({ next_page: 2, prev_page: null });
    expect((await list(ROOM_CATEGORIES.group, 10, 1)).meta).toMatchObject({ total_count: 25 });
    expect(await list(ROOM_CATEGORIES.archived)).toEqual({ ids: [], rooms: [], meta: { limit: 20, current_page: 1, total_count: 0, total_pages: 0, next_page: null, prev_page: null } });
    expect(reports).toEqual([]);
  });

  it('puts pinned rooms first, newest pin first, in the categories that pin', async () => {
    const pin = (roomId: string, second: number) => new PinnedRoom({ id: `pin-${roomId}`, roomId, userId: me.id, createdAt: at(second) });
    await put(room('a', 1, { pinnedRoom: pin('a', 100) }), room('b', 2), room('c', 3, { pinnedRoom: pin('c', 200) }), room('d', 4));
    await put(room('e', 5, { status: 'archived', pinnedRoom: pin('e', 300) }), room('f', 6, { status: 'archived' }));
    expect((await list(ROOM_CATEGORIES.all)).ids).toEqual(['c', 'a', 'd', 'b']);
    expect((await list(ROOM_CATEGORIES.archived)).ids).toEqual(['f', 'e']);
    const pinned = (await list(ROOM_CATEGORIES.all)).rooms[0]!;
    expect(pinned.pinnedRoom?.id).toBe('pin-c');
  });

  it('orders rooms of one last-message instant by id as SQLite orders texts, and rooms whose last message is gone last', async () => {
    // By UTF-16 units "\u{1F600}" (D83D DE00) comes before "\uFFFD"; by code point, as SQLite
    // compares the UTF-8 bytes, it comes after. Newest first means the greatest id first.
    for (const id of ['a', 'b', '\uFFFD', '\u{1F600}', 'ab']) await put(room(id, 7));
    await put(room('gone', 9), room('older', 3));
    await exec().execute(`DELETE FROM messages_table WHERE id = 'last-gone'`);
    const all = await list(ROOM_CATEGORIES.all, 4, 1);
    const rest = await list(ROOM_CATEGORIES.all, 4, 2);
    expect([...all.ids, ...rest.ids]).toEqual(['\u{1F600}', '\uFFFD', 'b', 'ab', 'a', 'older', 'gone']);
    expect(rest.meta).toMatchObject({ total_count: 7, total_pages: 2 });
  });

  it('lists the categories: request, one room type, unread, archived', async () => {
    await put(
      room('private-waiting', 1, { roomType: 'private' }, { status: 'waiting' }),
      room('party-waiting', 2, { roomType: 'party' }, { status: 'waiting' }),
      room('group-waiting', 3, { roomType: 'group' }, { status: 'waiting' }),
      room('private', 4, { roomType: 'private' }),
      room('party-read', 5, { roomType: 'party' }, { lastReadAt: at(5) }),
      room('party-unread', 6, { roomType: 'party' }, { lastReadAt: at(5.5) }),
      room('archived', 7, { status: 'archived' }),
      room('left', 8, {}, { deletedAt: at(9) }),
      room('back', 10, {}, { deletedAt: at(9) }),
    );
    expect((await list(ROOM_CATEGORIES.request)).ids).toEqual(['party-waiting', 'private-waiting']);
    expect((await list(ROOM_CATEGORIES.party)).ids).toEqual(['party-unread', 'party-read']);
    expect((await list(ROOM_CATEGORIES.private)).ids).toEqual(['private']);
    expect((await list(ROOM_CATEGORIES.unread)).ids).toEqual(['back', 'party-unread', 'private']);
    expect((await list(ROOM_CATEGORIES.archived)).ids).toEqual(['archived']);
    expect((await list(ROOM_CATEGORIES.all)).ids).toEqual(['back', 'party-unread', 'party-read', 'private']);
  });

  it('counts a room of an unsupported type but leaves it out; lists only the user\'s own rooms, once', async () => {
    await put(room('ok', 1), room('odd', 2, { roomType: 'hologram' }));
    // Another user's cached room, and a second membership row of mine.
    expect(await t.chat.insertOrUpdateRoom(peer.id, room('theirs', 3))).toBeGreaterThan(0);
    await t.chat.insertOrUpdateParticipant(testParticipant({ id: 'dup', roomId: 'ok', user: me }));
    const all = await list(ROOM_CATEGORIES.all);
    expect(all.ids).toEqual(['ok']);
    expect(all.meta['total_count']).toBe(2);
    expect(await t.chat.getRoomDetail('theirs', me.id)).toBeNull();
    expect((await t.chat.getRoomDetail('theirs', peer.id))?.id).toBe('theirs');
  });

  it("a listed party's members are decoded on the first read of them, once: the members read one by one, in row order, the unreadable one reported then and left out", async () => {
    const others = Array.from({ length: 12 }, (_, k) => testUser(100 + k));
    const users = [...others.slice(0, 5), me, ...others.slice(5)];
    const party = testRoom({
      id: 'party',
      roomType: 'party',
      participants: users.map((user) => testParticipant({ roomId: 'party', user })),
      lastMessage: testMessage({ id: 'last-party', roomId: 'party', sender: peer, readerId: me.id, createdAt: at(5) }),
    });
    await put(party);
    await exec().execute(`UPDATE users_table SET ranking = 'high' WHERE id = ?`, [others[7]!.id]);
    const oneByOne = await t.chat.selectParticipantsByRoom('party');
    expect(reports).toHaveLength(1);
    reports.length = 0;

    const listed = (await list(ROOM_CATEGORIES.all)).rooms[0]!;
    expect(listed.participant?.userId).toBe(me.id);
    expect(reports).toEqual([]);
    const members = listed.participants!;
    expect(members.map((p) => p.userId)).toEqual(users.filter((u) => u !== others[7]).map((u) => u.id));
    expect(members).toEqual(oneByOne);
    expect(members).toContain(listed.participant);
    expect(listed.participants).toBe(members);
    expect(reports).toHaveLength(1);
    expect(listed.toJson()['participants']).toEqual(oneByOne.map((p) => p.toJson()));
    expect(reports).toHaveLength(1);

    // Unread, the members are there for whatever walks the room's keys.
    const [unread, written] = [(await list(ROOM_CATEGORIES.all)).rooms[0]!, (await list(ROOM_CATEGORIES.all)).rooms[0]!];
    expect(Object.keys(unread)).toContain('participants');
    expect(unread).toEqual(listed);
    expect(reports).toHaveLength(2);
    written.participants = [];
    expect(written.participants).toEqual([]);
    expect(reports).toHaveLength(2);
  });

  it('a room whose last message row is gone is listed without relationships, avatar and pin', async () => {
    const avatar = new Attachment({ id: 'room-avatar', attachmentType: 'image', url: 'https://cdn.example/r.png', isMultiPart: false });
    const relationship = new UserRelationship({ id: 'rel', creatorId: me.id, partnerId: peer.id, relationshipType: 'blocked', createdAt: at(1) });
    const full = room('r', 1, { roomType: 'private', pinnedRoom: new PinnedRoom({ id: 'pin', roomId: 'r', userId: me.id, createdAt: at(2) }) });
    full.avatar = avatar;
    full.relationships = [relationship];
    await put(full);
    const back = (await list(ROOM_CATEGORIES.all)).rooms[0]!;
    expect([back.avatar?.id, back.relationships?.map((r) => r.id), back.pinnedRoom?.id, back.lastMessage?.id]).toEqual(['room-avatar', ['rel'], 'pin', 'last-r']);
    await exec().execute(`DELETE FROM messages_table`);
    const bare = (await list(ROOM_CATEGORIES.all)).rooms[0]!;
    expect([bare.avatar, bare.relationships, bare.pinnedRoom, bare.lastMessage]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('writes nothing of a room without participants; a failing write leaves nothing of the room', async () => {
    expect(await t.chat.insertOrUpdateRoom(me.id, room('empty', 1, { participants: [] }))).toBe(-1);
    const broken = room('broken', 1);
    (broken as { id: unknown }).id = null;
    expect(await t.chat.insertOrUpdateRoom(me.id, broken)).toBe(-1);
    expect(nonEmpty(await rowCounts(t.chat))).toEqual({});
    expect(reports.length).toBe(1);
  });

  describe('a page of rooms stored at once', () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => room(`p${i}`, 100 + i));
    const counted = async (sql: string) => Number((await exec().select<{ n: number }>(sql))[0]!.n);

    it('writes every room, each answered with its own row id', async () => {
      const rooms = page(6);
      const rowIds = await Promise.all(rooms.map((r) => t.chat.insertOrUpdateRoom(me.id, r)));
      const stored = await exec().select<{ id: string; rowid: number }>('SELECT id, rowid FROM rooms_table ORDER BY id');
      expect(rowIds).toEqual(rooms.map((r) => stored.find((s) => s.id === r.id)!.rowid));
      expect((await list(ROOM_CATEGORIES.all)).ids).toEqual(['p5', 'p4', 'p3', 'p2', 'p1', 'p0']);
      expect(reports).toEqual([]);
    });

    it('a room the engine refuses costs only that room: the others are written again on their own', async () => {
      await exec().execute("CREATE TRIGGER refuse BEFORE INSERT ON rooms_table WHEN NEW.id = 'p1' BEGIN SELECT RAISE(ABORT, 'refused'); END");
      const rowIds = await Promise.all(page(3).map((r) => t.chat.insertOrUpdateRoom(me.id, r)));
      expect(rowIds.map((id) => id > 0)).toEqual([true, false, true]);
      expect(await exec().select('SELECT DISTINCT room_id FROM participants_table ORDER BY room_id')).toEqual([{ room_id: 'p0' }, { room_id: 'p2' }]);
      expect(reports.map((e) => (e as Error).message)).toEqual(['refused']);
    });

    it('stored again unchanged, rewrites no member, user, user picture or last message; a changed one only', async () => {
      for (const sql of [
        'CREATE TABLE rewritten (n INTEGER)',
        'INSERT INTO rewritten VALUES (0)',
        'CREATE TRIGGER p_rewritten AFTER UPDATE ON participants_table BEGIN UPDATE rewritten SET n = n + 1; END',
        'CREATE TRIGGER u_rewritten AFTER UPDATE ON users_table BEGIN UPDATE rewritten SET n = n + 1; END',
        "CREATE TRIGGER a_rewritten AFTER UPDATE ON attachments_table WHEN NEW.id LIKE 'avatar-%' BEGIN UPDATE rewritten SET n = n + 1; END",
        'CREATE TRIGGER m_rewritten AFTER UPDATE ON messages_table BEGIN UPDATE rewritten SET n = n + 1; END',
      ]) {
        await exec().execute(sql);
      }
      await Promise.all(page(4).map((r) => t.chat.insertOrUpdateRoom(me.id, r)));
      await exec().execute('UPDATE rewritten SET n = 0');
      await Promise.all(page(4).map((r) => t.chat.insertOrUpdateRoom(me.id, r)));
      expect(await counted('SELECT n FROM rewritten')).toBe(0);
      const changed = page(4);
      changed[2]!.participants![1]!.role = 'admin';
      changed[1] = room('p1', 500);
      await Promise.all(changed.map((r) => t.chat.insertOrUpdateRoom(me.id, r)));
      expect(await counted('SELECT n FROM rewritten')).toBe(2);
      expect((await t.chat.getRoomDetail('p2', me.id))?.participants?.map((p) => p.role)).toEqual(['member', 'admin']);
      expect((await list(ROOM_CATEGORIES.all)).ids).toEqual(['p1', 'p3', 'p2', 'p0']);
    });

    it('is one request to the engine with every part of every room; a member picture moved to another file deletes the old file', async () => {
      const recording = new RecordingDriver(new NodeSqliteDriver());
      const own = await openTestChatDatabase({ driver: recording });
      try {
        const picture = (filePath: string) => new Attachment({ id: 'avatar-mine', url: 'https://cdn.example/me.png', attachmentType: 'image', filePath, isMultiPart: false });
        const rich = (i: number, filePath: string) => {
          const id = `rich-${i}`;
          const mine = testUser(1);
          mine.avatar = picture(filePath);
          const parent = testMessage({ id: `${id}-parent`, roomId: id, sender: peer, readerId: me.id, createdAt: at(i) });
          const r = testRoom({
            id,
            participants: [testParticipant({ roomId: id, user: mine }), testParticipant({ roomId: id, user: peer })],
            lastMessage: testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(10 + i), reactions: 2, parent, attachment: new Attachment({ id: `${id}-photo`, attachmentType: 'image', url: 'https://cdn.example/p.jpg', isMultiPart: false }) }),
            pinnedRoom: new PinnedRoom({ id: `${id}-pin`, roomId: id, userId: me.id, createdAt: at(1) }),
          });
          r.avatar = new Attachment({ id: `${id}-avatar`, attachmentType: 'image', url: 'https://cdn.example/r.png', isMultiPart: false });
          r.relationships = [new UserRelationship({ id: `${id}-rel`, creatorId: me.id, partnerId: peer.id, relationshipType: 'blocked', createdAt: at(1) })];
          r.mainInvitationLinkId = `${id}-link`;
          r.mainInvitationLink = new MainInvitationLink({ id: `${id}-link`, roomId: id, status: 'active', invitationCode: 'C', invitationType: 'member', joinableUserIds: ['u-1'], maxJoinUsers: 1, createdAt: at(1) });
          r.joinSettings = [new JoinSetting({ id: `${id}-js`, roomId: id, roleTarget: 'member', createdAt: at(1) })];
          return r;
        };
        const documents = own.fileSystem.documentsPath;
        mkdirSync(join(documents, 'chat'), { recursive: true });
        writeFileSync(join(documents, 'chat/old.png'), 'old');
        expect(await own.chat.getRoomDetail('rich-0', me.id)).toBeNull();
        const store = async (filePath: string) => {
          const calls = recording.calls;
          const rowIds = await Promise.all([0, 1, 2].map((i) => own.chat.insertOrUpdateRoom(me.id, rich(i, filePath))));
          expect(rowIds.every((id) => id > 0)).toBe(true);
          return recording.calls - calls;
        };
        expect(await store('chat/old.png')).toBe(1);
        // The write, then the check that no attachment points to the old file any more.
        expect(await store('chat/new.png')).toBe(2);
        await own.chat.fileDeletionsSettled();
        expect(existsSync(join(documents, 'chat/old.png'))).toBe(false);
        const back = (await own.chat.getRoomDetail('rich-1', me.id))!;
        expect({
          avatar: back.avatar?.id,
          relationships: back.relationships?.map((r) => r.id),
          link: back.mainInvitationLink?.joinableUserIds,
          settings: back.joinSettings?.map((js) => js.id),
          pin: back.pinnedRoom?.id,
          last: [back.lastMessage?.id, back.lastMessage?.attachment?.id, back.lastMessage?.reactions?.length],
          members: back.participants?.map((p) => [p.userId, p.user.avatar?.filePath ?? null]),
        }).toEqual({
          avatar: 'rich-1-avatar',
          relationships: ['rich-1-rel'],
          link: ['u-1'],
          settings: ['rich-1-js'],
          pin: 'rich-1-pin',
          last: ['rich-1-last', 'rich-1-photo', 2],
          members: [
            [me.id, 'chat/new.png'],
            [peer.id, null],
          ],
        });
        expect((await own.chat.selectMessage('rich-1-parent', me.id))?.id).toBe('rich-1-parent');
        expect(reports).toEqual([]);
      } finally {
        await own.cleanup();
      }
    });

    it('sets the first masked flag of the rooms asked for, keeping a flag already set', async () => {
      ConfigService.resetForTests();
      (ConfigService.instance as unknown as { _data: unknown })._data = { chatConfig: { maskSecureMessagesTimestamp: 0 } };
      const rooms = page(3).map((r, i) => room(r.id, 100 + i, { createdAt: at(i + 1) }));
      expect(await t.chat.setIsMaskedSecure('p0', false)).toBeGreaterThan(0);
      await Promise.all(rooms.map((r, i) => t.chat.insertOrUpdateRoom(me.id, r, { initMaskSecure: i < 2 })));
      expect(await exec().select('SELECT id, is_masked_secure FROM room_mask_secure_table ORDER BY id')).toEqual([
        { id: 'p0', is_masked_secure: 0 },
        { id: 'p1', is_masked_secure: 1 },
      ]);
      expect(reports).toEqual([]);
    });
  });

  it('an empty relationships list removes the stored ones, no list keeps them; a null draft replaces a stored one', async () => {
    const rel = (id: string) => new UserRelationship({ id, creatorId: me.id, partnerId: peer.id, relationshipType: 'blocked', createdAt: at(1) });
    const r = room('r', 1, { roomType: 'private' });
    r.relationships = [rel('a'), rel('b')];
    r.messageDraft = 'half a thought';
    await put(r);
    expect(await t.chat.findMessageDraft('r')).toBe('half a thought');
    r.relationships = [rel('b')];
    r.messageDraft = undefined;
    await put(r);
    expect(await t.chat.findMessageDraft('r')).toBeNull();
    const relationships = async () => (await exec().select<{ id: string }>('SELECT id FROM user_relationships_table ORDER BY id')).map((x) => x.id);
    expect(await relationships()).toEqual(['b']);
    r.relationships = undefined;
    await put(r);
    expect(await relationships()).toEqual(['b']);
    r.relationships = [];
    await put(r);
    expect(await relationships()).toEqual([]);
  });

  it('reads back join settings and invitation links; the joinable ids keep their order', async () => {
    const r = room('party', 1, { roomType: 'party' });
    r.mainInvitationLinkId = 'link-1';
    r.mainInvitationLink = new MainInvitationLink({ id: 'link-1', roomId: 'party', status: 'active', invitationCode: 'CODE', invitationType: 'member', joinableUserIds: ['u-9', 'u-3'], maxJoinUsers: 5, createdAt: at(1) });
    r.audienceInvitationLinkId = 'link-2';
    r.audienceInvitationLink = new MainInvitationLink({ id: 'link-2', roomId: 'party', status: 'active', invitationCode: 'AUD', invitationType: 'audience', joinableUserIds: [], maxJoinUsers: 0, createdAt: at(1) });
    r.joinSettings = [new JoinSetting({ id: 'js', roomId: 'party', roleTarget: 'audience', subscriptionPaymentToken: { symbol: 'USDC', decimals: 6 }, createdAt: at(1) })];
    await put(r);
    const stored = await exec().select<{ joinable_user_ids: string }>('SELECT joinable_user_ids FROM main_invitation_links_table ORDER BY id');
    expect(stored.map((x) => x.joinable_user_ids)).toEqual(['u-9,u-3', '']);
    const back = await t.chat.getRoomDetail('party', me.id);
    expect(back?.mainInvitationLink?.joinableUserIds).toEqual(['u-9', 'u-3']);
    expect(back?.audienceInvitationLink?.joinableUserIds).toEqual([]);
    expect(back?.joinSettings?.[0]?.subscriptionPaymentToken).toEqual({ symbol: 'USDC', decimals: 6 });
    expect(back?.participant?.userId).toBe(me.id);
    expect(back?.participants?.map((p) => p.userId).sort()).toEqual([me.id, peer.id].sort());
  });

  it('deletes a room with its messages, outbox, members, relationships, pin, join settings, links and masked flag', async () => {
    const r = room('gone', 1, { roomType: 'private', pinnedRoom: new PinnedRoom({ id: 'pin', roomId: 'gone', userId: me.id, createdAt: at(2) }) });
    r.relationships = [new UserRelationship({ id: 'rel', creatorId: me.id, partnerId: peer.id, relationshipType: 'blocked', createdAt: at(1) })];
    r.mainInvitationLinkId = 'link';
    r.mainInvitationLink = new MainInvitationLink({ id: 'link', roomId: 'gone', status: 'active', invitationCode: 'C', invitationType: 'member', joinableUserIds: [], maxJoinUsers: 1, createdAt: at(1) });
    r.joinSettings = [new JoinSetting({ id: 'js', roomId: 'gone', roleTarget: 'member', createdAt: at(1) })];
    await put(r, room('kept', 2));
    await t.chat.insertOrUpdateSendingMessage(testMessage({ id: 'out', roomId: 'gone', sender: me, readerId: me.id, createdAt: at(3), status: MessageStatus.SENDING }));
    await t.chat.setIsMaskedSecure('gone', true);
    expect(await t.chat.deleteRoom('gone')).toBe(1);
    const left = nonEmpty(await rowCounts(t.chat));
    // The other room with its two members and last message (receiver), and the two users with their avatars.
    expect(left).toEqual({ rooms_table: 1, participants_table: 2, messages_table: 1, receivers_table: 1, users_table: 2, attachments_table: 2 });
    expect(await t.chat.deleteRoom('gone')).toBe(-1);
  });

  it("one account's delete takes its own outbox rows only while another account's outbox names the room, whose rows stay for that account; the last one takes the room", async () => {
    const r = room('shared', 1);
    r.messageDraft = 'my draft';
    await put(r);
    const unsent = (id: string, sender: typeof me) => testMessage({ id, roomId: 'shared', sender, readerId: sender.id, createdAt: at(3), status: MessageStatus.ERROR });
    await t.chat.insertOrUpdateSendingMessage(unsent('mine', me));
    await t.chat.insertOrUpdateSendingMessage(unsent('theirs', peer));
    const outbox = async (u: typeof me) => ((await t.chat.getListSendingMessage(u.id, 'shared')) ?? []).map((m) => m.id);
    expect(await t.chat.findMessageDraft('shared')).toBe('my draft');

    expect(await t.chat.deleteRoomOf('shared', me.id)).toBe(0);
    expect([await outbox(me), await outbox(peer)]).toEqual([[], ['theirs']]);
    expect(await t.chat.getRoomDetail('shared', me.id)).toBeNull();
    const kept = (await t.chat.getRoomDetail('shared', peer.id))!;
    expect([kept.participants?.length, kept.lastMessage?.id, kept.messageDraft]).toEqual([2, 'last-shared', undefined]);

    expect(await t.chat.deleteRoomOf('shared', peer.id)).toBe(1);
    expect(await outbox(peer)).toEqual([]);
    expect(nonEmpty(await rowCounts(t.chat))).toEqual({ users_table: 2, attachments_table: 2 });
    expect(await t.chat.deleteRoomOf('shared', peer.id)).toBe(-1);
  });

  it('answers the failure envelope for a page size of 0 and a closed database', async () => {
    expect(await t.chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 0, 1)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    await t.chat.close();
    expect(await t.chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 10, 1)).toBeInstanceOf(ResponseFailed);
    expect(await t.chat.getRoomDetail('r', me.id)).toBeNull();
    expect(reports.length).toBe(3);
  });

  it('pinned rooms: stored, read and deleted by id and by room', async () => {
    const pin = (id: string, userId: string) => new PinnedRoom({ id, roomId: 'r', userId, createdAt: at(1) });
    expect(await t.chat.insertOrUpdatePinnedRoom(pin('p1', me.id))).toBeGreaterThan(0);
    await t.chat.insertOrUpdatePinnedRoom(pin('p2', peer.id));
    expect((await t.chat.selectPinnedRoom('p1'))?.userId).toBe(me.id);
    expect((await t.chat.findPinnedRoom('p2'))?.userId).toBe(peer.id);
    expect(await t.chat.deletePinnedRoom('p1')).toBe(1);
    expect(await t.chat.deletePinnedRoomByRoomId('r')).toBe(1);
    expect(await t.chat.selectPinnedRoom('p2')).toBeNull();
  });
});
