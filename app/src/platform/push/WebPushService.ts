import { Subject, type Observable } from 'rxjs';
import type { PushMessage, PushPermissionOptions, PushService } from './PushService';

const TOKEN_KEY = 'korvel.push.token';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Permission through the Notification API; no push server is reachable from here, so the
 * token is a random one kept in localStorage, and messages arrive through `deliver`.
 */
export class WebPushService implements PushService {
  private readonly _tokenRefresh = new Subject<string>();
  private readonly _messages = new Subject<PushMessage>();
  readonly onTokenRefresh: Observable<string> = this._tokenRefresh.asObservable();
  readonly onMessage: Observable<PushMessage> = this._messages.asObservable();

  constructor(
    private readonly _notifications: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    private readonly _storage: Storage = globalThis.localStorage,
  ) {}

  async init(): Promise<void> {
    // Nothing to connect to; the token is made on first use.
  }

  private get _granted(): boolean {
    return this._notifications?.permission === 'granted';
  }

  async requestPermission(_options: PushPermissionOptions): Promise<boolean> {
    const api = this._notifications;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    if (!this._granted) return undefined;
    const stored = this._storage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = randomToken();
    this._storage.setItem(TOKEN_KEY, token);
    this._tokenRefresh.next(token);
    return token;
  }

  /** Hands a message to the app as if it had been pushed. */
  deliver(message: PushMessage): void {
    this._messages.next({ ...message, data: { ...message.data } });
  }
}
