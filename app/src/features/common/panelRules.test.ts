/*
 * Checks the small pure rules behind several panels: origin text, address and name lines,
 * transaction rows, the Bluetooth view, step colours and the ENS tile layout. Each rule is called
 * directly with plain values and its result compared whole, so nothing is rendered and no state
 * passes between tests. The tables double as the list of edge cases a change has to keep.
 */
import { BleStatus } from '@korvel/ledger';
import { describe, expect, it } from 'vitest';
import { User } from '../../data/model/user/User';
import { accountTitle, counterpart, shortAddress, walletTag } from '../../widgets/combinedaddressinfo/combinedAddressRules';
import { ensLayout } from '../../widgets/image/ensLayout';
import { originText } from './browser/originText';
import { confirmRows } from './confirmtransaction/confirmRows';
import { bleStatusView } from './ledger/bleStatusView';
import { stepColors } from './swap/stepColors';

describe('origin line of a request sheet', () => {
  // The secured flag only picks the scheme for a dotted host that has none; a scheme already
  // present wins over the flag. Text without a dot is treated as a name and shown as it is.
  it.each([
    ['app.uniswap.org', true, 'https://app.uniswap.org'],
    ['app.uniswap.org', false, 'http://app.uniswap.org'],
    ['dapp.example.com:8443/swap?x=1', true, 'https://dapp.example.com:8443/swap?x=1'],
    ['https://app.uniswap.org', false, 'https://app.uniswap.org'],
    ['http://site.example', true, 'http://site.example'],
    ['Korvel', true, 'Korvel'],
    ['localhost', true, 'localhost'],
    ['', false, ''],
  ])('%s, secured %s → %s', (origin, secured, shown) => {
    expect(originText(origin, secured)).toBe(shown);
  });
});

describe('combined address line', () => {
  const address = '0x71C7656EC7ab88b098defB751B7401B5f6d8976F';
  it('a blank name shows the short address; a wallet index alone makes the tag', () => {
    // The short form keeps six characters at each end. For the tag, a name is trimmed and beats
    // the index, and with neither there is no tag.
    expect([accountTitle(address, '  '), walletTag(undefined, 2, 'Wallet'), walletTag('', undefined, 'Wallet'), walletTag(' Main ', 2, 'Wallet')]).toEqual([
      '0x71C7...d8976F',
      'Wallet 2',
      undefined,
      'Main',
    ]);
    // Eleven characters come back whole; the shortened form would take fifteen.
    expect([shortAddress('0x12345678a'), accountTitle(address, ' Savings ')]).toEqual(['0x12345678a', 'Savings']);
  });

  it('a chat user beats an ENS name; a blank name shows nothing', () => {
    const user = new User('u1', address);
    expect(counterpart(user, 'vitalik.eth')).toEqual({ kind: 'user', user });
    // The name is trimmed before use, which is also why a single space counts as no name in the
    // next case.
    expect(counterpart(undefined, ' vitalik.eth ')).toEqual({ kind: 'name', name: 'vitalik.eth' });
    expect(counterpart(undefined, ' ')).toEqual({ kind: 'none' });
  });
});

describe('transaction summary rows', () => {
  it('network, from and preview give three rows (two dashed lines between them)', () => {
    // The preview row appears without a value of its own in the input, and isAsset decides whether
    // its key is "collection" or "asset".
    expect(confirmRows({ network: 'Polygon', from: '0xabc', isAsset: false }).map((r) => r.key)).toEqual(['network', 'from', 'collection']);
  });
  it('every value shown, in order', () => {
    // 10n ** 30n is far beyond the exact range of a number. Going through one would print 1e+30
    // instead of all 31 digits.
    expect(confirmRows({ network: 'ETH', from: '0xa', to: '0xb', isAsset: true, tokenId: 12n, amount: 10n ** 30n })).toEqual([
      { key: 'network', value: 'ETH' },
      { key: 'from', value: '0xa' },
      { key: 'to', value: '0xb' },
      { key: 'asset', value: 'preview' },
      { key: 'token_id', value: '12' },
      { key: 'amount', value: '1000000000000000000000000000000' },
    ]);
  });
});

describe('Bluetooth state page', () => {
  // Two statuses have a view of their own; the other four, ready included, share bluetoothOff.
  it.each([
    [BleStatus.unknown, 'scanning'],
    [BleStatus.unauthorized, 'permission'],
    [BleStatus.poweredOff, 'bluetoothOff'],
    [BleStatus.unsupported, 'bluetoothOff'],
    [BleStatus.locationServicesDisabled, 'bluetoothOff'],
    [BleStatus.ready, 'bluetoothOff'],
  ])('%s → %s', (status, view) => {
    expect(bleStatusView(status)).toBe(view);
  });
});

describe('step colours', () => {
  // undefined means done and false means still to come, so a plain truthiness test would mix up
  // the first and last pairs of rows.
  it.each([
    // The labels and numbers are the readable shades: 4.5:1 on the page and on their disc.
    [undefined, false, { disc: '#1C865C', number: '#FFFFFF', text: '#18754F' }],
    [undefined, true, { disc: '#1C865C', number: '#FFFFFF', text: '#4CC893' }],
    [true, false, { disc: '#FA8731', number: '#282828', text: '#B34700' }],
    [true, true, { disc: '#FA8731', number: '#282828', text: '#FFB380' }],
    [false, false, { disc: '#6B6B6B', number: '#FFFFFF', text: '#6B6B6B' }],
    [false, true, { disc: '#A6A6A6', number: '#282828', text: '#A6A6A6' }],
  ])('active %s, dark %s', (active, dark, colors) => {
    expect(stepColors(active, dark)).toEqual(colors);
  });
});

it('the ENS tile places icon and name by its type', () => {
  // The logo type has no layout at all, so callers must handle undefined.
  expect([ensLayout('logo'), ensLayout('default'), ensLayout('biggest')]).toEqual([
    undefined,
    { left: 8, iconTop: 8, nameBottom: 8, iconSize: 20, fontSize: 10 },
    { left: 24, iconTop: 24, nameBottom: 16, iconSize: 40, fontSize: 20 },
  ]);
});
