/*
 * A tall message area whose text lives in the caller's controller. Clear, paste, scan and typing
 * all end in `put`, which replaces the whole text in the controller and in the element; nothing is
 * inserted at the caret. The only state kept here is the focus flag, which switches the box's
 * style.
 */
import { KitIonTextarea } from '../ionic/KitIonTextarea';
import { useRef, useState } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonWidgets } from '../common/CommonWidgets';
import { CommonIcon } from '../icon/CommonIcon';
import { role, cssColor } from '../../theme/KitColors';
import { platformTextSources, scanText, type TextSources } from './TextSources';
import type { TextEditingController } from '../mention/TextEditingController';
import { useNotifier } from './useController';

/** A large free-text area with clear, paste and scan; the caller reads its controller. */
export function MessageTextBox({ controller, sources = platformTextSources, width = 358 }: { controller: TextEditingController; sources?: TextSources; width?: number }) {
  useNotifier(controller);
  const [focus, setFocus] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);
  const t = AppTranslations.of();
  // Sets the controller first, then the element only if it differs, so ordinary typing doesn't
  // write the same value back into the field being edited.
  const put = (text: string) => {
    controller.text = text;
    if (field.current && field.current.value !== text) field.current.value = text;
  };
  // `width` sizes only the dashed line, not the box: the default 358 gives a line of 326, and
  // anything under 32 gives 0 instead of a negative length.
  return (
    <div className={`kit-message-box${focus ? ' kit-message-box--focus' : ''}`} style={{ height: 220 }}>
      <div className="kit-message-box__tools">
        <button type="button" className="kit-tap kit-type-button" style={{ color: cssColor(role('dimText')) }} onClick={() => put('')}>
          {t.text('clear_all')}
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" className="kit-tap" aria-label={t.text('paste')} onClick={() => void sources.readClipboard().then((text) => put(text ?? ''))}>
          <CommonIcon name="paste" color={role('brand')} />
        </button>
        <button
          type="button"
          className="kit-tap"
          aria-label={t.text('scan')}
          onClick={() =>
            void scanText(sources).then((text) => {
              // A scan without a result keeps the current text. Paste behaves differently: a
              // clipboard read that yields `undefined` becomes an empty string and so clears the
              // message.
              if (text !== undefined) put(text);
            })
          }
        >
          <CommonIcon name="scan" color={role('brand')} />
        </button>
      </div>
      <div style={{ padding: '0 var(--korvel-space-4)', overflow: 'hidden' }}>{CommonWidgets.dashLine(Math.max(0, width - 32))}</div>
      <div className="kit-message-box__field">
        <KitIonTextarea
          ref={field}
          value={controller.text}
          autocapitalize="off"
          aria-label={t.text('message')}
          onIonFocus={() => setFocus(true)}
          onIonBlur={() => setFocus(false)}
          onIonInput={(e) => put(e.detail.value ?? '')}
          style={{ height: '100%' }}
        />
      </div>
    </div>
  );
}
