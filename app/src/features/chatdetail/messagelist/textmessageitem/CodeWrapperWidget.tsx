import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from '../../../../platform/Platform';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';

/** How long the "check" mark stays after a copy. */
export const COPIED_MARK_MS = 2000;

/**
 * The frame of a bot's code block: its language and a copy button over the block. While the
 * "check" shows, another tap copies nothing; a failed copy says so and shows no "check".
 */
export function CodeWrapperWidget({ language, text, children }: { language: string; text: string; children: ReactNode }) {
  const t = AppTranslations.of();
  const [copied, setCopied] = useState(false);
  const reset = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(reset.current), []);
  const scheduleReset = () => {
    clearTimeout(reset.current);
    reset.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
  };
  const copy = async () => {
    if (copied) return;
    try {
      const clipboard = Platform.current.clipboard;
      if (!clipboard) throw new Error('No clipboard');
      await clipboard.copy(text);
      setCopied(true);
      scheduleReset();
    } catch {
      CenterToast.showSimpleErrorToast(t.text('something_went_wrong'));
    }
  };
  return (
    <div className="bot-code" data-language={language}>
      <div className="bot-code__head">
        <span className="kit-type-subtitle2 bot-code__lang">{language}</span>
        <button type="button" className="kit-tap bot-code__copy" aria-label={copied ? t.text('copied') : t.text('copy')} onClick={() => void copy()}>
          <CommonIcon key={copied ? 'check' : 'copy'} name={copied ? 'check' : 'copy'} width={18} color={role('primary')} style={{ animation: 'bot-code-swap 200ms ease-out' }} />
        </button>
      </div>
      {children}
    </div>
  );
}
