import type { AppNotification } from '../../../data/model/notification/AppNotification';
import { NotificationCenter } from '../../../utils/notification/NotificationCenter';

export const IN_APP_NOTIFICATION_CHANNEL = 'InAppNotificationWidgetChannel';
/** How long a banner takes to slide in or out. */
export const BANNER_SLIDE_MS = 200;

/** One banner request as posted on the channel. */
export interface BannerRequest {
  id: number;
  /** The slide duration in milliseconds. */
  duration: number;
  notification: AppNotification;
  callback?: (notification: AppNotification) => void;
}

let nextId = 0;

/** Posts a banner for the root overlay; a tap on it calls `callback` with the notification. */
export function showInAppNotification(notification: AppNotification, callback?: (notification: AppNotification) => void): void {
  nextId += 1;
  const request: BannerRequest = { id: nextId, duration: BANNER_SLIDE_MS, notification, callback };
  NotificationCenter.instance.post(IN_APP_NOTIFICATION_CHANNEL, request);
}

export function isBannerRequest(value: unknown): value is BannerRequest {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<BannerRequest>;
  return typeof r.id === 'number' && typeof r.duration === 'number' && !!r.notification && (r.callback === undefined || typeof r.callback === 'function');
}
