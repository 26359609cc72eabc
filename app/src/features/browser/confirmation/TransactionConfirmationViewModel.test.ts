/*
 * Runs the confirmation view model against a fake world whose estimates, fee suggestions,
 * balances, signing and saving can be replaced, and which records what was asked of it. A typical
 * case changes the world, builds a model, awaits `init`, then confirms and compares the answer
 * with the world's records. The groups cover gas and error texts, confirming, approvals, site
 * trust and the wait for the simulated changes. The last group runs partly on fake timers, which
 * are undone after each case.
 */
import { Transaction } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { encodeFunctionData, erc20Abi, maxUint256 } from 'viem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateSimulationResponse, SimulationResult, SimulationResultResponse } from '../../../data/model/inspector/SimulationResult';
import { Token } from '../../../data/model/Token';
import { activeUser, legacySuggestion, network, wallet } from '../../common/networkfee/testing/feeFixtures';
import { unlimitedAmount } from './approveCall';
import { ACCOUNT, confirmation, ConfirmationWorld, OTHER, SPENDER, tx } from './testing/confirmationFixtures';
import type { AnalystDeps } from './analyst/TransactionAnalystWidgetModel';
import { MISSING_DESTINATION, MISSING_SENDER, SENDER_NOT_ACCOUNT, TransactionConfirmationViewModel } from './TransactionConfirmationViewModel';

/**
 * Decimals are given as the string '18'; the approval cases rely on it as a factor of 10^18.
 */
const token = () => new Token({ contract: '0x5fbdb2315678afecb367f032d93f642f64180aa3', symbol: 'KTT', decimal: '18' });

/**
 * Builds the model without starting it, so a case can check or change things before it calls
 * `init` itself.
 */
function model(world: ConfirmationWorld, c = confirmation(tx()), opts: { signOnly?: boolean; bonus?: boolean; wc?: boolean } = {}) {
  return new TransactionConfirmationViewModel(c, opts.signOnly ?? false, opts.bonus ?? false, world.deps(), opts.wc ?? false);
}

/**
 * Turns the callback of `confirmTransaction` into a promise; null means that neither a hash nor a
 * signature came back.
 */
const confirm = (m: TransactionConfirmationViewModel) => new Promise<string | null>((resolve) => m.confirmTransaction(resolve));

