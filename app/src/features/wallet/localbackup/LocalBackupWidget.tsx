/*
 * Draws a strip inviting the user to enable local backups, and the dialog that explains it first.
 * A tap on the strip hands the model a confirm callback that opens the dialog and waits for its
 * answer. Only an answer of true lets the model go on to request access; the model's new state
 * then decides whether the strip is still drawn.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role, cssTextColor } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { BackupInfoWidget } from '../../setting/backup/BackupInfoWidget';
import type { LocalBackupWidgetModel } from './LocalBackupWidgetModel';
import { cssVar } from '../../../theme/tokens';

/** The explanation before storage access is asked for; true for "enable". */
export function LocalBackupDialog() {
  // The dialog answers through its own route: true from the enable button, undefined from cancel.
  // It asks for no permission itself.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="kit-dialog" data-dialog="local-backup">
      <CommonIcon name="info" width={70} color={role('info')} style={{ marginBottom: 16 }} />
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: 8 }}>
        {t.text('message_enable_local_backup')}
      </h2>
      <p className="kit-dialog__content kit-type-body2" style={{ marginBottom: 16 }}>
        {t.text('enable_android_local_backup_desc')}
      </p>
      <BackupInfoWidget />
      <div className="kit-dialog__buttons" style={{ marginTop: 24 }}>
        <CommonBorderButton title={t.text('cancel')} height={48} onPressed={() => route.close(undefined)} />
        <CommonButton title={t.text('enable')} height={48} onPressed={() => route.close(true)} />
      </div>
    </div>
  );
}

/** The one-line invitation of the wallet tab (older build only); the wallet tab's model keeps the model. */
export function LocalBackupWidget({ model, navigator = AppNavigator.instance }: { model: LocalBackupWidgetModel; navigator?: AppNavigator }) {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render. It also lets a hidden strip appear once init finds no access.
  useModelVersion(model);
  const t = AppTranslations.of();
  // isStripShown compares with false, so both undefined (not checked yet) and true (access exists)
  // draw nothing. The strip therefore doesn't flash up before the first check ends.
  if (!model.isStripShown) return null;
  // The comparison with true turns the dialog's answer into a strict boolean: cancel gives
  // undefined, which becomes false, and onEnable stops without calling request.
  const onEnable = () => void model.onEnable(async () => (await navigator.showDialog(LocalBackupDialog, {}).result) === true);
  return (
    <button
      type="button"
      className="kit-tap kit-row"
      style={{ width: '100%', height: 36, padding: '0 16px', gap: 8, background: cssVar('info-bg') }}
      onClick={onEnable}
    >
      <CommonIcon name="info" width={20} color={role('info')} />
      <span className="kit-type-subtitle1 kit-ellipsis" style={{ color: cssVar('text-info'), flex: 1, textAlign: 'start' }}>
        {t.text('message_enable_local_backup')}
      </span>
      <span className="kit-type-subtitle1" style={{ color: cssTextColor(role('brand')) }}>
        {t.text('enable')}
      </span>
    </button>
  );
}
