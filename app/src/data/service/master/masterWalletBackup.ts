import { Validator } from '../../../utils/validator/Validator';
import { seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import type { SeedKeys } from '../../../utils/wallet/SeedKeys';
import { NetworkBase } from '../../constant/NetworkBase';
import { isInt, isMap, type JsonMap } from '../../model/json';
import { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { Wallet } from '../../model/Wallet';
import { Web3AuthData } from '../../model/Web3AuthData';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import type { WalletStorage } from '../wallet/WalletStorage';
import { SecureKeys } from '../wallet/WalletStorageKeys';
import { ACCOUNTS_FILE, WALLETS_FILE } from './masterWalletFiles';
import type { MasterWalletService } from './MasterWalletService';

export { ACCOUNTS_FILE, WALLETS_FILE };

export interface BackupRecords {
  /** JSON array of master wallets in backup form (no phrase). */
  wallets: string;
  /** JSON {"ethereum": [[...]], "solana": [[...]]} of accounts in backup form (no key). */
  accounts: string;
}

const FAMILIES = [NetworkBase.ethereum, NetworkBase.solana] as const;

export async function buildBackupRecords(masters: readonly MasterWallet[], storage: WalletStorage): Promise<BackupRecords> {
  const eth = await Promise.all(masters.map((m) => storage.getWallets(m, NetworkBase.ethereum)));
  const sol = await Promise.all(masters.map((m) => storage.getWallets(m, NetworkBase.solana)));
  const accounts = {
    ethereum: eth.map((list) => list.map((a) => a.toBackupJson())),
    solana: sol.map((list) => list.map((a) => a.toBackupJson())),
  };
  const wallets = masters.map((m, i) => m.toBackupJson(eth[i][0]?.address, sol[i][0]?.address));
  return { wallets: JSON.stringify(wallets), accounts: JSON.stringify(accounts) };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID.test(text);
}

/** A record of the archive that was not restored, and why (no secret is ever named). */
export interface RefusedRecord {
  id?: string;
  name?: string;
  reason: string;
}

export interface AccountsWrite {
  master: MasterWallet;
  family: NetworkBase;
  accounts: Wallet[];
}

export interface RestoreOutcome {
  /** The whole list to store: the device's master wallets first, then the restored ones. */
  masterWallets: MasterWallet[];
  writes: AccountsWrite[];
  /** Master wallets new to the device. */
  added: MasterWallet[];
  /** Master wallets of the device that the archive also held; missing accounts were added. */
  merged: MasterWallet[];
  refused: RefusedRecord[];
}

class RecordError extends Error {}

type Kind = 'seed' | 'account' | 'social' | 'ledger';

function kindOf(m: MasterWallet): Kind {
  if (m.ledgerData) return 'ledger';
  if (m.web3AuthData) return 'social';
  return m.isAccount === true ? 'account' : 'seed';
}

/** Only the members a backup carries; a phrase, verify or export flag in the archive is ignored. */
function masterFromRecord(record: JsonMap): MasterWallet {
  const { id, index, name, isAccount, web3AuthData, ledgerData } = record;
  if (!isUuid(id)) throw new RecordError('the id is not a UUID');
  if (!isInt(index) || index < 1) throw new RecordError('the index is not a positive whole number');
  if (name !== undefined && name !== null && typeof name !== 'string') throw new RecordError('the name is not text');
  if (isAccount !== undefined && isAccount !== null && typeof isAccount !== 'boolean') throw new RecordError('isAccount is not a boolean');
  try {
    return new MasterWallet({
      id,
      index,
      name: typeof name === 'string' ? name : undefined,
      isAccount: isAccount === true ? true : undefined,
      web3AuthData: isMap(web3AuthData) ? Web3AuthData.fromJson(web3AuthData) : undefined,
      ledgerData: isMap(ledgerData) ? LedgerData.fromJson(ledgerData) : undefined,
    });
  } catch {
    throw new RecordError('the login or Ledger data is malformed');
  }
}

/** Accounts without keys; every address must be one of the family. */
function accountsFromRecord(list: unknown, family: NetworkBase): Wallet[] | undefined {
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new RecordError('an account list is not a list');
  return list.map((item) => {
    let account: Wallet;
    try {
      account = Wallet.fromJson(item);
    } catch {
      throw new RecordError('an account is malformed');
    }
    if (!Validator.isValidAddress(account.address, { networkBase: family })) throw new RecordError('an account address is not valid');
    return new Wallet({ id: account.id, address: account.address, index: account.index, visibleIndex: account.visibleIndex, name: account.name, isShow: account.isShow });
  });
}

interface Entry {
  master: MasterWallet;
  lists: Record<NetworkBase, Wallet[]>;
  fromDevice: boolean;
}

function firstAddress(entry: Entry, family: NetworkBase): string | undefined {
  return entry.lists[family][0]?.address.toLowerCase();
}

/**
 * Combines the archive's master wallets with the device's. Nothing of the device is lost:
 * a record of a master wallet the device already has (same kind and same first address)
 * only adds the accounts the device lacks — derived from the device's phrase where it has
 * one and the address matches — and every other record becomes a new, read-only master
 * wallet. A record whose id or index clashes with the device's gets a fresh one. Records
 * that do not parse are refused and reported.
 */
export async function mergeRestoreRecords(
  current: readonly MasterWallet[],
  records: readonly unknown[],
  storage: WalletStorage,
): Promise<RestoreOutcome> {
  const entries: Entry[] = await Promise.all(
    current.map(async (master) => ({
      master,
      lists: {
        [NetworkBase.ethereum]: await storage.getWallets(master, NetworkBase.ethereum),
        [NetworkBase.solana]: await storage.getWallets(master, NetworkBase.solana),
      },
      fromDevice: true,
    })),
  );
  const outcome: RestoreOutcome = { masterWallets: [], writes: [], added: [], merged: [], refused: [] };
  const changed = new Map<Entry, Set<NetworkBase>>();
  const seeds = new Map<MasterWallet, Promise<SeedKeys>>();
  const accountIds = new Set(entries.flatMap((e) => FAMILIES.flatMap((f) => e.lists[f].map((a) => a.id))));

  for (const record of records) {
    if (!isMap(record)) {
      outcome.refused.push({ reason: 'the record is not an object' });
      continue;
    }
    let master: MasterWallet;
    let incoming: Partial<Record<NetworkBase, Wallet[]>>;
    try {
      master = masterFromRecord(record);
      incoming = {
        [NetworkBase.ethereum]: accountsFromRecord(record['ethAccounts'], NetworkBase.ethereum),
        [NetworkBase.solana]: accountsFromRecord(record['solAccounts'], NetworkBase.solana),
      };
    } catch (e) {
      outcome.refused.push({
        id: typeof record['id'] === 'string' ? record['id'] : undefined,
        name: typeof record['name'] === 'string' ? record['name'] : undefined,
        reason: e instanceof RecordError ? e.message : 'the record is malformed',
      });
      continue;
    }

    const kind = kindOf(master);
    const match = entries.find((e) => {
      if (kindOf(e.master) !== kind) return false;
      const sameFirst = FAMILIES.some((f) => {
        const mine = firstAddress(e, f);
        const theirs = incoming[f]?.[0]?.address.toLowerCase();
        return mine !== undefined && mine === theirs;
      });
      const noAccounts = FAMILIES.every((f) => e.lists[f].length === 0);
      return sameFirst || (noAccounts && e.master.id === master.id);
    });

    if (match) {
      for (const family of FAMILIES) {
        const list = match.lists[family];
        for (const account of incoming[family] ?? []) {
          if (list.some((a) => a.address.toLowerCase() === account.address.toLowerCase())) continue;
          const added = accountIds.has(account.id) ? account.copyWith({ id: globalThis.crypto.randomUUID() }) : account;
          accountIds.add(added.id);
          const mnemonic = match.master.mnemonic;
          if (mnemonic !== undefined && added.index >= 0) {
            if (!seeds.has(match.master)) seeds.set(match.master, seedKeysFromMnemonic(mnemonic));
            const keys = await seeds.get(match.master)!;
            const derived = family === NetworkBase.solana ? keys.solanaAccount(added.index) : await keys.evmAccount(added.index);
            if (derived.address.toLowerCase() === added.address.toLowerCase()) added.privateKey = derived.privateKey;
          }
          list.push(added);
          if (!changed.has(match)) changed.set(match, new Set());
          changed.get(match)!.add(family);
        }
      }
      if (match.fromDevice && !outcome.merged.includes(match.master)) outcome.merged.push(match.master);
      continue;
    }

    const ids = new Set(entries.map((e) => e.master.id));
    const indexes = new Set(entries.map((e) => e.master.index));
    let restored = master;
    if (ids.has(master.id)) restored = restored.copyWith({ id: globalThis.crypto.randomUUID() });
    if (indexes.has(master.index)) restored = restored.copyWith({ index: Math.max(0, ...indexes) + 1 });
    const lists = { [NetworkBase.ethereum]: [] as Wallet[], [NetworkBase.solana]: [] as Wallet[] };
    const entry: Entry = { master: restored, lists, fromDevice: false };
    for (const family of FAMILIES) {
      for (const account of incoming[family] ?? []) {
        const added = accountIds.has(account.id) ? account.copyWith({ id: globalThis.crypto.randomUUID() }) : account;
        accountIds.add(added.id);
        lists[family].push(added);
      }
      if (incoming[family] !== undefined) {
        if (!changed.has(entry)) changed.set(entry, new Set());
        changed.get(entry)!.add(family);
      }
    }
    entries.push(entry);
    outcome.added.push(restored);
  }

  outcome.masterWallets = entries.map((e) => e.master);
  for (const [entry, families] of changed) {
    for (const family of families) outcome.writes.push({ master: entry.master, family, accounts: entry.lists[family] });
  }
  return outcome;
}

/** Writes the two record files into the temporary folder: the wallets file first. */
export async function writeBackupFiles(fs: FileSystem | undefined, records: BackupRecords): Promise<string[]> {
  if (!fs) throw new Error('This platform has no file system');
  await fs.mkdir(fs.temporaryPath, { recursive: true });
  const encoder = new TextEncoder();
  const paths = [`${fs.temporaryPath}/${WALLETS_FILE}`, `${fs.temporaryPath}/${ACCOUNTS_FILE}`];
  await Promise.all([fs.writeFile(paths[0], encoder.encode(records.wallets)), fs.writeFile(paths[1], encoder.encode(records.accounts))]);
  return paths;
}

/** What a restore into the service's store would write, without writing anything. */
export async function planRestore(s: MasterWalletService, records: readonly unknown[]): Promise<RestoreOutcome> {
  const nothingStored = !(await s.secureStorage.containsKey(SecureKeys.masterWallets)) && !(await s.secureStorage.containsKey(SecureKeys.legacyMnemonic));
  const current = nothingStored ? [] : await s._getMasterWallets();
  return mergeRestoreRecords(current, records, s.walletStorage);
}

/** Writes a planned restore: the account lists before the master-wallet list. */
export async function applyRestore(s: MasterWalletService, outcome: RestoreOutcome): Promise<void> {
  if (outcome.added.length === 0 && outcome.merged.length === 0) return;
  await Promise.all(outcome.writes.map((w) => s.walletStorage.setWallets(w.accounts, w.master, w.family)));
  await s._setMasterWallets(outcome.masterWallets);
}
