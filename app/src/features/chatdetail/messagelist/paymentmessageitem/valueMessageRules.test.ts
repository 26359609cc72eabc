/*
 * Table-driven checks of which wording and which action row valueMessageRules picks for payment,
 * payment-request and NFT messages. The rows build messages with the fixture helpers, pair them
 * with a room type and an ownership flag, and compare translation keys and positional arguments
 * rather than finished sentences. Where a viewer id is needed it is users.me, handed over through
 * ctx or directly. The wallet's networks are shared state that the amount texts depend on, so
 * setUp has to run before the tables are built and again before each test.
 */
import { formatUnits } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { Token } from '../../../../data/model/Token';
import { User } from '../../../../data/model/user/User';
import { network, nftMessage, participantsOf, paymentMessage, requestMessage, tx, users, useWalletNetworks, WALLETS } from './testing/valueFixtures';
import { isPayer, nftTitle, type AnswerStanding, paymentPaysRequest, paymentSummary, requestRow, requestSummary, valueUserName } from './valueMessageRules';

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Wraps whatever it is given, so a name that went through translation («bot_name») can be told
 * from one shown raw (transaction_submitted).
 */
const translate = (k: string) => `«${k}»`;

/** "1,234.12345678"-style: viem's exact decimal, cut to 8 places, grouped by thousands. */
function expected(raw: bigint, decimals: number): string {
  // A whole amount is formatted without a point, so split yields one part and frac needs its empty
  // default.
  const [whole, frac = ''] = formatUnits(raw, decimals).split('.');
  // Cuts, never rounds. The cut can expose new trailing zeros, which go too: a fraction of
  // 100000009 becomes 10000000 and then 1.
  const cut = frac.slice(0, 8).replace(/0+$/, '');
  // BigInt keeps a whole part beyond 2^53 exact, where Number would round it. When nothing is left
  // of the fraction, the point is dropped as well.
  return `${BigInt(whole!).toLocaleString('en-US')}${cut ? '.' + cut : ''}`;
}

// Table rows are built when the file is collected: the wallet's networks are set before them.
const setUp = () => {
  BuildConfig.resetForTests({});
  // Later rows lean on this list: 56 supplies the BNB symbol, 101 is the Solana case, and 999 has
  // to stay absent for the row about a chain the wallet lacks.
  useWalletNetworks([network('1'), network('56', undefined, { symbol: 'BNB' }), network('101', undefined, { base: NetworkBase.solana, symbol: 'SOL' })]);
};
setUp();
// Amounts are formatted inside the tests, not while the rows are built, so each test needs this
// same state again. A hook alone would come too late for the tables.
beforeEach(setUp);

/**
 * The id 'gone' used below must not be in this map; that is what makes a receiver count as someone
 * who left.
 */
const all = participantsOf(users.me, users.bob, users.alice, users.carol);
/**
 * No lookup is passed, so a linked request is found only when the parent message carries its own
 * request content.
 */
const ctx = (roomType: string, isMessageOwner: boolean, participantsMap = all) => ({ participantsMap, userId: users.me.id, roomType, isMessageOwner, translate });

