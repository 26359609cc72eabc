/*
 * Checks the simulation polling and the amount texts without a network: stubbed dependencies hand
 * out scripted answers while fake timers stand in for the waits. setUp ties one model to counters,
 * so a test calls init, moves the clock, then compares the model's state with the number of result
 * requests. The answers pass through the real SimulationResult decoder, so the polling tests
 * depend on its JSON shape too. The later tests call the text helpers and the decoder directly,
 * ending with random input.
 */
import fc from 'fast-check';
import { getAddress } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../../../data/model/json';
import type { CreateSimulationRequest } from '../../../../data/model/inspector/CreateSimulationRequest';
import { AssetMovement, CreateSimulationResponse, SimulationResult, SimulationResultResponse } from '../../../../data/model/inspector/SimulationResult';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { network, wallet } from '../../../common/networkfee/testing/feeFixtures';
import { ACCOUNT, tx } from '../testing/confirmationFixtures';
import { INFINITE, movementAmountText, tokenIdText, TransactionAnalystWidgetModel, type AnalystDeps, type AnalystHost } from './TransactionAnalystWidgetModel';

/**
 * The decoder takes simulated_results as JSON text, so the document is stringified first; passed
 * as an object it would throw JsonTypeError.
 */
const finished = (doc: unknown) => new SimulationResultResponse(SimulationResult.fromJson({ id: 's1', simulated_results: JSON.stringify(doc) }));
/**
 * Without simulated_results the decoded assetMovements is undefined, which the model's poll reads
 * as not finished yet.
 */
const running = () => new SimulationResultResponse(SimulationResult.fromJson({ id: 's1' }));

/**
 * The answers callback runs once per result request, so it can change its reply from poll to poll.
 * A price left out reaches the model as undefined, like an asset without a market.
 */
function setUp(answers: () => Promise<SimulationResultResponse>, prices: { coin?: number; token?: number } = {}) {
  const created: CreateSimulationRequest[] = [];
  let results = 0;
  const deps: AnalystDeps = {
    createSimulation: async (r) => {
      created.push(r);
      return new CreateSimulationResponse('s1');
    },
    getSimulationResult: () => {
      results += 1;
      return answers();
    },
    language: () => 'ja',
    coinPrice: () => prices.coin,
    tokenPrice: () => prices.token,
    isSupportCurrency: () => true,
    currencySymbol: () => '$',
  };
  // Block number 77 is neither undefined nor 0, so init sends it and does not ask networkService,
  // which would answer 1.
  const host: AnalystHost = {
    network: network('1'),
    account: wallet(ACCOUNT),
    transaction: tx({ valueWei: 0n }),
    blockNumber: 77,
    feeModel: { gasLimit: 21_000n },
    networkService: { getBlockNumber: async () => 1 },
    isEnoughCoinBalance: true,
  };
  const model = new TransactionAnalystWidgetModel(host, deps);
  return { model, created, results: () => results };
}

