/*
 * Drives MessageListActions through fakes of its room and screen and checks the exact sequence of
 * calls it makes on them. Both fakes write to one shared log, so the order between a room call and
 * a toast or a sound is tested too. What the fakes answer is set through role, config and answers,
 * which they read at the moment of the call, so a test may change them after setUp. Opened menus
 * go to a separate list, where a test can pick up the spec and press its entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Reaction } from '../../../../data/model/chat/Reaction';
import { Room } from '../../../../data/model/chat/Room';
import { User } from '../../../../data/model/user/User';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { MentionElement } from '../../../../widgets/linkify/MentionLinkifier';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import { bob, me, message, participant, pin } from '../testing/messageFixtures';
import { MessageListActions, type MessageListRoom, type MessageListUi, type MessageMenuSpec } from './MessageListActions';

/**
 * One array per call, with the name first and the arguments after it; room and screen share this
 * log.
 */
let calls: unknown[][];
/**
 * Specs passed to openMenu. They are kept apart from calls because they hold functions and are
 * used further by the tests.
 */
let menus: MessageMenuSpec[];
let list: MessageListWidgetModel;
let room: MessageListRoom;
let ui: MessageListUi;
let role: string;
let config: { getRoleAction(r: string, a: string): boolean } | undefined;
/**
 * key is the error key handed to the reaction and unsend callbacks, resend the result of a resend,
 * user the outcome of an address lookup; copyFails makes the clipboard throw.
 */
let answers: { key: string | null; resend: string | undefined; user: User | null; copyFails: boolean };

/**
 * Builds a new list, room and screen but leaves calls and menus alone, so two setups within one
 * test go on writing to the same log. An archived room is one without reactMessage and
 * attachMessage.
 */
function setUp(roomType: string, ownerId: string | null, { archived = false } = {}): MessageListActions {
  list = new MessageListWidgetModel();
  list.room = new Room({ id: 'r1', roomType, participants: [participant(me), participant(bob)] } as ConstructorParameters<typeof Room>[0]);
  list.roomOwnerId = ownerId;
  // Functions are left out of the log, so a call with an id and a callback is recorded as its name
  // and the id. These recorders do not invoke the callback, so follow-up work that waits for it
  // does not happen in the tests.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
  room = {
    // Read through a closure and not copied, which lets the reaction cases set the role after
    // setUp has run.
    role: () => role,
    reactMessage: archived ? undefined : (id, emoji, action, cb, opts) => {
      calls.push(['reactMessage', id, emoji, action, opts.oldReaction?.id ?? null]);
      // The first argument is success and the second the error key: a null key gives (true, null),
      // and "reaction_limit" gives (false, "reaction_limit"). The answer comes synchronously, so a
      // toast follows its request directly in the log.
      cb(answers.key === null, answers.key);
    },
    attachMessage: archived ? undefined : (m) => void calls.push(['attachMessage', m.id]),
    pinMessage: record('pinMessage'),
    unpinMessage: record('unpinMessage'),
    unsendMessage: (id, cb) => {
      calls.push(['unsendMessage', id]);
      // Unlike the reaction callback, the first argument is null here whether or not there is an
      // error; the outcome lies in the key.
      cb(null, answers.key);
    },
    deleteMessage: record('deleteMessage'),
    deleteSendingMessage: record('deleteSendingMessage'),
    closePayToOpen: record('closePayToOpen'),
    resendErrorMessage: async (m) => {
      calls.push(['resendErrorMessage', m.id]);
      return answers.resend;
    },
    getUserByAddress: (address, cb) => {
      calls.push(['getUserByAddress', address]);
      // Exactly one of the two arguments is set: the user when one was found, otherwise the key
      // "user_not_found".
      cb(answers.user, answers.user ? null : 'user_not_found');
    },
    updateUserItem: (u) => void calls.push(['updateUserItem', u.id]),
    updateParticipantsMap: record('updateParticipantsMap'),
    goToMessage: record('goToMessage'),
    goToRoom: (r) => void calls.push(['goToRoom', r.id]),
    removeMember: record('removeMember'),
  };
  ui = {
    openMenu: (spec) => void menus.push(spec),
    openMentionSheet: (input) => void calls.push(['openMentionSheet', input.mention.id, input.isOwner, input.roomType]),
    openLinkConfirmation: async (url, params) => void calls.push(['openLinkConfirmation', url, params]),
    processDeepLink: record('processDeepLink'),
    openProfile: async (u, source, changed) => {
      calls.push(['openProfile', u.id, source]);
      // Reports a changed copy on every visit, with a fixed update time. Whether it counts as
      // newer depends on the user a test starts with: one dated a day earlier is refreshed, one
      // dated a day later is kept.
      changed(new User(u.id, u.walletAddress, { displayName: 'New', updatedAt: DateTime.parse('2026-06-02T00:00:00Z') }));
    },
    toast: record('toast'),
    showLoading: record('showLoading'),
    hideLoading: record('hideLoading'),
    copy: async (text) => {
      // Throws before the call is recorded, so a refused copy leaves no "copy" line in the log.
      if (answers.copyFails) throw new Error('denied');
      calls.push(['copy', text]);
    },
    playSound: record('playSound'),
    blur: record('blur'),
    setCurrentScreen: record('setCurrentScreen'),
    chatConfig: () => config,
    linkOrigins: () => ({ snsDomain: 'https://sns.korvel.test', universalLinkBase: 'https://link.korvel.test' }),
  };
  // The current user id is passed as a function; "me" matches the first participant of the room.
  return new MessageListActions(list, room, ui, () => 'me');
}

