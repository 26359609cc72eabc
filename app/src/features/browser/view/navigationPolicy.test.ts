/*
 * Checks the tab's navigation rules by handing addresses to decideNavigation and comparing the
 * whole decision that comes back. A table pins one known address per case, a separate case turns
 * the verification service off, and a property test feeds in generated text. They share the fixed
 * links and a simple normaliser, and since the function keeps no state the cases can run in any
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavigationDecision, type NavigationLinks } from './navigationPolicy';

/**
 * The hosts are bare origins because isAt compares only the parsed scheme and host. The scheme has
 * no colon because decideNavigation adds it: 'korvel' is compared as 'korvel:'.
 */
const LINKS: NavigationLinks = {
  metaMask: 'https://mm.wallet.example',
  coinbase: 'https://cb.wallet.example',
  dappLink: 'https://link.korvel.example',
  verify: 'https://verify.wc.example',
  appScheme: 'korvel',
};
/**
 * Pairing is recognised by three marks in the decoded text, 'wc:', 'relay-protocol' and 'symKey',
 * so this sample needs all of them. The bare "wc:" row has only the first and is cancelled.
 */
const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
const normalizeUrl = (text: string) => `https://${text}`;
const decide = (url: string, pendingDappUrl?: string) => decideNavigation(url, { links: LINKS, pendingDappUrl, normalizeUrl });

describe('decideNavigation', () => {
  // Each row is name, address, pending dApp and expected decision; '%s' prints only the name. The
  // encoded dApp row shows the order of work: 'app.example%2Fswap%3Fa%3D1' is decoded to
  // 'app.example/swap?a=1', loses the '/dapp/' prefix and is then normalised. Pairing rows expect
  // the encoded text back, because the marks are sought in the decoded copy but the original is
  // returned. The 'WC' row is needed because URL parsing keeps the case of a host under a custom
  // scheme, though it lower-cases the scheme itself.
  it.each<[string, string, string | undefined, NavigationDecision]>([
    ['a pairing URI goes to WalletConnect as it came, not decoded', encodeURIComponent(PAIRING), undefined, { kind: 'pair', uri: encodeURIComponent(PAIRING) }],
    ['a page link carrying a pairing URI pairs too', `https://app.example/?uri=${encodeURIComponent(PAIRING)}`, undefined, { kind: 'pair', uri: `https://app.example/?uri=${encodeURIComponent(PAIRING)}` }],
    ['a bare "wc:" does nothing', 'wc:', undefined, { kind: 'cancel' }],
    ['the other wallet\'s connect link offers WalletConnect with its name', 'https://mm.wallet.example/connect?x=1', undefined, { kind: 'walletConnectAlert', walletName: 'MetaMask', url: 'https://mm.wallet.example/connect?x=1' }],
    ['its other pages open outside', 'https://mm.wallet.example/dapp/app.example', undefined, { kind: 'launch', url: 'https://mm.wallet.example/dapp/app.example' }],
    ['a look-alike host is an ordinary page', 'https://mm.wallet.example.evil.example/connect', undefined, { kind: 'allow' }],
    ['a look-alike in the user part is an ordinary page', 'https://mm.wallet.example@evil.example/connect', undefined, { kind: 'allow' }],
    ['plain http to the wallet host is not its link', 'http://mm.wallet.example/connect', undefined, { kind: 'allow' }],
    ['the web wallet\'s connect page offers WalletConnect without a button', 'https://cb.wallet.example/connect-dapp?uri=x', undefined, { kind: 'walletConnectAlert' }],
    ['the web wallet\'s other pages load', 'https://cb.wallet.example/help', undefined, { kind: 'allow' }],
    ['the app\'s dApp link loads the host it names', 'https://link.korvel.example/dapp/app.example', undefined, { kind: 'load', url: 'https://app.example' }],
    ['an encoded dApp link is read decoded', 'https://link.korvel.example/dapp/app.example%2Fswap%3Fa%3D1', undefined, { kind: 'load', url: 'https://app.example/swap?a=1' }],
    ['the app\'s scheme with a pending dApp loads it', 'korvel://open', 'https://app.example/', { kind: 'load', url: 'https://app.example/' }],
    ['the app\'s scheme without one goes to the confirmation', 'korvel://open', undefined, { kind: 'confirmOutside', url: 'korvel://open' }],
    ['mail goes to the confirmation, then the system', 'mailto:a@b.example', undefined, { kind: 'confirmOutside', url: 'mailto:a@b.example' }],
    ['another wallet\'s pairing link is dropped', 'otherwallet://wc?uri=abc', undefined, { kind: 'cancel' }],
    ['its host in capitals too', 'otherwallet://WC?uri=abc', undefined, { kind: 'cancel' }],
    ['the verification service is never loaded', 'https://verify.wc.example/attestation', undefined, { kind: 'cancel' }],
    ['an ordinary page loads', 'https://app.example/path?q=1#x', undefined, { kind: 'allow' }],
    ['plain http loads', 'http://app.example/', undefined, { kind: 'allow' }],
    ['intent links are refused', 'intent://scan/#Intent;scheme=zxing;end', undefined, { kind: 'cancel' }],
    ['script is refused', 'javascript:alert(1)', undefined, { kind: 'cancel' }],
    ['script with a capital scheme is refused', 'JavaScript:alert(1)', undefined, { kind: 'cancel' }],
    ['data is refused', 'data:text/html,<b>x</b>', undefined, { kind: 'cancel' }],
    ['files are refused', 'file:///etc/passwd', undefined, { kind: 'cancel' }],
    ['content links are refused', 'content://media/external/1', undefined, { kind: 'cancel' }],
    ['text that is no URI is dropped', 'not a url', undefined, { kind: 'cancel' }],
  ])('%s', (_case, url, pending, decision) => {
    // Comparing the whole object also catches extra fields: the web wallet's row would fail if its
    // alert carried a url, which would bring the button with it.
    expect(decide(url, pending)).toEqual(decision);
  });

  // The table cancels this same host. With an empty origin isAt answers false, so the https
  // address falls through to 'allow'.
  it('with no verification service configured, no host is cancelled for it', () => {
    expect(decideNavigation('https://verify.wc.example/', { links: { ...LINKS, verify: '' }, normalizeUrl })).toEqual({ kind: 'allow' });
  });

  it('answers any text with one of its decisions, loading only what it was given or normalised', () => {
    // Repeats the union's kinds as values, since types are gone at run time; a new kind has to be
    // added here too.
    const kinds = new Set(['allow', 'cancel', 'walletConnectAlert', 'launch', 'load', 'pair', 'confirmOutside']);
    // The generators aim at different branches: free text that may not parse, well-formed web
    // addresses, and dApp links with arbitrary endings. An ending such as '%' cannot be decoded
    // and is used as it stands, while '..' resolves out of '/dapp/' and is allowed as an ordinary
    // page.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withFragments: true, withQueryParameters: true }), fc.string().map((s) => `https://link.korvel.example/dapp/${s}`)), (url) => {
        const d = decide(url);
        expect(kinds.has(d.kind)).toBe(true);
        // No pending dApp is passed here, so an address to load can only have come through
        // normalizeUrl.
        if (d.kind === 'load') expect(d.url.startsWith('https://')).toBe(true);
        if (d.kind === 'confirmOutside') expect(/^(intent|javascript|data|file|content):/i.test(d.url)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });
});