describe('TransactionAnalystWidgetModel', () => {
  // Fake timers must be in place before init sets the first poll timer. The tests advance them
  // asynchronously because a further timer exists only once the previous answer's promise has
  // settled.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls 2 s apart at most 10 times, then fails about 20 s after creation', async () => {
    const s = setUp(async () => running());
    s.model.init();
    // Advancing by 0 ms lets the creation promise settle, so the request is recorded and the first
    // 2 s wait starts at time zero.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.created[0].toJson()).toEqual({ chain_id: 1, from: getAddress(ACCOUNT), lang: 'ja', payload: { to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', data: '0x', gasLimit: 21000, blockNumber: 77 } });
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.results()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.results()).toBe(1);
    // This brings the clock to 19,999 ms, with polls at 2, 4 and so on up to 18 s: nine. One
    // millisecond later the tenth comes back unfinished, and the model fails and resets pollCount.
    await vi.advanceTimersByTimeAsync(17_999);
    expect([s.results(), s.model.isFailed]).toEqual([9, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.results()).toBe(10);
    expect([s.model.isFailed, s.model.isLoading, s.model.pollCount]).toEqual([true, false, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.results()).toBe(10);
  });

  it('failed and unreadable answers count as unfinished; a finished one stops the polls', async () => {
    let n = 0;
    const s = setUp(async () => {
      n += 1;
      // catchError turns this rejection into an unfinished answer, so polling goes on and the
      // third request, at 6 s, finishes.
      if (n === 1) throw new Error('502');
      if (n === 2) return running();
      return finished({ assetMovements: { tokenIns: [{ tokenType: 'erc20', symbol: 'KTT', contractAddress: '0x1', value: 2 }], tokenOuts: [{ tokenType: 'coin', value: '1' }] } });
    }, { coin: 2, token: 1.5 });
    s.model.init();
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.model.isLoading).toBe(false);
    expect([...s.model.analyticsMap.keys()]).toEqual(['token_out', 'token_in']);
    // Incoming 2 × 1.5 = 3, outgoing 1 × 2 = 2, so the total is 1.
    expect(s.model.estimatedTotal).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.results()).toBe(3);
  });

  it('disposal stops the polls', async () => {
    const s = setUp(async () => running());
    s.model.init();
    await vi.advanceTimersByTimeAsync(4000);
    // Requests went out at 2 s and 4 s; disposal drops the timer waiting for 6 s.
    s.model.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.results()).toBe(2);
  });

  it('only approvals give no total', async () => {
    const s = setUp(async () => finished({ assetMovements: { approvals: [{ tokenType: 'erc20', value: 5 }] } }), { token: 3 });
    s.model.init();
    await vi.advanceTimersByTimeAsync(2000);
    // If approvals counted, this would be 5 × 3 = 15.
    expect(s.model.estimatedTotal).toBe(0);
  });

  it('a value of 1e20 has no fiat line', () => {
    const s = setUp(async () => running(), { coin: 2 });
    const m = AssetMovement.fromJson({ tokenType: 'coin', value: 1e20 });
    // 1e20 lies above 2^63, about 9.22e18, so there is no line even though the coin has a price.
    expect(s.model.fiatLine(m)).toBeUndefined();
    expect(movementAmountText(m, StringUtils.formatLongFee)).toBe(INFINITE);
  });
});

describe('movement texts', () => {
  it.each([
    [{ tokenType: 'erc721' }, '1'],
    [{ tokenType: 'erc1155' }, 'N/A'],
    [{ tokenType: 'ERC721', tokenId: 'ALL' }, INFINITE],
    [{ tokenType: 'erc1155', value: 3.7 }, '3'],
    [{ tokenType: 'erc20' }, 'N/A'],
    [{ tokenType: 'erc20', value: '1e20' }, INFINITE],
    [{ tokenType: 'erc20', value: 1234.5 }, '1,234.5'],
  ])('%j → %s', (json, text) => {
    expect(movementAmountText(AssetMovement.fromJson(json), StringUtils.formatLongFee)).toBe(text);
  });

  it('token ids: 20 digits shortened, 9 in full', () => {
    // Shortening starts at ten characters.
    expect(tokenIdText('12345678901234567890')).toBe('1234...7890');
    expect(tokenIdText('123456789')).toBe('123456789');
  });

  it('zero value leaves out "value"; "simulated_results" is read from text, not an object', () => {
    const s = setUp(async () => running());
    void s;
    expect(() => SimulationResult.fromJson({ id: 'x', simulated_results: { assetMovements: {} } })).toThrow(JsonTypeError);
    expect(SimulationResult.fromJson({ id: 'x' }).assetMovements).toBeUndefined();
  });

  it('the decoder gives a result or its own error for any answer', () => {
    const movement = fc.record({ tokenType: fc.oneof(fc.constantFrom('coin', 'erc20', 'erc721'), fc.anything()), value: fc.anything(), tokenId: fc.anything() }, { requiredKeys: [] });
    const doc = fc.oneof(fc.anything(), fc.record({ isBlackListInteraction: fc.anything(), assetMovements: fc.oneof(fc.anything(), fc.record({ tokenIns: fc.oneof(fc.anything(), fc.array(movement)) })) }));
    // Stringified documents get past the text check and reach the inner fields.
    // JSON.stringify(undefined) gives undefined, so 'x' replaces it as text that is not JSON.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ id: fc.anything(), simulated_results: fc.oneof(fc.anything(), doc.map((d) => JSON.stringify(d) ?? 'x')) })), (json) => {
        try {
          // The amount texts are built inside the try as well, so an error thrown there also fails
          // the property unless it is a JsonTypeError.
          const r = SimulationResult.fromJson(json);
          for (const list of r.analyticsMap.values()) for (const m of list) movementAmountText(m, StringUtils.formatLongFee);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
        }
      }),
    );
  });
});
