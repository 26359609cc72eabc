/*
 * Covers the campaign cards from their texts up to the claim dialog, without a network or a
 * screen. The pure text helpers are checked with tables and with random input. The sheet model is
 * then driven through callbacks that write to a log, so a test can compare what the user would
 * have triggered, in order. The dialog model runs under fake timers, which lets the tests state
 * the exact millisecond of each receipt query and effect.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { AdAction } from '../../../../data/model/chat/AdAction';
import { Message } from '../../../../data/model/chat/Message';
import { Network } from '../../../../data/model/Network';
import { ClaimProcessWidgetModel } from '../claimprocess/ClaimProcessWidgetModel';
import { adActionTitle, formatUrl, parseClaimContent, rewardText } from './adActions';
import { AdsActionsDialogWidgetModel, type AdsActionsCallbacks } from './AdsActionsDialogWidgetModel';

describe('card texts', () => {
  it.each([
    ['https://www.example.org/a/b/?q=1', 'example.org/a/b'],
    ['http://shop.www.example.org:8080/x#top', 'shop.example.org/x'],
    ['https://example.org/', 'example.org'],
    ['not a url', 'not a url'],
    ['', ''],
  ])('formatUrl(%j) is %j', (input, expected) => {
    expect(formatUrl(input)).toBe(expected);
  });

  // Only the literal name "Link" gives way to the shortened address. Names and link contents carry
  // spaces here, so the expectations also pin the trimming, and a name of spaces alone counts as
  // blank.
  it('a link named "Link" is titled by where it goes; other names stay; a blank name shows the type', () => {
    expect(adActionTitle(new AdAction({ type: 'link', name: 'Link', content: ' https://www.example.org/a/ ' }))).toBe('example.org/a');
    expect(adActionTitle(new AdAction({ type: 'link', name: ' Shop ', content: 'https://example.org' }))).toBe('Shop');
    expect(adActionTitle(new AdAction({ type: 'claim', name: '  ' }))).toBe('claim');
  });

  // NFT amounts are cut to whole numbers, so 1.5 reads 1. An amount that is not a number still
  // leaves its separating space in front, while a missing one does not. Coins and tokens need a
  // name: without it, or with another type, the text is empty.
  it.each([
    ['erc721', 'Badge', '1.5', '1 NFT (ERC-721)'],
    ['erc721', 'Badge', undefined, 'NFT (ERC-721)'],
    ['erc1155', 'X', 'abc', ' NFT (ERC-1155)'],
    ['erc20', 'KTT', '2', '2 KTT'],
    ['coin', 'ETH', '', 'ETH'],
    ['coin', undefined, '1', ''],
    ['other', 'KTT', '1', ''],
  ])('reward %s %s %s reads %j', (type, name, amount, expected) => {
    expect(rewardText(type, name, amount)).toBe(expected);
  });

  // Campaign content comes from a server message, so both helpers have to cope with any string.
  // JSON is generated too because plain random strings would seldom get past the parser's first
  // step.
  it('any text: the claim parser and formatUrl answer without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.webUrl()), (text) => {
        const parsed = parseClaimContent(text);
        expect(parsed === undefined || typeof parsed === 'object').toBe(true);
        expect(typeof formatUrl(text)).toBe('string');
      }),
    );
  });
});

/**
 * Builds a campaign message with id m1 and campaign id 3. By default the text action comes first
 * and the claim second, so tests reach the claim through actions[1]. Expiry is set far in the past
 * or far in the future, which keeps the result independent of the day the test runs.
 */
const adMessage = (opts: { expired?: boolean; actions?: Record<string, unknown>[]; sender?: string } = {}) =>
  Message.fromJson({
    id: 'm1',
    room_id: 'r1',
    message_type: 'ads',
    is_encrypted: false,
    status: 1,
    created_at: '2026-06-01T10:00:00.000Z',
    sender: { id: 'bot', wallet_address: opts.sender ?? '0x00000000000000000000000000000000000B0701', display_name: 'Korvel Help' },
    content: {
      ads: { id: '3', title: 'T', content: 'C', contract_address: '0x00000000000000000000000000000000000c1a11', claimed_expired_at: opts.expired ? '2020-01-01T00:00:00.000Z' : '2999-01-01T00:00:00.000Z' },
      actions: opts.actions ?? [
        { id: 'a-text', type: 'text', name: 'Hi', content: '' },
        { id: 'a-claim', type: 'claim', name: 'Claim', content: JSON.stringify({ chain_id: '999' }) },
      ],
    },
  }, 'me');

