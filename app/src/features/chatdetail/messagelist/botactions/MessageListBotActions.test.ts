/*
 * Tests how a press on a bot's button is carried out, from the permission check through signing or
 * confirming to the answer sent to the room. World stands in for room, screens and chain: its
 * deps() log calls in order, and its fields decide what the user and the chain reply. Tests set
 * those fields, press through _handleActionPressed and compare the logs. The transaction tests run
 * on fake timers, since chained requests poll for confirmation; the clock the handler reads is
 * World's own "now" and must be moved separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageAction } from '../../../../data/model/chat/MessageAction';
import { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { DBotPermission } from '../../../../data/model/user/DBotPermission';
import { at, testMessage, testUser } from '../../../../data/database/chat/testing/chatStorageFixtures';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { network, wallet } from '../../../common/networkfee/testing/feeFixtures';
import { CHAT_SIGN_IN_TEXT } from '../../../browser/sign/outsideMessageGuard';
import { MessageListBotActions, type BotActionDeps } from './MessageListBotActions';

const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const SPENDER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
const TARGET = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
const NOW_MS = Date.parse('2026-12-28T04:00:00Z');
const NOW_S = NOW_MS / 1000;
/**
 * Pads the number to 32 bytes, so hash(1) is "0x", 63 zeros and a 1. The hashes are well formed,
 * distinct and easy to predict.
 */
const hash = (n: number) => '0x' + n.toString(16).padStart(64, '0');
const approveData = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });

function permission(signAction: string, permissionStatus: string, id = 1): DBotPermission {
  return new DBotPermission({ id, signAction, permissionStatus, ownerId: 'user-0', requesterId: 'bot' });
}

/**
 * The action id follows from the message id, "m1" giving "a-m1", which is how the expected answers
 * below name it. An undefined value is kept as such, to test a request without content.
 */
function botMessage(actionType: string, value: string | undefined, id = 'm1'): Message {
  const m = testMessage({ id, roomId: 'r', sender: testUser(9), readerId: 'user-0', createdAt: at(0), text: 'press' });
  m.actions = [new MessageAction({ id: `a-${id}`, messageId: id, isOnchain: actionType === 'sign_tx', actionType, i18nKey: 'sign', allowedUserIds: ['user-0'], value })];
  return m;
}

function record(h: string, status: TransactionStatus): LocalTransaction {
  return new LocalTransaction(0n, '1', ME, h, status, DateTime.now(), TARGET, h);
}

/** The room, the screens and the chain as plain records a test reads back. */
class World {
  /**
   * Both kinds are allowed from the start, so a test gets past the permission step unless it
   * replaces this list.
   */
  permissions: DBotPermission[] | null = [permission('sign_msg', 'allowed'), permission('sign_tx', 'allowed', 2)];
  /**
   * One log shared by room, ui and chain, so a single toEqual checks both which calls were made
   * and their order. Errors, infos and confirmations are kept apart and do not show up here.
   */
  readonly calls: unknown[][] = [];
  readonly errors: string[][] = [];
  readonly infos: string[] = [];
  readonly confirmations: TransactionConfirmation[] = [];
  /**
   * Handed out one per confirmation, in order. Three are enough for the longest test; a further
   * confirmation would get undefined.
   */
  hashes: string[] = [hash(1), hash(2), hash(3)];
  allowances = new Map<string, bigint>();
  records = new Map<string, LocalTransaction>();
  askAnswer: boolean | undefined = true;
  signature: string | undefined = '0xsig';
  /**
   * Read through nowMs and not tied to the fake timers: advancing those fires the polls but leaves
   * this value as it is.
   */
  now = NOW_MS;

