/*
 * Draws the shield icon and translated heading that ItemExpandedAccountWidget puts above an
 * account's read-only and export switches; it takes no props and keeps no state.
 */
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../theme/KitColors';
import '../../settingWallets.css';

/** The heading over the key-protection switches. */
export function KeyProtectionTitleWidget() {
  return (
    <h3 className="korvel-key-protection-title">
      <CommonIcon name="shield_check" width={24} color={role('text')} />
      <span className="kit-type-headline6">{AppTranslations.of().text('key_protection')}</span>
    </h3>
  );
}
