import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { role } from '../../theme/KitColors';

/** The small triangle under the card, pointing down at the input bar's mode switch. */
function ArrowDown() {
  return (
    <svg className="chat-mode-suggestion__arrow" width="16" height="10" viewBox="0 0 16 10" aria-hidden="true">
      <path d="M0 0 L16 0 L8 10 Z" />
    </svg>
  );
}

/** The plain-mode suggestion over the input bar; "understand" turns it off for good. */
export function ChatModeSuggestionPopup({ onUnderstand }: { onUnderstand: () => void }) {
  const t = AppTranslations.of();
  return (
    <div className="chat-mode-suggestion" role="dialog" aria-label={t.text('chat_normal_mode_suggestion')}>
      <div className="chat-mode-suggestion__card">
        <div className="chat-mode-suggestion__row">
          <CommonIcon name="info" width={20} color={role('text')} />
          <span className="kit-type-body2 chat-mode-suggestion__text">{t.text('chat_normal_mode_suggestion')}</span>
        </div>
        <button type="button" className="kit-type-body2-bold chat-mode-suggestion__button kit-tap" onClick={onUnderstand}>
          {t.text('understand')}
        </button>
      </div>
      <ArrowDown />
    </div>
  );
}
