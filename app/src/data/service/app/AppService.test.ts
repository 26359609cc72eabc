import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemoryVideoCacheStore } from '../../../platform/videocache/MemoryVideoCacheStore';
import { UrlVideoCache } from '../../../platform/videocache/UrlVideoCache';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionFeeOption } from '../../constant/TransactionFeeOption';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { MemoryConnectivity } from '../../../platform/connectivity/MemoryConnectivity';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { ConnectionKind } from '../../../platform/connectivity/Connectivity';
import type { PreferenceValue } from '../../../platform/preferences/Preferences';
import { FakeAppDatabaseBackup, type AppDatabaseBackup } from '../ports/AppDatabaseBackup';
import { AppDatabase } from '../../database/app/AppDatabase';
import { FakePublicConfigLoader } from '../ports/PublicConfigLoader';
import { AppService } from './AppService';
import { RingerMode } from './AppServicePlatform';
import { APP_SOUNDS } from './AppSounds';
import { MemoryAppServicePlatform } from './MemoryAppServicePlatform';
import { settle } from '../../../../test/helpers/settle';

/**
 * Shared by the build configuration and the scripted lookup. The two must agree, or the probe
 * would ask for a host that has no scripted answer.
 */
const PROBE_HOST = 'probe.sandbox.invalid';

interface Options {
  stored?: Record<string, PreferenceValue>;
  /**
   * Connection kinds reported by the fake; without them it reports "none", so a test is offline
   * unless it asks otherwise.
   */
  kinds?: ConnectionKind[];
  /**
   * What the lookup of the probe host answers. The online tests give both a connection kind and an
   * address.
   */
  addresses?: string[];
  obtainPreferences?: () => Promise<MemoryPreferences>;
  database?: AppDatabaseBackup;
  /**
   * Holds back the background start until it resolves. Left out, undefined is passed on and no
   * gate of the test delays that work.
   */
  firstScreenDrawn?: () => Promise<void>;
}

/**
 * Builds the service but does not call init, so a test can still change the fakes that init will
 * read, such as the documents folder or the push token.
 */
async function makeService(options: Options = {}) {
  const prefs = new MemoryPreferences(options.stored);
  // Loaded here because the default obtainPreferences hands over this very object, and tests also
  // read it directly to see what was stored.
  await prefs.load();
  const platform = new MemoryAppServicePlatform();
  const connectivity = new MemoryConnectivity(options.kinds ?? ['none']);
  connectivity.scriptLookup(PROBE_HOST, options.addresses ?? []);
  const config = new FakePublicConfigLoader();
  const database = options.database ?? new FakeAppDatabaseBackup();
  const service = AppService.resetForTests({
    obtainPreferences: options.obtainPreferences ?? (async () => prefs),
    platform,
    connectivity,
    config,
    database,
    firstScreenDrawn: options.firstScreenDrawn,
  });
  return { service, prefs, platform, connectivity, config, database };
}

/**
 * Stored values carry their type beside the value, so a preset has to be wrapped in the type the
 * setting is read as.
 */
const str = (value: string): PreferenceValue => ({ type: 'string', value });
const bool = (value: boolean): PreferenceValue => ({ type: 'bool', value });