beforeEach(() => {
  calls = [];
  menus = [];
  role = 'member';
  config = undefined;
  answers = { key: null, resend: undefined, user: null, copyFails: false };
});

describe('a long press', () => {
  it('drops the focus, plays "reaction_selecting" and opens the menu, whose entries reach the room by message id', () => {
    const actions = setUp('group', null);
    actions.showMessageItemMenu(message({ sender: me }), true, false);
    // Both calls come before any entry is pressed, and the focus is dropped before the sound
    // plays.
    expect(calls).toEqual([['blur'], ['playSound', 'reaction_selecting']]);
    const spec = menus[0]!;
    expect(spec.entries.map((e) => e.key)).toEqual(['reply', 'copy', 'delete', 'unsend']);
    // Set after the menu has opened, which works because the fake reads the key when unsend is
    // pressed.
    answers.key = 'status_room_not_valid';
    spec.onEntry('unsend');
    spec.onEntry('reply');
    // The slice skips the blur and the sound from opening. The refused unsend shows its key as an
    // error toast, and the reply reaches the room as attachMessage.
    expect(calls.slice(2)).toEqual([['unsendMessage', 'm1'], ['toast', 'error', 'status_room_not_valid'], ['attachMessage', 'm1']]);
  });

  it('opens nothing where only a pin could be offered, and gives no emoji row or reply in an archived room', () => {
    // An UNSENT message in a party can only be unpinned by the owner, and that alone does not open
    // the menu. The empty log shows that the focus stays and no sound plays either.
    setUp('party', 'me').showMessageItemMenu(message({ status: MessageStatus.UNSENT, pinnedMessage: pin }), false, false);
    expect([calls, menus]).toEqual([[], []]);
    setUp('group', null, { archived: true }).showMessageItemMenu(message(), false, false);
    // menus[0] belongs to the second setup, since the first opened none. Without reactMessage the
    // spec has no emoji callback, and without attachMessage the reply entry is gone.
    expect([menus[0]!.onEmojiPress, menus[0]!.entries.map((e) => e.key)]).toEqual([undefined, ['copy', 'delete']]);
  });
});

describe('a reaction choice', () => {
  // Only the id is read by the fake, so a bare object stands in for a reaction.
  const old = { id: 'srv-1' } as Reaction;
  // Columns: name, role, chat configuration, error key, expected log. The refused audience rows
  // carry the key "x", which would appear as a toast if the request were sent after all; their
  // empty log proves that it was not.
  it.each([
    ['a member', 'member', undefined, null, [['reactMessage', 'm1', 'like', 'remove_reaction', 'srv-1']]],
    ['a member, refused', 'member', undefined, 'reaction_limit', [['reactMessage', 'm1', 'like', 'remove_reaction', 'srv-1'], ['toast', 'error', 'reaction_limit']]],
    ['an audience member without "react_message"', 'audience', { getRoleAction: () => false }, 'x', []],
    ['an audience member without a chat configuration', 'audience', undefined, 'x', []],
    ['an audience member with "react_message"', 'audience', { getRoleAction: (r: string, a: string) => r === 'audience' && a === 'react_message' }, null, [['reactMessage', 'm1', 'like', 'remove_reaction', 'srv-1']]],
  ])('%s', (_name, who, cfg, key, expected) => {
    const actions = setUp('party', null);
    // Role and configuration are changed after setUp, so the handler has to ask for them at the
    // time of the choice.
    role = who;
    config = cfg;
    answers.key = key;
    actions.handleReaction('m1', 'like', 'remove_reaction', { oldReaction: old });
    expect(calls).toEqual(expected);
  });

  it('does nothing in an archived room', () => {
    // The user is a plain member here, so the missing reactMessage alone stops the call.
    setUp('group', null, { archived: true }).handleReaction('m1', 'like', 'new_reaction');
    expect(calls).toEqual([]);
  });
});

describe('mentions', () => {
  it('ignores "@all", opens the sheet for others and routes its actions to the room', () => {
    const actions = setUp('group', 'me');
    actions.onMentionTap(new MentionElement('@all', '@', '@all'));
    actions.onMentionTap(new MentionElement('@Bob', '@', 'bob'));
    // The id of a single user arrives in goToMessage as the list ["bob"], while removal takes the
    // participant id "p-bob" as it is.
    actions.handleMentionActions('message', 'bob');
    actions.handleMentionActions('remove_member', 'p-bob');
    actions.handleMentionActions('go_to_room', new Room({ id: 'r2', roomType: 'group', participants: [] } as ConstructorParameters<typeof Room>[0]));
    // The true in the first call is isOwner: the room was set up with "me" as its owner.
    expect(calls).toEqual([['openMentionSheet', 'bob', true, 'group'], ['goToMessage', ['bob']], ['removeMember', 'p-bob'], ['goToRoom', 'r2']]);
  });
});

