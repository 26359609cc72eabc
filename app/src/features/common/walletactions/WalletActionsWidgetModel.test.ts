/*
 * Checks the two pure functions behind the wallet actions panel, then the model's flows against a
 * fake of its dependencies. World plays the wallet, the navigator and the clipboard at once and
 * writes side effects as short strings into one calls array, so an expectation covers their order
 * as well as their content. Tests change its fields midway to alter what the model reads next.
 * Where a flow is asynchronous, the test awaits it or lets settle run before it compares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { WalletActionsWidgetModel, receiveQrData, visibleWalletActions, type WalletActionsDeps } from './WalletActionsWidgetModel';
import { settle } from '../../../../test/helpers/settle';

/**
 * The id is derived from the chain id, so two networks made for the same chain count as equal to
 * the model, which compares ids. World starts on "n-1", so a panel made for chain 137 has to
 * switch.
 */
const net = (chainId: string, base?: NetworkBase) => new Network({ id: `n-${chainId}`, chainId, name: chainId, rpcUrl: 'http://127.0.0.1:1', base });
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const SOL = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';

describe('which actions show', () => {
  // With the flags all on, the table shows the network's influence alone: chains 1101 and 8453
  // lose swap and keep buy.
  const flags = { isTesmarApp: true, enableBuy: true, enableSwap: true };
  it.each([
    ['1', undefined, ['receive', 'send', 'buy', 'swap']],
    ['10', undefined, ['receive', 'send', 'buy', 'swap']],
    ['56', undefined, ['receive', 'send', 'buy', 'swap']],
    ['137', undefined, ['receive', 'send', 'buy', 'swap']],
    ['42161', undefined, ['receive', 'send', 'buy', 'swap']],
    ['solana', NetworkBase.solana, ['receive', 'send', 'buy', 'swap']],
    ['1101', undefined, ['receive', 'send', 'buy']],
    ['8453', undefined, ['receive', 'send', 'buy']],
  ] as const)('on chain %s', (chainId, base, expected) => {
    expect(visibleWalletActions({ ...flags, network: net(chainId, base) })).toEqual(expected);
  });

  it('Buy and Swap need the current build and their flags', () => {
    const eth = net('1');
    // The build check outranks the feature flags: both are still true here, yet buy and swap are
    // gone.
    expect(visibleWalletActions({ ...flags, isTesmarApp: false, network: eth })).toEqual(['receive', 'send']);
    expect(visibleWalletActions({ ...flags, enableBuy: false, network: eth })).toEqual(['receive', 'send', 'swap']);
    expect(visibleWalletActions({ ...flags, enableSwap: false, network: eth })).toEqual(['receive', 'send', 'buy']);
  });

  it('the receive QR code: "ethereum:" and the address on every EVM chain, the bare address on Solana', () => {
    expect([receiveQrData(net('1'), ADDRESS), receiveQrData(net('137'), ADDRESS), receiveQrData(net('solana', NetworkBase.solana), SOL)]).toEqual([
      `ethereum:${ADDRESS}`,
      `ethereum:${ADDRESS}`,
      SOL,
    ]);
  });
});

/**
 * One instance is made per test. The fields are its adjustable state, and the arrow functions read
 * them at call time, so a change takes effect on the model's next call.
 */
class World implements WalletActionsDeps {
  current = net('1');
  address: string | undefined = ADDRESS;
  calls: string[] = [];
  pushed = false;
  failSwitch: Error | undefined;
  /**
   * What the amount sheet returns; undefined plays a dismissed sheet.
   */
  amount: PaymentRequest | undefined = PaymentRequest.amountRequest('1.5');
  currentNetwork = () => this.current;
  currentAddress = () => this.address;
  changeNetwork = async (network: Network) => {
    // Recorded before the possible throw, so a failed attempt is visible in calls, while the
    // current network changes only on success.
    this.calls.push(`switch ${network.chainId}`);
    if (this.failSwitch) throw this.failSwitch;
    this.current = network;
  };
  /**
   * The void drops the number that push returns, which keeps these functions in line with the
   * interface's void results.
   */
  refreshAllNetworkTokensBalance = () => void this.calls.push('refresh');
  pickAccount = async () => void this.calls.push('pick');
  isTesmarApp = () => true;
  enableBuy = () => true;
  enableSwap = () => true;
  copy = async (text: string) => void this.calls.push(`copy "${text}"`);
  toast = (key: string) => void this.calls.push(`toast ${key}`);
  showLoading = () => void this.calls.push('loading');
  hideLoading = () => void this.calls.push('loaded');
  canPop = () => this.pushed;
  /**
   * Prints the chain that is current when the screen opens, which shows whether a switch had
   * finished by then.
   */
  openSend = (t: Token | undefined, style: string) => void this.calls.push(`send ${t?.symbol ?? '-'} ${style} on ${this.current.chainId}`);
  openBuy = (t: Token | undefined, style: string) => void this.calls.push(`buy ${style}`);
  openSwap = (t: Token | undefined, style: string, solana: boolean) => void this.calls.push(`${solana ? 'solana swap' : 'swap'} ${style}`);
  showReceiveSheet = () => void this.calls.push('receive sheet');
  openRequestPayment = () => void this.calls.push('request payment');
  askAmount = async (_t: Token, solana: boolean) => {
    this.calls.push(`amount sheet${solana ? ' (solana)' : ''}`);
    return this.amount;
  };
  openPayment = (_t: Token, r: PaymentRequest) => void this.calls.push(`payment ${r.amount}`);
}

