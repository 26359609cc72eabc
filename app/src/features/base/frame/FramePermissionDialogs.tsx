/*
 * Two dialog bodies that end by closing the route they are drawn in. The settings warning closes
 * without a value, while the site question closes with the user's answer as a boolean, which is
 * how the choice gets back through the route.
 */
import { Platform } from '../../../platform/Platform';
import { useT } from '../../../utils/localization/useTranslations';
import { useRoute } from '../../navigation/RouteContext';

/** A permission refused for good: the way to the system settings. */
export function FrameGrantPermissionWarning({ titleKey }: { titleKey: string }) {
  const route = useRoute();
  const t = useT();
  return (
    <div className="korvel-error-dialog">
      <p className="korvel-error-dialog__message">{t(titleKey)}</p>
      <div className="korvel-dialog-actions">
        <button type="button" className="korvel-button" onClick={() => route.close()}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="korvel-button korvel-button--primary"
          onClick={() => {
            // The dialog is closed first, so it is no longer there when the user comes back from
            // the settings. Nothing waits for the settings call to finish.
            route.close();
            void Platform.current.permissions.openAppSettings();
          }}
        >
          {t('go_to_settings')}
        </button>
      </div>
    </div>
  );
}

/** A web page asks to capture: the user answers for that site. */
export function FrameSitePermissionDialog({ origin }: { origin: string }) {
  const route = useRoute();
  const t = useT();
  // React renders the translated message, origin included, as text, so markup in it would show
  // literally.
  return (
    <div className="korvel-error-dialog">
      <p className="korvel-error-dialog__message">{t('title_allow_site_permission', origin)}</p>
      <div className="korvel-dialog-actions">
        <button type="button" className="korvel-button" onClick={() => route.close(false)}>
          {t('cancel')}
        </button>
        <button type="button" className="korvel-button korvel-button--primary" onClick={() => route.close(true)}>
          {t('allow')}
        </button>
      </div>
    </div>
  );
}
