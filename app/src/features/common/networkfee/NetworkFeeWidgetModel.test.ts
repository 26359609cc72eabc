/*
 * Runs the fee model against a fake world of settings, wallets, gas accounts and prices. Most
 * tests build a model with block, feed it a suggestion through init, act on it as the screen
 * would, and compare its getters in exact wei. The gas account tests instead seed balances and
 * call initGasAccounts, waiting with settle where the outcome depends on the asynchronous refresh.
 */
import { EtherAmount } from '@korvel/web3-korvel';
import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionFeeOption } from '../../../data/constant/TransactionFeeOption';
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { ModelServices } from '../../../data/model/ModelServices';
import { NetworkFee } from '../../../data/model/NetworkFee';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { NetworkFeeWidgetModel } from './NetworkFeeWidgetModel';
import { activeUser, eip1559Suggestion, FeeWorld, GWEI, gwei, legacySuggestion, network, wallet } from './testing/feeFixtures';
import { settle } from '../../../../test/helpers/settle';

const A = '0x1111111111111111111111111111111111111111';
const B = '0x2222222222222222222222222222222222222222';

let world: FeeWorld;
beforeEach(() => {
  // A new world for each test keeps remembered speeds, recorded writes and balances from leaking
  // into the next one.
  world = new FeeWorld();
  // ModelServices.wallet is shared by the whole module, so it is replaced before each test as
  // well.
  ModelServices.wallet = new FakeWalletService();
});

/**
 * The network has to be set before the model is built, because the constructor reads the current
 * network once and throws without one. An omitted gas limit becomes the default of 21000.
 */
function block(chainId = '1', gasLimit?: bigint): NetworkFeeWidgetModel {
  world.network = network(chainId);
  return new NetworkFeeWidgetModel(world.deps(), { gasLimit });
}


describe('fee block totals', () => {
  it('EIP-1559: networkFee is the maximum fee times the gas limit, eip1559Fee base plus tip times the gas limit', () => {
    const m = block('1', 50_000n);
    m.init(eip1559Suggestion());
    expect([m.isEIP1559, m.feeOption, m.tipPrice?.value, m.maxFeePrice?.value]).toEqual([true, TransactionFeeOption.average, 2n * GWEI, 30n * GWEI]);
    // 30 gwei × 50,000 is 1,500,000 gwei, or 0.0015 ETH: the ceiling, not the expected cost.
    expect(m.networkFee).toBe(30n * GWEI * 50_000n);
    expect(m.eip1559Fee).toBe((10n + 2n) * GWEI * 50_000n);
    // The local price is base plus tip, 10 + 2 gwei; the 30 gwei maximum plays no part in it.
    expect(m.localGasPrice).toBe(12n * GWEI);
    expect(m.feeInFiat).toBe('$1.20'); // 0.0006 ETH at $2000
  });

  it('legacy: gas price times gas limit, no speed', () => {
    const m = block('56');
    m.init(legacySuggestion(5));
    expect([m.isEIP1559, m.feeOption, m.tipPrice, m.maxFeePrice]).toEqual([false, undefined, undefined, undefined]);
    expect(m.networkFee).toBe(5n * GWEI * 21000n);
    expect(m.localGasPrice).toBe(5n * GWEI);
  });

  it('without a suggestion every total is 0 and no price is shown', () => {
    const m = block();
    // Missing prices count as zero in the products, and a zero amount gives no fiat text at all.
    expect([m.networkFee, m.eip1559Fee, m.legacyFee, m.feeInFiat]).toEqual([0n, 0n, 0n, undefined]);
  });

  it('the gas limit moves with its minimum; a reset goes back to 21000', () => {
    const m = block('1', 60_000n);
    // The constructor goes through updateGasLimit, which moves the limit and its minimum together.
    // The editor moves only the limit.
    expect([m.gasLimit, m.minGasLimit]).toEqual([60_000n, 60_000n]);
    m.resetGasLimit();
    expect([m.gasLimit, m.minGasLimit]).toEqual([21000n, 21000n]);
  });
});

describe('remembered speed', () => {
  it('picking fast on chain 1 stores it for chain 1 only; re-tapping writes nothing', () => {
    const m = block('1');
    m.init(eip1559Suggestion());
    m.onOptionChange(TransactionFeeOption.fast);
    // The option already equals feeOption, so the model returns before it saves or notifies.
    m.onOptionChange(TransactionFeeOption.fast);
    expect(world.writes).toEqual(['1=fast']);
    expect(world.prefs.get('app_transaction_last_select_fee_option_1')).toBe('fast');
    expect([m.tipPrice?.value, m.maxFeePrice?.value]).toEqual([3n * GWEI, 40n * GWEI]);

    const next = block('1');
    // The choice reaches a new model through lastFeeOption, which init asks with the chain id;
    // that is why chain 137 still starts at average.
    next.init(eip1559Suggestion());
    expect(next.feeOption).toBe(TransactionFeeOption.fast);
    const polygon = block('137');
    polygon.init(eip1559Suggestion());
    expect(polygon.feeOption).toBe(TransactionFeeOption.average);
  });

  it.each([
    ['FAST', TransactionFeeOption.fast],
    ['Slow', TransactionFeeOption.slow],
    ['bogus', TransactionFeeOption.average],
  ])('a stored %s reads as %s', (stored, expected) => {
    // Written straight to the settings to stand for older or damaged text: case is ignored, and an
    // unknown word falls back to average.
    world.prefs.set('app_transaction_last_select_fee_option_1', stored);
    const m = block('1');
    m.init(eip1559Suggestion());
    expect(m.feeOption).toBe(expected);
  });
});

