/*
 * Plays the push platform for tests: a test triggers the arrivals and reads back what the app
 * asked for. The streams are private Subjects exposed as Observables, so a message emitted with no
 * subscriber is lost, whereas a launching message is held in a field until getInitialMessage takes
 * it. A token is announced only through refreshToken.
 */
import { Subject, type Observable } from 'rxjs';
import type { PushDelivery, PushMessage, PushPermissionOptions, PushService } from './PushService';

export interface MemoryPushOptions {
  /** Make requestPermission reject with this error. */
  permissionError?: Error;
  /** What requestPermission answers when it does not fail. */
  grant?: boolean;
  token?: string;
}

/** Scripted push for tests: records permission requests, emits tokens and messages on demand. */
export class MemoryPushService implements PushService {
  private readonly _tokenRefresh = new Subject<string>();
  private readonly _messages = new Subject<PushMessage>();
  private readonly _openedApp = new Subject<PushMessage>();
  private _initialMessage: PushMessage | undefined;
  readonly onTokenRefresh: Observable<string> = this._tokenRefresh.asObservable();
  readonly onMessage: Observable<PushMessage> = this._messages.asObservable();
  readonly onMessageOpenedApp: Observable<PushMessage> = this._openedApp.asObservable();
  readonly permissionRequests: PushPermissionOptions[] = [];
  initCalls = 0;
  granted = false;
  private _token: string | undefined;

  constructor(private readonly _options: MemoryPushOptions = {}) {
    this._token = _options.token ?? 'memory-push-token';
  }

  async init(): Promise<void> {
    this.initCalls++;
  }

  async requestPermission(options: PushPermissionOptions): Promise<boolean> {
    // Recorded as a copy and before the possible failure, so a rejected request is listed too and
    // later changes to options do not alter the record.
    this.permissionRequests.push({ ...options });
    if (this._options.permissionError) throw this._options.permissionError;
    this.granted = this._options.grant ?? true;
    return this.granted;
  }

  async getToken(): Promise<string | undefined> {
    return this.granted ? this._token : undefined;
  }

  refreshToken(token: string): void {
    // Stored before it is announced, so a subscriber that calls getToken does not get the old
    // token.
    this._token = token;
    this._tokenRefresh.next(token);
  }

  emitMessage(message: PushMessage): void {
    this._messages.next(message);
  }

  /** Delivers a push as the platform would for that kind of arrival. */
  deliver(message: PushMessage, how: PushDelivery = 'foreground'): void {
    if (how === 'foreground') this._messages.next(message);
    else if (how === 'openedApp') this._openedApp.next(message);
    else this._initialMessage = message;
  }

  /**
   * Taking the message empties the field, so a second call gives undefined. Of two launching
   * messages delivered before a call, the later one is returned.
   */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this._initialMessage;
    this._initialMessage = undefined;
    return message;
  }
}
