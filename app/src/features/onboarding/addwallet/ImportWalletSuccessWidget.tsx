/*
 * Congratulates the user on an added wallet, shows an info box with the advice on extra login
 * factors and offers one button to leave. It takes no props and changes no wallet data; its texts
 * come from the translations, and its only action is closing the route it was opened on.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import '../onboarding.css';

/** The greeting of a freshly added social-login wallet, with the advice to add factors. */
export function ImportWalletSuccessWidget() {
  // Taken from the context around the dialog, so the button closes this dialog's own entry.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="kit-dialog korvel-dialog-body" data-dialog="import-success">
      <CommonIcon name="done_ring_round" width={70} color={role('brand')} />
      <h2 className="kit-type-headline5">{t.text('congratulations')}</h2>
      <p className="kit-type-body1 korvel-dialog-body__text">{t.text('import_wallet_success_message')}</p>
      <div className="korvel-dialog-body__text" style={{ width: '100%' }}>
        <NotificationBoxView box={NotificationBoxManager.simpleInfo(t.text('message_mpc_wallet_mfa'))} />
      </div>
      <div className="korvel-dialog-body__buttons">
        <CommonButton title={t.text('done')} height={48} onPressed={() => route.close()} />
      </div>
    </div>
  );
}
