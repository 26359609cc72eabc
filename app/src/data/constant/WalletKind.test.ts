/*
 * Checks how `walletKind` derives a wallet's kind and its read-only state from two separate
 * inputs. The kind follows from the master wallet's fields, while the account list decides
 * read-only just for single-account and social-login wallets. The rows pair one set of fields with
 * one list, so a change in the order of the function's checks shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LedgerDeviceType } from '@korvel/ledger';
import { LedgerData } from '../model/LedgerData';
import { MasterWallet, type MasterWalletInit } from '../model/MasterWallet';
import { Wallet } from '../model/Wallet';
import { Web3AuthData } from '../model/Web3AuthData';
import { walletKind } from './WalletKind';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const keyed = new Wallet({ id: 'a', address: ADDRESS, index: -1, visibleIndex: 1, privateKey: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727' });
const watched = new Wallet({ id: 'b', address: ADDRESS, index: -1, visibleIndex: 1 });
/**
 * Holds no key, like `watched`; paired with `ledgerData` it must still not count as read-only,
 * because that check comes before the one on keys.
 */
const ledgerAccount = new Wallet({ id: 'c', address: ADDRESS, index: 0, visibleIndex: 1 });
const ledger = new LedgerData({ id: 'dev', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX });

function master(init: Partial<MasterWalletInit>): MasterWallet {
  return new MasterWallet({ id: 'm', index: 1, ...init });
}

describe('walletKind', () => {
  // An empty list leaves the first account undefined. A single account then is not read-only,
  // since that takes an account that is present and has no key; a seed wallet is judged by its
  // phrase alone.
  it.each([
    ['seed wallet', { mnemonic: 'abandon about' }, [], 'seed', false],
    ['seed wallet that lost its phrase', {}, [], 'readOnlySeed', true],
    ['imported key', { isAccount: true }, [keyed], 'singleAccount', false],
    ['watched address', { isAccount: true }, [watched], 'singleAccount', true],
    ['single account with no list in this family', { isAccount: true }, [], 'singleAccount', false],
    ['social login', { isAccount: true, web3AuthData: new Web3AuthData({ typeOfLogin: 'google' }) }, [keyed], 'socialLogin', false],
    ['social login data without a login type', { isAccount: true, web3AuthData: new Web3AuthData({}) }, [keyed], 'singleAccount', false],
    ['Ledger, whose accounts hold no key', { isAccount: true, ledgerData: ledger }, [ledgerAccount], 'ledger', false],
  ] as const)('%s', (_name, init, accounts, kind, isReadOnly) => {
    const info = walletKind(master(init), accounts);
    expect([info.kind, info.isReadOnly, info.firstAccount]).toEqual([kind, isReadOnly, accounts[0]]);
  });
});
