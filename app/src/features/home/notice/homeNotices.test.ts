/*
 * Checks the notice looks and the session lookup as plain data, without rendering a bar. The
 * lookup cases run against a fake client that records each question, so they prove both the answer
 * and whether the client was asked at all.
 */
import { describe, expect, it } from 'vitest';
import { hasWalletSession, READ_ONLY_USER_NOTICE, readOnlyNoticeLook, RECOVERY_WARNING, VERIFY_NOTICE, type WalletSessionLookup } from './homeNotices';

const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** A WalletConnect client that links `ACCOUNT` on chain 1 only. */
function lookup(onChain = 1): WalletSessionLookup & { asked: [string, number][] } {
  // Filled before the answer is chosen, so a question that finds no session is recorded too.
  const asked: [string, number][] = [];
  return {
    asked,
    getWalletSession(address, chainId) {
      asked.push([address, chainId]);
      return address === ACCOUNT && chainId === onChain ? { topic: 't' } : undefined;
    },
  };
}

describe('read-only notice', () => {
  it('without a session: "connect", and the whole bar is the button', () => {
    const look = readOnlyNoticeLook(false);
    expect([look.messageKey, look.actionKey, look.wholeBarTaps, look.icon, look.iconBadge]).toEqual(['read_only_mode', 'connect', true, 'shield_check', undefined]);
  });

  // The linked look gives up the whole-bar tap, so disconnecting takes a tap on the word itself.
  it('with a session on this chain: "disconnect" on the action word alone, the WalletConnect icon on a blue circle', () => {
    const look = readOnlyNoticeLook(true);
    expect([look.messageKey, look.actionKey, look.wholeBarTaps, look.icon]).toEqual(['read_only_mode', 'disconnect', false, 'wallet_connect']);
    expect(look.iconBadge).toBe('#3B99FC');
  });

  // The chain id arrives as text and must be all digits. For ACCOUNT, '137' is asked as 137 and
  // finds nothing because the fake links chain 1, while 'solana' is turned away before the client
  // is reached.
  it.each([
    ['the linked account on its chain', ACCOUNT, '1', true],
    ['the same account on another chain', ACCOUNT, '137', false],
    ['another account', '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', '1', false],
    ['no account', undefined, '1', false],
    ['a chain id that is no integer (Solana)', ACCOUNT, 'solana', false],
    ['no network', ACCOUNT, undefined, false],
  ])('session lookup: %s → %s', (_name, address, chainId, expected) => {
    const client = lookup();
    expect(hasWalletSession(client, address, chainId)).toBe(expected);
    // Mirrors the guard in hasWalletSession: valid input leads to exactly one question with a
    // numeric chain id, anything else to none.
    if (address !== undefined && chainId !== undefined && /^\d+$/.test(chainId)) expect(client.asked).toEqual([[address, Number(chainId)]]);
    else expect(client.asked).toEqual([]);
  });

  it('a lookup that throws counts as no session', () => {
    // The account and chain '1' pass the guard, so the false result comes from the catch and not
    // from the early return.
    const broken: WalletSessionLookup = {
      getWalletSession() {
        throw new Error('not started');
      },
    };
    expect(hasWalletSession(broken, ACCOUNT, '1')).toBe(false);
  });
});

describe('other notices', () => {
  it.each([
    ['read-only user', READ_ONLY_USER_NOTICE, 'read_only_mode', 'activate', 'shield_check'],
    ['recovery warning', RECOVERY_WARNING, 'title_setup_multi_factor_authentication', 'action_setup_now', 'danger'],
    ['verify', VERIFY_NOTICE, 'verify_your_seed_phrase', 'verify_now', 'danger'],
  ])('%s: its texts, its icon, the whole bar taps', (_name, look, message, action, icon) => {
    expect([look.messageKey, look.actionKey, look.icon, look.wholeBarTaps]).toEqual([message, action, icon, true]);
  });

  // Compares one look of each group; the looks within a group share their colours through a common
  // base object.
  it('warning and danger looks differ in colour', () => {
    expect(READ_ONLY_USER_NOTICE.tint).not.toBe(RECOVERY_WARNING.tint);
    expect(READ_ONLY_USER_NOTICE.background).not.toBe(RECOVERY_WARNING.background);
  });
});