/**
 * Takes the claim check's answer either as a value or as a promise. The async callback flattens
 * both, so a test can hold the check open by passing a promise it settles itself.
 */
function sheet(result: [boolean, string | null] | Promise<[boolean, string | null]>, message = adMessage()) {
  const log: string[] = [];
  const callbacks: AdsActionsCallbacks = {
    checkClaimStatus: async () => result,
    onLink: (url) => void log.push(`link ${url}`),
    onReply: (...a) => void log.push(`reply ${a.join(' ')}`),
    // Calls done at once, so the button already shows the claimed state when handleAdsAction
    // returns and no waiting is needed.
    onClaim: (id, action, done) => {
      log.push(`claim ${id} ${action.id}`);
      done('0xhash');
    },
    toast: (key, ...args) => void log.push(`toast ${key} ${args.join(' ')}`.trim()),
    chainName: (id) => `ChainID ${id}`,
  };
  return { model: new AdsActionsDialogWidgetModel(message, false, callbacks), log };
}

describe('campaign sheet', () => {
  it('opens on the first action; the claim card shows "claimed", "expired", the loading box or "claim"', async () => {
    // The promise executor runs synchronously, so release is the real resolver before sheet is
    // even called. The no-op start value only satisfies the type checker.
    let release: (v: [boolean, string | null]) => void = () => undefined;
    const pending = sheet(new Promise((r) => (release = r)));
    expect(pending.model.button).toBe('reply_button');
    pending.model.setSelectedAction(pending.model.actions[1]!);
    // Left without await on purpose: the "loading" state exists only while the check is
    // unanswered.
    const check = pending.model.checkClaimStatus();
    expect(pending.model.button).toBe('loading');
    release([false, null]);
    await check;
    expect(pending.model.button).toBe('claim');
    const claimed = sheet([true, null]);
    claimed.model.setSelectedAction(claimed.model.actions[1]!);
    await claimed.model.checkClaimStatus();
    expect(claimed.model.button).toBe('claimed');
    // The check answers "not claimed" here, so "expired" can only come from the campaign's end
    // date.
    const expired = sheet([false, null], adMessage({ expired: true }));
    expired.model.setSelectedAction(expired.model.actions[1]!);
    await expired.model.checkClaimStatus();
    expect(expired.model.button).toBe('expired');
  });

  it('a claim chain the wallet lacks toasts its name; a reply goes to the sender; a link passes on its trimmed text', async () => {
    // The second element of the answer names the chain the wallet lacks. It blocks only the claim:
    // the reply, selected first, still goes through, and after switching to the claim the same
    // call toasts instead of claiming.
    const { model, log } = sheet([false, '999']);
    await model.checkClaimStatus();
    model.handleAdsAction();
    model.setSelectedAction(model.actions[1]!);
    model.handleAdsAction();
    // The text action has empty content, so the reply carries its name, "Hi". The last two values
    // are the action id and the chat message id.
    expect(log).toEqual(['reply Hi 0x00000000000000000000000000000000000B0701 a-text m1', 'toast x_not_found_please_add_it_to_network_list_and_try_again_later ChainID 999']);
    const link = sheet([false, null], adMessage({ actions: [{ id: 'l', type: 'link', name: 'Link', content: ' example.org ' }, { id: 'x', type: 'poll', name: 'x' }] }));
    link.model.handleAdsAction();
    link.model.setSelectedAction(link.model.actions[1]!);
    expect(link.model.button).toBeNull();
    link.model.handleAdsAction();
    expect(link.log).toEqual(['link example.org', 'toast unsupported_feature']);
  });

  it('a claim without content is "invalid_data"; a claim that returned a hash marks the card claimed', async () => {
    // The refusal happens in the model: the log holds the toast and no claim entry, so onClaim was
    // not reached.
    const bad = sheet([false, null], adMessage({ actions: [{ id: 'c', type: 'claim', name: 'Claim', content: '' }] }));
    bad.model.handleAdsAction();
    expect(bad.log).toEqual(['toast invalid_data']);
    // The chain id is a JSON number here and a string in the default message; both forms have to
    // be accepted.
    const good = sheet([false, null], adMessage({ actions: [{ id: 'c', type: 'claim', name: 'Claim', content: '{"chain_id":1}' }] }));
    await good.model.checkClaimStatus();
    good.model.handleAdsAction();
    expect([good.log, good.model.button]).toEqual([['claim 3 c'], 'claimed']);
  });
});

