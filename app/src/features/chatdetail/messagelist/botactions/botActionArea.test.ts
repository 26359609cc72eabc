/*
 * Checks what a bot message offers its reader, from the buttons and explorer links to the
 * countdown and the approval pre-check. The layout, link and countdown cases call pure functions
 * on messages built by small helpers and compare the plain results. The pre-check cases run
 * against an in-memory chain that records each allowance query, with fake timers driving the
 * status poll. There the order matters: start the check, flush or advance the clock, change the
 * stored record, advance again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { encodeFunctionData, erc20Abi } from 'viem';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { at, testMessage } from '../../../../data/database/chat/testing/chatStorageFixtures';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageAction } from '../../../../data/model/chat/MessageAction';
import { UserMessageActionResponse } from '../../../../data/model/chat/UserMessageActionResponse';
import { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { Network } from '../../../../data/model/Network';
import { DBotPermission } from '../../../../data/model/user/DBotPermission';
import { User } from '../../../../data/model/user/User';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { network, wallet } from '../../../common/networkfee/testing/feeFixtures';
import { botActionArea, BotActionPrecheck, explorerLinkOf, type BotAreaInputs } from './botActionArea';
import { cooldownExpiry, mmss } from './cooldown';
import type { BotActionChain } from './MessageListBotActions';

/**
 * The addresses are lower-case because recorded allowance queries are compared as exact strings,
 * and the fake chain lowers only the owner.
 */
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const SPENDER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
const BOT = new User('bot', '0x' + 'db'.repeat(20), { displayName: 'DBot', userType: 'chatbot' });
const HASH = '0x' + 'ab'.repeat(32);
/**
 * A request as a bot would send it: real ERC-20 approve calldata addressed to the token. The
 * amount is what the pre-check holds against the allowance.
 */
const approve = (amount: bigint) => ({ chain_id: 1, payload: { from: ME, to: TOKEN, data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] }) } });

/**
 * Strings go in as they are, so a test can pass text that is not JSON; other values are serialized
 * first. The allow list is tested with `in` rather than `??`, so an explicit undefined reaches the
 * model instead of turning into the default user.
 */
function action(id: string, o: Partial<{ type: string; value: unknown; allowed: string[]; label: string; onchain: boolean; responses: UserMessageActionResponse[] }> = {}): MessageAction {
  return new MessageAction({
    id,
    messageId: 'm',
    isOnchain: o.onchain ?? false,
    actionType: o.type ?? 'sign_tx',
    i18nKey: `key_${id}`,
    label: o.label,
    allowedUserIds: 'allowed' in o ? o.allowed : ['user-0'],
    value: o.value === undefined ? undefined : typeof o.value === 'string' ? o.value : JSON.stringify(o.value),
    userMessageActionResponses: o.responses,
  });
}

/**
 * A chatbot sender, the "single" mode and at least one action are the three things hasBotActions
 * asks for; without them the pre-check returns before doing anything.
 */
function botMessage(...actions: MessageAction[]): Message {
  const m = testMessage({ id: 'm', roomId: 'r', sender: BOT, readerId: 'user-0', createdAt: at(0), text: 'do it' });
  m.actionMode = 'single';
  m.actions = actions;
  return m;
}

/**
 * The brackets mark text that went through translation: "<key_b>" came from a key, while a bare
 * "Sign" is the action's own label.
 */
const inputs = (patch: Partial<BotAreaInputs> = {}): BotAreaInputs => ({ userId: 'user-0', permissions: [], canPress: true, primaryDisabled: false, text: (k) => `<${k}>`, ...patch });
const response = (key: string, txHash?: string) => new UserMessageActionResponse({ id: 'r1', userId: 'user-0', messageActionId: 'a', selectedActionKey: key, txHash, createdAt: at(1) });

beforeAll(() => BuildConfig.resetForTests({ defaultNetworks: [] }));

