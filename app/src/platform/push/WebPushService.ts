import { Subject, type Observable } from 'rxjs';
import type { PushDelivery, PushMessage, PushPermissionOptions, PushService } from './PushService';

const TOKEN_KEY = 'korvel.push.token';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The browser's permission queries, as far as notifications go. */
interface PermissionsApi {
  query(descriptor: { name: 'notifications' }): Promise<{ readonly state: PermissionState }>;
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Permission through the Notification API; no push server is reachable from here, so the
 * token is a random one kept in localStorage, and messages arrive through `deliver`. As the
 * phone's messaging service does, it hands out the token whether or not notifications may be
 * shown: the device is known to the backends by it either way.
 */
export class WebPushService implements PushService {
  private readonly _tokenRefresh = new Subject<string>();
  private readonly _messages = new Subject<PushMessage>();
  private readonly _openedApp = new Subject<PushMessage>();
  private _initialMessage: PushMessage | undefined;
  private _knownPermission: Promise<NotificationPermission | undefined> | undefined;
  readonly onTokenRefresh: Observable<string> = this._tokenRefresh.asObservable();
  readonly onMessage: Observable<PushMessage> = this._messages.asObservable();
  readonly onMessageOpenedApp: Observable<PushMessage> = this._openedApp.asObservable();

  constructor(
    private readonly _notifications: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _permissions: PermissionsApi | undefined = globalThis.navigator?.permissions,
  ) {}

  async init(): Promise<void> {
    // Nothing to connect to; the token is made on first use. The permission's state is asked
    // for now without waiting: the notification API's own reading of it holds the page's thread.
    this._knownPermission = this._permissions
      ?.query({ name: 'notifications' })
      .then(({ state }) => (state === 'prompt' ? 'default' : state))
      .catch(() => undefined);
  }

  async requestPermission(_options: PushPermissionOptions): Promise<boolean> {
    const api = this._notifications;
    if (!api) return false;
    const known = await this._knownPermission;
    // Read once: a later request asks afresh.
    this._knownPermission = undefined;
    const permission = known ?? api.permission;
    if (permission !== 'default') return permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const stored = this._storage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = randomToken();
    this._storage.setItem(TOKEN_KEY, token);
    this._tokenRefresh.next(token);
    return token;
  }

  /**
   * Hands a message to the app as if it had been pushed: received in the foreground, tapped
   * while the app was in the background, or tapped to start it (kept until asked for once).
   */
  deliver(message: PushMessage, how: PushDelivery = 'foreground'): void {
    const copy: PushMessage = { ...message, notification: message.notification ? { ...message.notification } : undefined, data: { ...message.data } };
    if (how === 'foreground') this._messages.next(copy);
    else if (how === 'openedApp') this._openedApp.next(copy);
    else this._initialMessage = copy;
  }

  /** Someone listens to the stream of this kind of delivery (a message nobody hears is gone). */
  isListened(how: Exclude<PushDelivery, 'launching'>): boolean {
    return (how === 'foreground' ? this._messages : this._openedApp).observed;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this._initialMessage;
    this._initialMessage = undefined;
    return message;
  }
}
