/*
 * Checks which value actions a user is offered and what each one does once chosen. The first suite
 * feeds permissions through the pure functions for buttons, menu items and the read-only refusal.
 * The second runs PlusMenuActions on a scripted port: screens answer at once from the script, and
 * what was opened, played, sent or stored is recorded for comparison. Transfers are sent from a
 * report callback that send does not await, so those tests wait for the record to fill.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { chatFixtures } from '../../../data/model/chat/fixtures/chatFixtures';
import { Message } from '../../../data/model/chat/Message';
import { NFTMessage } from '../../../data/model/chat/NFTMessage';
import { Participant } from '../../../data/model/chat/Participant';
import { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import { Room } from '../../../data/model/chat/Room';
import type { JsonMap } from '../../../data/model/json';
import { isReadOnlyRefused, leftButtons, plusMenuItems, PlusMenuActions, valuePermissions, type PlusMenuPort, type TransferReport } from './plusMenu';

/**
 * The fixture's content holds the record as JSON text under "message", hence the parse before a
 * model can be built from it.
 */
const content = (kind: 'payment' | 'paymentRequest' | 'nft'): JsonMap => JSON.parse((chatFixtures.message(kind)['content'] as JsonMap)['message'] as string) as JsonMap;
/**
 * The user id is set both on the participant and in the nested user, so the two agree. The address
 * has 40 digits only for a one-digit i; 10 would give 80.
 */
const member = (i: number) =>
  Participant.fromJson({ ...chatFixtures.participant('member'), id: `p${i}`, user_id: `u${i}`, user: { ...(chatFixtures.participant('member')['user'] as JsonMap), id: `u${i}`, wallet_address: `0x${String(i).repeat(40)}` } });
const room = (type: string) => Room.fromJson({ ...chatFixtures.room('group'), room_type: type }, 'u0');

/** The port as the bar wires it, recording what each step opened and sent; screens answer as scripted. */
function port(type: string, script: { chosen?: unknown; report?: TransferReport; request?: unknown; reply?: Message | null } = {}) {
  // Screens, sounds and toasts share one log so that their order can be compared. Sends and stored
  // recipients are kept apart, so their place among the log entries is not recorded.
  const log: string[] = [];
  const sent: { kind: string; parent?: string | null; ids?: string[] | null; requested?: string | null }[] = [];
  const stored: string[][] = [];
  const p: PlusMenuPort = {
    room: () => room(type),
    replyTarget: () => script.reply ?? null,
    openSendToken: async (address, onReport) => {
      log.push(`SendTokenView ${address}`);
      // The report arrives while the transfer screen is still open, before this promise resolves,
      // so its handling starts ahead of the return to the room screen.
      if (script.report) onReport(script.report);
    },
    openMultipleTransfer: async (participants, onReport) => {
      log.push(`MultipleTransferView ${participants.map((x) => x.userId).join(',')}`);
      if (script.report) onReport(script.report);
    },
    openMemberSelection: async (_id, roomType, multiple) => {
      log.push(`MemberSelectionDialogView ${roomType} ${multiple}`);
      // Without a script this is undefined, which the actions treat like an empty list: nobody was
      // picked.
      return script.chosen;
    },
    openRequestPayment: async () => {
      log.push('RequestPaymentView');
      return script.request;
    },
    openPayToOpen: async () => void log.push('PayToOpenWidget'),
    storeRecentPaymentParticipants: async (ps) => void stored.push(ps.map((x) => x.userId)),
    sendPaymentMessage: async (_m, o) => {
      // Missing values become null, because toEqual tells null from undefined and the expectations
      // below are written with null.
      sent.push({ kind: 'payment', parent: o.parentMessage?.id ?? null, ids: o.paymentRecipientIds ?? null });
      return null;
    },
    sendNFTMessage: async (_m, o) => {
      sent.push({ kind: 'nft', ids: o.paymentRecipientIds ?? null });
      return null;
    },
    sendPaymentRequestMessage: async (_m, o) => {
      sent.push({ kind: 'payment_request', requested: o.requestedUser?.id ?? null });
      return null;
    },
    playSound: (name) => void log.push(`sound ${name}`),
    errorToast: (key) => void log.push(`toast ${key}`),
    restoreCurrentScreen: () => void log.push('ChatDetail'),
  };
  return { p, log, sent, stored };
}

describe('who sees which buttons and items', () => {
  // Wraps the granted actions as a room configuration would carry them, so the lookup by role is
  // tested along with the permissions.
  const audience = (actions: Record<string, unknown>) => valuePermissions(true, ChatConfig.fromJson({ role_whitelist_actions: { audience: actions } }));
  // One granted value action is enough for the payment button, so pay-to-open alone shows it with
  // a single item behind it. The text "true" and the number 1 grant nothing, as the comparison is
  // with exactly true.
  it.each([
    ['a member', valuePermissions(false, null), ['payment', 'attachment'], ['send', 'request_payment', 'pay_to_open']],
    ['an audience member granted only pay-to-open', audience({ send_pay_to_open: true }), ['payment'], ['pay_to_open']],
    ['an audience member granted files only', audience({ send_attachment_message: true }), ['attachment'], []],
    ['an audience member with "true" as text', audience({ send_payment: 'true', send_attachment_message: 1 }), [], []],
    ['an audience member without configuration', valuePermissions(true, null), [], []],
  ])('%s: buttons %j, items %j', (_who, perms, buttons, items) => {
    expect(leftButtons(perms, false)).toEqual(buttons);
    expect(plusMenuItems(perms)).toEqual(items);
  });

  it('a focused field shows the expand button in place of both', () => {
    // The swap needs both buttons. A user with only one of them keeps it whether or not the field
    // has the focus.
    expect(leftButtons(valuePermissions(false, null), true)).toEqual(['expand']);
  });

  // Any key other than null or undefined counts, so {} will do. The last row shows that outside
  // end-to-end mode neither a missing key nor read-only status refuses anything.
  it.each([
    [true, null, false, true],
    [true, {}, true, true],
    [true, {}, false, false],
    [false, null, true, false],
  ])('end-to-end %s, key %j, read-only %s → refused %s', (isEncryptedMode, ecdhPrivateKey, isReadOnlyUser, refused) => {
    expect(isReadOnlyRefused({ isEncryptedMode, ecdhPrivateKey, isReadOnlyUser })).toBe(refused);
  });
});