const token = new Token({ id: 't', walletId: 'w', networkId: 'n-137', name: 'USD', symbol: 'USDK', decimal: '6', contract: '0x1' });

describe('the wallet actions', () => {
  let w: World;
  const errors: string[] = [];
  beforeEach(() => {
    w = new World();
    // The reporter closes over this one array, so it is emptied in place and not replaced.
    errors.length = 0;
    // The reporter is set on the class and not on a model, so it is in place before a test creates
    // its first one.
    BaseWidgetModel.useErrorReporter({ captureException: (e) => void errors.push(String(e)), captureMessage: (m) => void errors.push(m) });
  });

  it('push from the wallet tab, replace from a pushed screen', () => {
    // With no panel network, send has nothing to switch and opens synchronously, so this test
    // needs no settle.
    const m = new WalletActionsWidgetModel(w);
    for (const a of ['send', 'buy', 'swap'] as const) m.onAction(a);
    w.pushed = true;
    for (const a of ['send', 'buy', 'swap'] as const) m.onAction(a);
    expect(w.calls).toEqual(['send - push on 1', 'buy push', 'swap push', 'send - replace on 1', 'buy replace', 'swap replace']);
    // The same model now picks the Solana swap screen, because the network is read at each tap.
    w.current = net('solana', NetworkBase.solana);
    m.onAction('swap');
    expect(w.calls.at(-1)).toBe('solana swap replace');
  });

  it('Send on another network switches first under the loading overlay, then opens on that network', async () => {
    w.pushed = true;
    const m = new WalletActionsWidgetModel(w, net('137'), token);
    m.onAction('send');
    await settle();
    // The refresh comes before "loaded" because the model refreshes before it reports success, and
    // the overlay is gone before the send screen opens.
    expect(w.calls).toEqual(['loading', 'switch 137', 'refresh', 'loaded', 'send USDK replace on 137']);
    m.onAction('buy');
    expect(w.calls.at(-1)).toBe('buy replace');
  });

  it('a failed switch stops after the error: nothing opens on the old network', async () => {
    w.failSwitch = new Error('node down');
    const m = new WalletActionsWidgetModel(w, net('137'), token);
    m.onAction('send');
    // Started before the first switch has failed, so both "loading" and "switch" pairs come ahead
    // of the two "loaded" entries. Each failure is reported once, which gives two errors.
    m.onRequestPayment();
    await settle();
    expect(w.calls).toEqual(['loading', 'switch 137', 'loading', 'switch 137', 'loaded', 'loaded']);
    expect(errors.length).toBe(2);
  });

  it('copy puts the current address on the clipboard and tells the user; no account copies nothing', async () => {
    // The panel is for chain 137 while the wallet is on chain 1, yet no switch appears in calls:
    // showing and copying the address use the current network.
    const m = new WalletActionsWidgetModel(w, net('137'));
    expect([m.receiveAddress, m.receiveQr]).toEqual([ADDRESS, `ethereum:${ADDRESS}`]);
    await m.copyAddress();
    w.address = undefined;
    expect(m.canReceive).toBe(false);
    // Returns before it reaches the clipboard, so the list below holds one copy and one toast.
    await m.copyAddress();
    expect(w.calls).toEqual([`copy "${ADDRESS}"`, 'toast copied_public_address_message']);
  });

  it('request payment: the payment screen without a token; with one the amount sheet, then the link, or nothing when dismissed', async () => {
    new WalletActionsWidgetModel(w).onRequestPayment();
    const m = new WalletActionsWidgetModel(w, undefined, token);
    m.onRequestPayment();
    await settle();
    // The second request runs with a dismissed sheet on Solana: the sheet is recorded with its
    // Solana mark, and no payment entry follows it.
    w.amount = undefined;
    w.current = net('solana', NetworkBase.solana);
    m.onRequestPayment();
    await settle();
    expect(w.calls).toEqual(['request payment', 'amount sheet', 'payment 1.5', 'amount sheet (solana)']);
  });
});
