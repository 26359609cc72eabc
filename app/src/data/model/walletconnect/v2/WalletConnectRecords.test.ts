/*
 * Checks the small WalletConnect records by building them from literal input and comparing fields
 * or their JSON form. The cases centre on fallbacks: which link, name or verification state
 * results when a value is absent, blank or unknown.
 */
import { describe, expect, it } from 'vitest';
import { AppMetadata } from './AppMetadata';
import { ProposalNamespace, SessionNamespace } from './Namespaces';
import { Session } from './Session';
import { SessionAccount } from './SessionAccount';
import { SessionProposal } from './SessionProposal';
import { VerifyContext } from './VerifyContext';

describe('WalletConnect records', () => {
  it('take the universal link as redirect, else the native one, else none', () => {
    // Both links are present here, so this fixes their order of preference.
    expect(AppMetadata.fromPeer({ name: 'D', url: 'https://d.example', icons: [], redirect: { universal: 'https://d.example/r', native: 'd://' } }).redirect).toBe('https://d.example/r');
    expect(AppMetadata.fromPeer({ name: 'D', url: 'u', icons: [], redirect: { native: 'd://' } }).redirect).toBe('d://');
    // Absent values are undefined in the record but null in its JSON, so the keys stay.
    expect(AppMetadata.fromPeer({ name: 'D', url: 'u', icons: [] }).toJson()).toEqual({ name: 'D', url: 'u', description: null, icons: [], redirect: null });
  });

  it('write a proposal without optional namespaces and a namespace without chains as given', () => {
    const proposal = new SessionProposal('1', new AppMetadata('D', 'u', ['i']), { eip155: new ProposalNamespace(['personal_sign'], ['chainChanged']) });
    // toEqual treats a key holding undefined like a missing one, but a null for chains would fail.
    expect(proposal.toJson()).toEqual({
      id: '1',
      proposer: { name: 'D', url: 'u', description: null, icons: ['i'], redirect: null },
      namespaces: { eip155: { methods: ['personal_sign'], events: ['chainChanged'] } },
      optionalNamespaces: {},
    });
    expect(new SessionNamespace(['eip155:1:0xa'], [], [], ['eip155:1']).toJson()).toEqual({ chains: ['eip155:1'], accounts: ['eip155:1:0xa'], methods: [], events: [] });
  });

  it('hold the session expiry from seconds in local time', () => {
    const expiry = Session.expiryFromSeconds(1_700_000_000);
    // The isUtc check matters on its own, since a UTC time would have the same milliseconds.
    expect([expiry.millisecondsSinceEpoch, expiry.isUtc]).toEqual([1_700_000_000_000, false]);
  });

  it('name an account by its short address and a master wallet by the translated word and index when unnamed', () => {
    // The blank name counts as none after trimming, and the master wallet has no name at all, so
    // both fallbacks run.
    const account = SessionAccount.of({ address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', name: '  ', visibleIndex: 2 }, { index: 3 }, (k) => (k === 'wallet' ? 'Wallet' : k));
    expect({ ...account }).toEqual({ address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', name: '0x5a...eAed', walletName: 'Wallet 3', visibleIndex: 2 });
    // A name that is present is trimmed and wins over the short address, even for an address this
    // short.
    expect(SessionAccount.of({ address: '0xa', name: ' Main ', visibleIndex: 0 }, { name: ' Mine ', index: 1 }, (k) => k).name).toBe('Main');
  });

  // Only the first row is verified: the scam flag overrides VALID, and an unfamiliar word or no
  // data at all counts as unknown.
  it.each([
    [{ validation: 'VALID' }, true],
    [{ validation: 'VALID', isScam: true }, false],
    [{ validation: 'INVALID' }, false],
    [{ validation: 'whatever' }, false],
    [undefined, false],
  ])('a peer verified as %j is shown as verified: %s', (verified, expected) => {
    expect(VerifyContext.fromVerified(verified).isVerified).toBe(expected);
  });
});