describe('payment summary line', () => {
  // With 18 decimals this is 1234.12345678, exactly eight fraction digits.
  const amount = 1234123456780000000000n;
  const text = `${expected(amount, 18)} ETH`;
  const coin = (receivers?: string[], sender = users.me, parent?: ReturnType<typeof requestMessage>) => paymentMessage({ sender, transaction: tx({ amount }), receivers, parent });
  // Alice sends this request, so she is the name an own payment falls back to when its single
  // receiver is no longer a member.
  const request = requestMessage({ sender: users.alice, uri: `ethereum:${WALLETS[2]}@1?value=1` });

  // The tables compare against text, which comes from the helper above; this literal ties the
  // helper to a known result.
  it('reads the amount as viem formats it, truncated to 8 places', () => {
    expect(text).toBe('1,234.12345678 ETH');
  });

  it.each([
    ['own, private', coin(), 'private', true, all, 'you_sent_x', [text]],
    ['own, group without receivers', coin([]), 'group', true, all, 'you_sent_x', [text]],
    ['own, one member', coin([users.bob.id]), 'group', true, all, 'you_sent_amount_to_x', [text, 'Bob']],
    ['own, one who left, answering a request', coin(['gone'], users.me, request), 'group', true, all, 'you_sent_amount_to_x', [text, 'Alice']],
    ['own, one who left', coin(['gone']), 'party', true, all, 'you_sent_amount_to_other', [text]],
    ['own, three', coin([users.bob.id, users.alice.id, users.carol.id]), 'group', true, all, 'you_sent_total_amount_to_accounts', [text, '3']],
    ['received, private', coin(undefined, users.bob), 'private', false, all, 'you_have_received_x', [text]],
    ['to me alone', coin([users.me.id], users.bob), 'group', false, all, 'x_sent_amount_to_you', ['Bob', text]],
    ['to another member', coin([users.alice.id], users.bob), 'group', false, all, 'x_sent_amount_to_x', ['Bob', text, 'Alice']],
    ['to one who left', coin(['gone'], users.bob), 'party', false, all, 'x_sent_amount_to_other', ['Bob', text]],
    ['to three with me', coin([users.me.id, users.alice.id, users.carol.id], users.bob), 'group', false, all, 'x_sent_total_amount_to_you_and_other_accounts', ['Bob', text, '2']],
    ['to three without me', coin([users.bob.id, users.alice.id, users.carol.id], users.bob), 'group', false, all, 'x_sent_amount_to_x_accounts', ['Bob', text, '3']],
    ['in a group, no receivers', coin(undefined, users.bob), 'group', false, all, 'x_sent_amount', ['Bob', text]],
    ['in another room type', coin([users.me.id], users.bob), 'channel', false, all, 'x_sent_amount', ['Bob', text]],
  ])('%s', (_case, message, roomType, own, map, key, args) => {
    // Argument order matters because the values are positional: own lines start with the amount,
    // group lines from others with the sender.
    expect(paymentSummary(message, ctx(roomType, own, map))).toEqual({ key, args });
  });

  it('the quote has no request link: an own payment to one who left reads "to other"', () => {
    // The third argument is the compact flag. It skips the linked request, so the same message
    // that names Alice in the table finds no name here.
    expect(paymentSummary(coin(['gone'], users.me, request), ctx('group', true), true).key).toBe('you_sent_amount_to_other');
  });

  // Each row makes the raw 5 impossible to scale or label, and the placeholder must appear instead
  // of the bare number.
  it.each([
    ['a Solana network', paymentMessage({ transaction: tx({ amount: 5n, chainId: '101' }), network: network('101', undefined, { base: NetworkBase.solana }) })],
    ['a chain the wallet lacks', paymentMessage({ transaction: tx({ amount: 5n, chainId: '999' }) })],
    ['a token this device has not resolved', paymentMessage({ transaction: tx({ amount: 5n, contract: KTT }) })],
    ['a token whose decimals do not parse', paymentMessage({ transaction: tx({ amount: 5n, contract: KTT }), token: new Token({ id: 't', networkId: 'n1', walletId: '', contract: KTT, symbol: 'KTT', decimal: 'x' }) })],
  ])('%s reads "---"', (_case, message) => {
    // An own private payment has the amount as its only argument, so index 0 is the amount text.
    expect(paymentSummary(message, ctx('private', true)).args[0]).toBe('---');
  });

  it('a BNB payment reads with the wallet network\'s symbol', () => {
    const m = paymentMessage({ transaction: tx({ amount: 1500000000000000000n, chainId: '56' }) });
    // 1500000000000000000 at 18 decimals gives "1.5 BNB".
    expect(paymentSummary(m, ctx('private', true)).args).toEqual([`${expected(1500000000000000000n, 18)} BNB`]);
  });

  // Only the chatbot and system user types go through translate. An ordinary member's name stays
  // as typed, even when it equals a translation key.
  it.each([
    ['a member named like app text', new User('u-x', WALLETS[3], { displayName: 'transaction_submitted' }), 'transaction_submitted'],
    ['a chatbot', new User('u-b', WALLETS[3], { displayName: 'bot_name', userType: 'chatbot' }), '«bot_name»'],
    ['the system account', new User('u-s', WALLETS[3], { displayName: 'korvel_team', userType: 'system' }), '«korvel_team»'],
  ])('%s is named %s', (_case, user, name) => {
    expect(valueUserName(user, translate)).toBe(name);
  });
});

