/*
 * Asks whether the account should really be deleted and closes its route with the answer, true for
 * yes and false for no. AccountManageView awaits that value and goes on to the typed word only
 * after exactly true.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import '../settings.css';

/** The first of the deletion's two confirmations: true after "yes". */
export function DeleteAccountDialog() {
  const t = AppTranslations.of();
  // Closing this route is what settles the result its opener awaits, so both buttons must pass an
  // explicit boolean; the dialog itself deletes nothing.
  const route = useRoute();
  return (
    <section className="account-manage__dialog" role="dialog" aria-label={t.text('delete_sns_account')}>
      <CommonIcon name="trash" width={40} color={role('danger')} />
      <h2 className="kit-type-headline6">{t.text('delete_sns_account')}</h2>
      <p className="kit-type-body1-bold account-manage__warning">{t.text('account_deletion_warning')}</p>
      <div className="account-manage__buttons">
        <CommonBorderButton title={t.text('no')} isDanger onPressed={() => route.close(false)} />
        <CommonButton title={t.text('yes')} isDanger onPressed={() => route.close(true)} />
      </div>
    </section>
  );
}