describe('AppService', () => {
  beforeEach(() => {
    // Set before each test because the service takes the host from the build configuration, not
    // from the dependencies it is given.
    BuildConfig.resetForTests({ connectivityProbeHost: PROBE_HOST });
  });
  afterEach(() => {
    // Replaces the service of the finished test, so the next one does not find it as the current
    // instance.
    AppService.resetForTests();
  });

  it('the media caches of a chat logout include the NFT video cache', async () => {
    const { service } = await makeService();
    const store = new MemoryVideoCacheStore();
    await store.write({ url: 'https://example.org/a.mp4', size: 3, storedAt: 1 }, new Blob(['abc']));
    // The video cache is reached through the global platform, not through the injected one, so it
    // has to be installed here and taken away again in the finally block, even when the
    // expectation fails.
    Platform.use(createMemoryPlatform({ videoCache: new UrlVideoCache({ store }) }));
    try {
      await service.clearMediaCaches();
      expect(await store.list()).toEqual([]);
    } finally {
      Platform.resetForTests();
    }
  });

  it('reads the documented defaults from an empty store', async () => {
    const { service } = await makeService();
    await service.init();
    // Compared as one object with names, so a wrong default shows up by name. The documents path
    // is the fake folder's own answer, and isConnected is false because the helper reports no
    // connection by default.
    expect({
      language: service.language,
      isShowBalance: service.isShowBalance,
      isShowHiddenAccount: service.isShowHiddenAccount,
      isNotificationWarning: service.isNotificationWarning,
      isShowPrivateScreen: service.isShowPrivateScreen,
      isEnableTxConfirmation: service.isEnableTxConfirmation,
      isChatModeSuggestion: service.isChatModeSuggestion,
      isChatEncryptedMode: service.isChatEncryptedMode,
      isShowUnreadMessageAccounts: service.isShowUnreadMessageAccounts,
      gasAccountNewMark: service.isShowGasAccountNewMark(),
      feeOption: service.getLastSelectTxFeeOption(1),
      rpcUrl: service.getCustomRpcUrl('n1'),
      deviceToken: service.deviceToken,
      appDocDirPath: service.appDocDirPath,
      isConnected: service.isConnected,
    }).toEqual({
      language: 'en',
      isShowBalance: true,
      isShowHiddenAccount: false,
      isNotificationWarning: true,
      isShowPrivateScreen: false,
      isEnableTxConfirmation: true,
      isChatModeSuggestion: true,
      isChatEncryptedMode: true,
      isShowUnreadMessageAccounts: false,
      gasAccountNewMark: true,
      feeOption: TransactionFeeOption.average,
      rpcUrl: null,
      deviceToken: null,
      appDocDirPath: '/documents',
      isConnected: false,
    });
  });

  it('loads stored values under their keys', async () => {
    // Each value differs from its default, for example false for the balance and true for the
    // hidden accounts. A setting read under a wrong key would fall back to its default and fail.
    const { service } = await makeService({
      stored: {
        app_current_language: str('ja'),
        app_show_balance: bool(false),
        app_show_hidden_accounts: bool(true),
        app_notification_warning: bool(false),
        app_show_private_screen: bool(true),
        app_enable_transaction_confirmation: bool(false),
        app_chat_mode_suggestion: bool(false),
        app_chat_encrypted_mode: bool(false),
        app_chat_show_unread_message_accounts: bool(true),
        device_token: str('tok-1'),
      },
    });
    await service.init();
    expect([
      service.language,
      service.isShowBalance,
      service.isShowHiddenAccount,
      service.isNotificationWarning,
      service.isShowPrivateScreen,
      service.isEnableTxConfirmation,
      service.isChatModeSuggestion,
      service.isChatEncryptedMode,
      service.isShowUnreadMessageAccounts,
      service.deviceToken,
    ]).toEqual(['ja', false, true, false, true, false, false, false, true, 'tok-1']);
  });

  // Blank counts as not set: the empty string and a string of spaces both give the default, while
  // a real code passes through unchanged.
  it.each([
    ['', 'en'],
    ['   ', 'en'],
    ['ja', 'ja'],
  ])('a stored language %j reads as %j', async (stored, expected) => {
    const { service } = await makeService({ stored: { app_current_language: str(stored) } });
    await service.init();
    expect(service.language).toBe(expected);
  });

  // Reading ignores letter case, and a name that is no option, the empty one included, falls back
  // to average instead of throwing.
  it.each([
    ['FAST', TransactionFeeOption.fast],
    ['fast', TransactionFeeOption.fast],
    ['Slow', TransactionFeeOption.slow],
    ['average', TransactionFeeOption.average],
    ['turbo', TransactionFeeOption.average],
    ['', TransactionFeeOption.average],
  ])('a stored fee option %j reads as %s', async (stored, expected) => {
    // The chain id is the end of the key. Chain 137 has a stored choice here and chain 1 has none,
    // so the two reads below show that a choice does not spill over to another chain.
    const { service } = await makeService({ stored: { app_transaction_last_select_fee_option_137: str(stored) } });
    await service.init();
    expect(service.getLastSelectTxFeeOption(137)).toBe(expected);
    expect(service.getLastSelectTxFeeOption(1)).toBe(TransactionFeeOption.average);
  });

  it('keys fee options by chain id and custom RPC URLs by network id', async () => {
    const { service, prefs } = await makeService();
    await service.init();
    // Two networks on chain 56: one fee choice, two RPC URLs.
    await service.setLastSelectTxFeeOption(56, TransactionFeeOption.fast);
    await service.setCustomRpcUrl('net-a', 'https://a.example/rpc');
    await service.setCustomRpcUrl('net-b', 'https://b.example/rpc');
    // The option is stored by its lower-case name, one of the forms the reader above accepts.
    expect(prefs.getString('app_transaction_last_select_fee_option_56')).toBe('fast');
    // Written with the number 56 and read with the bigint 56n: both must lead to the same key,
    // since callers may hold a chain id in either form.
    expect(service.getLastSelectTxFeeOption(56n)).toBe(TransactionFeeOption.fast);
    expect(service.getCustomRpcUrl('net-a')).toBe('https://a.example/rpc');
    expect(service.getCustomRpcUrl('net-b')).toBe('https://b.example/rpc');
    expect(prefs.getString('rpc_url_network_id_net-a')).toBe('https://a.example/rpc');
    // Null removes the key instead of storing an empty text, so afterwards the network reads like
    // one that never had a custom URL.
    await service.setCustomRpcUrl('net-a', null);
    expect(service.getCustomRpcUrl('net-a')).toBeNull();
    expect(prefs.containsKey('rpc_url_network_id_net-a')).toBe(false);
  });

  it('setters write their keys; the value-less ones store false and clear the field', async () => {
    const { service, prefs } = await makeService();
    await service.init();
    await service.setShowBalance(false);
    await service.setShowHiddenAccounts(true);
    await service.setShowPrivateScreen(true);
    await service.setEnableTransactionConfirmation(false);
    // These four leave the fields to the caller.
    expect([service.isShowBalance, service.isShowHiddenAccount, service.isShowPrivateScreen, service.isEnableTxConfirmation]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // Takes no value: the call can only turn the warning off. The chat mode suggestion and the gas
    // account mark work the same way, and no setter used here turns them back on.
    await service.setNotificationWarning();
    await service.setChatModeSuggestion();
    // Unlike the first four setters, this one and the next change the field along with the stored
    // value, as the check below shows.
    await service.setChatEncryptedMode(false);
    await service.setShowUnreadMessageAccounts(true);
    await service.setShowGasAccountNewMark();
    expect(await service.setCurrentLanguage('ja')).toBe('ja');
    expect([service.isNotificationWarning, service.isChatModeSuggestion, service.isChatEncryptedMode, service.isShowUnreadMessageAccounts]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(service.language).toBe('ja');
    // Lists the whole store, so a setter that writes a second key or misspells its own fails as
    // surely as one that writes nothing. The four settings whose fields stayed unchanged do appear
    // here with their new values.
    expect(Object.fromEntries(prefs.getKeys().sort().map((k) => [k, prefs.get(k)?.value]))).toEqual({
      app_chat_encrypted_mode: false,
      app_chat_mode_suggestion: false,
      app_chat_show_unread_message_accounts: true,
      app_current_language: 'ja',
      app_enable_transaction_confirmation: false,
      app_notification_warning: false,
      app_show_balance: false,
      app_show_gas_account_new_mark: false,
      app_show_hidden_accounts: true,
      app_show_private_screen: true,
    });
  });

  it('fails to init when the preferences store cannot be obtained, and refuses reads before init', async () => {
    const { service } = await makeService({ obtainPreferences: () => Promise.reject(new Error('storage unavailable')) });
    // The read throws at once instead of returning a default, so a caller that runs too early is
    // noticed. It is wrapped in a function because the error is synchronous.
    expect(() => service.getLastSelectTxFeeOption(1)).toThrow('AppService: sharedPreferences read before init');
    // A missing store is fatal for init and its error comes through unchanged, whereas a missing
    // documents folder, in the next test, is not.
    await expect(service.init()).rejects.toThrow('storage unavailable');
  });

  it('leaves the documents path blank when the folder cannot be found, and fills it on a later call', async () => {
    const { service, platform } = await makeService();
    // An Error in place of a path makes the fake's lookup fail. It has to be set before init,
    // which does the first lookup.
    platform.folders.path = new Error('no folder');
    await service.init();
    expect(service.appDocDirPath).toBe('');
    platform.folders.path = '/data/docs';
    // Called twice to show that a found path is kept. The failed lookup during init and the first
    // call here make two; the second call adds none, or the count below would be three.
    await service.initAppDocDir();
    await service.initAppDocDir();
    expect(service.appDocDirPath).toBe('/data/docs');
    expect(platform.folders.calls).toBe(2);
  });

  it('resetCurrentChatState goes back to Home with no open room', async () => {
    const { service } = await makeService();
    service.currentScreen = 'ChatDetail';
    service.currentRoomId = 'room-1';
    // Moving to another screen also drops the open room, so a room id does not outlive the screen
    // it was opened on.
    service.setCurrentChatState('PinnedList');
    expect([service.currentScreen, service.currentRoomId]).toEqual(['PinnedList', null]);
    // A room is set again, since the call before has already cleared it; otherwise the reset's own
    // clearing would go untested.
    service.currentRoomId = 'room-2';
    service.resetCurrentChatState();
    expect([service.currentScreen, service.currentRoomId]).toEqual(['Home', null]);
  });

  it('backs up app.db into the temporary folder without WalletConnect sessions, stamped version 1', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-backup-'));
    const driver = new NodeSqliteDriver();
    AppDatabase.resetForTests();
    // A real database on disk, because the test is about the copied file itself: its rows and its
    // version stamp.
    const appDb = AppDatabase.configure({ driver, directory: join(dir, 'db') });
    try {
      const live = await appDb.database;
      // The session is put into the live database, so the empty table in the copy must come from
      // the backup and not from a table that was empty all along.
      await live.execute('INSERT INTO WalletConnectSessions (id, chainId) VALUES (?, ?)', ['session-1', '1']);
      const { service, platform } = await makeService({ database: appDb });
      platform.folders.temporaryPath = '/tmp';
      // An older backup already lies at the target path. These bytes are no database, so opening
      // the copy below would fail if they were left in place or mixed with the new ones.
      platform.folders.files.set('/tmp/korvel_app.db', new TextEncoder().encode('an older copy'));

      // The copy lands on the app's file system, not the database's storage.
      const path = await service.backup();
      expect(path).toBe('/tmp/korvel_app.db');
      // No scratch file may stay next to the database. SQLite's companion files, such as
      // app.db-wal, share the prefix and are let through.
      expect(readdirSync(join(dir, 'db')).filter((name) => !name.startsWith('app.db'))).toEqual([]);
      const copyPath = join(dir, 'copy.db');
      // The backup exists only in the fake file system, so its bytes are written to disk for the
      // SQLite driver to open.
      writeFileSync(copyPath, platform.folders.files.get(path)!);
      const copy = await driver.open(copyPath, { mustExist: true });
      expect(await copy.getUserVersion()).toBe(1);
      expect(await copy.select('SELECT id FROM WalletConnectSessions')).toEqual([]);
      await copy.close();
      // The live database is checked last: it keeps its version 41 and its session row, so both
      // the stamping and the removal touched the copy alone.
      expect(await live.getUserVersion()).toBe(41);
      expect(await live.select('SELECT id FROM WalletConnectSessions')).toEqual([{ id: 'session-1' }]);
    } finally {
      // Closed before the directory is deleted, as some systems refuse to remove a file that is
      // still open.
      await appDb.close();
      AppDatabase.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('probes the configured host at start and reloads the public configuration when online', async () => {
    const { service, connectivity, config } = await makeService({ kinds: ['wifi'], addresses: ['127.0.0.1'] });
    await service.init();
    // Init does not wait for the probe, so the connected state is polled for. The checks after it
    // are made once: by then the host has been looked up one time and the configuration asked for
    // one time.
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    expect(connectivity.lookups).toEqual([PROBE_HOST]);
    expect(config.calls).toBe(1);
    expect(service.connectivityResults).toEqual(['wifi']);
  });

  it('starts the probe, its configuration reload and the sounds only once the first screen has drawn', async () => {
    // The promise's executor runs at once, so drawn is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let drawn!: () => void;
    const gate = new Promise<void>((resolve) => (drawn = resolve));
    const { service, connectivity, config, platform } = await makeService({ kinds: ['wifi'], addresses: ['127.0.0.1'], firstScreenDrawn: () => gate });
    // Init must resolve while the gate is still shut. If it waited for the first screen, this line
    // would never finish.
    await service.init();
    // Gives background work the chance to run, so the empty results below mean it was held back
    // and not just slow.
    await settle();
    expect(connectivity.lookups).toEqual([]);
    expect(config.calls).toBe(0);
    // Not even the pool has been created yet, so the sounds cost nothing before the first screen.
    expect(platform.audio.pool).toBeUndefined();
    drawn();
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    expect(config.calls).toBe(1);
    await vi.waitFor(() => expect(platform.audio.pool?.loaded).toHaveLength(7));
  });

  it('starts nothing for a service disposed before the first screen drew', async () => {
    let drawn!: () => void;
    const gate = new Promise<void>((resolve) => (drawn = resolve));
    const { service, connectivity, platform } = await makeService({ kinds: ['wifi'], addresses: ['127.0.0.1'], firstScreenDrawn: () => gate });
    await service.init();
    // Disposed after init but before the gate opens, the moment at which the delayed start is
    // already pending. It has to notice the disposal when it wakes up.
    service.dispose();
    drawn();
    // Without this pause the checks would run before the delayed start had its turn and would pass
    // even if it ignored the disposal.
    await settle();
    expect(connectivity.lookups).toEqual([]);
    expect(platform.audio.pool).toBeUndefined();
  });

  describe('device token', () => {
    it('keeps the stored token when the push service hands out the same one', async () => {
      const { service, prefs, platform } = await makeService({ stored: { device_token: str('tok-1') } });
      platform.push.token = 'tok-1';
      // Watches the store itself, since the field would read "tok-1" whether or not the same token
      // was written again.
      const writes = vi.spyOn(prefs, 'setString');
      await service.init();
      await settle();
      expect(writes).not.toHaveBeenCalled();
      expect(service.deviceToken).toBe('tok-1');
    });

    it('stores a new token and every refreshed one', async () => {
      const { service, prefs, platform } = await makeService({ stored: { device_token: str('tok-1') } });
      platform.push.token = 'tok-2';
      await service.init();
      await vi.waitFor(() => expect(service.deviceToken).toBe('tok-2'));
      expect(prefs.getString('device_token')).toBe('tok-2');
      // A later token arrives through the refresh stream and takes the same way as the first:
      // store and field both end up with it.
      platform.push.refreshes.next('tok-3');
      await vi.waitFor(() => expect(prefs.getString('device_token')).toBe('tok-3'));
      expect(service.deviceToken).toBe('tok-3');
    });

    it('ignores a failing push service', async () => {
      const { service, platform } = await makeService({ stored: { device_token: str('tok-1') } });
      // The token from the last run stays in use when the push service fails, and init does not
      // fail with it.
      platform.push.failWith = new Error('no push');
      await service.init();
      await settle();
      expect(service.deviceToken).toBe('tok-1');
    });
  });

  describe('sounds', () => {
    async function ready(options: { hasVibrator?: boolean | null; ringer?: RingerMode } = {}) {
      const made = await makeService();
      // Null stands for a platform that cannot tell, so it must differ from an option left out,
      // which means true. A plain "??" with true as its fallback would turn the null into true.
      made.platform.vibration.answer = 'hasVibrator' in options ? (options.hasVibrator ?? null) : true;
      await made.service.init();
      // Waits for the last sound, because playing before the pool is filled would test the loading
      // and not the rules for playing.
      await vi.waitFor(() => expect(made.platform.audio.pool?.loaded).toHaveLength(7));
      if (options.ringer) made.platform.ringerMode.report(options.ringer);
      return made;
    }

    it('loads the seven sounds in table order into a one-stream music pool', async () => {
      const { platform } = await ready();
      const pool = platform.audio.pool!;
      expect(pool.options).toEqual({ streamType: 'music', maxStreams: 1, iosCategory: 'ambient', iosMode: 'normal', enableRate: true });
      // The fake loads bytes that decode to the asset's path, so the loaded list shows which files
      // were read and in what order.
      expect(pool.loaded.map((b) => new TextDecoder().decode(b))).toEqual(APP_SOUNDS.map((s) => s.asset));
      // The order matters because the pool's sound ids follow it: "sending" is 1, "notification" 6
      // and "received" 7, the numbers in the table below.
      expect(APP_SOUNDS.map((s) => s.name)).toEqual([
        'sending',
        'send_error',
        'reaction_selecting',
        'reaction_selected',
        'reloading',
        'notification',
        'received',
      ]);
    });

    // Columns after the title: sound name, ringer mode, vibrator answer, ids played, vibration
    // count. Until a ringer mode has been reported the service stays as quiet as in silent mode.
    // With a vibrator at hand the notification vibrates and "sending" does not, and an unknown
    // name is ignored.
    it.each([
      ['notification, ringer silent', 'notification', RingerMode.silent, true, [], 0],
      ['notification, before any ringer report', 'notification', undefined, true, [], 0],
      ['notification, normal, with vibrator', 'notification', RingerMode.normal, true, [6], 1],
      ['received, normal, without vibrator', 'received', RingerMode.normal, false, [7], 0],
      ['received, normal, vibrator unknown', 'received', RingerMode.normal, null, [7], 0],
      ['sending, normal, with vibrator', 'sending', RingerMode.normal, true, [1], 0],
      ['unknown name', 'beep', RingerMode.normal, true, [], 0],
    ])('%s', async (_, name, ringer, hasVibrator, played, vibrations) => {
      const { service, platform } = await ready({ ringer, hasVibrator });
      // The vibrator's answer may arrive after init, so it is waited for. An unknown answer, null,
      // reads as false.
      await vi.waitFor(() => expect(service.hasVibrator).toBe(hasVibrator === true));
      await service.playSound(name);
      expect(platform.audio.pool!.played).toEqual(played);
      expect(platform.vibration.vibrations).toBe(vibrations);
    });

    it('stays silent (and does not vibrate) when an asset fails to load, and never throws on play', async () => {
      // Built without the ready helper, which waits for seven loaded sounds; with one asset
      // missing that wait would run into its timeout.
      const made = await makeService();
      made.platform.audio.missingAssets.add('assets/sounds/received.aac');
      await made.service.init();
      made.platform.ringerMode.report(RingerMode.normal);
      // The normal mode must have arrived first, otherwise the silence below could be due to the
      // ringer instead of the failed asset.
      await vi.waitFor(() => expect(made.service.ringerMode).toBe(RingerMode.normal));
      await made.service.playSound('received');
      // The notification's own file is not the missing one, yet it stays silent too: a single
      // failed load switches off the sounds as a whole, and the vibration with them.
      await made.service.playSound('notification');
      expect(made.platform.audio.pool!.played).toEqual([]);
      expect(made.platform.vibration.vibrations).toBe(0);
    });

    it('swallows a failing play and a failing audio-cache clear', async () => {
      const made = await makeService();
      // Set before init, because the cache is cleared during the start. The sounds still load
      // afterwards, so this failure does not stop them.
      made.platform.audio.failClearCache = true;
      await made.service.init();
      await vi.waitFor(() => expect(made.platform.audio.pool?.loaded).toHaveLength(7));
      made.platform.ringerMode.report(RingerMode.normal);
      made.platform.audio.pool!.failPlay = true;
      await expect(made.service.playSound('sending')).resolves.toBeUndefined();
      // Counts the attempt even though it failed, which shows that the clearing was tried once and
      // not skipped.
      expect(made.platform.audio.cacheCleared).toBe(1);
    });

    it('dispose releases the pool and stops following the ringer', async () => {
      const { service, platform } = await ready({ ringer: RingerMode.normal });
      service.dispose();
      expect(platform.audio.pool!.released).toBe(true);
      // Reported after the disposal. The mode stays normal, the last one seen before it, so the
      // subscription has really ended.
      platform.ringerMode.report(RingerMode.silent);
      expect(service.ringerMode).toBe(RingerMode.normal);
    });
  });
});