describe('links, addresses and profiles', () => {
  it('hands an in-app link to the deep links and confirms every other one with the message id', async () => {
    const actions = setUp('private', null);
    // The link has no scheme, and the expected call shows it with https added, so it is completed
    // before it is matched against the in-app origin.
    await actions.onTapLink(message(), 'sns.korvel.test/profile/u1');
    // Sharing the universal link base does not make this an in-app link: it is confirmed, with the
    // id of the message it came from.
    await actions.onTapLink(message(), 'https://link.korvel.test/send/0xabc');
    // A link of blanks leads to no call at all.
    await actions.onTapLink(message(), '  ');
    // setCurrentScreen follows only the confirmation, because the chat becomes the current screen
    // again once that has been dealt with.
    expect(calls).toEqual([
      ['processDeepLink', 'https://sns.korvel.test/profile/u1'],
      ['openLinkConfirmation', 'https://link.korvel.test/send/0xabc', { message_id: 'm1' }],
      ['setCurrentScreen', 'ChatDetail', 'r1'],
    ]);
  });

  it('opens the profile of an address under the loading overlay, and refreshes a user the profile found newer', async () => {
    const actions = setUp('group', null);
    answers.user = new User('bob', bob.walletAddress, { displayName: 'Bob', updatedAt: DateTime.parse('2026-06-01T00:00:00Z') });
    actions.onWalletAddressPress(bob.walletAddress);
    // onWalletAddressPress is not awaited, so one microtask turn lets the code after openProfile
    // run and report the screen.
    await Promise.resolve();
    // The overlay is hidden before the profile opens, and the source "chat_group" reflects the
    // group room; a private room gives "chat".
    expect(calls).toEqual([['showLoading'], ['getUserByAddress', bob.walletAddress], ['hideLoading'], ['openProfile', 'bob', 'chat_group'], ['updateUserItem', 'bob'], ['setCurrentScreen', 'ChatDetail', 'r1']]);
    calls = [];
    answers.user = null;
    actions.onWalletAddressPress('0xdead');
    // A failed lookup hides the overlay as well, then shows the key, and no profile is opened.
    expect(calls).toEqual([['showLoading'], ['getUserByAddress', '0xdead'], ['hideLoading'], ['toast', 'error', 'user_not_found']]);
  });

  it('keeps the room\'s user when the profile reports no newer copy', async () => {
    const actions = setUp('private', null);
    // The fake profile reports a copy older than this user, so updateUserItem is missing from the
    // log although the change callback was called.
    await actions.goToProfile(new User('bob', bob.walletAddress, { displayName: 'Bob', updatedAt: DateTime.parse('2026-06-03T00:00:00Z') }));
    expect(calls).toEqual([['openProfile', 'bob', 'chat'], ['setCurrentScreen', 'ChatDetail', 'r1']]);
  });
});

describe('a bubble tap', () => {
  it('uncovers a masked message (the others stay covered), resends an ERROR one with its key toasted, and otherwise only drops the focus', async () => {
    const actions = setUp('private', null);
    // Set before the messages are inserted, since the expected map holds a covered state for each
    // of them.
    list.isMaskedSecure = true;
    const a = message({ id: 'a', isEncrypted: true, messageType: 'text' });
    const b = message({ id: 'b', isEncrypted: true, messageType: 'text' });
    list.insertMessage(a);
    list.insertMessage(b);
    actions.onTapMessage(a);
    // False means uncovered and true covered: the tap changes the entry of the tapped message and
    // leaves its neighbour as it was.
    expect([list.maskedSecureMessages.get('a'), list.maskedSecureMessages.get('b')]).toEqual([false, true]);
    answers.resend = 'connection_error';
    actions.onTapMessage(message({ id: 'e', sender: me, status: MessageStatus.ERROR }));
    // The tap does not return the resend's promise, so the toast is polled for before the next
    // tap; otherwise the last blur could come before it.
    await vi.waitFor(() => expect(calls).toContainEqual(['toast', 'error', 'connection_error']), { timeout: 10_000 });
    actions.onTapMessage(message({ id: 's' }));
    // Each of the three taps drops the focus, and only the ERROR message is sent again.
    expect(calls).toEqual([['blur'], ['blur'], ['resendErrorMessage', 'e'], ['toast', 'error', 'connection_error'], ['blur']]);
  });
});

describe('copying from an item', () => {
  it('says "copied", or "something_went_wrong" when the clipboard refuses', async () => {
    const actions = setUp('private', null);
    await actions.copy('a@b.example');
    answers.copyFails = true;
    await actions.copy('x');
    // The second attempt shows only the error toast, so "copied" is not announced before the
    // clipboard has accepted the text.
    expect(calls).toEqual([['copy', 'a@b.example'], ['toast', 'success', 'copied'], ['toast', 'error', 'something_went_wrong']]);
  });
});