describe('TransactionConfirmationViewModel: gas and errors', () => {
  // Bonus rows compare the last column, the others the one before it. The bonus is 1% on chain 1,
  // so 1000 gives 1010, and 5% on chain 137, where 1000 gives 1050 and 99 gives 103.95, cut to
  // 103. Without a bonus the larger of the request's gas and the estimate becomes the limit.
  it.each([
    ['bonus on chain 1', { bonus: true, chain: '1', estimate: 1000n, gas: undefined }, 21_000n, 1010n],
    ['bonus on chain 137', { bonus: true, chain: '137', estimate: 1000n, gas: undefined }, 21_000n, 1050n],
    ['bonus rounds down', { bonus: true, chain: '137', estimate: 99n, gas: undefined }, 21_000n, 103n],
    ['request gas above the estimate stays', { bonus: false, chain: '1', estimate: 30_000n, gas: 50_000n }, 50_000n, 30_000n],
    ['an estimate above the request gas wins', { bonus: false, chain: '1', estimate: 60_000n, gas: 50_000n }, 60_000n, 60_000n],
  ])('%s', async (_name, c, expectedLimit, bonusLimit) => {
    const world = new ConfirmationWorld();
    world.estimate = async () => c.estimate;
    const m = model(world, confirmation(tx({ gas: c.gas }), { net: network(c.chain) }), { bonus: c.bonus });
    await m.init();
    // The bonus cases start below 21000 so the limit stays at 21000; the bonus value is checked on a tiny start.
    if (c.bonus) {
      // A request gas of 1 lies below each padded estimate, so the larger-value rule lets the
      // bonus figure through.
      const small = new ConfirmationWorld();
      small.estimate = async () => c.estimate;
      const m2 = model(small, confirmation(tx({ gas: 1n }), { net: network(c.chain) }), { bonus: true });
      await m2.init();
      expect(m2.feeModel.gasLimit).toBe(bonusLimit);
    } else {
      expect(m.feeModel.gasLimit).toBe(expectedLimit);
    }
    expect(m.isGasEstimated).toBe(true);
    expect(m.error).toBeUndefined();
  });

  // A listed selector is replaced by its table message and `STF` by a translation key. Everything
  // else is shown unchanged, including a listed selector written in capitals.
  it.each([
    ['a table selector', 'execution reverted: custom error 0x8baa579f: ...', 'Invalid Signature'],
    ['the selector in capitals is not looked up', 'execution reverted 0x8BAA579F', 'execution reverted 0x8BAA579F'],
    ['STF in any case', 'execution reverted: STF', 'insufficient_token_balance'],
    ['any other text', 'nonce too low', 'nonce too low'],
  ])('estimate failure: %s', async (_name, text, shown) => {
    const world = new ConfirmationWorld();
    world.estimate = async () => {
      throw new Error(text);
    };
    const m = model(world);
    await m.init();
    expect(m.error).toBe(shown);
    expect(m.isLoading).toBe(false);
    // The balance is cached even though the estimate failed.
    expect(world.cache.get(`${ACCOUNT}:1`)).toBe(10n ** 18n);
  });

  // These checks set `fatalError` rather than `error`, which makes the sheet drop its whole body.
  // The empty lists prove that neither an estimate nor a signature was asked for.
  it.each([
    ['no from', tx({ fromHex: '' }), MISSING_SENDER],
    ['no to', tx({ toHex: '' }), MISSING_DESTINATION],
    ['another account as from', tx({ fromHex: OTHER }), SENDER_NOT_ACCOUNT],
  ])('%s is refused before any node call', async (_name, t, fatal) => {
    const world = new ConfirmationWorld();
    const m = model(world, confirmation(t));
    await m.init();
    expect(m.fatalError).toBe(fatal);
    expect(world.estimates).toEqual([]);
    expect(world.signed).toEqual([]);
  });

  // The counters live in the world, so each chain gets its own: the unlisted one must stay at 0
  // lookups, the listed one makes a single lookup and keeps its answer, 1234.
  it('a chain outside the inspection list starts no block-number lookup', async () => {
    const world = new ConfirmationWorld();
    world.inspectorChains.clear();
    const m = model(world);
    await m.init();
    expect([m.isShowTransactionAnalyst, world.blockNumbers]).toEqual([false, 0]);
    const listed = new ConfirmationWorld();
    const m2 = model(listed);
    await m2.init();
    expect([m2.isShowTransactionAnalyst, listed.blockNumbers, m2.blockNumber]).toEqual([true, 1, 1234]);
  });

  // Checksummed addresses mix upper and lower case, so a strict text comparison would refuse the
  // wallet's own account.
  it('a from differing only in case is the account', async () => {
    const world = new ConfirmationWorld();
    const m = model(world, confirmation(tx({ fromHex: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' })));
    await m.init();
    expect(m.fatalError).toBeUndefined();
    expect(world.estimates).toHaveLength(1);
  });

  // Runs `init` three times: the first fails, the second is held inside its estimate, and the
  // third overtakes it with 25000. When the held run is released, its 40000 must be thrown away,
  // or a late answer would overwrite the newer limit.
  it('clears the error at every init and drops a superseded run', async () => {
    const world = new ConfirmationWorld();
    let fail = true;
    let release!: () => void;
    world.estimate = async () => {
      if (fail) throw new Error('boom');
      await new Promise<void>((r) => (release = r));
      return 40_000n;
    };
    const m = model(world);
    await m.init();
    expect(m.error).toBe('boom');
    fail = false;
    const slow = m.init();
    // Checked without awaiting the run, so the error has to be cleared before the first await
    // inside `init`.
    expect(m.error).toBeUndefined();
    // The slow run has reached its estimate once it holds a release.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    const slowRelease = release;
    // From here a new run answers at once, while the held one still waits on the promise it was
    // given.
    world.estimate = async () => 25_000n;
    await m.init();
    expect(m.feeModel.gasLimit).toBe(25_000n);
    slowRelease();
    await slow;
    expect(m.feeModel.gasLimit).toBe(25_000n);
  });

  // A signed transaction carries either `gasPrice` or the two EIP-1559 fields, never a mixture.
  // The legacy row expects the 5 gwei put into its suggestion; the other expects a 30 gwei maximum
  // and a 2 gwei tip from the world's default.
  it.each([
    ['EIP-1559 chain', '1', true],
    ['legacy chain', '56', false],
  ])('%s: the fee fields of its kind only', async (_name, chain, eip1559) => {
    const world = new ConfirmationWorld();
    if (!eip1559) world.feeSuggestion = legacySuggestion(5);
    const m = model(world, confirmation(tx({ valueWei: 1n }), { net: network(chain) }));
    await m.init();
    await confirm(m);
    const sent = world.signed[0].payload as Transaction;
    expect(sent).toBeInstanceOf(Transaction);
    if (eip1559) {
      expect(sent.gasPrice).toBeUndefined();
      expect(sent.maxFeePerGas?.value).toBe(30n * 10n ** 9n);
      expect(sent.maxPriorityFeePerGas?.value).toBe(2n * 10n ** 9n);
    } else {
      expect(sent.gasPrice?.value).toBe(5n * 10n ** 9n);
      expect(sent.maxFeePerGas).toBeUndefined();
      expect(sent.maxPriorityFeePerGas).toBeUndefined();
    }
  });

  // With a gas account paying, its effective balance decides: '0' fails, '1.5' passes, and a text
  // that is no number fails instead of counting as covered. The getter reads the balance at each
  // access, so the changes need no new `init`.
  it('a gas-account payer with an effective balance "0" is not enough, whatever the coin balance', async () => {
    const world = new ConfirmationWorld();
    const account = wallet(ACCOUNT);
    world.fee.wallets = [account];
    world.fee.current = account;
    world.fee.lastPayer = ACCOUNT;
    world.fee.gas.setBalance(ACCOUNT, '0');
    world.fee.gas.setUser(activeUser(ACCOUNT));
    world.gasBalances.set(ACCOUNT, '0');
    const m = model(world);
    m.feeModel.initGasAccounts();
    // False switches the payer from the network coin to the gas account.
    m.feeModel.onMethodChange(false);
    await m.init();
    expect(m.feeModel.isUseNetworkToken).toBe(false);
    expect(m.isEnoughCoinBalance).toBe(false);
    world.gasBalances.set(ACCOUNT, '1.5');
    expect(m.isEnoughCoinBalance).toBe(true);
    world.gasBalances.set(ACCOUNT, 'n/a');
    expect(m.isEnoughCoinBalance).toBe(false);
  });

  it('coin balance covers value plus the maximum fee, the value alone without fee data', async () => {
    const world = new ConfirmationWorld();
    world.estimate = async () => 21_000n;
    // Value and maximum fee, 21000 gas at 30 gwei, add up to exactly the 10^18 wei the account
    // holds. Equality therefore has to count as enough.
    const m = model(world, confirmation(tx({ valueWei: 10n ** 18n - 21_000n * 30n * 10n ** 9n })));
    expect(m.isEnoughCoinBalance).toBe(false); // nothing cached yet
    await m.init();
    expect(m.isEnoughCoinBalance).toBe(true);
    // One wei less than the sum is no longer enough.
    world.cache.set(`${ACCOUNT}:1`, 10n ** 18n - 1n);
    expect(m.isEnoughCoinBalance).toBe(false);
  });
});

describe('getContractErrorMessage', () => {
  it('answers the table message of the first selector, else the text itself, for any text', () => {
    const m = model(new ConfirmationWorld());
    // Three listed selectors, one unlisted, and a listed one in capitals, which counts as unlisted
    // because the lookup respects case.
    const selector = fc.constantFrom('0x8baa579f', '0x6a172882', '0xa3dd3edb', '0x12345678', '0x8BAA579F');
    fc.assert(
      fc.property(fc.string(), fc.option(selector, { nil: undefined }), fc.string(), (a, sel, b) => {
        const text = sel === undefined ? a : `${a} ${sel} ${b}`;
        const shown = m.getContractErrorMessage(text);
        // The expected answer is worked out separately from the model. Only the first match
        // counts, even if it arose in the random text, so a listed selector behind an unlisted one
        // is not translated.
        const first = /0x[a-fA-F0-9]{8}/.exec(text)?.[0];
        const known: Record<string, string> = { '0x8baa579f': 'Invalid Signature', '0x6a172882': 'Unsupported Token', '0xa3dd3edb': 'Invalid Withdraw' };
        expect(shown).toBe(first !== undefined && known[first] !== undefined ? known[first] : text);
      }),
    );
  });

  // Guards against entries lost or added unnoticed; a deliberate change to the table has to change
  // this number too.
  it('holds the 21 entries of the shared table', async () => {
    const { AppConstants } = await import('../../../data/constant/AppConstants');
    expect(Object.keys(AppConstants.CONTRACT_ERROR_CODE)).toHaveLength(21);
  });
});

describe('TransactionConfirmationViewModel: confirming', () => {
  it('sends, records and answers the hash', async () => {
    const world = new ConfirmationWorld();
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [OTHER, 5n] });
    const m = model(world, confirmation(tx({ data })));
    await m.init();
    expect(await confirm(m)).toBe('0x' + 'ab'.repeat(32));
    expect(world.saved).toHaveLength(1);
    const r = world.saved[0];
    // The first ten characters of the call data are 0x and the eight digits of the four-byte
    // selector, which is what the record keeps here.
    expect([r.hexData, r.txHash, r.from.toLowerCase(), r.receiver?.toLowerCase(), r.rawTx?.nonce]).toEqual([data.slice(0, 10), '0x' + 'ab'.repeat(32), ACCOUNT, OTHER, 7]);
    expect(world.signed[0].isSignOnly).toBe(false);
  });

  // The wallet merely signs in this mode, so there is no sent transaction to record, and the
  // answer is the raw bytes instead of a hash.
  it('sign-only answers the raw transaction with the sign-only flag and writes no record', async () => {
    const world = new ConfirmationWorld();
    world.signAnswer = async () => ({ action: 'signTransaction', result: '0x02f8aa' }) as never;
    const m = model(world, confirmation(tx()), { signOnly: true });
    await m.init();
    expect(await confirm(m)).toBe('0x02f8aa');
    expect(world.signed[0].isSignOnly).toBe(true);
    expect(world.saved).toEqual([]);
  });

  // When the save fails the transaction is already out, and answering null would make a sent
  // transaction look failed and invite a second one. The error goes to the toast and the message
  // log instead.
  it('a failed save after the broadcast still answers the hash, reported apart', async () => {
    const world = new ConfirmationWorld();
    world.saveFails = new Error('disk full');
    const m = model(world);
    await m.init();
    expect(await confirm(m)).toBe('0x' + 'ab'.repeat(32));
    expect(m.hasHash).toBe(true);
    expect(world.toasts).toEqual(['disk full']);
    expect(world.messages).toEqual(['TransactionConfirmationViewModel-save: disk full']);
  });

  // The sheet turns this null into a failed approval, which resets the slide for another try.
  it('a rejection answers null and nothing is recorded', async () => {
    const world = new ConfirmationWorld();
    world.signAnswer = async () => {
      throw new Error('You have just rejected this request');
    };
    const m = model(world);
    await m.init();
    expect(await confirm(m)).toBeNull();
    expect(m.hasHash).toBe(false);
    expect(world.saved).toEqual([]);
  });
});

describe('TransactionConfirmationViewModel: approvals', () => {
  // Follows one edit through everything that has to agree afterwards: the call data, the selector,
  // the hex panel, the unlimited flag and the saved record. If one of them kept the old data, the
  // user would be shown one amount and sign another.
  it('an in-app approve without amount starts unlimited; an edit re-encodes what is signed and shown', async () => {
    const world = new ConfirmationWorld();
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, maxUint256] });
    const c = confirmation(tx({ data, toHex: '0x5fbdb2315678afecb367f032d93f642f64180aa3' }), { token: token(), spender: SPENDER, url: '' });
    const m = model(world, c);
    // Counted in whole tokens: the largest uint256 divided by 10^18, with the fraction dropped by
    // bigint division.
    expect(m.approveAmount).toBe((2n ** 256n - 1n) / 10n ** 18n);
    expect(m.approval?.isUnlimited).toBe(true);
    await m.init();
    // Given in the token's smallest units, so this is 5 tokens.
    m.updateApprovalAmount(5n * 10n ** 18n);
    const expected = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 5n * 10n ** 18n] });
    // The new encoding may arrive after `updateApprovalAmount` has returned, hence the polling.
    // `transaction.data` carries no 0x, so the expected text loses its first two characters.
    await vi.waitFor(() => expect(m.transaction.data).toBe(expected.slice(2)));
    // Without the prefix, ten characters reach past the selector 095ea7b3 into the first zero byte
    // that pads the spender.
    expect(m.transaction.first10HexDataChars).toBe('095ea7b300');
    expect(m.transaction.isApproveTx).toBe(true);
    expect(m.dataModel.data).toBe(expected.slice(2));
    expect(m.approval?.isUnlimited).toBe(false);
    await confirm(m);
    expect(world.saved[0].hexData).toBe('095ea7b300');
  });

  // Spender and amount come from the call data, symbol and decimals from the token lookup: 2500000
  // with 6 decimals is 2.5 USDC. An approval encoded by a site cannot be edited.
  it("a site's approve shows the decoded spender and amount with the token's symbol and decimals", async () => {
    const world = new ConfirmationWorld();
    world.token = { symbol: 'USDC', decimals: 6 };
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 2_500_000n] });
    const m = model(world, confirmation(tx({ data })));
    await m.init();
    expect(m.approval).toMatchObject({ spender: SPENDER, amount: 2_500_000n, symbol: 'USDC', decimals: 6, isUnlimited: false, isEditable: false });
    // The uint256 maximum counts as unlimited for a token with 6 decimals as well.
    const unlimited = model(world, confirmation(tx({ data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, maxUint256] }) })));
    await unlimited.init();
    expect(unlimited.approval?.isUnlimited).toBe(true);
  });

  // Both calls share a selector and differ in the bool alone, so the model has to decode the
  // argument before it names an operator.
  it('setApprovalForAll(operator, true) names the operator; a revocation does not', () => {
    const abi = [{ type: 'function', name: 'setApprovalForAll', inputs: [{ type: 'address' }, { type: 'bool' }], outputs: [], stateMutability: 'nonpayable' }] as const;
    const world = new ConfirmationWorld();
    expect(model(world, confirmation(tx({ data: encodeFunctionData({ abi, functionName: 'setApprovalForAll', args: [SPENDER, true] }) }))).approvalForAllOperator).toBe(SPENDER);
    expect(model(world, confirmation(tx({ data: encodeFunctionData({ abi, functionName: 'setApprovalForAll', args: [SPENDER, false] }) }))).approvalForAllOperator).toBeUndefined();
  });

  // With 0 decimals the divisor is 1, which leaves the full uint256 maximum.
  it('unlimited for 18 decimals is floor((2^256 − 1) / 10^18)', () => {
    expect(unlimitedAmount(18)).toBe((2n ** 256n - 1n) / 10n ** 18n);
    expect(unlimitedAmount(0)).toBe(2n ** 256n - 1n);
  });
});

