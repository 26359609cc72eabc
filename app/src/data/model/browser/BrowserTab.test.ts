/*
 * Covers the database row of a browser tab: what is written, what is read back and which rows are
 * refused. The tab builder gives a valid tab to start from and the cases vary one or two fields.
 * Together they fix that times are stored in UTC and read as local, that accounts are checksummed,
 * and that request headers never reach the row.
 */
import { describe, expect, it } from 'vitest';
import { getAddress } from 'viem';
import { NetworkBase } from '../../constant/NetworkBase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BrowserTab } from './BrowserTab';

const LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';

/**
 * The patch is spread last, so it replaces the defaults. The account starts in lower case to let
 * the checksumming show.
 */
function tab(patch: Partial<ConstructorParameters<typeof BrowserTab>[0]> = {}): BrowserTab {
  return new BrowserTab({ id: 'a3b5c7d9-0000-4000-8000-000000000001', url: 'https://app.example/x', networkBase: NetworkBase.ethereum, chainId: '1', account: LOWER, createdAt: DateTime.utc(2024, 5, 1, 8, 30, 0, 250), ...patch });
}

describe('BrowserTab row', () => {
  it.each([
    [DateTime.utc(2024, 5, 1, 8, 30, 0, 250), '2024-05-01 08:30:00.250Z'],
    [DateTime.utc(2024, 5, 1, 8, 30, 0, 250, 123), '2024-05-01 08:30:00.250123Z'],
    // A local time is written as the same instant in UTC.
    [DateTime.fromMicroseconds(BigInt(Date.UTC(2024, 4, 1, 8, 30, 0, 250)) * 1000n, false), '2024-05-01 08:30:00.250Z'],
  ])('writes createdAt %s as %s', (createdAt, text) => {
    // The third case is the first instant again, held as local time: milliseconds times 1000 give
    // the microseconds.
    expect(tab({ createdAt }).toUpdateJson()['createdAt']).toBe(text);
  });

  it('keeps the account checksummed, writes the member name of the base and no trace of the request headers', () => {
    const t = tab({ headers: { Authorization: 'Bearer secret-token' }, networkBase: NetworkBase.solana, chainId: 'solana', position: 2 });
    expect(t.account).toBe(getAddress(LOWER));
    // Assigning goes through the setter, which must checksum as the constructor does.
    t.account = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
    expect(t.account).toBe('0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    const row = t.toJson();
    // The exact key list catches a new column, and the text search catches a header value hidden
    // in an existing one.
    expect(Object.keys(row).sort()).toEqual(['account', 'chainId', 'createdAt', 'domain', 'icon', 'id', 'networkBase', 'position', 'thumbnail', 'url']);
    expect(JSON.stringify(row)).not.toContain('secret-token');
    expect([row['networkBase'], row['position'], row['account']]).toEqual(['solana', 2, '0x70997970C51812dc3A010C7d01b50e0d17dc79C8']);
    // Text that is no hex address is kept as it is.
    expect(tab({ account: 'DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy' }).account).toBe('DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy');
  });

  it.each([
    ['foo', NetworkBase.ethereum],
    ['SOLANA', NetworkBase.solana],
    [undefined, NetworkBase.ethereum],
    [7, NetworkBase.ethereum],
  ])('reads the base %j as %s', (networkBase, base) => {
    const row = { ...tab().toJson(), networkBase };
    // Letter case is ignored, so "SOLANA" matches; unknown, missing or non-text values fall back
    // to ethereum.
    expect(BrowserTab.fromJson(row).networkBase).toBe(base);
  });

  it('reads back a row written from local time as the same instant, in local time, without headers', () => {
    // The last moment of a year with 7 extra microseconds shows lost precision or a shifted time
    // zone at once.
    const created = DateTime.local(2024, 12, 31, 23, 59, 59, 999, 7);
    const back = BrowserTab.fromJson(tab({ createdAt: created, headers: { a: 'b' } }).toJson());
    expect([back.createdAt.microsecondsSinceEpoch, back.createdAt.isUtc, back.headers]).toEqual([created.microsecondsSinceEpoch, false, undefined]);
  });

  it.each([
    ['solana', 0n],
    ['137', 137n],
    ['0x89', 137n],
    ['', 0n],
    ['1e3', 0n],
    ['99999999999999999999999', 99999999999999999999999n],
  ])('reads the chain id %j as %s', (chainId, value) => {
    // "1e3" is neither decimal digits nor hex, so it gives 0. The long id needs bigint, since a
    // number would round it.
    expect(tab({ chainId }).getChainId()).toBe(value);
  });

  it.each([['id'], ['url'], ['chainId'], ['account'], ['createdAt']])('refuses a row without %s', (key) => {
    const row: Record<string, unknown> = tab().toJson();
    // The key is removed, not set to null, so the case is a column that is missing altogether.
    delete row[key];
    expect(() => BrowserTab.fromJson(row)).toThrow(`"${key}" must be text`);
  });
});
