import type { PreferenceValue, Preferences } from '../../../platform/preferences/Preferences';
import { TransactionFeeOption } from '../../constant/TransactionFeeOption';
import { PreferenceKeys } from '../app/PreferenceKeys';
import { WalletPreferenceKeys as W } from '../wallet/WalletStorageKeys';

export const LAST_BACKUP_KEY = 'backup_service_last_backup';
export const LAST_LOCAL_BACKUP_KEY = 'backup_service_last_local_backup';

/** Never written into a backup. */
export const EXCLUDED_FROM_BACKUP: readonly string[] = [
  'device_token',
  'config_service_public_config',
  'master_wallet_service_fix_miss_first_account_done',
  'user_total_badges',
  'last_socket_id',
  LAST_BACKUP_KEY,
  LAST_LOCAL_BACKUP_KEY,
];

/** The settings file: every preference but the excluded ones, with its stored value. */
export function backupSettings(prefs: Preferences): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of prefs.getKeys()) {
    if (EXCLUDED_FROM_BACKUP.includes(key)) continue;
    const entry = prefs.get(key);
    if (entry) out[key] = entry.value;
  }
  return out;
}

type Kind = 'string' | 'int' | 'bool';

const LOCK_DELAYS = new Set([10000, 30000, 60000, 180000, 300000, 600000]);
const FEE_OPTIONS = new Set<string>(Object.values(TransactionFeeOption));

interface Rule {
  kind: Kind;
  /** Further check of the value; the setting is skipped when it fails. */
  accept?: (value: string | number | boolean) => boolean;
}

function isHttpUrl(value: string | number | boolean): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The settings a restore may write: the user's own choices. What guards the device is not
 * among them (the first-launch flag, which would wipe the wallet on the next start; the
 * wrong-PIN count and lock-out time; the biometric wrong count), and neither is anything
 * the device makes for itself.
 */
const EXACT: Record<string, Rule> = {
  [PreferenceKeys.currentLanguage]: { kind: 'string', accept: (v) => v === 'en' || v === 'ja' },
  [PreferenceKeys.showBalance]: { kind: 'bool' },
  [PreferenceKeys.showHiddenAccounts]: { kind: 'bool' },
  [PreferenceKeys.notificationWarning]: { kind: 'bool' },
  [PreferenceKeys.showPrivateScreen]: { kind: 'bool' },
  [PreferenceKeys.enableTransactionConfirmation]: { kind: 'bool' },
  [PreferenceKeys.chatModeSuggestion]: { kind: 'bool' },
  [PreferenceKeys.chatEncryptedMode]: { kind: 'bool' },
  [PreferenceKeys.chatShowUnreadMessageAccounts]: { kind: 'bool' },
  [PreferenceKeys.showGasAccountNewMark]: { kind: 'bool' },
  [PreferenceKeys.themeMode]: { kind: 'string', accept: (v) => typeof v === 'string' && ['system', 'light', 'dark'].includes(v.toLowerCase()) },
  [W.currentWalletId]: { kind: 'string' },
  [W.currentNetworkId]: { kind: 'string' },
  [W.lockThreshold]: { kind: 'int', accept: (v) => LOCK_DELAYS.has(v as number) },
  [W.enableBiometric]: { kind: 'bool' },
  [W.lastGasAccountUsed]: { kind: 'string' },
  asset_current_currency: { kind: 'string', accept: (v) => v === 'usd' || v === 'jpy' },
};

const PREFIXES: [string, Rule][] = [
  [PreferenceKeys.lastSelectFeeOption(''), { kind: 'string', accept: (v) => FEE_OPTIONS.has(String(v)) }],
  [PreferenceKeys.customRpcUrl(''), { kind: 'string', accept: isHttpUrl }],
  ['solana_nft_metadata_', { kind: 'string' }],
];

function ruleOf(key: string): Rule | undefined {
  if (Object.hasOwn(EXACT, key)) return EXACT[key];
  for (const [prefix, rule] of PREFIXES) if (key.startsWith(prefix) && key.length > prefix.length) return rule;
  return undefined;
}

function valueOf(kind: Kind, value: unknown): PreferenceValue | undefined {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { type: 'string', value } : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type: 'int', value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { type: 'bool', value } : undefined;
  }
}

export interface SettingsRestore {
  values: [string, PreferenceValue][];
  /** Keys of the settings file left out: unknown, guarded, or of the wrong form. */
  skipped: string[];
}

/** The settings of a backup that may be written, in file order. */
export function restorableSettings(settings: Record<string, unknown>): SettingsRestore {
  const values: [string, PreferenceValue][] = [];
  const skipped: string[] = [];
  for (const [key, raw] of Object.entries(settings)) {
    const rule = ruleOf(key);
    const value = rule ? valueOf(rule.kind, raw) : undefined;
    if (!rule || !value || (rule.accept && !rule.accept(value.value as string | number | boolean))) {
      skipped.push(key);
      continue;
    }
    values.push([key, value]);
  }
  return { values, skipped };
}

export async function writeSetting(prefs: Preferences, key: string, value: PreferenceValue): Promise<void> {
  switch (value.type) {
    case 'string':
      return prefs.setString(key, value.value);
    case 'int':
      return prefs.setInt(key, value.value);
    case 'bool':
      return prefs.setBool(key, value.value);
    case 'double':
      return prefs.setDouble(key, value.value);
    case 'stringList':
      return prefs.setStringList(key, value.value);
  }
}
