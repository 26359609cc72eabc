/*
 * Runs the buy screen's model against recorded callbacks, checking which navigations it follows
 * and what it asks of the app. Order matters within a case, because the model remembers the first
 * address and the checkout it handed off.
 */
import { describe, expect, it } from 'vitest';
import { BuyTokenViewModel, type BuyTokenDeps } from './BuyTokenViewModel';

const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Builds dependencies that log calls in order; `answer` is what the leave confirmation returns.
 */
function bed(answer = false) {
  const log: string[] = [];
  const deps: BuyTokenDeps = {
    // The host includes the port because provider pages are matched on both. The site root shares
    // that host, so '/root/' counts as a provider page and reaches the refusal instead of opening
    // outside.
    settings: () => ({ pageHost: '127.0.0.1:5399', siteRoot: 'http://127.0.0.1:5399/root', apiKey: 'k', allowHttp: true }),
    account: () => ({ address: A, chainId: 1 }),
    isDark: () => false,
    openCheckout: (url) => void log.push(`checkout:${url}`),
    openOutside: (url) => void log.push(`outside:${url}`),
    confirmLeave: async () => {
      log.push('confirm');
      return answer;
    },
    close: () => void log.push('close'),
  };
  return { deps, log };
}

describe('buy screen', () => {
  it('the first navigation with the address stays; a later one opens a new buy screen once; the site root is refused', () => {
    const { deps, log } = bed();
    const m = new BuyTokenViewModel(deps);
    m.onViewModelReady();
    expect(m.uri).toMatch(/^http:\/\/127\.0\.0\.1:5399\/\?apiKey=k&networkWallets=ETHEREUM%3A0x/);
    // This address already contains the account's, yet it stays because no first URL is recorded;
    // the call records it.
    expect(m.shouldNavigate(m.uri!)).toBe(true);
    const checkout = `http://127.0.0.1:5399/checkout?wallet=${A}`;
    expect(m.shouldNavigate(checkout)).toBe(false);
    expect(log).toEqual([`checkout:${checkout}`]);
    // The checkout is now remembered, so the same address is followed and not handed off twice.
    expect(m.shouldNavigate(checkout)).toBe(true);
    expect(m.shouldNavigate('http://127.0.0.1:5399/root/')).toBe(false);
    expect(m.shouldNavigate('https://elsewhere.example/')).toBe(false);
    expect(log.at(-1)).toBe('outside:https://elsewhere.example/');
    // The comma expression calls setLoaded between the two reads, giving the index before and
    // after.
    expect([m.loadingIndex, (m.setLoaded(), m.loadingIndex)]).toEqual([1, 0]);
  });

  it('a screen given a URI opens it unchanged and lets provider pages through', () => {
    const { deps, log } = bed();
    const given = `http://127.0.0.1:5399/checkout?wallet=${A}`;
    const m = new BuyTokenViewModel(deps, { uri: given });
    m.onViewModelReady();
    expect(m.uri).toBe(given);
    // Contains the address too, but a given URI skips the checkout rule.
    expect(m.shouldNavigate(`http://127.0.0.1:5399/checkout/step2?wallet=${A}`)).toBe(true);
    expect(log).toEqual([]);
  });

  it.each([
    [false, ['confirm']],
    [true, ['confirm', 'close']],
  ])('back asks first; yes=%s', async (answer, expected) => {
    const { deps, log } = bed(answer);
    await new BuyTokenViewModel(deps).onBack();
    expect(log).toEqual(expected);
  });
});