describe('the action area of a bot message', () => {
  it('shows buttons only to allowed users, primary for a signing action with a value', () => {
    // "a" is primary as a signing kind with a value, "b" is another kind and falls back to its
    // translated key, and "c" is meant for another user.
    const m = botMessage(action('a', { value: '[]', label: 'Sign' }), action('b', { type: 'reply', allowed: ['user-0'] }), action('c', { allowed: ['user-5'] }));
    const view = botActionArea(m, inputs());
    expect(view.buttons.map((b) => [b.label, b.primary, b.disabled])).toEqual([['Sign', true, false], ['<key_b>', false, false]]);
    expect(botActionArea(botMessage(action('c', { allowed: ['user-5'] })), inputs()).buttons).toEqual([]);
    // A missing allow list shows the action to nobody, the same as a list without the user.
    expect(botActionArea(botMessage(action('d', { allowed: undefined as unknown as string[] })), inputs()).buttons).toEqual([]);
  });

  it('hides a denied kind and shows the notice when nothing is left', () => {
    const denied = [new DBotPermission({ id: 1, signAction: 'sign_tx', permissionStatus: 'denied', ownerId: 'user-0', requesterId: 'bot' })];
    // The action is on-chain, yet no countdown is returned: it is dropped when there is no button
    // to stand above.
    expect(botActionArea(botMessage(action('a', { value: '[]', onchain: true })), inputs({ permissions: denied }))).toEqual({ buttons: [], cooldownAction: undefined, denied: true });
    // One denied kind is hidden here too, but "b" is still left, so the notice stays off.
    const mixed = botActionArea(botMessage(action('a', { value: '[]' }), action('b', { type: 'sign_msg', value: 'x' })), inputs({ permissions: denied }));
    expect([mixed.buttons.map((b) => b.key), mixed.denied]).toEqual([['b'], false]);
  });

  it('labels the primary button with the approval state and disables it while busy', () => {
    const m = botMessage(action('a', { value: '[]', label: 'Sign' }), action('b', { type: 'other' }));
    expect(botActionArea(m, inputs({ approvalKey: 'approve' })).buttons.map((b) => [b.label, b.disabled])).toEqual([['<approve>', false], ['<key_b>', false]]);
    // Only "approving" gets the dots, and primaryDisabled leaves "b" pressable; canPress below
    // disables both buttons.
    expect(botActionArea(m, inputs({ approvalKey: 'approving', primaryDisabled: true })).buttons.map((b) => [b.label, b.disabled])).toEqual([['<approving>...', true], ['<key_b>', false]]);
    expect(botActionArea(m, inputs({ canPress: false })).buttons.map((b) => b.disabled)).toEqual([true, true]);
  });

  it('puts the countdown of the last on-chain action above the buttons', () => {
    // Each on-chain action replaces the one before it, so "b" wins over "a", and "c" changes
    // nothing because it is not on-chain.
    const m = botMessage(action('a', { value: '[]', onchain: true }), action('b', { value: '[]', onchain: true }), action('c', { type: 'x' }));
    expect(botActionArea(m, inputs()).cooldownAction?.id).toBe('b');
  });

  it('shows an answer instead: "view" and "copy" for a hash, the answer key otherwise', () => {
    // Two answers make three buttons: the one with a hash gives a view and copy pair, the one
    // without gives its translated key and a press that does nothing.
    const m = botMessage(action('a', { value: '[]', responses: [response('submitted', HASH), response('rejected')] }));
    expect(botActionArea(m, inputs()).buttons.map((b) => [b.label, b.icon, b.press.kind])).toEqual([
      ['<view>', 'out', 'view'],
      ['<copy>', 'copy', 'copy'],
      ['<rejected>', undefined, 'none'],
    ]);
  });

  // The checks run in the order list, chain id, network, hash, and the first to fail names the
  // error. The malformed hash therefore needs a known network to reach its own check.
  it.each([
    ['a known network', [{ chain_id: 1 }], HASH, { url: `https://etherscan.test/tx/${HASH}` }],
    ['an unknown network', [{ chain_id: 137 }], HASH, { error: 'network_not_found' }],
    ['no chain id', [{ payload: {} }], HASH, { error: 'chain_id_not_found' }],
    ['a value that is no list', { chain_id: 1 }, HASH, { error: 'chain_id_not_found' }],
    ['a hash that is not 32 bytes', [{ chain_id: 1 }], '0x1234" onclick="x', { error: 'tx_data_is_not_valid' }],
  ])('links the explorer for %s', (_name, value, hash, expected) => {
    const eth = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', explorerUrl: 'https://etherscan.test' });
    expect(explorerLinkOf(action('a', { value }), hash, [eth])).toEqual(expected);
  });
});

