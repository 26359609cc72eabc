/*
 * Describes notification boxes as plain data, so a caller can ask for one without touching React.
 * The static factories return specs tagged by `layout`, and `NOTIFICATION_COLORS` maps a spec's
 * `kind` to theme roles when it is drawn. Nothing here holds state: a factory call returns a new
 * object.
 */
import type { KitRole } from '../../theme/KitColors';

/**
 * Also the key type of `NOTIFICATION_COLORS`, so a new kind does not compile until its colours are
 * added there.
 */
export type NotificationKind = 'error' | 'success' | 'warning' | 'info';

/** A notification box as data: the two-line `NotificationBox` or the one-text `SimpleNotificationBox`. */
export type NotificationBoxSpec =
  | { layout: 'box'; kind: NotificationKind; icon: string; title: string; description: string }
  | { layout: 'simple'; kind: NotificationKind; iconName?: string; description: string; maxLines?: number };

/** Accent (icon, text, border) and background of each kind; the accent is the same in both palettes, the background darkens with the dark one. */
export const NOTIFICATION_COLORS: Readonly<Record<NotificationKind, { accent: KitRole; background: KitRole }>> = {
  error: { accent: 'danger', background: 'danger-bg' },
  success: { accent: 'success', background: 'success-bg' },
  warning: { accent: 'warning', background: 'warning-bg' },
  info: { accent: 'info', background: 'info-bg' },
};

/** The four kinds of notification box. */
export class NotificationBoxManager {
  private constructor() {}

  /**
   * Description comes before title. Both are strings, so swapped arguments still compile; the
   * other three boxed factories keep the same order.
   */
  static error(description: string, title: string): NotificationBoxSpec {
    return { layout: 'box', kind: 'error', icon: 'cancel', title, description };
  }

  static success(description: string, title: string): NotificationBoxSpec {
    return { layout: 'box', kind: 'success', icon: 'check_ring', title, description };
  }

  static warning(description: string, title: string): NotificationBoxSpec {
    return { layout: 'box', kind: 'warning', icon: 'warning', title, description };
  }

  static info(description: string, title: string, options: { icon?: string } = {}): NotificationBoxSpec {
    return { layout: 'box', kind: 'info', icon: options.icon ?? 'info', title, description };
  }

  /**
   * Takes no options, so a simple error carries neither an icon nor a line limit.
   */
  static simpleError(description: string): NotificationBoxSpec {
    return { layout: 'simple', kind: 'error', description };
  }

  static simpleSuccess(description: string, options: { iconName?: string } = {}): NotificationBoxSpec {
    return { layout: 'simple', kind: 'success', description, iconName: options.iconName };
  }

  /**
   * An omitted `maxLines` stays undefined, which the view reads as no clamp.
   */
  static simpleWarning(description: string, options: { iconName?: string; maxLines?: number } = {}): NotificationBoxSpec {
    return { layout: 'simple', kind: 'warning', description, iconName: options.iconName, maxLines: options.maxLines };
  }

  /**
   * Falls back to the 'info' icon, whereas `simpleSuccess` and `simpleWarning` go without one when
   * no name is given.
   */
  static simpleInfo(description: string, options: { iconName?: string } = {}): NotificationBoxSpec {
    return { layout: 'simple', kind: 'info', description, iconName: options.iconName ?? 'info' };
  }
}

/** The icon a box shows, if any. */
export function boxIcon(spec: NotificationBoxSpec): string | undefined {
  return spec.layout === 'box' ? spec.icon : spec.iconName;
}
