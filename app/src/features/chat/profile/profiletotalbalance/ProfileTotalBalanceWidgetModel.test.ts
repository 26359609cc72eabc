/*
 * Tests the profile balance from the raw answer text up to the figures shown. The model tests run
 * through the real client against a sandbox, either with its seeded balances or with a body
 * planted by answerWith. The last group tests the JSON reader and the balance reader directly,
 * mostly with random input. The thread through the file is that integers are read as bigint and
 * decimals as number, because the sums count just the decimals.
 */
import { sendText } from '@korvel/sandbox';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BalanceAPIService } from '../../../../data/api/BalanceAPIService';
import { parseJsonKeepingIntegers } from '../../../../data/api/jsonNumbers';
import { resetApiClients, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { readProfileBalance } from './profileBalanceAnswer';
import { ProfileTotalBalanceWidgetModel } from './ProfileTotalBalanceWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['balance']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

const BOB = TEST_ADDRESSES[1];

/** Answers the next balance request with this body text. */
function answerWith(status: number, text: string): void {
  // For other paths the && yields false and writes no answer, so this route leaves those requests
  // alone.
  env.sandbox.routes.push((_req, res, url) => url.pathname.includes('/account-balance/') && sendText(res, status, text, 'application/json; charset=utf-8'));
}

describe('profile total balance', () => {
  it("sums Bob's networks worth a dollar, largest first, and keeps token images by size preference", async () => {
    const model = new ProfileTotalBalanceWidgetModel();
    await model.getProfileTotalBalance(BOB);
    // ethereum 120.5 + polygon 300.25 + unknownnet 10.0; bsc 0.5 is below a dollar.
    expect(model.totalBalance).toBe('$430.75');
    // Sorted by value: polygon 300.25, ethereum 120.5, then unknownnet 10.0, which counts in the
    // sum and keeps its place although its name is not a known one.
    expect(model.topNetworkChainIds).toEqual(['137', '1', '']);
    const origin = env.sandbox.httpUrl;
    // The 0.99 token is left out; the thumb-only one gives its thumb.
    expect(model.topTokenImages).toEqual([`${origin}/market/images/coins/tether/small.svg`, `${origin}/market/images/coins/ethereum/thumb.svg`]);
    expect([model.error, model.isLoading]).toEqual([undefined, false]);
    // Called without a second argument, the load asks with cache=true.
    expect(env.sandbox.backend.requests.at(-1)!.rawUrl).toMatch(/\?cache=true$/);
  });

  it.each([
    ['an integer value is skipped, its decimal twin counts', '{"data":{"asset_value_usd":{"ethereum":5,"polygon":5.0}}}', '$5.00', ['137']],
    ['two names of one chain both count', '{"data":{"asset_value_usd":{"ethereum":2.5,"Ethereum":3.5,"polygon":4.0}}}', '$10.00', ['137', '1', '1']],
    ['thousands in compact notation', '{"data":{"asset_value_usd":{"ethereum":1234.5}}}', '$1.23K', ['1']],
    ['no "asset_value_usd" leaves the start values', '{"data":{"tokens":[]}}', '$0', []],
  ])('%s', async (_name, text, total, chainIds) => {
    // The text is sent as written, because building it with JSON.stringify would turn 5.0 into 5
    // and lose the difference under test. In the second row 4.0, 3.5 and 2.5 add up to 10 and sort
    // as polygon, then both ethereum spellings.
    answerWith(200, text);
    const model = new ProfileTotalBalanceWidgetModel();
    await model.getProfileTotalBalance(BOB, false);
    expect([model.totalBalance, model.topNetworkChainIds, model.error]).toEqual([total, chainIds, undefined]);
    expect(model.shownColumns.netWorth).toBe(total);
  });

  it('a failed load keeps no figures and names the failure', async () => {
    answerWith(404, '{"status_code":404,"message":"user_not_found"}');
    const model = new ProfileTotalBalanceWidgetModel();
    await model.getProfileTotalBalance(BOB);
    // The figures are still the start values of a new model, and the error is the message from the
    // answer body.
    expect([model.error, model.totalBalance, model.topTokenImages, model.topNetworkChainIds]).toEqual(['user_not_found', '$0', [], []]);
    // With an error set the columns show dashes, so the "$0" held in totalBalance is not presented
    // as a real balance.
    expect(model.shownColumns).toEqual({ netWorth: '-', topTokens: '-', topNetworks: '-' });
    // Replaces the loader with one that rejects, which takes the path of a thrown error instead of
    // a failed answer. That path gives a general error text and not the "down" of the exception.
    const thrown = new ProfileTotalBalanceWidgetModel(() => Promise.reject(new Error('down')));
    await thrown.getProfileTotalBalance(BOB);
    expect(thrown.error).toBe('something_went_wrong');
    expect(thrown.shownColumns).toEqual({ netWorth: '-', topTokens: '-', topNetworks: '-' });
  });

  it('a load started while one runs is dropped', async () => {
    const model = new ProfileTotalBalanceWidgetModel();
    const first = model.getProfileTotalBalance(BOB);
    // Called while the first load is still pending, so it returns without sending a request of its
    // own.
    await model.getProfileTotalBalance(BOB, false);
    await first;
    expect(env.sandbox.backend.requests.filter((r) => r.path.includes('/account-balance/'))).toHaveLength(1);
  });

  it('the client reads integers apart from decimals through the real endpoint', async () => {
    answerWith(200, '{"data":{"asset_value_usd":{"a":5,"b":5.0,"c":-1e2}}}');
    const answer = await BalanceAPIService.instance.getProfileTotalBalance(BOB);
    // 5 is written as an integer and becomes 5n, 5.0 becomes the number 5, and -1e2 stays a number
    // because of its exponent.
    expect((answer as { data: unknown }).data).toEqual({ asset_value_usd: { a: 5n, b: 5, c: -100 } });
  });
});

describe('balance answer readers', () => {
  it('the JSON reader agrees with JSON.parse, integers as bigint', () => {
    // Rebuilds nested arrays and objects and leaves the values in them unchanged; the turn to
    // bigint happens in the reviver below.
    const asBig = (v: unknown): unknown =>
      typeof v === 'number' ? v : Array.isArray(v) ? v.map(asBig) : v !== null && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asBig(x)])) : v;
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Numbers written with a fraction stay numbers; Number.isInteger ones are written bare by JSON.stringify.
        const text = JSON.stringify(value);
        const read = parseJsonKeepingIntegers(text);
        // Converts a number when its JSON text is digits alone: 5 becomes 5n, while 0.5 and 1e+21
        // stay numbers.
        const expected = JSON.parse(text, (_k, v: unknown) => (typeof v === 'number' && /^-?\d+$/.test(JSON.stringify(v)) ? BigInt(JSON.stringify(v)) : v));
        expect(read).toEqual(asBig(expected));
      }),
    );
    // Digits inside a string, even between escaped quotes, must stay text; just the bare 1 turns
    // into a bigint.
    expect(parseJsonKeepingIntegers('{"a": "5", "b": "\\"7\\"", "c": [1, 2.0]}')).toEqual({ a: '5', b: '"7"', c: [1n, 2] });
    // A leading zero is not valid JSON, and the reader answers undefined instead of throwing.
    expect(parseJsonKeepingIntegers('{"a": 01}')).toBeUndefined();
  });

  it('any text or value reads to figures or nothing, never a crash', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        // The parser gives undefined for broken text, so the balance reader has to accept that as
        // well.
        const read = readProfileBalance(parseJsonKeepingIntegers(text));
        if (read) expect(read.networkChainIds.length).toBeGreaterThanOrEqual(0);
      }),
    );
    // Goes past what JSON can hold, such as undefined, in both fields at once. The void drops the
    // result, so the property fails only when the reader throws.
    fc.assert(fc.property(fc.anything(), (value) => void readProfileBalance({ asset_value_usd: value, tokens: value })));
  });
});