describe('claim dialog', () => {
  beforeEach(() => {
    BuildConfig.resetForTests({ timeScale: 1 });
    vi.useFakeTimers();
  });
  // Real timers come back after each test, so the fake clock cannot leak into others.
  afterEach(() => vi.useRealTimers());

  const net = (chainId: string) => new Network({ id: `n${chainId}`, chainId, name: `Chain ${chainId}`, rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://scan.example' });

  // For chain 56 the queries fall at 0, 3000, 6000 and 9000 ms. The first one rejects, which means
  // "no receipt yet" and not a failed transaction. The second stays unanswered, yet the third and
  // fourth are still sent on time.
  it.each([
    ['1', 10_000],
    ['56', 3_000],
    ['137', 5_000],
  ])('chain %s polls every %i ms until the receipt, without waiting for the previous query', async (chainId, every) => {
    const calls: number[] = [];
    const answers: ((v: boolean | null) => void)[] = [];
    let n = 0;
    const model = new ClaimProcessWidgetModel(
      { txHash: '0xabc', network: net(chainId) },
      {
        receiptStatus: () => {
          calls.push(Date.now());
          n++;
          if (n === 1) return Promise.reject(new Error('Transaction receipt is not available'));
          return new Promise((resolve) => answers.push(resolve));
        },
        playSound: () => undefined,
      },
    );
    const start = Date.now();
    model.start();
    await vi.advanceTimersByTimeAsync(every * 3);
    expect(calls.map((t) => t - start)).toEqual([0, every, 2 * every, 3 * every]);
    // This answers the second query while the third and fourth are still open. One receipt is
    // enough: two more intervals pass, the count stays at 4 and the timer is gone.
    answers[0]!(true);
    await vi.advanceTimersByTimeAsync(every * 2);
    expect([model.status, calls.length, model.hasPollTimer]).toEqual([TransactionStatus.confirmed, 4, false]);
    model.dispose();
  });

  it('a first-query receipt makes no timer; success plays the coin, then 1.5 s later the confetti and "received"', async () => {
    const sounds: string[] = [];
    const model = new ClaimProcessWidgetModel({ txHash: '0xabc', network: net('1'), tokenType: 'erc20', tokenName: 'KTT', perAmount: '2' }, { receiptStatus: async () => true, playSound: (s) => void sounds.push(s) });
    model.start();
    // Advancing by zero fires no later timer but lets the resolved receipt promise reach the
    // model.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.status, model.hasPollTimer, model.isCoinPlaying, model.isConfettiPlaying, model.titleKey, model.rewardText]).toEqual([TransactionStatus.confirmed, false, true, false, 'congratulations', '2 KTT']);
    // Stops one millisecond short of the delay, so the next step proves the sound starts at
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(sounds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([model.isConfettiPlaying, sounds]).toEqual([true, ['received']]);
    expect(model.explorerUrl).toBe('https://scan.example/tx/0xabc');
  });

  it('a receipt without status, or reverted, is failed; closing while pending stops the poll', async () => {
    // A receipt that arrives with null or false settles the claim as failed, unlike a rejected
    // query, which keeps it pending.
    for (const status of [null, false]) {
      const m = new ClaimProcessWidgetModel({ txHash: '0x1', network: net('1') }, { receiptStatus: async () => status, playSound: () => undefined });
      m.start();
      await vi.advanceTimersByTimeAsync(0);
      expect([m.status, m.titleKey, m.messageKey]).toEqual([TransactionStatus.failed, 'failed', 'transaction_failed_and_retry']);
    }
    let calls = 0;
    // The comma expression counts the query and then rejects, so the model goes on polling. Chain
    // 1 asks at 0 and at 10,000 ms, giving 2 calls; after close another minute adds none, and the
    // status stays pending.
    const pending = new ClaimProcessWidgetModel({ txHash: '0x1', network: net('1') }, { receiptStatus: () => (calls++, Promise.reject(new Error('none'))), playSound: () => undefined });
    pending.start();
    await vi.advanceTimersByTimeAsync(10_000);
    pending.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls, pending.status]).toEqual([2, TransactionStatus.pending]);
  });
});