describe('payment request', () => {
  // In this URI form the target is the token contract, address is who gets paid, and uint256 is
  // the amount in the token's smallest unit.
  const uri = `ethereum:${KTT}@1/transfer?address=${WALLETS[1]}&uint256=1500000000000000000`;
  // Without a sender the request comes from Bob, as the expected names below show.
  const base = (o: { sender?: User; recipients?: string[]; status?: string } = {}) => requestMessage({ uri, network: network('1'), ...o });

  // With several people asked, only the first is named: Bob and Alice give 'Bob'. Someone not
  // asked in a party gets the same line as the other person in a private room.
  it.each([
    ['own, group, first recipient known', base({ sender: users.me, recipients: [users.bob.id, users.alice.id] }), 'group', true, 'you_have_sent_payment_request_to_y', ['---', 'Bob']],
    ['own, private', base({ sender: users.me }), 'private', true, 'you_sent_a_payment_request_for_x', ['---']],
    ['other, private', base(), 'private', false, 'x_sent_a_payment_request_for_y', ['Bob', '---']],
    ['asked in a group', base({ recipients: [users.me.id] }), 'group', false, 'you_have_received_payment_request_from_y', ['---', 'Bob']],
    ['not asked in a group', base({ recipients: [users.alice.id] }), 'party', false, 'x_sent_a_payment_request_for_y', ['Bob', '---']],
  ])('%s', (_case, message, roomType, own, key, args) => {
    expect(requestSummary(message, ctx(roomType, own))).toEqual({ key, args });
  });

  it('a coin request reads its amount with the wallet network', () => {
    const m = requestMessage({ uri: `ethereum:${WALLETS[1]}@1?value=1.5e18`, network: network('1') });
    // The value 1.5e18 is in wei, hence 1.5 ETH.
    expect(requestSummary(m, ctx('private', false)).args).toEqual(['Bob', '1.5 ETH']);
  });

  const can = { cancelOrReject: true, pay: true };
  // An archived room keeps the payer's buttons on screen but disabled, rather than removing the
  // row.
  const closed = { cancelOrReject: false, pay: false };
  // A canceled, rejected or accepted status decides the row before the viewer's role does. Any
  // other status, such as 'later', falls through to the role checks, which give 'none' for a
  // bystander.
  it.each([
    ['requester, open', base({ sender: users.me }), true, false, can, {}, { kind: 'buttons', cancelKey: 'cancel', cancelEnabled: true }],
    ['payer, open', base(), false, true, can, {}, { kind: 'buttons', cancelKey: 'reject', cancelEnabled: true, sendNow: { enabled: true } }],
    ['payer, archived room', base(), false, true, closed, {}, { kind: 'buttons', cancelKey: 'reject', cancelEnabled: false, sendNow: { enabled: false } }],
    ['neither', base(), false, false, can, {}, { kind: 'none' }],
    ['an unknown status counts as open', base({ status: 'later' }), false, false, can, {}, { kind: 'none' }],
    ['canceled', base({ status: 'canceled' }), false, true, can, {}, { kind: 'label', key: 'cancelled', tone: 'danger' }],
    ['rejected', base({ status: 'rejected' }), true, false, can, {}, { kind: 'label', key: 'rejected', tone: 'danger' }],
    ['accepted, answer not checked yet', base({ status: 'accepted' }), true, false, can, {}, { kind: 'label', key: 'pending', tone: 'neutral' }],
    ['accepted, answer confirmed, requester', base({ status: 'accepted' }), true, false, can, { status: 'confirmed', paysRequest: true }, { kind: 'label', key: 'received', tone: 'success' }],
    ['accepted, answer confirmed, others', base({ status: 'accepted' }), false, false, can, { status: 'confirmed', paysRequest: true }, { kind: 'label', key: 'sent', tone: 'success' }],
    ['accepted, answer pays something else', base({ status: 'accepted' }), false, true, can, { status: 'confirmed', paysRequest: false }, { kind: 'label', key: 'unverified', tone: 'danger' }],
    ['accepted, answer forged', base({ status: 'accepted' }), true, false, can, { status: 'unverified', paysRequest: true }, { kind: 'label', key: 'unverified', tone: 'danger' }],
    ['accepted, answer failed', base({ status: 'accepted' }), true, false, can, { status: 'failed', paysRequest: true }, { kind: 'label', key: 'unverified', tone: 'danger' }],
  ])('%s', (_case, message, own, payer, c, answer, row) => {
    // The default comes before the spread, so a row with {} has no answer status and does not pay;
    // for an accepted request that reads as pending.
    expect(requestRow(message, { isMessageOwner: own, payer }, c, { paysRequest: false, ...answer } as AnswerStanding)).toEqual(row);
  });

  it('the payer is the other member in private, an asked member in groups, nobody elsewhere', () => {
    const asked = base({ recipients: [users.me.id] });
    // In order: private, asked in a group, not asked in a group, own request, and asked in a room
    // type that is neither group nor party.
    expect([isPayer(asked, users.me.id, 'private', false), isPayer(asked, users.me.id, 'group', false), isPayer(base(), users.me.id, 'group', false), isPayer(asked, users.me.id, 'group', true), isPayer(asked, users.me.id, 'channel', false)]).toEqual([true, true, false, false, false]);
  });

  // Bob is the requester, so he must be the single receiver. Leaving out the contract makes it a
  // coin payment, which fails even though the number is the same.
  it.each([
    ['the asked token and amount to the requester', { amount: 1500000000000000000n, contract: KTT }, [users.bob.id], true],
    ['another amount', { amount: 1n, contract: KTT }, [users.bob.id], false],
    ['the coin instead of the token', { amount: 1500000000000000000n }, [users.bob.id], false],
    ['another receiver', { amount: 1500000000000000000n, contract: KTT }, [users.alice.id], false],
  ])('an answer paying %s pays the request: %s', (_case, t, receivers, pays) => {
    const payment = paymentMessage({ sender: users.me, transaction: tx({ ...t, from: WALLETS[0], to: WALLETS[1] }), receivers });
    // users.me must be among the recipients here; otherwise the sender would not count as an asked
    // payer and the first row would be false too.
    expect(paymentPaysRequest(payment, base({ recipients: [users.me.id] }), 'group')).toBe(pays);
  });
});

describe('NFT title', () => {
  const m = (receivers?: string[]) => nftMessage({ transaction: tx({}), contract: KTT, tokenId: '1', receivers });
  // Ownership wins over the room type, and private wins over the receivers. In a group or party
  // the direct wording needs my id among the receivers, and a missing list counts as empty.
  it.each([
    ['own', m(), 'group', true, 'you_sent_an_nft'],
    ['private', m(), 'private', false, 'you_have_received_an_nft'],
    ['group, to me', m([users.me.id]), 'group', false, 'you_have_received_an_nft'],
    ['group, to another', m([users.alice.id]), 'group', false, 'you_have_received_an_nft_message'],
    ['party, no receivers', m(), 'party', false, 'you_have_received_an_nft_message'],
  ])('%s', (_case, message, roomType, own, key) => {
    expect(nftTitle(message, users.me.id, roomType, own)).toBe(key);
  });

  it('a message without status is still titled', () => {
    expect(nftTitle(Object.assign(m(), { status: MessageStatus.SEEN }), users.me.id, 'private', false)).toBe('you_have_received_an_nft');
  });
});
