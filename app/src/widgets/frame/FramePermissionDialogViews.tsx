/*
 * Two permission dialogs, one leading to the system settings and one asking about a single site.
 * The first acts through its button callbacks, while the second returns the user's answer as the
 * value its route closes with.
 */
import { Platform } from '../../platform/Platform';
import { useT } from '../../utils/localization/useTranslations';
import { CommonBorderButton } from '../button/CommonBorderButton';
import { CommonButton } from '../button/CommonButton';
import { WarningDialog } from '../dialog/CommonDialog';
import { useRoute } from '../../frame/navigation/RouteContext';

/** A permission refused for good: the way to the system settings. */
export function FrameGrantPermissionWarning({ titleKey }: { titleKey: string }) {
  // titleKey is a translation key, not finished text; it is translated here.
  const t = useT();
  return (
    <WarningDialog
      title={t(titleKey)}
      leftActionTitle={t('cancel')}
      leftAction={() => undefined}
      rightActionTitle={t('go_to_settings')}
      rightAction={() => void Platform.current.permissions.openAppSettings()}
    />
  );
}

/** A web page asks to capture: the user answers for that site. */
export function FrameSitePermissionDialog({ origin }: { origin: string }) {
  // Whoever opened the dialog gets the answer through close: true for allow, false for cancel. The
  // origin goes into the title as a translation argument and may break anywhere, so a long one
  // wraps inside the dialog.
  const route = useRoute();
  const t = useT();
  return (
    <div className="kit-dialog" data-dialog="site-permission">
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: 32, overflowWrap: 'anywhere' }}>
        {t('title_allow_site_permission', origin)}
      </h2>
      <div className="kit-dialog__buttons">
        <CommonBorderButton title={t('cancel')} height={48} onPressed={() => route.close(false)} />
        <CommonButton title={t('allow')} height={48} onPressed={() => route.close(true)} />
      </div>
    </div>
  );
}
