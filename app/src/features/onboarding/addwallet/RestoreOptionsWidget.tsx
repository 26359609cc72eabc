/*
 * Draws a bottom sheet with two buttons and hands the choice back to whoever opened it. Nothing is
 * restored here: each button closes the route with a string, 'local_device' or 'google_drive', and
 * the opener has to compare against exactly those values.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';

/** Where to restore from: this device, or the cloud drive. */
export function RestoreOptionsWidget() {
  // Both buttons close over this route, so the choice leaves as the route's result and no callback
  // prop is needed.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section aria-label={t.text('title_restore_from_backup')} style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <GhostButton title={t.text('restore_from_local_device')} iconName="folder" color={role('text')} height={56} onPressed={() => route.close('local_device')} />
      {CommonWidgets.lineView()}
      <GhostButton title={t.text('restore_from_google_drive')} iconName="google_drive" fillIconColor={false} color={role('text')} height={56} onPressed={() => route.close('google_drive')} />
    </section>
  );
}