describe('TransactionConfirmationViewModel: trust', () => {
  // A row holds the request, whether it came over WalletConnect, and the expected trust. An in-app
  // action has no site to ask about and passes. An unverified peer merely claims its site, so a
  // match on the general list is not enough and the user's own entry is needed; a contradicted
  // site fails even with that entry.
  it.each([
    ['in-app action', { url: '' }, false, true],
    ['trusted site', { url: 'https://dapp.test' }, false, true],
    ['unknown site', { url: 'https://other.test' }, false, false],
    ['redirect looked up first', { url: 'https://other.test', redirect: 'https://dapp.test' }, false, true],
    ['unverified WalletConnect peer naming a listed site', { url: 'https://dapp.test' }, true, false],
    ['unverified WalletConnect peer the user trusts always', { url: 'https://mine.test' }, true, true],
    ['verified WalletConnect peer naming a listed site', { url: 'https://dapp.test', isSecured: true }, true, true],
    ['WalletConnect peer whose site the verification contradicted, trusted by the user', { url: 'https://mine.test', isOriginDisproved: true }, true, false],
  ])('%s', async (_name, opts, wc, trusted) => {
    const world = new ConfirmationWorld();
    world.trusted.add('https://dapp.test');
    // Puts this site on the user's own list, apart from the general list filled above.
    world.stored.push('https://mine.test');
    const m = model(world, confirmation(tx(), opts), { wc });
    expect(await new Promise((r) => m.checkWhiteListSite(r))).toBe(trusted);
  });

  // The redirect becomes the stored key, in step with the lookup that asks for the redirect first.
  // For a contradicted site nothing is written, so a later request cannot inherit trust from it.
  it.each([
    ['an unverified WalletConnect peer, by its redirect', { url: 'https://peer.test', redirect: 'peerapp://' }, ['peerapp://']],
    ['a WalletConnect peer whose site the verification contradicted', { url: 'https://peer.test', isOriginDisproved: true }, []],
  ])('"always trust" of %s', async (_name, opts, stored) => {
    const world = new ConfirmationWorld();
    await model(world, confirmation(tx(), opts), { wc: true }).storeTrust();
    expect(world.stored).toEqual(stored);
  });
});

