import type { Observable } from 'rxjs';

/** The part of a push the system shows; a data-only push has none. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

/** How a push reached the app: in the foreground, by a tap that brought the app back, or by a tap that started it. */
export type PushDelivery = 'foreground' | 'openedApp' | 'launching';

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushService {
  init(): Promise<void>;
  /** Resolves true when notifications may be shown. */
  requestPermission(options: PushPermissionOptions): Promise<boolean>;
  /** The device token, or undefined while the platform has none (the permission to show notifications does not matter). */
  getToken(): Promise<string | undefined>;
  readonly onTokenRefresh: Observable<string>;
  /** Pushes received while the app is in the foreground. */
  readonly onMessage: Observable<PushMessage>;
  /** Pushes whose notification the user tapped while the app ran in the background. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  /** The push whose notification started the app, once; later calls answer undefined. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}
