/*
 * Checks the decisions behind the WalletConnect screens without drawing any of them: which
 * accounts may connect, how sessions are grouped under accounts, and which networks a session
 * shows. The fixtures cover three kinds of account: one with a key, one on a Ledger and one that
 * is only watched. The expected names also pin down the fallbacks for missing or blank names.
 */
import { describe, expect, it } from 'vitest';
import { WalletConnection } from '../../data/model/browser/WalletConnection';
import { LedgerData } from '../../data/model/LedgerData';
import { LedgerDeviceType } from '@korvel/ledger';
import { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { AppMetadata } from '../../data/model/walletconnect/v2/AppMetadata';
import { SessionNamespace } from '../../data/model/walletconnect/v2/Namespaces';
import { Session } from '../../data/model/walletconnect/v2/Session';
import { DateTime } from '../../utils/datetime/DateTime';
import { AskConnectViewModel } from './askconnect/AskConnectViewModel';
import { detailNetworks } from './detail/connectionDetail';
import { sessionGroups } from './sessions/WCSessionsViewModel';

const A = '0x1111111111111111111111111111111111111111';
const B = '0x2222222222222222222222222222222222222222';
const C = '0x3333333333333333333333333333333333333333';
/**
 * Without `key` the wallet has no private key. Whether such an account can still sign then depends
 * on its master wallet, which the tests pair with it separately.
 */
const wallet = (id: string, address: string, o: { key?: boolean; name?: string; visibleIndex?: number } = {}) =>
  new Wallet({ id, address, index: 0, visibleIndex: o.visibleIndex ?? 1, privateKey: o.key ? '0x' + '11'.repeat(32) : undefined, name: o.name });
const seed = new MasterWallet({ id: 'seed', index: 1, name: 'Main' });
/**
 * Left without a name on purpose: its index 2 is what turns up as "Wallet 2" further down.
 */
const ledger = new MasterWallet({ id: 'ledger', index: 2, ledgerData: new LedgerData({ id: 'SIM', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }) });
const watched = new MasterWallet({ id: 'watched', index: 3, isAccount: true });
/**
 * The cast stands in for a full network, since the code under test needs only these fields.
 */
const ethereum = { id: 'eth', name: 'Ethereum', chainId: '1' } as Network;
const polygon = { id: 'matic', name: 'Polygon', chainId: '137' } as Network;

describe('AskConnectViewModel', () => {
  const keyAccount = wallet('k', A, { key: true });
  const ledgerAccount = wallet('l', B);
  const readOnly = wallet('r', C);
  // Keyed by wallet id. The Ledger and the watched account both lack a key, so only the master
  // wallet found here tells them apart.
  const masters = new Map([
    ['k', seed],
    ['l', ledger],
    ['r', watched],
  ]);
  const model = (offered: Wallet) =>
    new AskConnectViewModel(new WalletConnection({ domain: 'https://dapp.example', title: 'Dapp', url: 'https://dapp.example', network: ethereum, wallet: offered }), { masterWalletOf: (w) => masters.get(w.id) });

  it.each([
    ['an account with a key', keyAccount, true],
    ['a Ledger account', ledgerAccount, true],
    ['a read-only account', readOnly, false],
  ])('offered %s', (_name, offered, can) => {
    const m = model(offered);
    // Before any pick, the selected account is the offered one, so both flags agree. A refused
    // account gives no result at all, not one with an empty address.
    expect([m.canConnect, m.offeredCanConnect, m.connectResult()?.address]).toEqual([can, can, can ? offered.address : undefined]);
  });

  it('decides anew on every pick: a read-only pick cannot connect, a signing pick connects with its address; the same account changes nothing', () => {
    const m = model(keyAccount);
    let notified = 0;
    m.addListener(() => notified++);
    // A new object with the same id and address, so the model cannot be relying on object identity
    // to see that nothing changed.
    m.onAccountChanged(seed, wallet('k', A, { key: true }));
    expect(notified).toBe(0);
    m.onAccountChanged(watched, readOnly);
    // The count of 1 covers both calls so far: the repeated account added nothing and the
    // read-only pick added one.
    expect([m.canConnect, m.connectResult(), m.selectedMasterWallet?.id, notified]).toEqual([false, undefined, 'watched', 1]);
    m.onAccountChanged(ledger, ledgerAccount);
    expect([m.canConnect, m.connectResult()?.address]).toEqual([true, B]);
    expect(m.masterWalletName((k) => (k === 'wallet' ? 'Wallet' : k))).toBe('Wallet 2');
  });
});

describe('sessions by account', () => {
  // Gives each session a name equal to its topic unless told otherwise, so that expected lists can
  // be read by topic.
  const session = (topic: string, accounts: string[], name = topic) =>
    new Session(topic, new AppMetadata(name, `https://${topic}.example`, []), DateTime.fromMilliseconds(1_800_000_000_000), { eip155: new SessionNamespace(accounts, ['personal_sign'], []) });
  const t = (k: string) => (k === 'wallet' ? 'Wallet' : k);

  it('groups two sessions of one account in cache order, matches addresses in any case, drops accounts no longer here', () => {
    const sessions = [session('s1', [`eip155:1:${A.toUpperCase().replace('0X', '0x')}`]), session('s2', [`eip155:137:${B}`]), session('s3', [`eip155:1:${A}`, `eip155:137:${A}`]), session('gone', [`eip155:1:${C}`])];
    // The account lists run parallel to the master wallets: the first list belongs to "Main", the
    // second to m2. The blank name of m2 falls back to its index, giving "Wallet 7", and account
    // b, which has no name, shows its shortened address.
    const groups = sessionGroups(sessions, [[wallet('a', A, { name: '  Savings ' })], [wallet('b', B, { visibleIndex: 4 })]], [seed, new MasterWallet({ id: 'm2', index: 7, name: ' ' })], t);
    // Session s3 names account A on two chains but is listed once. The session "gone" belongs to
    // C, which is in neither list, so it forms no group.
    expect(groups.map((g) => [g.account.name, g.account.walletName, g.account.visibleIndex, g.sessions.map((s) => s.topic)])).toEqual([
      ['Savings', 'Main', 1, ['s1', 's3']],
      ['0x22...2222', 'Wallet 7', 4, ['s2']],
    ]);
  });

  it('shows the networks of a session in account order, leaving out chains the wallet does not know', () => {
    // The session lists Polygon before Ethereum while the wallet's list has them the other way
    // round, so the result shows that the session's order wins. Chain 999 matches no network and
    // is left out.
    const s = session('s', [`eip155:137:${A}`, `eip155:999:${A}`, `eip155:1:${A}`]);
    expect(detailNetworks(s, [ethereum, polygon]).map((n) => n.name)).toEqual(['Polygon', 'Ethereum']);
  });
});