  deps(): BotActionDeps {
    return {
      room: {
        dBotPermissions: () => this.permissions,
        botName: () => 'DBot',
        createUserActionResponse: (messageId, actionId, key, cb, extra) => {
          // Missing extras are logged as null, so an expected row has a fixed length: signature in
          // fifth place, transaction hash in sixth.
          this.calls.push(['answer', messageId, actionId, key, extra?.signature ?? null, extra?.txHash ?? null]);
          cb(true, null);
        },
        createUserDBotPermission: (signAction, cb) => {
          this.calls.push(['create', signAction]);
          // The new permission starts undecided with id 7, a number no other fixture uses, so a
          // later update can be traced back to it.
          cb(permission(signAction, 'undecided', 7), null);
        },
        updateUserDBotPermission: (id, status, cb) => {
          this.calls.push(['update', id, status]);
          cb(true, null);
        },
        updateMessageActionApproveTx: (messageId, actionId, tx) => this.calls.push(['attach', messageId, actionId, tx.txHash]),
      },
      ui: {
        showError: (key, ...args) => this.errors.push([key, ...args]),
        showInfo: (text) => this.infos.push(text),
        showLoading: () => this.calls.push(['loading']),
        hideLoading: () => this.calls.push(['loaded']),
        askPermission: async (kind) => {
          this.calls.push(['ask', kind]);
          return this.askAnswer;
        },
        signMessage: async (text) => {
          this.calls.push(['sign', text]);
          return this.signature;
        },
        showSignResult: (address, message, signature) => this.calls.push(['result', address, message, signature]),
        confirmTransaction: async (c) => {
          this.confirmations.push(c);
          const h = this.hashes.shift()!;
          // The transaction is recorded as pending before its hash is returned, so the first poll
          // finds a record. It stays pending until the test changes it.
          this.records.set(h, record(h, TransactionStatus.pending));
          return h;
        },
      },
      chain: {
        currentWallet: () => wallet(ME),
        networks: () => [network('1')],
        allowance: async (_n, token, owner, spender) => {
          this.calls.push(['allowance', token, owner, spender]);
          // Looked up by the spender exactly as written; one that was never set gives undefined,
          // meaning an unknown allowance and not zero.
          return this.allowances.get(spender);
        },
        transactionByHash: async (h) => this.records.get(h),
        nowMs: () => this.now,
      },
    };
  }

  /**
   * Replaces the record under the same hash; the handler learns of it only at its next poll.
   */
  confirm(h: string): void {
    this.records.set(h, record(h, TransactionStatus.confirmed));
  }
}

