/*
 * Tests the pinned page's menus, taps and row props by running PinnedListActions on a real
 * PinnedListViewModel. The room operations and the UI are recording functions that write to
 * module-level logs, which beforeEach empties. Each test sets the shared config, networks or
 * txHash if it needs them, triggers an action, and compares a whole log with toEqual. An extra,
 * missing or reordered call therefore fails the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { chatFixtures } from '../../../data/model/chat/fixtures/chatFixtures';
import { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { Room } from '../../../data/model/chat/Room';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Network } from '../../../data/model/Network';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BuildConfig } from '../../../env/BuildConfig';
import { MentionElement } from '../../../widgets/linkify/MentionLinkifier';
import { attachment, bob, me, message, participant, pin } from '../messagelist/testing/messageFixtures';
import type { MessageMenuSpec } from '../messagelist/messagetaps/MessageListActions';
import { PinnedListActions, type PinnedListUi } from './pinnedListActions';
import type { PinnedListRoomOperations } from '../../../frame/navigation/routes/chatDetailRoutes';
import { pinnedItemKind, pinnedItemProps, type PinnedItemContext } from './pinnedItems';
import { PinnedListViewModel, type PinnedListSources } from './PinnedListViewModel';

/**
 * One log for room and UI calls alike, each entry being the function's name followed by its
 * arguments, so the order between the two can be asserted.
 */
let calls: unknown[][];
let menus: MessageMenuSpec[];
/**
 * Events sent through the view model's emit, kept apart from calls.
 */
let bus: ChatActionData[];
let networks: Network[];
/**
 * Undefined means that there is no chat configuration at all, a different case from a
 * configuration that refuses every action.
 */
let config: { getRoleAction(r: string, a: string): boolean } | undefined;
let txHash: string | undefined;

const ETHEREUM = new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
/**
 * The premiumText sale used below is on chain 137, so this network must be in the wallet before
 * the sale can be cancelled.
 */