describe('custom fees', () => {
  it('a dApp request carrying both EIP-1559 fields starts custom with its values', () => {
    const m = block('1');
    const tx = new BrowserTransaction({ functionName: 'transfer', maxFeePerGas: gwei(77), maxPriorityFeePerGas: gwei(7) });
    m.init(eip1559Suggestion(), { browserTransaction: tx });
    expect([m.isCustomFee, m.tipPrice?.value, m.maxFeePrice?.value]).toEqual([true, 7n * GWEI, 77n * GWEI]);
    const onlyOne = block('1');
    // One field alone is not enough for custom mode: init drops the 77 gwei and the average
    // package's 30 gwei applies.
    onlyOne.init(eip1559Suggestion(), { browserTransaction: new BrowserTransaction({ functionName: 'transfer', maxFeePerGas: gwei(77) }) });
    expect([onlyOne.isCustomFee, onlyOne.maxFeePrice?.value]).toEqual([false, 30n * GWEI]);
  });

  it('the editor result makes the fee custom, exactly to the wei', () => {
    const m = block('1', 50_000n);
    m.init(eip1559Suggestion());
    // The tip has one wei more than 1.5 gwei, so any rounding to a coarser unit would show. The
    // limit rises to 60,000 while the minimum stays at 50,000.
    m.updateAdjustFee(new NetworkFee({ gasLimit: 60_000n, maxPriorityFeePerGas: 1_500_000_001n, maxFeePerGas: 33n * GWEI }));
    expect([m.isCustomFee, m.gasLimit, m.minGasLimit, m.tipPrice?.value, m.maxFeePrice?.value]).toEqual([true, 60_000n, 50_000n, 1_500_000_001n, 33n * GWEI]);
    const legacy = block('56');
    legacy.init(legacySuggestion());
    legacy.updateAdjustFee(new NetworkFee({ gasLimit: 21000n, gasPrice: 123_456_789_012n }));
    expect(legacy.gasPriceInUse?.value).toBe(123_456_789_012n);
  });

  it('a new suggestion keeps the custom values; only the suggestion changes', () => {
    const m = block('1');
    m.init(eip1559Suggestion());
    m.updateAdjustFee(new NetworkFee({ gasLimit: 30_000n, maxPriorityFeePerGas: 4n * GWEI, maxFeePerGas: 50n * GWEI }));
    const fresh = eip1559Suggestion();
    // Only the base fee changes, from 10 to 20 gwei. The expected price per gas becomes 20 + 4 =
    // 24 gwei, the new base plus the user's own tip.
    fresh.baseFee = gwei(20);
    m.init(fresh);
    expect([m.isCustomFee, m.tipPrice?.value, m.maxFeePrice?.value, m.eip1559FeePerGas]).toEqual([true, 4n * GWEI, 50n * GWEI, 24n * GWEI]);
    const legacy = block('56');
    legacy.init(legacySuggestion(5));
    legacy.updateAdjustFee(new NetworkFee({ gasLimit: 21000n, gasPrice: 8n * GWEI }));
    // The new suggestion says 6 gwei, but the stored 8 gwei is kept and comes first in
    // gasPriceInUse.
    legacy.init(legacySuggestion(6));
    expect([legacy.isCustomFee, legacy.gasPriceInUse?.value]).toEqual([true, 8n * GWEI]);
  });

  it('custom values do not follow to another chain', () => {
    const m = block('1');
    m.init(eip1559Suggestion());
    m.updateAdjustFee(new NetworkFee({ gasLimit: 30_000n, maxPriorityFeePerGas: 4n * GWEI, maxFeePerGas: 50n * GWEI }));
    // This only swaps the network and ends custom mode; the typed 4 and 50 gwei are replaced by
    // the average package in the init below.
    m.setCurrentNetwork(network('137'));
    m.resetGasLimit();
    m.init(eip1559Suggestion());
    expect([m.isCustomFee, m.tipPrice?.value]).toEqual([false, 2n * GWEI]);
    // The same chain again is a no-op: the model returns before it touches anything.
    m.setCurrentNetwork(network('137'));
    expect(m.currentNetwork.chainId).toBe('137');
  });

  it('"use recommended" restores the remembered package and keeps the editor\'s gas limit and the minimum', () => {
    world.prefs.set('app_transaction_last_select_fee_option_1', 'slow');
    const m = block('1', 40_000n);
    m.init(eip1559Suggestion());
    m.updateAdjustFee(new NetworkFee({ gasLimit: 45_000n, maxPriorityFeePerGas: 9n * GWEI, maxFeePerGas: 99n * GWEI }));
    // Leaving custom mode makes the getters read the package of the remembered speed again, here
    // slow with 1 and 20 gwei. Neither gas limit is touched, so 45,000 and 40,000 remain.
    m.useRecommendedFee();
    expect([m.isCustomFee, m.feeOption, m.tipPrice?.value, m.maxFeePrice?.value, m.gasLimit, m.minGasLimit]).toEqual([
      false,
      TransactionFeeOption.slow,
      1n * GWEI,
      20n * GWEI,
      45_000n,
      40_000n,
    ]);
  });
});

