/*
 * Joins the buy screen's model to the guarded web view and plays the page's part: it loads,
 * navigates and asks for a permission. The two share one text log, to which the model's callbacks
 * and the permission handler add a line per call, so a test can check what happened and in which
 * order. Navigation runs from the view through shouldNavigate to the model, whose answer decides
 * whether the view's address changes.
 */
import { describe, expect, it } from 'vitest';
import { GuardedWebView } from '../../platform/webview/GuardedWebView';
import { BuyTokenViewModel, type BuyTokenDeps } from './BuyTokenViewModel';

const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const HOST = 'localhost:5399';

/** The buy screen's model behind the guarded web view, as the screen wires them. */
function screen(opts: { permission?: 'grant' | 'deny' | 'throw' } = {}) {
  // One list for all callbacks, so that a second checkout or an unexpected outside call would show
  // up in an exact comparison.
  const log: string[] = [];
  const deps: BuyTokenDeps = {
    settings: () => ({ pageHost: HOST, siteRoot: `http://${HOST}/site/`, apiKey: 'sandbox__00000000000000000000000000', allowHttp: true }),
    account: () => ({ address: A, chainId: 56 }),
    isDark: () => true,
    openCheckout: (url) => void log.push(`checkout ${url}`),
    openOutside: (url) => void log.push(`outside ${url}`),
    confirmLeave: async () => false,
    close: () => void log.push('close'),
  };
  const model = new BuyTokenViewModel(deps);
  const view = new GuardedWebView({
    shouldNavigate: (url) => model.shouldNavigate(url),
    onLoadStop: () => model.setLoaded(),
    onPermissionRequest: async (request) => {
      log.push(`asked ${request.origin} ${request.resources.join('+')}`);
      if (opts.permission === 'throw') throw new Error('dialog gone');
      // Without an option the request is granted with the same resources it asked for.
      return { resources: request.resources, action: opts.permission ?? 'grant' };
    },
  });
  model.onViewModelReady();
  return { model, view, log };
}

describe('the buy page in the guarded web view', () => {
  it('loads the preset page, shows it after the first load, hands the checkout off once and refuses the site root', () => {
    const { model, view, log } = screen();
    expect(view.loadUrl(model.uri!)).toBe(true);
    const query = new URL(view.url).searchParams;
    expect([query.get('defaultCrypto'), query.get('themeName'), query.get('containerColor'), query.get('cardColor')]).toEqual(['BNB_BSC', 'dark', '282828', '373737']);
    expect(model.loadingIndex).toBe(1);
    view.onPageLoaded(view.url);
    expect(model.loadingIndex).toBe(0);

    const page = view.url;
    // The wallet is in lower case here while the account's address is in mixed case, so the match
    // must ignore case.
    const checkout = `http://${HOST}/checkout?wallet=${A.toLowerCase()}`;
    expect([view.onPageNavigates(`http://${HOST}/site/`), view.onPageNavigates(`http://${HOST}/site`), view.onPageNavigates(checkout)]).toEqual([false, false, false]);
    // Refused navigations leave the page where it was.
    expect(view.url).toBe(page);
    expect(log).toEqual([`checkout ${checkout}`]);
    // The handoff happens once: this second checkout address, with the same wallet, is let through
    // to load in the view.
    expect(view.onPageNavigates(`http://${HOST}/checkout?wallet=${A}&step=2`)).toBe(true);
    expect(view.onPageNavigates('https://elsewhere.example/help')).toBe(false);
    expect(log.at(-1)).toBe('outside https://elsewhere.example/help');
  });

  it.each([
    ['grant', 'grant'],
    ['deny', 'deny'],
    ['throw', 'deny'],
  ] as const)('a camera request answered %s reaches the page as %s', async (permission, expected) => {
    const { view, log } = screen({ permission });
    // A handler that throws must still give the page an answer, and that answer is deny.
    expect(await view.onPagePermission(`http://${HOST}`, ['camera'])).toBe(expected);
    expect(log).toEqual([`asked http://${HOST} camera`]);
  });
});