const POLYGON = new Network({ id: 'p', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' });

/**
 * Builds the actions for room r1 with me and bob as participants. The view model gets a null chat
 * key, which makes it read-only, and a count of one pin.
 */
function setUp(roomType: string, ownerId: string | null, { isAudience = false } = {}): { actions: PinnedListActions; model: PinnedListViewModel } {
  const room = new Room({ id: 'r1', roomType, participants: [participant(me), participant(bob)] } as ConstructorParameters<typeof Room>[0]);
  // Only emit is provided. A test that reached the api, database or socket would fail on an
  // undefined function.
  const sources = { emit: (d: ChatActionData) => void bus.push(d) } as unknown as PinnedListSources;
  const model = new PinnedListViewModel('p-me', me, null, room, 1, sources);
  // Function arguments are left out of the log, because callbacks created inside the actions could
  // not be matched by toEqual.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
  const ops: PinnedListRoomOperations = {
    closePayToOpen: (payment, network, cb) => {
      calls.push(['closePayToOpen', payment.messageId, network.name]);
      // Calls back at once with a confirmation and no error, which lets the cancel flow run on to
      // confirmTransaction.
      cb({ kind: 'close' } as unknown as TransactionConfirmation, null);
    },
    goToMessage: record('goToMessage'),
    getUserByAddress: (address, cb) => {
      calls.push(['getUserByAddress', address]);
      // Answers that no user was found, so tapping an address takes the failure path.
      cb(null, 'user_not_found');
    },
    updateParticipantsMap: record('updateParticipantsMap'),
    goToRoom: (r) => void calls.push(['goToRoom', r.id]),
  };
  const ui: PinnedListUi = {
    // Menus go to their own log, which leaves calls free to show the blur and sound that come with
    // opening one.
    openMenu: (spec) => void menus.push(spec),
    openMentionSheet: (input) => void calls.push(['openMentionSheet', input.mention.id, input.offersRemove]),
    openLinkConfirmation: async (url, params) => void calls.push(['openLinkConfirmation', url, params]),
    processDeepLink: record('processDeepLink'),
    openProfile: async (u, source) => void calls.push(['openProfile', u.id, source]),
    toast: record('toast'),
    errorToast: record('errorToast'),
    showLoading: record('showLoading'),
    hideLoading: record('hideLoading'),
    copy: async (text) => void calls.push(['copy', text]),
    playSound: record('playSound'),
    blur: record('blur'),
    setCurrentScreen: record('setCurrentScreen'),
    // Read when called, as are txHash and networks below, so a test may change these variables
    // before or after setUp.
    chatConfig: () => config,
    linkOrigins: () => ({ snsDomain: 'https://sns.korvel.test', universalLinkBase: 'https://link.korvel.test' }),
    closePage: record('closePage'),
    confirmTransaction: async () => txHash,
    networks: () => networks,
  };
  return { actions: new PinnedListActions(model, { roomOwnerId: ownerId, isAudience }, ops, ui), model };
}

// Puts back the defaults: empty logs, a wallet with Ethereum only, no chat configuration and no
// transaction hash.
beforeEach(() => {
  BuildConfig.resetForTests({});
  calls = [];
  menus = [];
  bus = [];
  networks = [ETHEREUM];
  config = undefined;
  txHash = undefined;
});

/**
 * A pinned message sent by me. Overrides are spread last, so they win over both defaults.
 */
const own = (o: Parameters<typeof message>[0] = {}) => message({ sender: me, pinnedMessage: pin, ...o });
/**
 * A configuration that grants the listed actions to the 'audience' role and to no other. allow()
 * without arguments refuses everything.
 */
const allow = (...actions: string[]) => ({ getRoleAction: (r: string, a: string) => r === 'audience' && actions.includes(a) });

describe('the menu of a pinned message', () => {
  // Columns are title, room type, owner id, audience flag, configuration, message, whether it is
  // my own, and the expected menu keys in order. In these rows "unpin" appears for the owner or in
  // a private room, "delete" is missing in a party, and "unsend" is missing in a private room.
  // Audience members start from "copy" alone and gain only what the configuration grants.
  it.each([
    ['a group member on their own text', 'group', null, false, undefined, own(), true, ['copy', 'delete', 'unsend']],
    ['a group owner on a member\'s text', 'group', 'me', false, undefined, message({ pinnedMessage: pin }), false, ['unpin', 'copy', 'delete']],
    ['a private room: unpin, never delete for everyone', 'private', null, false, undefined, own(), true, ['unpin', 'copy', 'delete']],
    ['a party owner: never delete for me', 'party', 'me', false, undefined, message({ pinnedMessage: pin }), false, ['unpin', 'copy', 'unsend']],
    ['a party member on their own text', 'party', null, false, undefined, own(), true, ['copy', 'unsend']],
    ['audience without the role actions', 'group', null, true, allow(), own(), true, ['copy']],
    ['audience without a chat configuration', 'group', null, true, undefined, own(), true, ['copy']],
    ['audience allowed to delete and unsend', 'group', null, true, allow('delete_message', 'unsend_message'), own(), true, ['copy', 'delete', 'unsend']],
    ['the seller of an available sale', 'group', null, false, undefined, Message.fromJson(chatFixtures.message('premiumText'), chatFixtures.ids.alice), true, ['copy', 'cancel_listing']],
  ])('%s', (_name, roomType, ownerId, isAudience, cfg, m, isOwnMessage, expected) => {
    config = cfg;
    const { actions } = setUp(roomType, ownerId, { isAudience });
    actions.showMessageItemMenu(m, isOwnMessage);
    // Comparing with [expected] also proves that exactly one menu was opened.
    expect(menus.map((s) => s.entries.map((e) => e.key))).toEqual([expected]);
    // The order matters here: blur is logged before the sound.
    expect(calls).toEqual([['blur'], ['playSound', 'reaction_selecting']]);
  });

  it('a message whose only entry would be unpin opens no menu', () => {
    const { actions } = setUp('party', 'me');
    // Revoked by an admin and seen by the party owner, this message has neither text to copy nor
    // anything left to unsend.
    actions.showMessageItemMenu(message({ status: MessageStatus.UNSENT, isRevokedByAdmin: true, pinnedMessage: pin }), false);
    // With no menu there must be no blur or sound either, so both logs stay empty.
    expect([menus, calls]).toEqual([[], []]);
  });

  it('"unpin all" is for the owner, or anyone in a private room', () => {
    // In order: the group's owner, a member of bob's group, a party without an owner, and a
    // private room, which needs no owner.
    expect([setUp('group', 'me').actions.canUnpinAll, setUp('group', 'bob').actions.canUnpinAll, setUp('party', null).actions.canUnpinAll, setUp('private', null).actions.canUnpinAll]).toEqual([true, false, false, true]);
  });

  it('an audience member\'s reaction is dropped unless the configuration allows it', () => {
    // config is still undefined here, so the audience flag alone is enough to block the reaction.
    const { actions } = setUp('party', null, { isAudience: true });
    actions.handleReaction('m1', 'like', 'new_reaction');
    // The empty log also shows that no error toast is raised.
    expect(calls).toEqual([]);
  });
});

describe('cancelling a sale', () => {
  // A function rather than a constant, so each call parses the fixture into a fresh payment.
  const sale = () => Message.fromJson(chatFixtures.message('premiumText'), chatFixtures.ids.alice).premiumMessagePayment;

  it('names the network missing from the wallet', async () => {
    // The default wallet lacks chain 137, so the first call stops at a toast naming Polygon. The
    // second has no payment and stops at 'invalid_data'. Neither one reaches closePayToOpen.
    await setUp('group', null).actions.handleClosePayToOpen(sale());
    await setUp('group', null).actions.handleClosePayToOpen(undefined);
    expect(calls).toEqual([
      ['errorToast', 'x_not_found_please_add_it_to_network_list_and_try_again_later', 'Polygon'],
      ['errorToast', 'invalid_data'],
    ]);
  });

  it('on the sale\'s chain it asks the room, confirms, and tells the room of the sent transaction', async () => {
    networks = [ETHEREUM, POLYGON];
    txHash = '0xfeed';
    await setUp('group', null).actions.handleClosePayToOpen(sale());
    // The event may follow after the awaited handler has settled, so the test polls until the bus
    // holds one entry.
    await vi.waitFor(() => expect(bus).toHaveLength(1), { timeout: 10_000 });
    // Only the room's operation is logged, which means that the successful path shows no toast.
    expect(calls).toEqual([['closePayToOpen', 'c0000000-0000-4000-8000-000000000013', 'Polygon']]);
    // The event carries the payment's message id, the sale's chain and the hash that
    // confirmTransaction returned.
    expect(bus.map((b) => [b.action, b.data])).toEqual([['submit_close_pay_to_open_tx', { messageId: 'c0000000-0000-4000-8000-000000000013', chainId: '137', txHash: '0xfeed' }]]);
  });
});

describe('taps on pinned items', () => {
  it.each([
    ['a link without a scheme', 'korvel.example/docs', [['openLinkConfirmation', 'https://korvel.example/docs', { message_id: 'm1' }]]],
    ['a profile on the SNS domain', 'https://sns.korvel.test/profile/u1', [['processDeepLink', 'https://sns.korvel.test/profile/u1']]],
    ['another path on the SNS domain', 'https://sns.korvel.test/about', [['openLinkConfirmation', 'https://sns.korvel.test/about', { message_id: 'm1' }]]],
    ['a dApp link of the app', 'https://link.korvel.test/dapp/swap', [['openLinkConfirmation', 'https://link.korvel.test/dapp/swap', { message_id: 'm1' }]]],
  ])('%s', async (_name, url, expected) => {
    await setUp('group', null).actions.onTapLink(message(), url);
    expect(calls).toEqual(expected);
  });

  it('"@all" opens nothing; another mention opens the sheet, whose "go to room" opens that room', () => {
    const { actions } = setUp('group', 'me');
    // Ends without opening the sheet, which is why the expected log starts with bob's mention.
    actions.onMentionTap(new MentionElement('@all', '@', '@all'));
    actions.onMentionTap(new MentionElement('@Bob', '@', 'bob'));
    actions.handleMentionActions('go_to_room', new Room({ id: 'r2', roomType: 'group', participants: [] } as ConstructorParameters<typeof Room>[0]));
    // Leaves no entry in the log, so the expected calls end with the change of room.
    actions.handleMentionActions('remove_member', 'p-bob');
    // The owner is not offered "remove" here: it would do nothing.
    expect(calls).toEqual([['openMentionSheet', 'bob', false], ['goToRoom', 'r2']]);
  });

  it('an address without a chat user shows its key after the overlay is gone; a profile comes back to the pinned page', async () => {
    const { actions } = setUp('party', null);
    actions.onWalletAddressPress('0xabc');
    // After the profile has opened, the current screen is set back to PinnedList with this room's
    // id. The source is 'chat_group' although the room is a party.
    await actions.goToProfile(bob);
    expect(calls).toEqual([['showLoading'], ['getUserByAddress', '0xabc'], ['hideLoading'], ['errorToast', 'user_not_found'], ['openProfile', 'bob', 'chat_group'], ['setCurrentScreen', 'PinnedList', 'r1']]);
  });

  it('tapping a pinned picture or video jumps to it in the room and closes the page, instead of opening a viewer', () => {
    const { actions } = setUp('group', null);
    const ctx = itemContext();
    for (const type of ['image', 'video']) {
      const m = message({ id: `m-${type}`, messageType: 'plain_attachment', attachment: attachment({ type }) });
      const props = pinnedItemProps(m, undefined, pinnedItemKind(m, false), ctx, actions);
      // The handlers are optional and set only for media kinds, so a wrongly chosen kind would
      // make this call throw. Their arguments are ignored, as the jump uses the message's own id.
      if (type === 'image') props.onViewImage!('file', 'uri');
      else props.onViewVideo!({ uri: 'uri' });
    }
    expect(bus.map((b) => [b.action, b.data])).toEqual([
      ['jump_to_message', 'm-image'],
      ['jump_to_message', 'm-video'],
    ]);
    // One closePage for each tap, and nothing that would open a viewer.
    expect(calls).toEqual([['closePage'], ['closePage']]);
  });
});

/**
 * A group context without a chat key, built anew on each call. Being a function declaration it is
 * hoisted, so the tests above can use it.
 */
function itemContext(): PinnedItemContext {
  return {
    user: me,
    roomType: 'group',
    roomOwnerId: null,
    participantsMap: new Map(),
    friend: null,
    ecdhPrivateKey: null,
    today: DateTime.parse('2026-06-02T12:00:00Z'),
    screenWidth: 390,
    videoMessagePlayingId: null,
    isFileOpening: false,
    setVideoMessagePlayingId: () => undefined,
    setFileOpening: () => undefined,
  };
}

describe('pinned items', () => {
  const day = (iso: string) => DateTime.parse(iso);

  // 'SizedBox' stands for a row that draws nothing. Status UNSENT alone leads there, while the
  // same status with isRevokedByAdmin still gets a visible row.
  it.each([
    ['a newer version of a text', 'OutdatedMessageItemWidget', message({ version: 2 })],
    ['an unknown type', 'OutdatedMessageItemWidget', message({ messageType: 'hologram' })],
    ['revoked by an admin', 'UnsentMessageItemWidget', message({ status: MessageStatus.UNSENT, isRevokedByAdmin: true })],
    ['unsent by its sender', 'SizedBox', message({ status: MessageStatus.UNSENT })],
    ['deleted', 'SizedBox', message({ status: MessageStatus.DELETED })],
    ['a notice', 'SizedBox', message({ messageType: 'system' })],
    ['a bot row', 'SizedBox', message({ messageType: 'dbot' })],
    ['an attachment message without its attachment', 'SizedBox', message({ messageType: 'attachment' })],
    ['a plain text', 'TextMessageItemWidget', message()],
    ['an audio', 'AudioMessageItemWidget', message({ messageType: 'plain_attachment', attachment: attachment({ type: 'audio' }) })],
    ['a document', 'FileMessageItemWidget', message({ messageType: 'plain_attachment', attachment: attachment() })],
  ])('%s → %s', (_name, kind, m) => {
    // hasKey is true throughout, so no result here comes from a missing chat key.
    expect(pinnedItemKind(m, true)).toBe(kind);
  });

  it('two payments in a row both show the sender; two texts of one sender on one day only the older', () => {
    const { actions } = setUp('group', null);
    const ctx = itemContext();
    // Within each pair the messages share a sender and a day and lie one minute apart, so only the
    // message type can explain a different result.
    const older = message({ id: 'a', messageType: 'payment', createdAt: day('2026-06-01T10:00:00Z') });
    const newer = message({ id: 'b', messageType: 'payment', createdAt: day('2026-06-01T10:01:00Z') });
    const olderText = message({ id: 'c', createdAt: day('2026-06-01T10:00:00Z') });
    const newerText = message({ id: 'd', createdAt: day('2026-06-01T10:01:00Z') });
    // The second argument is the next older message in the list. Leaving it out stands for the
    // oldest row, which has nothing to be grouped with.
    const shows = (m: Message, o?: Message) => pinnedItemProps(m, o, pinnedItemKind(m, true), ctx, actions).showAvatar;
    // Both payments show the avatar. Of the two texts the newer one hides it, because the older
    // one already shows the sender.
    expect([shows(older), shows(newer, older), shows(olderText), shows(newerText, olderText)]).toEqual([true, true, true, false]);
  });
});
