/*
 * Checks the text keys, the always-trust tick and the answer of `BrowserConnectViewModel` on the
 * model alone, without rendering the sheet.
 */
import { describe, expect, it } from 'vitest';
import { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { network, wallet } from '../../common/networkfee/testing/feeFixtures';
import { ACCOUNT } from '../confirmation/testing/confirmationFixtures';
import { BrowserConnectViewModel } from './BrowserConnectViewModel';

/**
 * Only the redirect varies, because it alone decides between the app texts and the website texts.
 */
const conn = (redirect?: string) => new WalletConnection({ domain: 'dapp.test', network: network('1'), wallet: wallet(ACCOUNT), url: 'https://dapp.test', redirect });

describe('BrowserConnectViewModel', () => {
  it.each([
    ['browser tab', undefined, ['untrusted_website', 'untrusted_website_desc', 'always_trust_this_site']],
    ['app with a redirect', 'wcapp://', ['untrusted_app', 'untrusted_app_desc', 'always_trust_this_app']],
  ])('%s texts', (_n, redirect, keys) => {
    const m = new BrowserConnectViewModel(conn(redirect));
    expect([m.titleKey, m.descKey, m.alwaysTrustKey]).toEqual(keys);
  });

  // `trust()` reads the tick without changing it, so one model can be asked again after each tap.
  it('trust answers the tick as it stands; two taps untick', () => {
    const m = new BrowserConnectViewModel(conn());
    expect(m.trust().alwaysTrust).toBe(false);
    m.toggleAlwaysTrust();
    expect(m.trust().alwaysTrust).toBe(true);
    m.toggleAlwaysTrust();
    expect(m.trust().alwaysTrust).toBe(false);
  });

  it.each([
    ['an unverified peer can be trusted always', false, [true, true]],
    ['a peer whose site the verification contradicted cannot', true, [false, false]],
  ])('%s', (_n, disproved, expected) => {
    const m = new BrowserConnectViewModel(conn('wcapp://'), true, disproved);
    // Tapped in both cases: the unverified peer's tick turns on, while for the disproved one the
    // toggle returns early and `trust()` answers false.
    m.toggleAlwaysTrust();
    expect([m.canTrustAlways, m.trust().alwaysTrust]).toEqual(expected);
  });
});
