import { BuildConfig } from '../../env/BuildConfig';
import type { SecureStorage } from '../securestorage/SecureStorage';
import type { CloudAccount, CloudDrive, DriveClient } from './CloudDrive';
import { HttpDriveClient } from './HttpDriveClient';

/** Access to the files the app creates or opens, and the account's e-mail. */
export const DRIVE_SCOPES = 'https://www.googleapis.com/auth/drive.file email';
const SESSION_KEY = 'cloud_drive_session';
const POLL_MS = 250;
/** A token this close to its end is not used. */
const EXPIRY_MARGIN_MS = 60_000;

interface Session {
  email: string;
  accessToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface WebCloudDriveOptions {
  /** Host of the drive, upload and user-information paths. */
  apiUrl: string;
  /** The OAuth 2.0 authorisation endpoint. */
  signInUrl: string;
  clientId: string;
  /** A page of this app's origin the sign-in returns to. */
  redirectUri: string;
  /** Keeps the short-lived access token between starts. */
  secureStorage: SecureStorage;
  openWindow?: (url: string) => Window | null;
  fetcher?: typeof fetch;
  now?: () => number;
}

/** Reads the answer of the token flow from the address the sign-in returned to. */
export function readTokenAnswer(href: string, redirectUri: string, state: string): { accessToken: string; expiresInS: number } | undefined {
  if (!href.startsWith(redirectUri)) return undefined;
  const hash = new URL(href).hash.replace(/^#/, '');
  const params = new URLSearchParams(hash);
  // The state ties the answer to this request; anything else is refused.
  if (params.get('state') !== state || params.get('error') !== null) return undefined;
  const accessToken = params.get('access_token');
  const type = params.get('token_type');
  if (!accessToken || (type !== null && type.toLowerCase() !== 'bearer')) return undefined;
  const expires = Number(params.get('expires_in') ?? '3600');
  return { accessToken, expiresInS: Number.isFinite(expires) && expires > 0 ? expires : 3600 };
}

/**
 * The cloud drive in the browser: the OAuth 2.0 token flow in a pop-up window (no script
 * of the provider is loaded into the app), then the drive's REST interface. The access
 * token lasts about an hour and is kept only in the secure store.
 */
export class WebCloudDrive implements CloudDrive {
  private _session: Session | undefined;
  private readonly now: () => number;
  private readonly fetcher: typeof fetch;

  /** On the build's endpoints and client id, read when first used. */
  static fromBuild(secureStorage: SecureStorage): WebCloudDrive {
    const config = () => BuildConfig.instance;
    return new WebCloudDrive({
      get apiUrl() {
        return config().cloudDriveApiUrl;
      },
      get signInUrl() {
        return config().cloudSignInUrl;
      },
      get clientId() {
        return config().googleClientId;
      },
      get redirectUri() {
        return `${globalThis.location.origin}/oauth-callback.html`;
      },
      secureStorage,
    });
  }

  constructor(private readonly options: WebCloudDriveOptions) {
    this.now = options.now ?? (() => Date.now());
    this.fetcher = options.fetcher ?? ((...args) => globalThis.fetch(...args));
  }

  private valid(session: Session | undefined): Session | undefined {
    return session && session.expiresAt - EXPIRY_MARGIN_MS > this.now() ? session : undefined;
  }

  get currentAccount(): CloudAccount | undefined {
    const session = this.valid(this._session);
    return session ? { email: session.email } : undefined;
  }

  async signInSilently(): Promise<CloudAccount | undefined> {
    try {
      const text = await this.options.secureStorage.read(SESSION_KEY);
      const session = text ? (JSON.parse(text) as Session) : undefined;
      this._session = this.valid(session);
    } catch {
      this._session = undefined;
    }
    return this.currentAccount;
  }

  private waitForAnswer(popup: Window, state: string): Promise<{ accessToken: string; expiresInS: number } | undefined> {
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          resolve(undefined);
          return;
        }
        let href: string;
        try {
          href = popup.location.href;
        } catch {
          return; // still on the provider's pages
        }
        if (!href.startsWith(this.options.redirectUri)) return;
        clearInterval(timer);
        popup.close();
        resolve(readTokenAnswer(href, this.options.redirectUri, state));
      }, POLL_MS);
    });
  }

  async signIn(): Promise<CloudAccount | undefined> {
    const state = crypto.randomUUID();
    const url = new URL(this.options.signInUrl);
    url.searchParams.set('client_id', this.options.clientId);
    url.searchParams.set('redirect_uri', this.options.redirectUri);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('scope', DRIVE_SCOPES);
    url.searchParams.set('state', state);
    url.searchParams.set('prompt', 'select_account');
    const open = this.options.openWindow ?? ((u: string) => window.open(u, 'korvel-drive-sign-in', 'popup,width=480,height=640'));
    const popup = open(url.toString());
    if (!popup) return undefined;
    const answer = await this.waitForAnswer(popup, state);
    if (!answer) return undefined;
    const info = await this.fetcher(`${this.options.apiUrl}/oauth2/v3/userinfo`, { headers: { authorization: `Bearer ${answer.accessToken}` } });
    if (!info.ok) return undefined;
    const email = ((await info.json()) as { email?: unknown }).email;
    if (typeof email !== 'string' || email === '') return undefined;
    this._session = { email, accessToken: answer.accessToken, expiresAt: this.now() + answer.expiresInS * 1000 };
    await this.options.secureStorage.write(SESSION_KEY, JSON.stringify(this._session));
    return { email };
  }

  async disconnect(): Promise<void> {
    const session = this._session;
    await this.signOut();
    if (session) {
      const revoke = this.options.signInUrl.replace(/\/v2\/auth$/, '/revoke');
      await this.fetcher(revoke, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: session.accessToken }),
      }).catch(() => undefined);
    }
  }

  async signOut(): Promise<void> {
    this._session = undefined;
    await this.options.secureStorage.delete(SESSION_KEY);
  }

  async client(): Promise<DriveClient | undefined> {
    const session = this.valid(this._session);
    if (!session) return undefined;
    return new HttpDriveClient(this.options.apiUrl, () => session.accessToken, this.fetcher);
  }
}
