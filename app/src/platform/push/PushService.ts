import type { Observable } from 'rxjs';

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushService {
  init(): Promise<void>;
  /** Resolves true when notifications may be shown. */
  requestPermission(options: PushPermissionOptions): Promise<boolean>;
  /** The device token, or undefined while permission is missing. */
  getToken(): Promise<string | undefined>;
  readonly onTokenRefresh: Observable<string>;
  readonly onMessage: Observable<PushMessage>;
}
