import axios from 'axios';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { AppDatabase } from '../../database/app/AppDatabase';
import type { BrowserFavoritesLookup } from '../ports/BrowserFavoritesLookup';
import { BrowserService } from '../browser/BrowserService';
import { configTrustedSites } from './configTrustedSites';
import { hostAndParents, hostOf, registrableDomainOf } from './hostMatching';
import { PhishingStore } from './PhishingStore';

const REFRESH_TIMEOUT_MS = 30_000;

/** What the trust check reads of the public configuration. */
export interface TrustedSitesSource {
  /** `whitelist_dapps`: domains never flagged. */
  whitelistDapps(): readonly string[];
  /** URLs of the explore list's dApps. */
  exploreDappUrls(): readonly string[];
}

export interface PhishingDeps {
  database(): Promise<SqliteDatabase>;
  favorites: BrowserFavoritesLookup;
  trustedSites: TrustedSitesSource;
  reportError(message: string): void;
}


/** The running app's wiring: the application database, the live configuration, the crash reporter. */
function liveDeps(favorites: BrowserFavoritesLookup = BrowserService.instance): PhishingDeps {
  return {
    database: () => AppDatabase.instance.database,
    favorites,
    trustedSites: configTrustedSites,
    reportError: (message) => Platform.current.crashReporter.captureMessage(message),
  };
}

let deps: PhishingDeps | undefined;
let refreshing: Promise<void> | undefined;

/** The live wiring unless something else was configured, so the lists are in force from the first check. */
function current(): PhishingDeps {
  return (deps ??= liveDeps());
}

async function store(): Promise<PhishingStore> {
  return new PhishingStore(await current().database());
}

/**
 * Host names of a downloaded list: text entries in the form URLs give their hosts (lower
 * case, international names in their ASCII form, IPv6 in brackets, no trailing dot), each
 * once, in list order. Entries with a path or user information stay as written.
 */
function hostList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const text = entry.trim().toLowerCase();
    if (text === '') continue;
    seen.add(text.includes('/') || text.includes('@') ? text : (hostOf(text) ?? text));
  }
  return [...seen];
}

/** A downloaded list document that is JSON but not the list's shape. */
export class PhishingListError extends Error {
  override name = 'PhishingListError';
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The phishing list: a deny list and an allow list from the public phishing-detection
 * document, and the sites the user trusts. Sites are compared by host name; user trust
 * is kept per registrable domain.
 */
export class PhishingService {
  private constructor() {}

  static configure(next: PhishingDeps): void {
    deps = next;
  }

  /** Tests only. */
  static resetForTests(): void {
    deps = undefined;
    refreshing = undefined;
  }

  /** Downloads the list and rebuilds the tables when it changed; never fails. One refresh runs at a time. */
  static handleRefreshBlackListUrls(): Promise<void> {
    refreshing ??= PhishingService._refresh().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  private static async _refresh(): Promise<void> {
    try {
      const response = await axios.get<string>(BuildConfig.instance.phishingListUrl, {
        timeout: scaledMs(REFRESH_TIMEOUT_MS),
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        validateStatus: () => true,
      });
      if (response.status !== 200) return;
      const [blacklist, whitelist] = await PhishingService.parseData(String(response.data));
      const db = await store();
      if (!sameList(await db.readList('BlacklistUrl'), blacklist)) await db.rebuildList('BlacklistUrl', blacklist);
      if (!sameList(await db.readList('WhiteListUrl'), whitelist)) await db.rebuildList('WhiteListUrl', whitelist);
    } catch (e) {
      try {
        current().reportError(`PhishingService:Refresh blacklist URLs error:${String(e)}`);
      } catch {
        // no crash reporter yet: nothing to report to
      }
    }
  }

  /** Decodes the list document into [blacklist, whitelist]. */
  static async parseData(text: string): Promise<[string[], string[]]> {
    return PhishingService.doParseData(text);
  }

  static doParseData(text: string): [string[], string[]] {
    const doc: unknown = JSON.parse(text);
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new PhishingListError('Phishing list is not an object');
    const map = doc as Record<string, unknown>;
    return [hostList(map['blacklist']), hostList(map['whitelist'])];
  }

  /** False when the URL's host, or a domain above it, is on the deny list; true on any failure. */
  static async isUrlAvailable(url: string): Promise<boolean> {
    try {
      const host = hostOf(url);
      if (host === undefined) return true;
      return !(await (await store()).containsAny('BlacklistUrl', hostAndParents(host)));
    } catch {
      return true;
    }
  }

  /** The key a site is trusted under: its registrable domain; a text without a dot stands for itself. */
  static siteKey(url: string): string | undefined {
    if (!url.includes('.')) return url;
    const host = hostOf(url);
    return host === undefined ? undefined : registrableDomainOf(host);
  }

  /** Whether the site counts as trusted; false on any failure. */
  static async isUrlInWhitelist(url: string): Promise<boolean> {
    try {
      const key = PhishingService.siteKey(url);
      if (key === undefined) return false;
      const d = current();
      if (await d.favorites.isUrlInFavorites(url)) return true;
      if (d.trustedSites.whitelistDapps().some((site) => site.toLowerCase() === key)) return true;
      if (d.trustedSites.exploreDappUrls().some((u) => PhishingService.siteKey(u) === key)) return true;
      return await (await store()).containsAny('UserWhiteListUrl', [key]);
    } catch {
      return false;
    }
  }

  /** Whether the user chose to trust the site always (the lists of others do not count); false on any failure. */
  static async isUserTrustedSite(url: string): Promise<boolean> {
    try {
      const key = PhishingService.siteKey(url)?.toLowerCase();
      if (key === undefined || key === '') return false;
      return await (await store()).containsAny('UserWhiteListUrl', [key]);
    } catch {
      return false;
    }
  }

  /** Trusts a site under its registrable domain, lower case, once; failures are ignored. */
  static async upsertUserWhiteList(site: string): Promise<void> {
    try {
      const key = PhishingService.siteKey(site)?.toLowerCase();
      if (key === undefined || key === '') return;
      await (await store()).addUserSite(key);
    } catch {
      // the user can trust the site again
    }
  }

  static async removeUserWhiteList(site: string): Promise<void> {
    await (await store()).removeUserSite(site.toLowerCase());
  }

  static async getAllUserWhitelist(): Promise<string[]> {
    return (await store()).readList('UserWhiteListUrl');
  }
}
