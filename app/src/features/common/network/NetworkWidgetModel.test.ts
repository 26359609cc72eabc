/*
 * Checks which networks the sheet offers for each kind of screen, and when a pick counts as a
 * change. The chip tests rely on the return value of the pick methods, since the sheet calls the
 * screen back only on true.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { Network } from '../../../data/model/Network';
import { NetworkWidgetModel, selectableNetworks } from './NetworkWidgetModel';

/**
 * The id follows from the chain id, so two calls with the same chain give different objects that
 * the model treats as one network.
 */
const net = (chainId: string, base?: NetworkBase) => new Network({ id: `n-${chainId}`, chainId, name: `Net ${chainId}`, rpcUrl: 'http://127.0.0.1:1', base });
const eth = net('1', NetworkBase.ethereum);
/**
 * Built without a family on purpose: familyOf counts it as EVM, so it appears beside chain 1 in
 * the filtered lists.
 */
const polygon = net('137');
const solana = net('solana', NetworkBase.solana);
const ALL = [eth, polygon, solana];

describe('the networks the sheet lists', () => {
  it.each([
    ['a chat screen: EVM only, even on Solana', { source: 'chat', network: solana }, ['1', '137']],
    ['one family, Solana', { isSameNetworkBaseOnly: true, network: solana }, ['solana']],
    ['one family, a network without one counts as EVM', { isSameNetworkBaseOnly: true, network: polygon }, ['1', '137']],
    ['everything otherwise', { network: solana }, ['1', '137', 'solana']],
  ] as const)('%s', (_, opts, chains) => {
    expect(selectableNetworks(ALL, opts).map((n) => n.chainId)).toEqual(chains);
  });
});

describe('the chip', () => {
  it('re-picking the shown network calls nothing; another one switches and notifies once', () => {
    const m = new NetworkWidgetModel({ network: eth });
    const told = vi.fn();
    m.addListener(told);
    expect(m.pickNetwork(net('1'))).toBe(false);
    expect(told).not.toHaveBeenCalled();
    expect(m.pickNetwork(polygon)).toBe(true);
    expect([m.network.chainId, told.mock.calls.length]).toEqual(['137', 1]);
  });

  it('the all-networks entry: chosen once, a second pick calls nothing, the shown network brings it back', () => {
    const m = new NetworkWidgetModel({ network: eth, hasAllNetworksOption: true });
    expect(m.pickAllNetworks()).toBe(true);
    expect([m.isAllNetworks, m.isShown(eth)]).toEqual([true, false]);
    expect(m.pickAllNetworks()).toBe(false);
    // eth is still m.network here, yet the pick counts as a change because isShown is false while
    // all networks are chosen.
    expect(m.pickNetwork(eth)).toBe(true);
    expect([m.isAllNetworks, m.network.chainId]).toEqual([false, '1']);
  });
});