/**
 * Advancing by zero lets promise callbacks and timers already due run, without moving time on to
 * the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('bot actions: permissions and message signing', () => {
  it('creates a missing permission and asks, signing nothing on that press', async () => {
    const w = new World();
    w.permissions = [];
    const actions = new MessageListBotActions(w.deps());
    await actions._handleActionPressed(botMessage('sign_msg', 'hello').actions![0]!, botMessage('sign_msg', 'hello'));
    // The id 7 in the update shows that the freshly created permission is the one being allowed.
    // There is no "sign" row: agreeing to the permission does not sign the message, which takes
    // another press.
    expect(w.calls).toEqual([['create', 'sign_msg'], ['ask', 'sign_msg'], ['loading'], ['update', 7, 'allowed'], ['loaded']]);
    expect(w.errors).toEqual([]);
  });

  it('toasts the error key when the permission cannot be created', async () => {
    const w = new World();
    w.permissions = null;
    const deps = w.deps();
    // The callback reports failure with a null permission and an error key. This override logs
    // nothing, so the empty call list proves that the user was not asked either.
    deps.room.createUserDBotPermission = (_kind, cb) => cb(null, 'requester_id is invalid');
    const m = botMessage('sign_tx', '[]');
    await new MessageListBotActions(deps)._handleActionPressed(m.actions![0]!, m);
    expect([w.errors, w.calls]).toEqual([[['requester_id is invalid']], []]);
  });

  it('leaves the permission when the dialog closes without an answer', async () => {
    const w = new World();
    w.permissions = [permission('sign_tx', 'undecided', 4)];
    // Undefined means the dialog was closed, as distinct from false for a refusal. The expected
    // log ends at "ask", with no update, so the permission stays undecided and can be asked again.
    w.askAnswer = undefined;
    const m = botMessage('sign_tx', '[]');
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect(w.calls).toEqual([['ask', 'sign_tx']]);
  });

  it('names a denial at every press', async () => {
    const w = new World();
    w.permissions = [permission('sign_msg', 'denied')];
    const actions = new MessageListBotActions(w.deps());
    const m = botMessage('sign_msg', 'hello');
    await actions._handleActionPressed(m.actions![0]!, m);
    // The second press guards against a denial being reported once and then swallowed.
    await actions._handleActionPressed(m.actions![0]!, m);
    expect(w.errors).toEqual([['you_have_denied_dbot_message_permission'], ['you_have_denied_dbot_message_permission']]);
    expect(w.calls).toEqual([]);
  });

  it.each(['sign_msg', 'sign_tx'])('answers "rejected" for a %s without a value, without asking', async (kind) => {
    const w = new World();
    w.permissions = [];
    const m = botMessage(kind, undefined);
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    // The permission list is empty, yet neither "create" nor "ask" is logged: the missing value is
    // dealt with before permissions are looked at.
    expect(w.calls).toEqual([['loading'], ['answer', 'm1', 'a-m1', 'rejected', null, null], ['loaded']]);
  });

  // "0x" hex is signed as the bytes it spells, so its text is checked too.
  const hexOf = (text: string) => '0x' + Buffer.from(text, 'utf8').toString('hex');
  it.each([
    ['the chat sign-in text', CHAT_SIGN_IN_TEXT + 'c0ffee00c0ffee00'],
    ['a bare nonce', 'a3f9c2d81b7e4a6f'],
    ['the collection-metadata text', 'To update metadata of the NFT collection 0xabc'],
    ['the chat sign-in text as hex', hexOf(CHAT_SIGN_IN_TEXT + 'c0ffee00c0ffee00')],
    ['the chat sign-in text as upper-case hex', hexOf(CHAT_SIGN_IN_TEXT + '1f2e3d4c5b6a7980').toUpperCase().replace(/^0X/, '0x')],
    ['a bare nonce as hex', hexOf('a3f9c2d81b7e4a6f')],
    ['a uuid nonce as hex', hexOf('9b2f6c1e-3d4a-4b5c-8d9e-0f1a2b3c4d5e')],
    ['the collection-metadata text as hex', hexOf('To update metadata of the NFT collection 0xabc')],
  ])('refuses to sign %s', async (_name, text) => {
    const w = new World();
    const m = botMessage('sign_msg', text);
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect(w.errors).toEqual([['message_error_sign_request_refused']]);
    // Signing is allowed in this world, so the refusal comes from the text alone. Nothing is
    // logged, which means that no signature was requested and no answer went to the room.
    expect(w.calls).toEqual([]);
  });

  it('signs an allowed text, answers "signed" and shows the result with the account', async () => {
    const w = new World();
    const m = botMessage('sign_msg', 'I agree to the terms');
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    // The answer goes out before the result is shown, and the result names the wallet's address,
    // since a signature can only be checked against its account.
    expect(w.calls).toEqual([
      ['sign', 'I agree to the terms'],
      ['answer', 'm1', 'a-m1', 'signed', '0xsig', null],
      ['result', wallet(ME).address, 'I agree to the terms', '0xsig'],
    ]);
  });

  it('signs allowed hex as it is and shows the text it spells in the result', async () => {
    const w = new World();
    const hex = hexOf('I agree to the terms');
    const m = botMessage('sign_msg', hex);
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    // The two forms must not be mixed up: signing receives the untouched hex, because its bytes
    // are what the signature covers, while the result screen gets readable text.
    expect(w.calls).toEqual([
      ['sign', hex],
      ['answer', 'm1', 'a-m1', 'signed', '0xsig', null],
      ['result', wallet(ME).address, 'I agree to the terms', '0xsig'],
    ]);
  });

  it('sends no answer when signing is cancelled', async () => {
    const w = new World();
    // An undefined signature means the user backed out. The log stops after "sign", so the bot's
    // request stays unanswered and can be pressed again.
    w.signature = undefined;
    const m = botMessage('sign_msg', 'I agree');
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect(w.calls).toEqual([['sign', 'I agree']]);
  });
});

describe('bot actions: transactions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets the system clock to the same instant as World's "now", so code reading either one
    // agrees at the start.
    vi.setSystemTime(NOW_MS);
  });
  afterEach(() => vi.useRealTimers());

  // A valid request for chain 1 from the current account. Its data is not an ERC-20 approve call,
  // so it is confirmed without an allowance lookup.
  const call = { chain_id: 1, payload: { from: ME, to: TARGET, data: '0x12345678', value: '0x0' } };

  // Pins the tolerance for a late press to the second: a request 3 seconds past its expiry still
  // reaches the confirmation, one 4 seconds past does not. The values are in seconds, like
  // "expired_at" itself.
  it.each([
    [NOW_S - 3, null],
    [NOW_S - 4, 'sign_transaction_request_has_expired'],
  ])('an "expired_at" of %i gives %s', async (expiredAt, error) => {
    const w = new World();
    const m = botMessage('sign_tx', JSON.stringify({ ...call, expired_at: expiredAt }));
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect(w.errors).toEqual(error ? [[error]] : []);
    expect(w.confirmations.length).toBe(error ? 0 : 1);
  });

  // Each row breaks one rule of a request and gives the expected error key with its arguments. For
  // a missing network the argument is a name where one is known, "Polygon" for 137, and otherwise
  // the id, as in "ChainID 4242". The amount 2^256 is one more than a uint256 can hold; "0x1" with
  // 64 zeros is the same number in hex.
  it.each([
    ['a wrong "from"', { chain_id: 1, payload: { from: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8', to: TARGET, data: '0x' } }, ['tx_data_is_not_valid']],
    ['no chain id', { payload: { to: TARGET } }, ['chain_id_not_found']],
    ['no payload', { chain_id: 1 }, ['tx_data_is_not_valid']],
    ['chain 137, not in the wallet', { chain_id: 137, payload: { to: TARGET } }, ['x_not_found_please_add_it_to_network_list_and_try_again_later', 'Polygon']],
    ['an unlisted chain', { chain_id: '4242', payload: { to: TARGET } }, ['x_not_found_please_add_it_to_network_list_and_try_again_later', 'ChainID 4242']],
    ['a value that is no whole number', { chain_id: 1, payload: { to: TARGET, value: '1.5' } }, ['tx_data_is_not_valid']],
    ['a value of 2^256 wei', { chain_id: 1, payload: { to: TARGET, value: (2n ** 256n).toString() } }, ['tx_data_is_not_valid']],
    ['a hex value of 2^256 wei', { chain_id: 1, payload: { to: TARGET, value: '0x1' + '0'.repeat(64) } }, ['tx_data_is_not_valid']],
    ['a "to" that is no address', { chain_id: 1, payload: { to: 'bob.eth' } }, ['tx_data_is_not_valid']],
    ['call data that is no hex', { chain_id: 1, payload: { to: TARGET, data: '0xzz' } }, ['tx_data_is_not_valid']],
  ])('refuses %s', async (_name, request, error) => {
    const w = new World();
    const m = botMessage('sign_tx', JSON.stringify([request]));
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect(w.errors).toEqual([error]);
    // A refused request must not get as far as the confirmation screen, whatever the reason.
    expect(w.confirmations).toEqual([]);
  });

  it('takes a value of 2^256 - 1 wei to the confirmation', async () => {
    const w = new World();
    // The largest uint256, one below the refused 2^256. It travels as a decimal string because a
    // JavaScript number would lose digits, and the assertion compares bigints to catch any
    // rounding.
    const max = (2n ** 256n - 1n).toString();
    const m = botMessage('sign_tx', JSON.stringify({ chain_id: 1, payload: { to: TARGET, value: max } }));
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    expect([w.errors, w.confirmations.map((c) => c.transaction.value?.getInWei())]).toEqual([[], [2n ** 256n - 1n]]);
  });

  it('toasts a failure of its own by key and any other failure as "something_went_wrong", never its text', async () => {
    const w = new World();
    const deps = w.deps();
    // Fails inside a dependency with an error text of its own, which must not reach the user.
    deps.ui.confirmTransaction = () => Promise.reject(new TypeError('"value" must be a whole number of wei'));
    const m = botMessage('sign_tx', JSON.stringify({ chain_id: 1, payload: { to: TARGET } }));
    await new MessageListBotActions(deps)._handleActionPressed(m.actions![0]!, m);
    // The second failure is thrown synchronously and earlier, at the permission read, and has to
    // end in the same general message.
    deps.room.dBotPermissions = () => {
      throw new Error('internal state');
    };
    await new MessageListBotActions(deps)._handleActionPressed(m.actions![0]!, m);
    expect(w.errors).toEqual([['something_went_wrong'], ['something_went_wrong']]);
  });

  it('refuses an empty list and ignores a value that is no object', async () => {
    const w = new World();
    const actions = new MessageListBotActions(w.deps());
    // An empty list parses but holds no transaction, which is an error. A JSON string and broken
    // JSON are passed over silently, so three presses leave one error. Sharing one instance also
    // shows that each press frees it for the next.
    for (const value of ['[]', '"text"', '{bad json']) {
      const m = botMessage('sign_tx', value);
      await actions._handleActionPressed(m.actions![0]!, m);
    }
    expect(w.errors).toEqual([['tx_data_is_not_valid']]);
  });

  it('confirms a lone "from"-less request with the current account and answers "submitted"', async () => {
    const w = new World();
    // A single object instead of a list, with the chain id as a string and no "from": all three
    // variations must be accepted.
    const m = botMessage('sign_tx', JSON.stringify({ chain_id: '1', payload: { to: TARGET, data: '0x12345678' }, description: 'Minted', relay_id: 'mint' }));
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    const c = w.confirmations[0]!;
    // The confirmation gets the bot's name as domain, the relay_id as function name, and the
    // wallet's account for the missing "from".
    expect([c.domain, c.url, c.network.chainId, c.transaction.functionName, c.transaction.from?.hex.toLowerCase(), c.transaction.to?.hex.toLowerCase()]).toEqual(['DBot', '', '1', 'mint', ME, TARGET]);
    expect(w.infos).toEqual(['Minted']);
    // The hash is attached to the message before the answer is sent. As the only transaction it is
    // answered right away, while its record is still pending.
    expect(w.calls).toEqual([['attach', 'm1', 'a-m1', hash(1)], ['answer', 'm1', 'a-m1', 'submitted', null, hash(1)]]);
  });

  it('skips an approval the account has already allowed and reads the allowance of the current account', async () => {
    const w = new World();
    // Exactly the amount approved below, 10^18: an allowance equal to the approval already counts
    // as enough.
    w.allowances.set(SPENDER, 10n ** 18n);
    // The request names no "from": the allowance is still read for the current account.
    const approve = { chain_id: 1, payload: { to: TOKEN, data: approveData(10n ** 18n) } };
    const m = botMessage('sign_tx', JSON.stringify([approve, call]));
    await new MessageListBotActions(w.deps())._handleActionPressed(m.actions![0]!, m);
    await flush();
    // Addresses may come back in checksum case, so both sides are compared in lower case. The
    // third entry is the owner, taken from the wallet.
    expect(w.calls[0]!.map((x) => String(x).toLowerCase())).toEqual(['allowance', TOKEN, ME, SPENDER]);
    expect(w.confirmations.map((c) => c.transaction.to?.hex.toLowerCase())).toEqual([TARGET]);
    // The skipped approval used up no hash, so the remaining call is submitted with hash(1).
    expect(w.calls.filter((c) => c[0] === 'answer')).toEqual([['answer', 'm1', 'a-m1', 'submitted', null, hash(1)]]);
  });

  it('offers the call only after the approval confirms and answers once with the last hash', async () => {
    const w = new World();
    // An allowance of 1 is below the 5 requested, so here the approval has to be sent first.
    w.allowances.set(SPENDER, 1n);
    const approve = { chain_id: 1, payload: { from: ME, to: TOKEN, data: approveData(5n) } };
    const m = botMessage('sign_tx', JSON.stringify([approve, call]));
    const actions = new MessageListBotActions(w.deps());
    await actions._handleActionPressed(m.actions![0]!, m);
    expect(w.confirmations.length).toBe(1);
    // The press ends once the approval is sent; waiting for its confirmation goes on in the
    // background and does not block other buttons.
    expect(actions.isBusy).toBe(false);
    // Long enough for several polls, all of which find the approval pending, so the second
    // confirmation must not open yet.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.confirmations.length).toBe(1);
    w.confirm(hash(1));
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.confirmations.map((c) => c.transaction.to?.hex.toLowerCase())).toEqual([TOKEN, TARGET]);
    // Only one answer, carrying hash(2) of the call; the approval's hash(1) is never submitted as
    // the result.
    expect(w.calls.filter((c) => c[0] === 'answer')).toEqual([['answer', 'm1', 'a-m1', 'submitted', null, hash(2)]]);
    expect(actions.polledHashes).toEqual([]);
  });

  it('stops a chain whose first transaction fails, without an answer', async () => {
    const w = new World();
    const m = botMessage('sign_tx', JSON.stringify([call, call]));
    const actions = new MessageListBotActions(w.deps());
    await actions._handleActionPressed(m.actions![0]!, m);
    // The first transaction fails while it is being polled. The second may depend on it, so it is
    // not offered, and without a final hash there is nothing to answer.
    w.records.set(hash(1), record(hash(1), TransactionStatus.failed));
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.confirmations.length).toBe(1);
    expect(w.calls.filter((c) => c[0] === 'answer')).toEqual([]);
  });

  it('polls two chains independently and gives each up after 30 minutes', async () => {
    const w = new World();
    const actions = new MessageListBotActions(w.deps());
    const first = botMessage('sign_tx', JSON.stringify([call, call]), 'm1');
    const second = botMessage('sign_tx', JSON.stringify([call, call]), 'm2');
    await actions._handleActionPressed(first.actions![0]!, first);
    await actions._handleActionPressed(second.actions![0]!, second);
    // Each chain waits on its own first transaction: "m1" took hash(1) and "m2" took hash(2).
    expect(actions.polledHashes).toEqual([hash(1), hash(2)]);
    w.confirm(hash(2));
    await vi.advanceTimersByTimeAsync(2000);
    // The second chain goes on while the first still waits.
    expect(w.confirmations.length).toBe(3);
    // The second chain's last call took hash(3), the third confirmation. It is not polled, as
    // nothing follows it, so only hash(1) remains.
    expect(actions.polledHashes).toEqual([hash(1)]);
    // Moves World's clock by 30 minutes without firing the timers in between; the single poll run
    // below is then enough to see the time limit reached.
    w.now += 30 * 60_000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(actions.polledHashes).toEqual([]);
    // Confirming after the limit must have no effect: the first chain's second call is not
    // offered, and the count stays at 3.
    w.confirm(hash(1));
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.confirmations.length).toBe(3);
  });

  it('ignores a press while another is handled and stops its polls when disposed', async () => {
    const w = new World();
    const actions = new MessageListBotActions(w.deps());
    let release!: (h: string | undefined) => void;
    const deps = w.deps();
    // Keeps the confirmation open until the test calls release, as if the user were still
    // deciding. The promise runs its callback at once, so release is set as soon as
    // confirmTransaction has been called.
    deps.ui.confirmTransaction = (c) => {
      w.confirmations.push(c);
      w.records.set(hash(1), record(hash(1), TransactionStatus.pending));
      return new Promise((r) => (release = r));
    };
    const held = new MessageListBotActions(deps);
    const m = botMessage('sign_tx', JSON.stringify([call, call]));
    // Not awaited, since this press cannot finish before release is called; awaiting it here would
    // hang the test.
    const pressing = held._handleActionPressed(m.actions![0]!, m);
    await flush();
    // Returns without opening a second confirmation, because the first press is still being
    // handled. It is dropped and not queued, as the final count of 1 confirms.
    await held._handleActionPressed(m.actions![0]!, m);
    expect(w.confirmations.length).toBe(1);
    release(hash(1));
    await pressing;
    expect(held.polledHashes).toEqual([hash(1)]);
    // Disposed while hash(1) is still polled. The confirmation set afterwards would otherwise open
    // the second call on a screen that is gone.
    held.dispose();
    w.confirm(hash(1));
    await vi.advanceTimersByTimeAsync(4000);
    expect(held.polledHashes).toEqual([]);
    expect(w.confirmations.length).toBe(1);
    actions.dispose();
  });
});
