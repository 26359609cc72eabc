/*
 * Checks the pure rules behind the buy page: the suggested asset, the wallets and colours in its
 * address, and the decision for each navigation. The navigation case plays the model's part,
 * updating the remembered state between calls.
 */
import { describe, expect, it } from 'vitest';
import { buyColours, buyPageUrl, decideNavigation, defaultCrypto, networkWallets, type OnRampSettings } from './buyTokenRules';

const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const settings: OnRampSettings = { pageHost: 'global.onramp.example', siteRoot: 'https://onramp.example', apiKey: 'test_key', allowHttp: false };

describe('on-ramp page', () => {
  // A symbol is upper-cased and joined to the chain's suffix: 'usdc' on 42161 gives
  // 'USDC_ARBITRUM'. Chain 8453 has no suffix and falls back to 'ETH'. 'TZN' on chain 1 is caught
  // before the suffix is added, in either case.
  it.each([
    [56, undefined, 'BNB_BSC'],
    [137, undefined, 'MATIC_POLYGON'],
    [42161, undefined, 'ETH'],
    [1, 'TZN', 'ETH'],
    [1, 'tzn', 'ETH'],
    [42161, 'usdc', 'USDC_ARBITRUM'],
    [10, 'op', 'OP_OPTIMISM'],
    [8453, 'USDC', 'ETH'],
  ] as const)('defaultCrypto(%s, %s) = %s', (chain, symbol, expected) => {
    expect(defaultCrypto(chain, symbol)).toBe(expected);
  });

  it('five network wallets with the address, the colours of each theme, the query in order', () => {
    expect(networkWallets(A).split(',')).toEqual(['ETHEREUM', 'BSC', 'POLYGON', 'ARBITRUM', 'OPTIMISM'].map((n) => `${n}:${A}`));
    expect(buyColours(true)).toEqual({ containerColor: '282828', primaryColor: 'fa8731', cardColor: '373737' });
    expect(buyColours(false)).toEqual({ containerColor: 'f9f9f9', primaryColor: 'fa8731', cardColor: 'ffffff' });
    const url = new URL(buyPageUrl(settings, { address: A, chainId: 137, isDark: true }));
    expect(url.protocol).toBe('https:');
    // The parameters keep the order they were listed in, so moving one in buyPageUrl fails here.
    expect([...url.searchParams.keys()]).toEqual(['apiKey', 'networkWallets', 'isAddressEditable', 'defaultCrypto', 'onlyCryptoNetworks', 'themeName', 'containerColor', 'primaryColor', 'cardColor']);
    expect(url.searchParams.get('defaultCrypto')).toBe('MATIC_POLYGON');
    expect(url.searchParams.get('themeName')).toBe('dark');
  });

  it('the first navigation stays, a later one with the address is the checkout once, the site root is refused, other hosts open outside', () => {
    // decideNavigation only reads this state, so the test sets firstUrl and checkoutUrl itself, as
    // the model does after each decision.
    const s = { firstUrl: undefined as string | undefined, checkoutUrl: undefined as string | undefined, hasGivenUri: false, address: A };
    const first = 'https://global.onramp.example/?networkWallets=ETHEREUM%3A' + A;
    expect(decideNavigation(settings, s, first)).toEqual({ kind: 'allow' });
    s.firstUrl = first;
    // The address is lower-cased here and mixed-case in the state, which shows that the match
    // ignores case.
    const checkout = `https://global.onramp.example/checkout?wallet=${A.toLowerCase()}`;
    expect(decideNavigation(settings, s, checkout)).toEqual({ kind: 'checkout', url: checkout });
    s.checkoutUrl = checkout;
    expect(decideNavigation(settings, s, checkout)).toEqual({ kind: 'allow' });
    // Clearing firstUrl shows that the root is refused even as the first navigation. Trailing
    // slashes are ignored. The encoded entry is decoded before the call because it would not parse
    // as a URL and would be sent outside.
    for (const root of ['https://onramp.example', 'https://onramp.example/', 'https%3A%2F%2Fonramp.example%2F']) {
      expect(decideNavigation(settings, { ...s, firstUrl: undefined }, root.includes('%') ? decodeURIComponent(root) : root)).toEqual({ kind: 'refuse' });
    }
    // The host is checked before the address, so a foreign page containing the account's address
    // is no checkout.
    expect(decideNavigation(settings, s, 'https://elsewhere.example/' + A)).toEqual({ kind: 'outside', url: 'https://elsewhere.example/' + A });
    // Right host, but settings without allowHttp accept only https as the provider.
    expect(decideNavigation(settings, s, 'http://global.onramp.example/')).toMatchObject({ kind: 'outside' });
    expect(decideNavigation(settings, { ...s, hasGivenUri: true }, 'https://global.onramp.example/anything')).toEqual({ kind: 'allow' });
    expect(decideNavigation(settings, s, 'about:blank')).toEqual({ kind: 'allow' });
  });
});
