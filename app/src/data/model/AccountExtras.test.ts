/*
 * Pins small rules of three account models: how a backup time is written and read back, how a
 * social-login group gets its name, and which account indexes a hardware-wallet page covers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/datetime/DateTime';
import { LastBackup } from './LastBackup';
import { LedgerAccount } from './LedgerAccount';
import { Web3AuthData } from './Web3AuthData';

describe('LastBackup', () => {
  it('writes UTC text and reads back the same instant in local time', () => {
    const local = DateTime.local(2024, 5, 1, 18, 30, 0, 250);
    const json = new LastBackup('a@example.com', local).toJson();
    // The hour is left open in the pattern because 18:30 local time becomes a different UTC hour
    // in each time zone; the 250 milliseconds do not change.
    expect(json.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.250Z$/);
    const back = LastBackup.fromJson(json);
    expect(back.time.isAtSameMomentAs(local)).toBe(true);
    expect(back.time.isUtc).toBe(false);
  });

  it('writes microseconds only when present', () => {
    expect(new LastBackup('a', DateTime.utc(2024, 5, 1, 9, 30, 0, 250, 123)).toJson().time).toBe('2024-05-01 09:30:00.250123Z');
  });
});

describe('Web3AuthData', () => {
  it('names a social-login group after provider and e-mail', () => {
    expect(new Web3AuthData({ typeOfLogin: 'google', email: 'a@example.com' }).defaultWalletName).toBe('Google | a@example.com');
    expect(new Web3AuthData({ typeOfLogin: 'google' }).defaultWalletName).toBeUndefined();
  });
});

describe('LedgerAccount pages', () => {
  it('holds five indexes per page', () => {
    expect(LedgerAccount.pageIndexes(1)).toEqual([0, 1, 2, 3, 4]);
    // Pages count from 1, so page 3 starts at (3 - 1) * 5 = 10.
    expect(LedgerAccount.pageIndexes(3)).toEqual([10, 11, 12, 13, 14]);
  });
});
