/*
 * Presents an already made signature with its address and message, and offers to copy or share it.
 * Copying runs through copySignature, which reports both outcomes by toast; sharing goes to
 * shareContent and reports only a failure. Neither action closes the dialog, so both can be used
 * one after the other.
 */
import { useState } from 'react';
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import '../dbotpermissionrequestdialog/botDialogs.css';
import { shareContent } from '../../../utils/chat/chatMedia';

/**
 * One titled part that folds on a press of its head. Each use keeps its own open state, so folding
 * the message leaves the signature as it is; folded text is not rendered at all.
 */
function Section({ title, text }: { title: string; text: string }) {
  // Starts open, so the full text can be read without a press.
  const [open, setOpen] = useState(true);
  return (
    <div>
      <button type="button" className="kit-tap kit-type-subtitle2 bot-dialog__section-head" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span>{title}</span>
        <CommonIcon name={open ? 'arrow_top' : 'arrow_bottom'} width={20} color={role('grey')} />
      </button>
      {open && <p className="kit-type-body2 bot-dialog__section-text">{text}</p>}
    </div>
  );
}

/** The copy button's work: the signature on the clipboard, then "copied" or the failure. */
export async function copySignature(signature: string): Promise<void> {
  // One try covers a missing clipboard and a rejected copy, so both end in the same error toast.
  // The copy button can therefore drop the promise.
  try {
    const clipboard = Platform.current.clipboard;
    if (!clipboard) throw new Error('No clipboard');
    // Must be awaited: otherwise "copied" would show before the outcome is known, and a rejection
    // would escape the catch.
    await clipboard.copy(signature);
    CenterToast.showSimpleSuccessToast(AppTranslations.of().text('copied'));
  } catch {
    CenterToast.showSimpleErrorToast(AppTranslations.of().text('something_went_wrong'));
  }
}

/** A message signed for a bot: the address, the message and the signature, which can be copied or shared. */
export function SignMessageResultDialog({ address, message, signature }: { address: string; message: string; signature: string }) {
  // The close button passes no value, so whoever opened the dialog gets no result from it.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="bot-dialog" role="dialog" aria-label={t.text('sign_message')}>
      <div className="bot-dialog__head">
        <h2 className="kit-type-headline6">{t.text('sign_message')}</h2>
        <button type="button" className="kit-tap bot-dialog__close" aria-label={t.text('close')} onClick={() => route.close()}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </div>
      <div className="bot-dialog__body">
        <div className="bot-dialog__row">
          <span className="kit-type-subtitle2 bot-dialog__label">{t.text('address')}</span>
          <span className="kit-type-body2">{address}</span>
        </div>
        <hr className="bot-dialog__dash" />
        <Section title={t.text('message')} text={message} />
        <hr className="bot-dialog__dash" />
        <Section title={t.text('signature')} text={signature} />
      </div>
      <div className="bot-dialog__buttons">
        <CommonBorderButton title={t.text('copy')} iconName="copy" borderColor={role('grey')} titleStyle={{ color: 'var(--korvel-text-secondary)' }} height={44} onPressed={() => void copySignature(signature)} />
        <CommonBorderButton
          title={t.text('share')}
          iconName="share"
          borderColor={role('grey')}
          titleStyle={{ color: 'var(--korvel-text-secondary)' }}
          height={44}
          onPressed={() =>
            void shareContent({ deviceType: 'phone' }, signature).then((failure) => {
              // shareContent resolves with a translation key when sharing failed; an empty or
              // missing key means there is nothing to report.
              if (failure) CenterToast.showSimpleErrorToast(t.text(failure));
            })
          }
        />
      </div>
    </div>
  );
}
