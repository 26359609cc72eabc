import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../widgets/theme/KitColors';
import { cssVar } from '../../../theme/tokens';

/**
 * What a backup holds and what it does not. A first version for the local-backup notice; the
 * backup settings page owns its final form.
 */
export function BackupInfoWidget() {
  const t = AppTranslations.of();
  const bullets = (keys: string[]) => (
    <ul style={{ margin: '4px 0 8px', paddingInlineStart: 28, listStyle: 'none' }}>
      {keys.map((k) => (
        <li key={k} className="kit-type-subtitle2">{`• ${t.text(k)}`}</li>
      ))}
    </ul>
  );
  return (
    <div style={{ border: `1px solid ${cssVar('warning')}`, background: cssVar('warning-bg'), color: cssVar('text-primary'), borderRadius: 16, padding: 12, textAlign: 'start', width: '100%', boxSizing: 'border-box' }}>
      <div className="kit-row" style={{ gap: 8 }}>
        <CommonIcon name="check_ring" width={20} color={role('success')} />
        <span className="kit-type-body2">{t.text('title_what_korvel_will_backup')}</span>
      </div>
      {bullets(['wallet_addresses', 'app_settings_and_activities'])}
      <div className="kit-row" style={{ gap: 8 }}>
        <CommonIcon name="cancel" width={20} color={role('danger')} />
        <span className="kit-type-body2">{t.text('title_what_korvel_will_not_backup')}</span>
      </div>
      {bullets(['seed_phrase', 'private_key'])}
    </div>
  );
}
