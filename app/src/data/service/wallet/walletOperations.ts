/*
 * Carries out changes to networks, accounts, tokens and keys on a `WalletService` passed in as
 * `s`, whose lists, current selections and flags are the shared state. What must last goes through
 * `s.walletStorage`; account lists are reached through `inside`. A token refresh reads the current
 * network and account, so a switch sets those first, refreshes next and tells the listeners last.
 * Keys derived from a seed phrase or given for an existing account are matched against the
 * account's address before they are stored.
 */
import { scaledMs } from '../../../env/BuildConfig';
import { evmAddressOfKey, readSolanaSecret, seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import type { SeedKeys } from '../../../utils/wallet/SeedKeys';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import type { LedgerAccount } from '../../model/LedgerAccount';
import type { MasterWallet } from '../../model/MasterWallet';
import type { CoinInfo } from '../../model/CoinInfo';
import type { Network } from '../../model/Network';
import type { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { applyCoinInfo, KeyMismatchError, type WalletService, type WalletServiceInside } from './WalletService';
import { DEFAULT_LOCK_THRESHOLD_MS, WalletPreferenceKeys as K } from './WalletStorageKeys';

// The wallet's operations no first screen runs: networks and accounts the user adds or switches
// to, tokens, keys given back, the market ids of tokens, settings, the logout and the hand-off
// of a signature. They run on the service's state.

const CHAIN_ID_PROBE_TIMEOUT_MS = 10_000;
const TOKEN_INFORMATION_BATCH = 5;
/**
 * The pause holds back a later call only when an earlier one left tokens over; see where
 * `lastFetchTokenInformationTime` is set.
 */
const TOKEN_INFORMATION_PAUSE_MS = 20_000;

/**
 * Case is ignored because the same EVM address may be written in lower case or with checksum
 * capitals.
 */
function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export async function addNetwork(s: WalletService, network: Network): Promise<Network> {
  // The probe comes before any change, so a refused network leaves storage and memory as they
  // were. The write comes next for the same reason: if it fails, the service still has its former
  // network.
  await checkChainId(s, network);
  await s.walletStorage.addNetwork(network);
  // Must be set before the refresh below, which loads the tokens of `s.currentNetwork`.
  s.currentNetwork = network;
  s.addedNetworks.push(network);
  // The two do not depend on each other and run together; listeners are told after both, so they
  // find the new network's tokens in place.
  await Promise.all([s._refreshCurrentTokens(), s.walletStorage.setCurrentNetworkId(network.id)]);
  s.notifyNetworkChanged();
  return network;
}

/**
 * Adds without switching: the current network and its tokens stay, so there is nothing to refresh
 * and no listener to call.
 */
export async function addMoreNetwork(s: WalletService, network: Network): Promise<Network> {
  await checkChainId(s, network);
  await s.walletStorage.addNetwork(network);
  s.addedNetworks.push(network);
  return network;
}

export async function updateNetwork(s: WalletService, id: string, network: Network): Promise<void> {
  // An unknown id, such as that of a default network, fails here before the URL is probed or a row
  // written.
  if (!s.addedNetworks.some((n) => n.id === id)) throw new Error('Bad state: no added network with this id');
  await checkChainId(s, network);
  await s.walletStorage.updateNetwork(id, network);
  // Looked up again because the probe and the write are awaited, and the network may have been
  // deleted from the list in the meantime.
  const added = s.addedNetworks.find((n) => n.id === id);
  if (!added) throw new Error('Bad state: no added network with this id');
  // The existing object is changed rather than replaced, so a `currentNetwork` that refers to it
  // shows the edit too.
  added.updateNetwork(network);
}

export async function deleteNetwork(s: WalletService, inside: WalletServiceInside, network: Network): Promise<void> {
  await s.walletStorage.deleteNetwork(network.id);
  s.addedNetworks = s.addedNetworks.filter((n) => n.id !== network.id);
  // Deleting a network that is not current ends here: no refresh and no listeners.
  if (s.currentNetwork?.id !== network.id) return;
  // There must be a current network after the deletion, so the first default one takes over and
  // its id is stored for the next start.
  const fallback = inside.deps.defaultNetworks()[0];
  s.currentNetwork = fallback;
  await Promise.all([s._refreshCurrentTokens(), s.walletStorage.setCurrentNetworkId(fallback.id)]);
  s.notifyNetworkChanged();
}

export async function changeNetwork(s: WalletService, network: Network): Promise<Network> {
  s.isLoadingBalance = true;
  // Stored first, so a failed write leaves the former network current in memory.
  await s.walletStorage.setCurrentNetworkId(network.id);
  // Has to be read before the assignment below, since the current family follows from the current
  // network.
  const oldFamily = s.currentFamily;
  s.currentNetwork = network;
  // Account lists belong to a family, so they are reloaded only when it changes: from one EVM
  // network to another they stay, from EVM to Solana they are replaced. This precedes the token
  // refresh, which needs the new current account.
  if (s.currentFamily !== oldFamily) await s.initWalletAccounts();
  await s._refreshCurrentTokens();
  s.notifyNetworkChanged();
  return network;
}

export async function selectAllNetworks(s: WalletService): Promise<void> {
  s.isLoadingBalance = true;
  // Listeners run before the tokens are loaded, so they can show the loading state; the current
  // network is left as it is.
  s.notifyNetworkChanged();
  await s._refreshAllNetworkTokens();
}

export async function updateNetworkByCoingecko(s: WalletService, networkId: string, coinInfo: CoinInfo, opts: { shouldUpdateCurrent?: boolean }): Promise<void> {
  const current = s.currentNetwork;
  // Leaving the option out counts as true; with false only the stored row changes.
  if ((opts.shouldUpdateCurrent ?? true) && current) applyCoinInfo(current, coinInfo);
  await s.walletStorage.updateNetworkByCoingecko(networkId, coinInfo);
}

export async function addToken(s: WalletService, token: Token, opts: { accountId?: string; networkId?: string }): Promise<Token> {
  // The caller's object is filled in and becomes the record itself; an id it already had is
  // overwritten.
  token.id = globalThis.crypto.randomUUID();
  token.walletId = opts.accountId ?? s.currentWallet?.id ?? '';
  token.networkId = opts.networkId ?? s.currentNetwork?.id ?? '';
  await s.walletStorage.addToken(token);
  // A token marked as already added is not pushed, which would list it twice.
  if (token.isAlreadyAdded) return token;
  // `s.tokens` holds the tokens of the current account on the current network. A token added for
  // another account or network is stored only and appears once that one is selected. An omitted
  // option means the current one and passes both checks.
  if (opts.accountId !== undefined && opts.accountId !== s.currentWallet?.id) return token;
  if (opts.networkId !== undefined && opts.networkId !== s.currentNetwork?.id) return token;
  s.tokens.push(token);
  return token;
}

export async function forceRemoveToken(s: WalletService, token: Token): Promise<boolean> {
  const removed = await s.walletStorage.removeToken(token);
  // The list in memory follows storage: when nothing was removed there, the token stays visible.
  if (removed) s.tokens = s.tokens.filter((t) => t.id !== token.id);
  return removed;
}

export async function refreshCurrentTokens(s: WalletService): Promise<void> {
  // A new array empties the list at once, so tokens of the former network or account are not shown
  // while the new ones load.
  s.tokens = [];
  const network = s.currentNetwork;
  // Network and account are captured before the first await, so the NFT calls below work on the
  // pair this refresh began with, even if the user switches meanwhile.
  const account = s.currentWallet;
  // `s.tokens.push` is resolved before the await, so the result goes into the array this call
  // created. If a later refresh has replaced the list by then, the late result lands in the
  // discarded array and does not mix with the new one.
  s.tokens.push(...(await s.walletStorage.getTokens(network?.id, account?.id)));
  if (!network || !account) return;
  const nft = s.chain.nft;
  await nft.initNFTs(network, account.id);
  const family = s.currentFamily;
  // The app's own collections are EVM contracts: a Solana account issues none.
  const ownCollections = family === NetworkBase.ethereum ? nft.processCtnOwnership(account.address, network.getChainId()) : Promise.resolve();
  // Runs in the background, so the refresh finishes without it and its errors are dropped. The
  // general ownership pass starts only after the app's own collections are done, and is skipped
  // when they fail.
  void ownCollections.then(() => nft.processNftOwnership(network, family, account.address, account.id)).catch(() => undefined);
}

export async function refreshAllNetworkTokens(s: WalletService): Promise<void> {
  s.allNetworksTokens = [];
  const account = s.currentWallet;
  // As in `refreshCurrentTokens`, the target array is fixed before the await, so overlapping loads
  // do not fill each other's list.
  s.allNetworksTokens.push(...(await s.walletStorage.getAllNetworksTokens(account?.id)));
  if (account) await s.chain.nft.getAllNetworkNFTs(account.id);
}

export async function changeWallet(s: WalletService, inside: WalletServiceInside, account: Wallet): Promise<Wallet> {
  s.isLoadingBalance = true;
  const master = s.getMasterWallet(account, { shouldThrowError: false });
  // An account that belongs to no known master wallet is not made current; the caller gets it back
  // all the same.
  if (!master) return account;
  // Both selections are stored before memory changes, so a failed write leaves the former account
  // current.
  await s.walletStorage.setCurrentWalletId(account.id);
  await inside.masters.setCurrentMasterWallet(master);
  s.currentWallet = account;
  await s._refreshCurrentTokens();
  // Comes after the refresh, so what reacts to the new account finds its tokens loaded.
  s.onAccountChanged();
  // Looking for tokens with a balance is not awaited and its failure is ignored: the switch is
  // already complete.
  if (s.currentNetwork) void s.chain.explorer.findAndAddBalanceTokens(account, s.currentNetwork).catch(() => undefined);
  return account;
}

export async function addNewWallet(
  s: WalletService,
  inside: WalletServiceInside,
  address: string,
  privateKey: string | undefined,
  masterWallet: MasterWallet,
  opts: { name?: string; pathIndex?: number },
): Promise<void> {
  const list = inside.listFor(masterWallet);
  // An index of -1 marks an account that was not derived from the seed phrase; other operations
  // here skip it by that value. The visible index counts from 1 over the whole list, so a third
  // account gets 3.
  const account = new Wallet({
    id: globalThis.crypto.randomUUID(),
    address,
    index: opts.pathIndex ?? -1,
    visibleIndex: list.length + 1,
    name: opts.name,
    privateKey,
  });
  // Must precede `rewrite`, which is given only the master wallet and no list.
  list.push(account);
  // An account added to another master wallet is stored, but the current account, its tokens and
  // the listeners are left alone.
  const current = inside.isCurrent(masterWallet);
  if (current) s.currentWallet = account;
  await Promise.all([current ? s._refreshCurrentTokens() : undefined, inside.rewrite(masterWallet), current ? s.walletStorage.setCurrentWalletId(account.id) : undefined]);
  if (current) s.onAccountChanged();
}

/** The list is written with the new name first; the records in memory take it only once stored. */
export async function updateWalletName(s: WalletService, inside: WalletServiceInside, masterWallet: MasterWallet, account: Wallet, name: string | undefined): Promise<void> {
  const list = inside.listFor(masterWallet);
  // `copyWith` leaves the records in memory untouched, so a failed write keeps the old name
  // everywhere.
  const renamed = list.map((a) => (a.id === account.id ? a.copyWith({ name }) : a));
  await s.walletStorage.setWallets(renamed, masterWallet, s.currentFamily);
  account.name = name;
  // The object passed in need not be the one held in the list, so both take the name.
  const target = list.find((a) => a.id === account.id);
  if (target) target.name = name;
}

export async function setAccountReadOnly(inside: WalletServiceInside, account: Wallet, masterWallet: MasterWallet): Promise<void> {
  // The key is dropped from the caller's object and from the list's record, which may be two
  // objects, before the list is written without it.
  account.privateKey = undefined;
  const target = inside.listFor(masterWallet).find((a) => a.id === account.id);
  if (target) target.privateKey = undefined;
  await inside.rewrite(masterWallet);
}

export async function removePrivateKeyOfHDAccounts(s: WalletService, inside: WalletServiceInside, masterWallet: MasterWallet): Promise<void> {
  // Accounts with index -1 keep their keys, because the seed phrase could not bring those back.
  for (const a of inside.listFor(masterWallet)) if (a.index !== -1) a.privateKey = undefined;
  await Promise.all(
    [NetworkBase.ethereum, NetworkBase.solana].map(async (family) => {
      // Memory holds the accounts of the current family, so the stored lists of both families are
      // cleaned separately; otherwise keys of the other family would remain.
      const list = await s.walletStorage.getWallets(masterWallet, family);
      for (const a of list) if (a.index !== -1) a.privateKey = undefined;
      await s.walletStorage.setWallets(list, masterWallet, family);
    }),
  );
}

export async function setLastGasAccountUsed(inside: WalletServiceInside, address: string | undefined): Promise<void> {
  const prefs = inside.deps.preferences();
  if (address === undefined) await prefs.remove(K.lastGasAccountUsed);
  else await prefs.setString(K.lastGasAccountUsed, address);
}

/** The delay is in force once stored: a failed write keeps the one stored. */
export async function setLockAppThreshold(s: WalletService, ms: number): Promise<number> {
  const stored = await s.walletStorage.setLockAppThreshold(ms);
  s.lockAppThreshold = ms;
  return stored;
}

export async function setEnableBiometric(s: WalletService, enabled: boolean | undefined): Promise<void> {
  await s.walletStorage.setEnableBiometric(enabled);
  // Taken over only after the write, so memory does not claim a setting that was not stored.
  s.isBiometricEnabled = enabled;
}

export async function logout(s: WalletService, inside: WalletServiceInside): Promise<void> {
  // Memory is reset only after these four have succeeded; if one fails, the error reaches the
  // caller with the state in memory still there.
  await Promise.all([s.walletStorage.clearStorage(), inside.deps.clearDatabase(), s._setWrongPinCodeCount(0), s._setLastWrongPinCodeTime(undefined)]);
  s.wrongPinCodeCount = 0;
  s.lastWrongPinCodeTime = undefined;
  s.pinCode = undefined;
  s.isBiometricEnabled = undefined;
  s.wallets.clear();
  s.currentWallet = undefined;
  s.addedNetworks = [];
  // The service keeps a usable network after logout: the first default one rather than none.
  s.currentNetwork = inside.deps.defaultNetworks()[0];
  s.tokens = [];
  s.allNetworksTokens = [];
  s.lockAppTime = undefined;
  s.lockAppThreshold = DEFAULT_LOCK_THRESHOLD_MS;
}

export async function updateNetworkPlatformInfoFromCoingecko(s: WalletService): Promise<boolean> {
  // Undefined and null both count as missing. A network that has a coin id but no platform id is
  // asked for as well.
  const missing = s.addedNetworks.filter((n) => n.geckoPlatformId === undefined || n.geckoPlatformId === null);
  if (missing.length === 0) return false;
  const results = await Promise.all(
    missing.map(async (network) => {
      try {
        const info = await s.chain.asset.getCoinInfo(network.getChainId(), network.symbol);
        // A chain without an answer stays missing, so the next call asks for it again.
        if (!info) return false;
        applyCoinInfo(network, info);
        await s.walletStorage.updateNetworkByCoingecko(network.id, info);
        return true;
      } catch {
        // One failed lookup counts as not updated and does not stop those of the other networks.
        return false;
      }
    }),
  );
  return results.includes(true);
}

export async function fetchTokenInformation(s: WalletService, inside: WalletServiceInside, platformId: string): Promise<boolean> {
  try {
    const now = inside.deps.now();
    // With 12 tokens missing, a call asks for 5 and notes the time; another call 19,999 ms later
    // returns false, one at 20,000 ms goes on.
    if (s.lastFetchTokenInformationTime !== undefined && now - s.lastFetchTokenInformationTime < TOKEN_INFORMATION_PAUSE_MS) return false;
    const missing = s.getActivatedTokens().filter((t) => t.geckoCoinId === undefined);
    if (missing.length === 0) return false;
    const chosen = missing.slice(0, TOKEN_INFORMATION_BATCH);
    // Set before the requests, so a call made while they run is held back too. With five or fewer
    // missing nothing is left over, and no pause begins.
    if (missing.length > TOKEN_INFORMATION_BATCH) s.lastFetchTokenInformationTime = now;
    const chainId = s.currentNetwork?.getChainId();
    const found = await Promise.all(
      chosen.map(async (token) => {
        try {
          const info = await s.chain.asset.getTokenInfo(platformId, token.contract, { chainId });
          if (!info) return false;
          token.setTokenInfo(info);
          await s.walletStorage.updateTokenByCoingecko(token);
          return true;
        } catch {
          return false;
        }
      }),
    );
    return found.includes(true);
  } catch {
    // Failures of single lookups are turned into false above, so only errors around them arrive
    // here, such as one from reading the activated tokens. They are reported, not thrown.
    s.chain.reportError(`WalletService-_fetchTokenInformation: error for ${platformId}`);
    return false;
  }
}

export async function addWallet(s: WalletService, inside: WalletServiceInside, opts: { masterWallet?: MasterWallet } = {}): Promise<void> {
  const master = opts.masterWallet ?? inside.masters.currentMasterWallet;
  if (!master?.mnemonic) throw KorvelException.message('Can not generate account from read-only wallet');
  const family = s.currentFamily;
  // The next path index is the number of derived accounts, which relies on their indexes running
  // from 0 without a gap. With indexes 0, 1 and an imported account at -1, n is 2.
  const n = inside.listFor(master).filter((a) => a.index !== -1).length;
  const keys = await seedKeysFromMnemonic(master.mnemonic);
  const account = await derive(keys, family, n);
  await s._addNewWallet(account.address, account.privateKey, master, { pathIndex: n });
}

/**
 * Computes the address only; nothing is stored and the derived private key is dropped.
 */
export async function seedPhraseAddress(mnemonic: string, family: NetworkBase, index: number): Promise<string> {
  return (await derive(await seedKeysFromMnemonic(mnemonic), family, index)).address;
}

export async function importWalletByPrivateKey(s: WalletService, privateKey: string, masterWallet: MasterWallet, opts: { name?: string } = {}): Promise<void> {
  // The current network's family decides how the text is read: the same call takes an EVM key or a
  // Solana secret. No path index is passed on, as the key has no place in the seed phrase's
  // sequence.
  const family = s.currentFamily;
  switch (family) {
    case NetworkBase.ethereum: {
      const address = await evmAddressOfKey(privateKey);
      await s._addNewWallet(address, privateKey, masterWallet, { name: opts.name });
      return;
    }
    case NetworkBase.solana: {
      const secret = await readSolanaSecret(privateKey);
      // The form kept is the one `readSolanaSecret` returns, not the text the user entered.
      await s._addNewWallet(secret.address, secret.stored, masterWallet, { name: opts.name });
      return;
    }
    default:
      throw new TypeError(`Not yet handled for network ${String(family)}`);
  }
}

export async function importWalletsFromLedger(s: WalletService, inside: WalletServiceInside, append: boolean, accounts: readonly LedgerAccount[], masterWallet: MasterWallet): Promise<void> {
  // Records carry no private key, since the key stays on the device. The visible index is one
  // above the device index, so index 0 shows as 1. A missing address throws before anything is
  // written.
  const records = accounts.map((a) => {
    if (a.address === undefined) throw new Error('A Ledger account must have its address read from the device');
    return new Wallet({ id: globalThis.crypto.randomUUID(), address: a.address, index: a.index, visibleIndex: a.index + 1 });
  });
  // Ledger accounts are EVM accounts: the lists in memory hold them only while an EVM network is current.
  const inMemory = s.currentFamily === NetworkBase.ethereum;
  if (append) {
    const stored = await s.walletStorage.getWallets(masterWallet, NetworkBase.ethereum);
    // Sorted by index, so stored 0 and 2 with a new 1 become 0, 1, 2. Appending leaves the current
    // account as it is.
    const merged = [...stored, ...records].sort((a, b) => a.index - b.index);
    await s.walletStorage.setWallets(merged, masterWallet, NetworkBase.ethereum);
    if (inMemory) {
      // The list in memory gets the same records and the same order as the stored one, without a
      // reload.
      const list = inside.listFor(masterWallet);
      list.push(...records);
      list.sort((a, b) => a.index - b.index);
    }
    return;
  }
  if (!inMemory) {
    // Without `append` the stored list becomes just these records, so this path is meant for a
    // master wallet with no EVM accounts yet.
    await s.walletStorage.setWallets(records, masterWallet, NetworkBase.ethereum);
    if (inside.isCurrent(masterWallet) && records.length > 0) await showLedgerWalletOnEvm(s, inside, records[0]);
    return;
  }
  inside.listFor(masterWallet).push(...records);
  const current = inside.isCurrent(masterWallet);
  // Chosen before the refresh, which loads the tokens of `s.currentWallet`.
  if (current && records.length > 0) s.currentWallet = records[0];
  await Promise.all([
    current ? s._refreshCurrentTokens() : undefined,
    s.walletStorage.setWallets(records, masterWallet, NetworkBase.ethereum),
    current && records.length > 0 ? s.walletStorage.setCurrentWalletId(records[0].id) : undefined,
  ]);
  if (current) s.onAccountChanged();
}

export async function setWalletPrivateKey(s: WalletService, inside: WalletServiceInside, account: Wallet, family: NetworkBase, privateKey: string, masterWallet: MasterWallet): Promise<void> {
  // The key must belong to this account. A wrong one is refused before memory or storage changes.
  if (!sameAddress(await addressOfKey(family, privateKey), account.address)) throw new KeyMismatchError();
  const stored = family === NetworkBase.solana ? (await readSolanaSecret(privateKey)).stored : privateKey;
  if (family === s.currentFamily) {
    const list = inside.listFor(masterWallet);
    // The record in the list is what gets written, while the caller may hold another object; both
    // receive the key.
    const target = list.find((a) => a.id === account.id);
    if (target) target.privateKey = stored;
    account.privateKey = stored;
    await s.walletStorage.setWallets(list, masterWallet, family);
    return;
  }
  // Lists of the other family are not in memory: change the stored one.
  const list = await s.walletStorage.getWallets(masterWallet, family);
  const target = list.find((a) => a.id === account.id);
  // Checked before the write, so a missing account leaves the stored list as it was.
  if (!target) throw new Error('Wallet not found');
  target.privateKey = stored;
  account.privateKey = stored;
  await s.walletStorage.setWallets(list, masterWallet, family);
}

export async function setPrivateKeyForHDAccounts(s: WalletService, inside: WalletServiceInside, masterWalletId: string, mnemonic: string): Promise<void> {
  const master = inside.masters.masterWallets.find((m) => m.id === masterWalletId);
  if (!master) throw new Error('Bad state: no master wallet with this id');
  const keys = await seedKeysFromMnemonic(mnemonic);
  const families = [NetworkBase.ethereum, NetworkBase.solana];
  // Keys are filled into lists freshly read from storage, so a mismatch found later leaves both
  // memory and storage unchanged.
  const lists = await Promise.all(families.map((f) => s.walletStorage.getWallets(master, f)));
  await Promise.all(
    families.map(async (family, i) => {
      await Promise.all(
        lists[i]
          .filter((a) => a.index !== -1)
          .map(async (a) => {
            const derived = await derive(keys, family, a.index);
            // A single address that does not match means another seed phrase. The error rejects
            // the whole operation before the writes below.
            if (!sameAddress(derived.address, a.address)) throw new KeyMismatchError();
            a.privateKey = derived.privateKey;
          }),
      );
    }),
  );
  const currentIndex = families.indexOf(s.currentFamily);
  // Only the current family's list is looked up in memory; its records are matched to the stored
  // ones by id to receive the keys.
  const memory = s.wallets.get(master.getAccountsStorageKey(s.currentFamily));
  if (memory && currentIndex >= 0) {
    for (const a of memory) {
      const stored = lists[currentIndex].find((s) => s.id === a.id);
      if (!stored) throw new Error('Bad state: an account of the list is not stored');
      a.privateKey = stored.privateKey;
    }
  }
  await Promise.all(families.map((family, i) => s.walletStorage.setWallets(lists[i], master, family)));
}

export async function restoreSeedPhrase(s: WalletService, inside: WalletServiceInside, masterWalletId: string, mnemonic: string): Promise<void> {
  const masters = inside.masters;
  const master = masters.masterWallets.find((m) => m.id === masterWalletId);
  if (!master) throw new Error('Bad state: no master wallet with this id');
  const keys = await seedKeysFromMnemonic(mnemonic);
  const families = [NetworkBase.ethereum, NetworkBase.solana];
  // Kept unchanged for putting the lists back after a failed write.
  const before = await Promise.all(families.map((f) => s.walletStorage.getWallets(master, f)));
  const after = await Promise.all(
    families.map((family, i) =>
      Promise.all(
        before[i].map(async (a) => {
          // An account outside the seed phrase passes through with its own key.
          if (a.index === -1) return a;
          const derived = await derive(keys, family, a.index);
          if (!sameAddress(derived.address, a.address)) throw new KeyMismatchError();
          // A copy is needed: setting the key on the record itself would alter `before`, and a
          // rollback would then write the new keys.
          return a.copyWith({ privateKey: derived.privateKey });
        }),
      ),
    ),
  );
  // Read before the first write, so that the catch block has the former phrase to restore.
  const formerMnemonic = master.mnemonic;
  const written: number[] = [];
  try {
    await masters.setWalletMnemonic(master.id, mnemonic);
    // The lists are written one after the other, so `written` names exactly those completed. If
    // Ethereum succeeds and Solana fails, it is [0] and only the Ethereum list is put back.
    for (const [i, family] of families.entries()) {
      await s.walletStorage.setWallets(after[i], master, family);
      written.push(i);
    }
  } catch (e) {
    // `allSettled` tries each restoring write even if another fails, and the caller still gets the
    // original error.
    await Promise.allSettled([
      masters.setWalletMnemonic(master.id, formerMnemonic),
      ...written.map((i) => s.walletStorage.setWallets(before[i], master, families[i])),
    ]);
    throw e;
  }
  // Memory follows only after the phrase and both lists are stored.
  master.mnemonic = mnemonic;
  const currentIndex = families.indexOf(s.currentFamily);
  const memory = s.wallets.get(master.getAccountsStorageKey(s.currentFamily));
  if (memory && currentIndex >= 0) {
    for (const a of memory) {
      const stored = after[currentIndex].find((s) => s.id === a.id);
      if (stored) a.privateKey = stored.privateKey;
    }
  }
}

/**
 * A user network is stored only when its RPC URL answers `eth_chainId` with the network's
 * chain id, so a mistyped or hostile URL never signs for another chain.
 */
async function checkChainId(s: WalletService, network: Network): Promise<void> {
  const t = AppTranslations.of();
  let reported: bigint;
  try {
    reported = await s.chain.probeChainId(network.rpcUrl, scaledMs(CHAIN_ID_PROBE_TIMEOUT_MS));
  } catch {
    // Any failed probe, a timeout included, gives the same message, as there is no chain ID to
    // name.
    throw KorvelException.message(t.text('message_network_rpc_url_error'));
  }
  // Chain id 0 is refused even when the URL reports 0 as well, so equal zeros do not pass as a
  // match.
  if (reported !== network.getChainId() || network.getChainId() === 0n) {
    throw KorvelException.message(t.text('invalid_chain_id_error_message', reported.toString()));
  }
}

async function derive(keys: SeedKeys, family: NetworkBase, index: number): Promise<{ privateKey: string; address: string }> {
  switch (family) {
    case NetworkBase.ethereum:
      return keys.evmAccount(index);
    case NetworkBase.solana:
      return keys.solanaAccount(index);
    default:
      throw new TypeError(`Not yet handled for network ${String(family)}`);
  }
}

/**
 * A new current Ledger wallet added while a Solana network is current: its first account can
 * be current only on an EVM network, so the wallet moves to the first default one with it,
 * rather than keep the former wallet's Solana account beside the new wallet.
 */
async function showLedgerWalletOnEvm(s: WalletService, inside: WalletServiceInside, first: Wallet): Promise<void> {
  // A default network without a stated base counts as EVM.
  const evm = inside.deps.defaultNetworks().find((n) => (n.base ?? NetworkBase.ethereum) === NetworkBase.ethereum);
  // Without an EVM default there is nothing to move to: the accounts stay stored and the current
  // selection does not change.
  if (!evm) return;
  // Stored before the switch, because `changeNetwork` sets up the accounts again on this change of
  // family.
  await s.walletStorage.setCurrentWalletId(first.id);
  await s.changeNetwork(evm);
  // `changeNetwork` tells the network listeners only, so the change of account is announced here.
  s.onAccountChanged();
}

/** The address a key of a family belongs to. */
async function addressOfKey(family: NetworkBase, privateKey: string): Promise<string> {
  return family === NetworkBase.solana ? (await readSolanaSecret(privateKey)).address : evmAddressOfKey(privateKey);
}
