import type { AppBadge } from './AppBadge';

type BadgeNavigator = { setAppBadge?(count: number): Promise<void>; clearAppBadge?(): Promise<void> };

/** The installed web app's badge where the browser has one; nothing elsewhere. */
export class WebAppBadge implements AppBadge {
  constructor(private readonly nav: BadgeNavigator | undefined = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator)) {}

  async set(count: number): Promise<void> {
    await this.nav?.setAppBadge?.(count);
  }

  async remove(): Promise<void> {
    await this.nav?.clearAppBadge?.();
  }
}
