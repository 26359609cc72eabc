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

/** At most this many banners wait for the host; more would only pile up over one another. */
const EARLY_LIMIT = 5;
const early: BannerRequest[] = [];
let hosts = 0;

/**
 * The banner host loads once the first screen has drawn; a banner posted before then waits for
 * it rather than being lost (the centre keeps nothing for later subscribers).
 */
export function holdEarlyBanners(center: NotificationCenter = NotificationCenter.instance): void {
  center.subscribe(IN_APP_NOTIFICATION_CHANNEL, early, (request) => {
    if (hosts === 0 && isBannerRequest(request) && early.length < EARLY_LIMIT) early.push(request);
  });
}

/** A host that mounts takes the waiting banners; while one is mounted, none waits. */
export function attachBannerHost(): { readonly waiting: BannerRequest[]; detach(): void } {
  hosts += 1;
  let attached = true;
  return {
    waiting: early.splice(0),
    detach: () => {
      if (attached) hosts -= 1;
      attached = false;
    },
  };
}