describe('the countdown of a request', () => {
  // The expiry may sit in a later element of a list, as in the first row. A numeric string does
  // not count as an expiry.
  it.each([
    [[{ chain_id: 1 }, { expired_at: 1800000090 }], 1800000090],
    [{ expired_at: 1800000000 }, 1800000000],
    [[{ chain_id: 1 }], undefined],
    [{ expired_at: '1800000000' }, undefined],
    ['not json', undefined],
  ])('reads the expiry of %j', (value, expected) => {
    expect(cooldownExpiry(action('a', { value }))).toBe(expected);
  });

  // Minutes are not carried into hours: 6000 / 60 = 100, written "100:00".
  it.each([
    [90, '01:30'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (s, text) => expect(mmss(s)).toBe(text));
});

describe('the approval pre-check', () => {
  // The approval poll runs on setInterval, so its 3 s steps pass only when a test advances the
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The records map is read at each lookup, so a test can replace a record between two polls. An
  // undefined allowance stands for a failed read.
  function chain(allowance: bigint | undefined, records = new Map<string, LocalTransaction>()): BotActionChain & { asked: string[][] } {
    const asked: string[][] = [];
    return {
      asked,
      currentWallet: () => wallet(ME),
      networks: () => [network('1')],
      allowance: async (_n, token, owner, spender) => {
        asked.push([token, owner.toLowerCase(), spender]);
        return allowance;
      },
      transactionByHash: async (h) => records.get(h),
      nowMs: () => Date.now(),
    };
  }

  // The call asks for 5. An allowance of 1 is too small and gives "approve", while 10 covers it.
  // An unreadable allowance is treated like a sufficient one, so a failed read does not leave the
  // button stuck on "loading".
  it.each([
    ['above the allowance', 1n, 'approve'],
    ['within the allowance', 10n, undefined],
    ['an unreadable allowance', undefined, undefined],
  ])('an approve call %s gives %s', async (_name, allowance, key) => {
    const c = chain(allowance);
    const check = new BotActionPrecheck(c, 'user-0');
    // The first approve call ends the check, so the second element adds no query and exactly one
    // is recorded.
    await check._initDbotMessageActionData(botMessage(action('a', { value: [approve(5n), { chain_id: 1, payload: { data: '0x' } }] })));
    expect([check.approvalKey, check.primaryDisabled, c.asked]).toEqual([key, false, [[TOKEN, ME, SPENDER]]]);
  });

  it('checks a single-object value as a list of one, for the current account whatever "from" says', async () => {
    const c = chain(1n);
    const check = new BotActionPrecheck(c, 'user-0');
    // "from" names another account, yet the recorded owner must still be the wallet's own address.
    const request = { ...approve(5n), payload: { ...approve(5n).payload, from: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' } };
    await check._initDbotMessageActionData(botMessage(action('a', { value: request })));
    expect([check.approvalKey, c.asked]).toEqual(['approve', [[TOKEN, ME, SPENDER]]]);
  });

  it('shows "approving" while the attached approval is pending, then its own label once confirmed', async () => {
    const records = new Map([[HASH, new LocalTransaction(0n, '1', ME, 't', TransactionStatus.pending, DateTime.now(), TOKEN, HASH)]]);
    const check = new BotActionPrecheck(chain(1n, records), 'user-0');
    const a = action('a', { value: [approve(5n)] });
    // The action shares its object with the map for now. The map gets a new object later, so the
    // final status on the action can only come from the poll's confirmation callback.
    a.approveTx = records.get(HASH)!;
    await check._initDbotMessageActionData(botMessage(a));
    // The check starts the first read without awaiting it. Advancing by zero lets that read
    // finish, and only then does the interval exist that isPolling reports.
    await vi.advanceTimersByTimeAsync(0);
    expect([check.approvalKey, check.primaryDisabled, check.isPolling]).toEqual(['approving', true, true]);
    // Two polls, at 3 and 6 s, still find the record pending; the one at 9 s finds it confirmed.
    await vi.advanceTimersByTimeAsync(6000);
    expect(check.approvalKey).toBe('approving');
    records.set(HASH, new LocalTransaction(0n, '1', ME, 't', TransactionStatus.confirmed, DateTime.now(), TOKEN, HASH));
    await vi.advanceTimersByTimeAsync(3000);
    expect([check.approvalKey, check.primaryDisabled, check.isPolling, a.approveTx.status]).toEqual([undefined, false, false, TransactionStatus.confirmed]);
  });

  it('drops an allowance that arrives after the item went away', async () => {
    // Assigned when the pre-check asks for the allowance, which lets the test choose the moment
    // the answer arrives.
    let release!: (v: bigint) => void;
    const c = { ...chain(1n), allowance: () => new Promise<bigint>((r) => (release = r)) };
    const check = new BotActionPrecheck(c, 'user-0');
    const running = check._initDbotMessageActionData(botMessage(action('a', { value: [approve(5n)] })));
    await vi.advanceTimersByTimeAsync(0);
    expect(check.approvalKey).toBe('loading');
    // Stopping raises the run number, so the late answer no longer matches its run. Without that,
    // an allowance of 0 against 5 would turn the key into "approve".
    check.stop();
    release(0n);
    await running;
    expect(check.approvalKey).toBe('loading');
  });
});
