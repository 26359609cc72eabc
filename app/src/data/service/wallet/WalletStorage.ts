import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import type { BatchStep, SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import { isBlank } from '../../../utils/ext/text';
import { NetworkBase } from '../../constant/NetworkBase';
import type { CoinInfo } from '../../model/CoinInfo';
import type { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import type { WalletToken } from '../../model/WalletToken';
import { AppDatabase } from '../../database/app/AppDatabase';
import type { NetworkRow, TokenRow } from '../../database/app/appRows';
import { ConfigService } from '../config/ConfigService';
import { DEFAULT_LOCK_THRESHOLD_MS, SecureKeys, WalletPreferenceKeys as K } from './WalletStorageKeys';

/** What the storage reads and writes; the defaults reach the live platform and services. */
export interface WalletStorageDeps {
  secureStorage(): SecureStorage;
  preferences(): Preferences;
  database(): AppDatabase;
  defaultNetworks(): readonly Network[];
  configTokens(chainId: bigint): readonly Token[];
}

const liveDeps: WalletStorageDeps = {
  secureStorage: () => Platform.current.secureStorage,
  preferences: () => Platform.current.preferences,
  database: () => AppDatabase.instance,
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  configTokens: (chainId) => ConfigService.instance.getConfigTokens(chainId),
};

function accountsKey(masterWallet: MasterWallet, family: NetworkBase | undefined): string {
  return masterWallet.getAccountsStorageKey(family ?? NetworkBase.ethereum);
}

/**
 * Persistence under the wallet services: account lists and the PIN in the secure store,
 * the small settings in preferences, networks and tokens in `app.db`. No cache: every read
 * goes to the store and every write is immediate.
 */
export class WalletStorage {
  private static _instance: WalletStorage | undefined;

  private constructor(private readonly deps: WalletStorageDeps) {}

  static get instance(): WalletStorage {
    return (WalletStorage._instance ??= new WalletStorage(liveDeps));
  }

  /** Tests only: a fresh storage over the given sources. */
  static resetForTests(deps: Partial<WalletStorageDeps> = {}): WalletStorage {
    WalletStorage._instance = new WalletStorage({ ...liveDeps, ...deps });
    return WalletStorage._instance;
  }

  get secureStorage(): SecureStorage {
    return this.deps.secureStorage();
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  // ---- start-up and wipe

  /**
   * The first start of an installation wipes what an earlier install left in the secure
   * store. The wipe is finished before anything is read, so no old entry is picked up.
   */
  async init(): Promise<void> {
    const firstLaunch = this.prefs.getBool(K.firstLaunch);
    if (firstLaunch === undefined || firstLaunch) {
      await this.clearStorage();
      await this.prefs.setBool(K.firstLaunch, false);
    }
  }

  /** Deletes every secure entry (of every user of the store) and resets the wallet settings. */
  async clearStorage(): Promise<void> {
    await Promise.all([
      this.secureStorage.deleteAll(),
      this.prefs.remove(K.enableBiometric),
      this.secureStorage.delete(SecureKeys.pinCode),
      this.prefs.remove(K.currentNetworkId),
      this.prefs.remove(K.currentWalletId),
      this.prefs.setInt(K.lockThreshold, DEFAULT_LOCK_THRESHOLD_MS),
    ]);
  }

  // ---- account lists

  /** The stored accounts of a master wallet and family; empty when absent or not a list. */
  async getMasterWalletAccounts(masterWallet: MasterWallet, family: NetworkBase | undefined): Promise<Wallet[]> {
    const text = await this.secureStorage.read(accountsKey(masterWallet, family));
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map((item) => Wallet.fromJson(item));
  }

  getWallets(masterWallet: MasterWallet, family: NetworkBase | undefined): Promise<Wallet[]> {
    return this.getMasterWalletAccounts(masterWallet, family);
  }

  /** Writes the whole list; `undefined` deletes the entry. */
  async setMasterWalletAccounts(
    wallets: readonly Wallet[] | undefined,
    masterWallet: MasterWallet,
    family: NetworkBase | undefined,
  ): Promise<readonly Wallet[] | undefined> {
    const key = accountsKey(masterWallet, family);
    if (wallets === undefined) {
      await this.secureStorage.delete(key);
      return undefined;
    }
    await this.secureStorage.write(key, JSON.stringify(wallets.map((w) => w.toJson())));
    return wallets;
  }

  setWallets(
    wallets: readonly Wallet[] | undefined,
    masterWallet: MasterWallet,
    family: NetworkBase | undefined,
  ): Promise<readonly Wallet[] | undefined> {
    return this.setMasterWalletAccounts(wallets, masterWallet, family);
  }

  /** Removes both account lists (and so every key) of a master wallet. */
  async deleteMasterWalletAccounts(masterWallet: MasterWallet): Promise<void> {
    await Promise.all([
      this.secureStorage.delete(accountsKey(masterWallet, NetworkBase.ethereum)),
      this.secureStorage.delete(accountsKey(masterWallet, NetworkBase.solana)),
    ]);
  }

  // ---- settings

  async getCurrentWalletId(): Promise<string | undefined> {
    return this.prefs.getString(K.currentWalletId);
  }

  async setCurrentWalletId(id: string | undefined): Promise<string | undefined> {
    if (id === undefined) await this.prefs.remove(K.currentWalletId);
    else await this.prefs.setString(K.currentWalletId, id);
    return id;
  }

  async getCurrentNetworkId(): Promise<string | undefined> {
    return this.prefs.getString(K.currentNetworkId);
  }

  async setCurrentNetworkId(id: string | undefined): Promise<string | undefined> {
    if (id === undefined) await this.prefs.remove(K.currentNetworkId);
    else await this.prefs.setString(K.currentNetworkId, id);
    return id;
  }

  async getLockAppThreshold(): Promise<number> {
    return this.prefs.getInt(K.lockThreshold) ?? DEFAULT_LOCK_THRESHOLD_MS;
  }

  async setLockAppThreshold(ms: number): Promise<number> {
    await this.prefs.setInt(K.lockThreshold, ms);
    return ms;
  }

  async isEnableBiometric(): Promise<boolean | undefined> {
    return this.prefs.getBool(K.enableBiometric);
  }

  async setEnableBiometric(enabled: boolean | undefined): Promise<void> {
    if (enabled === undefined) await this.prefs.remove(K.enableBiometric);
    else await this.prefs.setBool(K.enableBiometric, enabled);
  }

  /** The stored PIN record (a salted hash; the digits on installs from before hashing). */
  async getPinCode(): Promise<string | undefined> {
    return this.secureStorage.read(SecureKeys.pinCode);
  }

  async setPinCode(value: string | undefined): Promise<void> {
    if (value === undefined) await this.secureStorage.delete(SecureKeys.pinCode);
    else await this.secureStorage.write(SecureKeys.pinCode, value);
  }

  // ---- networks

  private get networksTable() {
    return this.deps.database().table('Networks');
  }

  private get tokensTable() {
    return this.deps.database().table('Tokens');
  }

  /**
   * The queries of the wallet service's start: the user's networks and the tokens of the stored
   * current network and account (the start's own choice, unless the stored network is gone).
   */
  startReads(): BatchStep[] {
    const networkId = this.prefs.getString(K.currentNetworkId) ?? this.deps.defaultNetworks()[0]?.id;
    const accountId = this.prefs.getString(K.currentWalletId);
    const steps: BatchStep[] = [this.networksTable.findStep()];
    if (networkId !== undefined && accountId !== undefined) steps.push(this.tokensTable.findStep({ networkId, walletId: accountId }));
    return steps;
  }

  async getNetworks(): Promise<Network[]> {
    const rows = await this.networksTable.find();
    return rows.map((row) => Network.fromJson(row));
  }

  async addNetwork(network: Network): Promise<Network> {
    await this.networksTable.insert(network.toRow());
    return network;
  }

  async updateNetwork(id: string, network: Network): Promise<void> {
    await this.networksTable.update(id, network.toUpdateJson() as Partial<NetworkRow>);
  }

  async deleteNetwork(id: string): Promise<void> {
    await this.networksTable.delete(id);
  }

  /** The coin id and the platform id as the market API gives them (they differ: "ethereum" coin, "base" platform). */
  async updateNetworkByCoingecko(id: string, coin: CoinInfo): Promise<void> {
    await this.networksTable.update(id, { geckoPlatformId: coin.platformId ?? null, geckoCoinId: coin.id, image: coin.image ?? null });
  }

  // ---- tokens

  private async select(sql: string, params: SqlValue[]): Promise<TokenRow[]> {
    const db = await this.deps.database().database;
    return db.select<TokenRow>(sql, params);
  }

  async getTokens(networkId: string | undefined, accountId: string | undefined): Promise<Token[]> {
    if (networkId === undefined || accountId === undefined) return [];
    const rows = await this.tokensTable.find({ networkId, walletId: accountId });
    return rows.map((row) => Token.fromJson(row));
  }

  /** Tokens of an account on the build's networks, never on networks the user added. */
  async getAllNetworksTokens(accountId: string | undefined): Promise<Token[]> {
    if (accountId === undefined) return [];
    const ids = this.deps.defaultNetworks().map((n) => n.id);
    if (ids.length === 0) return [];
    const rows = await this.select(`SELECT * FROM Tokens WHERE walletId = ? AND networkId IN (${ids.map(() => '?').join(', ')})`, [
      accountId,
      ...ids,
    ]);
    return rows.map((row) => Token.fromJson(row));
  }

  async isTokenExist(accountId: string, contract: string, networkId: string): Promise<boolean> {
    const rows = await this.select('SELECT id FROM Tokens WHERE (contract = ? OR contract = ?) AND networkId = ? AND walletId = ?', [
      contract,
      contract.toLowerCase(),
      networkId,
      accountId,
    ]);
    if (rows.length > 0) return true;
    const network =
      this.deps.defaultNetworks().find((n) => n.id === networkId) ?? (await this.getNetworks()).find((n) => n.id === networkId);
    if (!network) return false;
    const wanted = contract.toLowerCase();
    return this.deps.configTokens(network.getChainId()).some((t) => t.contract.toLowerCase() === wanted);
  }

  async addToken(token: Token): Promise<Token> {
    if (await this.isTokenExist(token.walletId, token.contract, token.networkId)) {
      token.isAlreadyAdded = true;
      return token;
    }
    await this.tokensTable.insert(token.toRow());
    return token;
  }

  async removeToken(token: Token): Promise<boolean> {
    return (await this.tokensTable.delete(token.id)) > 0;
  }

  async displayToken(token: Token, isHidden: boolean): Promise<void> {
    token.isHidden = isHidden;
    await this.tokensTable.update(token.id, { isHidden: isHidden ? 1 : 0 });
  }

  /** Ids of every network (default or added) of a chain. */
  private async networkIdsOfChain(chainId: bigint): Promise<string[]> {
    const networks = [...this.deps.defaultNetworks(), ...(await this.getNetworks())];
    return networks.filter((n) => n.getChainId() === chainId).map((n) => n.id);
  }

  /**
   * Rewrites the market data of the contract's rows on the given networks only: the same
   * address on another chain is another token.
   */
  private async updateByContract(contract: string, networkIds: readonly string[], patch: Partial<TokenRow>): Promise<void> {
    if (networkIds.length === 0) return;
    const db = await this.deps.database().database;
    await db.execute(
      `UPDATE Tokens SET geckoCoinId = ?, name = ?, image = ?, symbol = ? WHERE (contract = ? OR contract = ?) AND networkId IN (${networkIds.map(() => '?').join(', ')})`,
      [patch.geckoCoinId ?? null, patch.name ?? null, patch.image ?? null, patch.symbol ?? null, contract, contract.toLowerCase(), ...networkIds],
    );
  }

  /** Market id, name, image and symbol of every row of the contract on the token's chain, in every account. */
  async updateTokenByCoingecko(token: Token): Promise<void> {
    const internal = token.configToken;
    const override = token.overrideToken;
    const own = token.toJson();
    const network = [...this.deps.defaultNetworks(), ...(await this.getNetworks())].find((n) => n.id === token.networkId);
    const networkIds = network ? await this.networkIdsOfChain(network.getChainId()) : [token.networkId];
    await this.updateByContract(token.contract, networkIds, {
      geckoCoinId: token.geckoCoinId ?? null,
      name: internal?.name ?? override?.name ?? (own['name'] as string | null),
      image: internal?.image ?? override?.image ?? token.image ?? null,
      symbol: token.rawSymbol,
    });
  }

  /** A configured token's display values into the rows of its contract on its own chain. */
  async updateTokenByInternal(entry: WalletToken): Promise<void> {
    await this.updateByContract(entry.contract, await this.networkIdsOfChain(entry.chainId), {
      geckoCoinId: entry.coingeckoTokenId ?? null,
      name: entry.name,
      image: entry.image ?? null,
      symbol: entry.symbol,
    });
  }

  /** Distinct market ids of all stored tokens, in the order first met; blank ids left out. */
  async getAllTokenCoingeckoIds(): Promise<string[]> {
    const rows = await this.select('SELECT geckoCoinId FROM Tokens WHERE geckoCoinId IS NOT NULL', []);
    const ids: string[] = [];
    for (const { geckoCoinId } of rows) {
      if (typeof geckoCoinId === 'string' && !isBlank(geckoCoinId) && !ids.includes(geckoCoinId)) ids.push(geckoCoinId);
    }
    return ids;
  }
}
