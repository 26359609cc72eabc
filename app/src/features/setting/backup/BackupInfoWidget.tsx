/*
 * Draws two headed bullet lists: what goes into a backup, under a success-coloured tick, and what
 * stays out of it, under a danger-coloured cross. It takes no props and holds no state, and the
 * texts are looked up by translation key during the render.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import '../setting.css';

/** What a backup holds and what it never holds; also shown by the wallet tab's local-backup prompt. */
export function BackupInfoWidget() {
  const t = AppTranslations.of();
  // A string serves both as the React key and as the translation key, so one list must not name
  // the same string twice.
  const bullets = (keys: string[]) => (
    <ul className="backup-info__bullets">
      {keys.map((k) => (
        <li key={k} className="kit-type-subtitle2">
          {t.text(k)}
        </li>
      ))}
    </ul>
  );
  return (
    <div className="backup-info">
      <div className="backup-info__head">
        <CommonIcon name="check_ring" width={20} color={role('success')} />
        <span className="kit-type-body2">{t.text('title_what_korvel_will_backup')}</span>
      </div>
      {bullets(['wallet_addresses', 'app_settings_and_activities'])}
      <div className="backup-info__head">
        <CommonIcon name="cancel" width={20} color={role('danger')} />
        <span className="kit-type-body2">{t.text('title_what_korvel_will_not_backup')}</span>
      </div>
      {bullets(['seed_phrase', 'private_key'])}
    </div>
  );
}
