/*
 * Draws a button for one fee speed; the caller holds the selection and passes it in, and the
 * option value itself serves as the icon name and as the end of the title's translation key.
 */
import type { TransactionFeeOption } from '../../../../data/constant/TransactionFeeOption';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';

/** One speed tile of the fee block. */
export function ItemNetworkFeeOption({ option, isSelected, onTap }: { option: TransactionFeeOption; isSelected: boolean; onTap?: () => void }) {
  const t = AppTranslations.of();
  // Only the icon takes this tint; the button's selected look comes from its class name.
  const tint = isSelected ? role('brand') : role('text');
  return (
    <button type="button" className={`kit-tap fee-option${isSelected ? ' fee-option--selected' : ''}`} aria-pressed={isSelected} onClick={onTap}>
      <CommonIcon name={option} width={20} color={tint} />
      <span className="kit-type-subtitle1 kit-ellipsis">{t.text(`title_tx_fee_${option}`)}</span>
    </button>
  );
}
