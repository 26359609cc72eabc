/*
 * Shows the notification levels of a room as a sheet of radio-style rows, marks the one equal to
 * the level passed in, and closes its own route with whichever row is tapped. The level given to
 * route.close is the sheet's only output; it neither stores nor applies the choice.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';

/**
 * Rows appear in this order. Each level string is compared with the current one and handed back
 * unchanged, while label is only a translation key and may differ, as "muted" is labelled by
 * "mute".
 */
const LEVELS = [
  { level: 'all', label: 'all_messages', icon: 'message' },
  { level: 'only_mention', label: 'only_mention', icon: 'mentions' },
  { level: 'muted', label: 'mute', icon: 'bell_off' },
] as const;

/** The room's notification levels; it closes with the tapped one. */
export function NotificationLevelSheet({ current }: { current: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="notification-sheet" role="menu" aria-label={t.text('notification')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {LEVELS.map((row, i) => (
        <div key={row.level}>
          {i > 0 && <hr className="notification-sheet__divider" />}
          <button
            type="button"
            role="menuitemradio"
            aria-checked={row.level === current}
            className={`notification-sheet__row kit-tap${row.level === current ? ' notification-sheet__row--current' : ''}`}
            onClick={() => route.close(row.level)}
          >
            <CommonIcon name={row.icon} color={role('text')} />
            <span className="kit-type-body1">{t.text(row.label)}</span>
          </button>
        </div>
      ))}
    </section>
  );
}