describe('paying from the gas account', () => {
  // Wallets follow the order of the keys, and the first one becomes the current wallet. Each
  // address gets an active user along with its balance.
  function seedAccounts(balances: Record<string, string>) {
    world.wallets = Object.keys(balances).map((a, i) => wallet(a, i));
    world.current = world.wallets[0];
    for (const [address, usd] of Object.entries(balances)) {
      world.gas.setBalance(address, usd);
      world.gas.setUser(activeUser(address));
    }
  }

  it('a chain without a vault offers no switch, whatever the balance', async () => {
    seedAccounts({ [A]: '10' });
    world.gasChains.delete(10n);
    const m = block('10');
    m.init(eip1559Suggestion());
    m.initGasAccounts();
    await settle();
    // Zero refreshes shows that the model returns before it asks for the accounts, so an
    // unsupported chain causes no request.
    expect([m.gasAccountModel, m.isUseNetworkToken, world.gas.refreshes]).toEqual([undefined, true, 0]);
  });

  it('a remembered payer whose balance is now zero starts in gas-account mode on another account', () => {
    seedAccounts({ [A]: '0', [B]: '3.5' });
    // Having a remembered payer is what starts the block in gas account mode; its zero balance
    // only moves the selection on to B.
    world.lastPayer = A;
    const m = block('1');
    m.initGasAccounts();
    // No settle is needed: a gas account known before the refresh creates the row during the call
    // itself.
    expect(m.isUseNetworkToken).toBe(false);
    expect(m.gasAccountModel?.selectedWallet?.address).toBe(B);
    expect(m.gasAccountPayer?.address).toBe(B);
  });

  it('without a remembered payer the coin pays; the refresh can offer the gas account later', async () => {
    world.wallets = [wallet(A)];
    const m = block('1');
    // The balance appears only during the refresh, so the first check finds no account and the row
    // is created when the answer arrives.
    world.gas.onRefresh = () => {
      world.gas.setBalance(A, '1');
      world.gas.setUser(activeUser(A));
    };
    m.initGasAccounts();
    expect(m.gasAccountModel).toBeUndefined();
    await settle();
    // The row is offered, but the coin keeps paying because no earlier payer was remembered.
    expect([m.gasAccountModel?.selectedWallet?.address, m.isUseNetworkToken]).toEqual([A, true]);
  });

  it('a later attach keeps the method and payer chosen on the model', async () => {
    seedAccounts({ [A]: '5', [B]: '7' });
    world.lastPayer = A;
    const m = block('1');
    m.initGasAccounts();
    const row = m.gasAccountModel!;
    row.onAccountPicked(world.wallets[1]);
    // Choosing the coin overrides the gas account mode that the remembered payer started, and
    // marks the method as chosen.
    m.onMethodChange(true);
    m.initGasAccounts();
    await settle();
    // Comparing by identity proves that the row was not rebuilt; a new one would start from the
    // remembered payer A and lose the pick of B.
    expect([m.gasAccountModel === row, m.isUseNetworkToken, m.gasAccountModel?.selectedWallet?.address]).toEqual([true, true, B]);
  });

  it('a failed refresh is ignored', async () => {
    seedAccounts({ [A]: '5' });
    // The row comes from the balances known before the call, so the rejected refresh neither
    // removes it nor surfaces as an error.
    world.gas.getAccounts = () => Promise.reject(new Error('offline'));
    const m = block('1');
    m.initGasAccounts();
    await settle();
    expect(m.gasAccountModel?.selectedWallet?.address).toBe(A);
  });
});

describe('prices in the user currency', () => {
  it('are left out without a market id, a price or an amount', () => {
    const m = new NetworkFeeWidgetModel(world.deps(), { currentNetwork: network('56', { geckoCoinId: '' }) });
    m.init(legacySuggestion());
    expect(m.feeInFiat).toBeUndefined();
    world.usdPerEth = undefined;
    expect(block('1').getCustomGasFeeInFiat(21000n)).toBeUndefined();
    expect(new NetworkFeeWidgetModel(world.deps(), { currentNetwork: network('1', { symbol: '' }) }).symbol).toBe('ETH');
  });
});

it('an EtherAmount stays exact through the block', () => {
  const m = block('56');
  m.init(legacySuggestion());
  // 2^200 + 1 has no exact floating-point form, so a detour through a plain number anywhere would
  // lose the final 1.
  m.updateAdjustFee(new NetworkFee({ gasLimit: 1n, gasPrice: (1n << 200n) + 1n }));
  expect(m.gasPriceInUse).toEqual(EtherAmount.inWei((1n << 200n) + 1n));
});
