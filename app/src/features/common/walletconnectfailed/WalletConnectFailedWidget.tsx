/*
 * Shows the failed-connection dialog and hands the user's choice back through its route; it does
 * not reconnect by itself, so whoever opened it has to act on the result.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import '../panels.css';

/** The relay reported a connection error: retry (closes with true) or cancel (no result). */
export function WalletConnectFailedWidget() {
  // Closing this route is the dialog's whole answer: retry gives true, cancel gives undefined. A
  // caller has to test for true, since the dialog closing says nothing about the choice.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="cw-dialog" data-dialog="walletconnect-failed">
      <CommonIcon name="danger" width={70} color={role('danger')} />
      <h2 className="kit-type-headline5 cw-dialog__title">{t.text('title_error_failed_to_connect')}</h2>
      <p className="kit-type-body2 cw-dialog__text">{t.text('message_error_ask_to_retry')}</p>
      <CommonButton title={t.text('retry')} height={44} onPressed={() => route.close(true)} />
      <div className="cw-dialog__gap" />
      <CommonBorderButton title={t.text('cancel')} height={44} onPressed={() => route.close()} />
    </div>
  );
}
