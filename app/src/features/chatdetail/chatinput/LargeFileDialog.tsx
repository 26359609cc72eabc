/*
 * Draws the question put before a big encrypted upload and closes its own route with the answer
 * chosen. The opener receives that answer as the route's result, where true and false both let the
 * send go on and null stops it. A caller must therefore compare with null, since a truthiness test
 * would mix up sending plain with not sending.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { LargeFileAnswer } from './ChatInputWidgetModel';
import './largeFileDialog.css';

/** Asks before a big file is encrypted: keep encryption (true), send plain (false) or not now (no value). */
export function LargeFileDialog() {
  const route = useRoute();
  const t = AppTranslations.of();
  // Returns a handler instead of closing at once, so close(true) in the markup below merely builds
  // the callback and the route stays open until a press.
  const close = (answer: LargeFileAnswer) => () => route.close(answer);
  return (
    <div className="kit-dialog large-file-dialog" role="dialog" aria-label={t.text('the_file_will_be_encrypted')}>
      <CommonIcon name="file_encrypt" width={70} color={role('text')} />
      <h2 className="kit-dialog__title kit-type-headline5">{t.text('the_file_will_be_encrypted')}</h2>
      <p className="kit-dialog__content kit-type-body1 large-file-dialog__text">{t.text('the_file_will_be_encrypted_description')}</p>
      <div className="large-file-dialog__buttons">
        <CommonButton title={t.text('yes_continue_with_encrypt_mode')} height={48} onPressed={close(true)} />
        <CommonBorderButton title={t.text('no_send_in_normal_mode')} height={48} borderColor={role('warning')} onPressed={close(false)} />
        <GhostButton title={t.text('cancel')} onPressed={close(null)} />
      </div>
    </div>
  );
}