describe('TransactionConfirmationViewModel: the slide waits for the estimated changes', () => {
  // `simulated_results` is itself a JSON text inside the response. Its presence separates a
  // finished simulation from a running one, which has just an id.
  const finished = () => new SimulationResultResponse(SimulationResult.fromJson({ id: 's1', simulated_results: JSON.stringify({ assetMovements: { tokenOuts: [{ tokenType: 'coin', value: 0.01 }] } }) }));
  const running = () => new SimulationResultResponse(SimulationResult.fromJson({ id: 's1' }));

  /** The sheet loaded and its panel up (the panel starts the estimate when it is drawn). */
  async function loaded(world: ConfirmationWorld) {
    const m = model(world);
    await m.init();
    // No view exists here, so the panel is started by hand, under the same condition the sheet
    // uses to draw it.
    if (m.isShowTransactionAnalyst && m.isGasEstimated) m.analystModel.init();
    return m;
  }

  // Restores the real clock even after a failed case, so that later cases do not inherit the fake
  // one.
  afterEach(() => vi.useRealTimers());

  /** The service answers unfinished this many times, then with the changes (never, with Infinity). */
  const answering = (unfinished: number): Partial<AnalystDeps> => {
    let polls = 0;
    // With `unfinished` at 1 the first poll gets the running answer and the second the finished
    // one; Infinity is never exceeded, so the service never finishes.
    return { getSimulationResult: async () => (++polls <= unfinished ? running() : finished()) };
  };
  // Fails before there is a simulation to poll, so the wait has to end at once.
  const refusing: Partial<AnalystDeps> = {
    createSimulation: async () => {
      throw new Error('503');
    },
  };

  // `waiting` has one entry more than the steps, because the first look is taken at time zero. An
  // answer on the second poll ends the wait after 4 seconds; a service that never finishes ends it
  // after ten polls, or 20 seconds.
  it.each<[string, () => Partial<AnalystDeps>, number, boolean[]]>([
    // [name, service, 2 s steps taken, waiting at the start and after each step]
    ['the estimate answers on the second poll', () => answering(1), 2, [true, true, false]],
    ['the estimate cannot be created', () => refusing, 0, [false]],
    ['the service never finishes: the panel gives up after its tenth poll', () => answering(Infinity), 10, [true, true, true, true, true, true, true, true, true, true, false]],
  ])('%s', async (_name, service, polls, waiting) => {
    // Installed before the model is built, so its polling runs on the fake clock.
    vi.useFakeTimers();
    const world = new ConfirmationWorld();
    // The case's own functions are spread last, which lets the refusing service replace the
    // working `createSimulation`.
    world.analyst = { ...world.analyst, createSimulation: async () => new CreateSimulationResponse('s1'), ...service() };
    const m = await loaded(world);
    const seen: boolean[] = [];
    // Advancing by zero lets pending promises settle, so a refused creation already shows at the
    // first look.
    await vi.advanceTimersByTimeAsync(0);
    seen.push(m.isAwaitingEstimate);
    for (let i = 0; i < polls; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(m.isAwaitingEstimate);
    }
    expect(seen).toEqual(waiting);
    // The row with two steps is the one that succeeds; the other two end as failed, and the slide
    // is released all the same.
    expect(m.analystModel.isFailed).toBe(polls !== 2);
  });

  // With no panel to start a simulation, nothing would ever end the wait, so it must not begin.
  it('on a chain without the panel the slide does not wait', async () => {
    const world = new ConfirmationWorld();
    world.inspectorChains.clear();
    const m = await loaded(world);
    expect(m.isAwaitingEstimate).toBe(false);
  });
});
