/*
 * Checks the balance service end to end against figures worked out separately. One sandbox with a
 * node, a market and the balance service serves all cases. Each case prices the account's holdings
 * from direct node and market reads, then compares the service's total, order and values with
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, erc20Abi, formatUnits, http, type Address } from 'viem';
import { startSandbox, type Sandbox } from '../../index';

describe('the balance service over the sandbox node', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['evm', 'market', 'balance'] });
  }, 120_000);
  // If startup failed, `sandbox` is still undefined, and the `?.` keeps teardown from adding a
  // second error.
  afterAll(() => sandbox?.stop());

  const market = async (path: string) => (await fetch(`${sandbox.httpUrl}/market/api/v3${path}`)).json() as Promise<any>;
  const usd = async (id: string) => ((await market(`/coins/markets?vs_currency=usd&ids=${id}`)) as { current_price: number }[])[0]!.current_price;

  it.each([0, 1])("values account %i's coin and tokens on the node at the market's usd prices, written with fractions, the largest holding first", async (index) => {
    const client = createPublicClient({ transport: http(sandbox.evmUrl) });
    const owner = sandbox.evm!.accounts[index]!.address as Address;
    // Read apart from the service: the node's balances, and each test token the market prices by its contract.
    const held = [{ symbol: 'ETH', value: Number(formatUnits(await client.getBalance({ address: owner }), 18)) * (await usd('ethereum')) }];
    for (const token of sandbox.evm!.tokens) {
      const listed = await fetch(`${sandbox.httpUrl}/market/api/v3/coins/ethereum/contract/${token.address}`);
      // The market lists no coin for this contract, so there is no price and the service leaves
      // the token out too.
      if (listed.status === 404) continue;
      const { id, symbol } = (await listed.json()) as { id: string; symbol: string };
      const amount = await client.readContract({ address: token.address as Address, abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
      if (amount > 0n) held.push({ symbol: symbol.toUpperCase(), value: Number(formatUnits(amount, token.decimals)) * (await usd(id)) });
    }
    held.sort((a, b) => b.value - a.value);
    const total = held.reduce((sum, h) => sum + h.value, 0);

    // Kept as raw text because parsing would turn 12.50 into 12.5 and lose the digits checked
    // next.
    const text = await (await fetch(`${sandbox.httpUrl}/1/balance/v1/account-balance/${owner.toLowerCase()}?cache=false`)).text();
    // A number with its fraction digits, as the profile reads a network's value.
    expect(text).toMatch(/"asset_value_usd":\{"ethereum":\d+\.\d\d\}/);
    const data = (JSON.parse(text) as { data: { asset_value_usd: Record<string, number>; tokens: { symbol: string; price_in_fiat: number; image: Record<string, string> }[] } }).data;
    expect(total).toBeGreaterThan(1_000_000);
    // One digit of precision tolerates a gap below 0.05, since the service cuts to cents: 12.349
    // is written 12.34.
    expect(data.asset_value_usd.ethereum).toBeCloseTo(total, 1);
    // Equal lists also mean equal lengths, so `held[i]` below exists for each token.
    expect(data.tokens.map((t) => t.symbol)).toEqual(held.map((h) => h.symbol));
    data.tokens.forEach((t, i) => expect(t.price_in_fiat).toBeCloseTo(held[i]!.value, 1));
    expect(data.tokens[0]!.image.small).toBe(`${sandbox.httpUrl}/market/images/coins/ethereum/small.svg`);
  });
});