describe('the plus menu items', () => {
  const payment = () => PaymentMessage.fromJson(content('payment'));
  const nft = () => NFTMessage.fromJson(content('nft'));

  it('private "send" pays the partner without recipient ids and answers the reply target', async () => {
    const reply = Message.fromJson({ ...chatFixtures.message('plainText'), id: 'reply-1' }, 'u0');
    const { p, log, sent } = port('private', { report: payment(), reply });
    await new PlusMenuActions(p).send(member(1));
    // send resolves when the transfer screen closes and does not wait for the payment message, so
    // the test has to.
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 10_000 });
    // The sound precedes "ChatDetail" because the report came in while the screen was open; the
    // room screen returns in the finally step.
    expect(log).toEqual([`SendTokenView 0x${'1'.repeat(40)}`, 'sound sending', 'ChatDetail']);
    expect(sent).toEqual([{ kind: 'payment', parent: 'reply-1', ids: null }]);
  });

  it('a group "send" to one chosen member opens the single transfer and stores the member as recent recipient', async () => {
    const { p, log, sent, stored } = port('group', { chosen: [member(2)], report: payment() });
    await new PlusMenuActions(p).send(null);
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 10_000 });
    // Storing the recipient comes before the sound and takes some asynchronous steps, so the
    // sound's place relative to "ChatDetail" is left open and only the first two entries are
    // compared.
    expect(log.slice(0, 2)).toEqual(['MemberSelectionDialogView group true', `SendTokenView 0x${'2'.repeat(40)}`]);
    expect(stored).toEqual([['u2']]);
    expect(sent).toEqual([{ kind: 'payment', parent: null, ids: ['u2'] }]);
  });

  it('three chosen members open the multiple transfer and send with three ids in order; an NFT carries no reply target', async () => {
    const reply = Message.fromJson({ ...chatFixtures.message('plainText'), id: 'reply-1' }, 'u0');
    // The members are picked out of numeric order, so a sort anywhere on the way would show up in
    // the ids.
    const { p, log, sent, stored } = port('party', { chosen: [member(3), member(1), member(2)], report: nft(), reply });
    await new PlusMenuActions(p).send(null);
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 10_000 });
    expect(log).toContain('MultipleTransferView u3,u1,u2');
    expect(sent).toEqual([{ kind: 'nft', ids: ['u3', 'u1', 'u2'] }]);
    // Only the transfer to a single chosen member stores recent recipients.
    expect(stored).toEqual([]);
  });

  it('a closed member picker sends nothing and still brings the room screen back', async () => {
    const { p, log, sent } = port('group', { chosen: [] });
    await new PlusMenuActions(p).send(null);
    // The early return still passes through finally, which is where "ChatDetail" comes from.
    expect([log, sent]).toEqual([['MemberSelectionDialogView group true', 'ChatDetail'], []]);
  });

  it('"request_payment" in a group: the first chosen member is the requested user; in a private room nobody is asked', async () => {
    const request = PaymentRequestMessage.fromJson(content('paymentRequest'));
    // The picker is opened for a single choice, yet two members are scripted to show that only the
    // first, u4, is used.
    const group = port('group', { chosen: [member(4), member(5)], request });
    await new PlusMenuActions(group.p).requestPayment();
    // Here the room screen returns before the sound, the reverse of a transfer: the request is
    // sent only after its screen has closed with an answer.
    expect(group.log).toEqual(['MemberSelectionDialogView group false', 'RequestPaymentView', 'ChatDetail', 'sound sending']);
    expect(group.sent).toEqual([{ kind: 'payment_request', requested: 'u4' }]);
    const direct = port('private', { request });
    await new PlusMenuActions(direct.p).requestPayment();
    expect(direct.log[0]).toBe('RequestPaymentView');
    expect(direct.sent).toEqual([{ kind: 'payment_request', requested: null }]);
  });

  it('a returned key is an error toast; a report of anything else sends nothing', async () => {
    const { p, log } = port('private');
    // A send that resolves to a text reports failure by that key; null, as the other tests script
    // it, shows no toast.
    p.sendPaymentMessage = async () => 'connection_error';
    const actions = new PlusMenuActions(p);
    await actions.handleChatPayment(payment());
    // A plain object is neither of the two message classes, so the handler returns before the
    // sound. The log therefore holds one "sound sending" for two calls.
    await actions.handleChatPayment({ transaction: 'not a record' });
    expect(log).toEqual(['sound sending', 'toast connection_error']);
  });
});
