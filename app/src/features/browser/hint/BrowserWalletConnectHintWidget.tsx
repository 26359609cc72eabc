/*
 * Draws the connect hint from its model and sends the tap on the button back as disableHint. The
 * wallet name is worked out anew at each draw, so the text follows the chain family that is
 * current then.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpeechBubble } from '../../../widgets/text/Labels';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { BrowserWalletConnectHintWidgetModel } from './BrowserWalletConnectHintWidgetModel';
import '../home/browserHome.css';

/** The bubble on connecting dApps to the wallet, until the user acknowledges it. */
export function BrowserWalletConnectHintWidget({ model }: { model: BrowserWalletConnectHintWidgetModel }) {
  // isShown is a plain field of the model, so the redraw after init or disableHint depends on the
  // model's notifications.
  useModelVersion(model);
  const t = AppTranslations.of();
  // The outer element stays while the hint is hidden; its content goes, so no button remains to be
  // focused.
  return (
    <div className={`korvel-hint${model.isShown ? ' korvel-hint--shown' : ''}`} aria-hidden={!model.isShown}>
      {model.isShown && (
        <SpeechBubble nipLocation="BOTTOM">
          <div className="korvel-hint__row" role="note">
            <CommonIcon name="warning" width={16} color={role('text')} />
            <span className="kit-type-body2">{t.text('hint_browser_connect_wallet_x', model.currentHintWalletName)}</span>
          </div>
          <div className="korvel-hint__actions">
            <button type="button" className="kit-tap korvel-explore__more" onClick={() => model.disableHint()}>
              {t.text('ok_i_understand')}
            </button>
          </div>
        </SpeechBubble>
      )}
    </div>
  );
}
