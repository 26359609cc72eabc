/*
 * Runs `holdsWallet` over an in-memory store, one row per state an install can be in.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/securestorage/MemorySecureStorage';
import { holdsWallet } from './preloadNextScreen';

describe('the guess of the screen after the splash', () => {
  // Entry names as the wallet store writes them.
  it.each([
    ['nothing stored', {}, false],
    ['an empty master-wallet list', { app_master_wallets: '[]' }, false],
    ['a master wallet', { app_master_wallets: '[{"id":"a"}]' }, true],
    ['an old install with only its phrase', { wallet_mnemonic: 'abandon ability' }, true],
    ['an empty list beside an old phrase (the list wins)', { app_master_wallets: '[]', wallet_mnemonic: 'abandon ability' }, false],
  ])('%s: a wallet is %s', async (_name, entries: Record<string, string>, expected) => {
    // An unset name has to read as `undefined`: with `{}` both lookups miss and give false, while
    // a stored `[]` settles the answer before the phrase is looked up.
    expect(await holdsWallet(new MemorySecureStorage(entries))).toBe(expected);
  });
});
