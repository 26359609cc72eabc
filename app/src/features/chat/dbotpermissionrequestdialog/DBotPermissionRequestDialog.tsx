/*
 * Puts one question to the user and hands the answer back as the value given to route.close, which
 * the opener reads from the dialog's result. The dialog neither stores nor sends the decision, so
 * acting on it is up to the opener. Deny and cancel both give a falsy result, so the opener must
 * compare with false to tell a refusal from a dismissal.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import './botDialogs.css';

/** The title of the ask: message signatures for "sign_msg", transaction signatures for anything else. */
export function permissionTitleKey(signAction: string): string {
  // There is no error for an unknown action: "anything" gets the transaction title just as
  // "sign_tx" does. A further kind of signature needs its own branch here to be named correctly.
  return signAction === 'sign_msg' ? 'allow_dbot_to_sign_message' : 'allow_dbot_to_sign_transaction';
}

/** Asks whether a bot may ask for signatures of one kind: true allow, false deny, nothing on cancel. */
export function DBotPermissionRequestDialog({ signAction }: { signAction: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="bot-dialog bot-dialog--center" role="dialog" aria-label={t.text(permissionTitleKey(signAction))}>
      <CommonIcon name="question_circle" width={56} color={role('brand')} />
      <h2 className="kit-type-headline5 bot-dialog__title">{t.text(permissionTitleKey(signAction))}</h2>
      <p className="kit-type-body2 bot-dialog__text">{t.text('dbot_warning_message')}</p>
      <div className="bot-dialog__buttons">
        <CommonBorderButton title={t.text('allow')} iconName="done" borderColor={role('brand')} titleStyle={{ color: 'var(--korvel-text-link)' }} height={48} onPressed={() => route.close(true)} />
        <button type="button" className="kit-tap kit-type-button bot-dialog__deny" onClick={() => route.close(false)}>
          <CommonIcon name="cancel" width={20} color={role('card')} />
          {t.text('deny')}
        </button>
      </div>
      <div className="bot-dialog__ghost">
        <GhostButton title={t.text('cancel')} color={role('grey')} onPressed={() => route.close()} />
      </div>
    </div>
  );
}
