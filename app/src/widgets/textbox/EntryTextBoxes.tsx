/*
 * Two entry boxes, for a private key and a seed phrase, that differ only in their `EntryDesign`
 * and share `EntryTextBox`. Typing, paste and scan all go through an `EntryTextBoxModel` built on
 * the caller's input object, and `put` brings the resulting text into the element and renders
 * again. There is no text editing controller here: the rendered value is read from `input.text`.
 */
import { KitIonTextarea } from '../ionic/KitIonTextarea';
import { useMemo, useReducer, useRef } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { EntryTextBoxModel } from './state/CommonTextBoxModel';
import type { PrivateKeyTextBoxInput, SeedPhraseTextBoxInput } from './TextBoxInput';
import { platformTextSources, type TextSources } from './TextSources';

interface EntryDesign {
  /**
   * A translation key, used for the visible heading and the field's aria label.
   */
  label: string;
  height: number;
  lines: number;
  /**
   * Given to the element as `maxlength` and also to `model.typed` with each input event.
   */
  maxLength: number;
}

const PRIVATE_KEY: EntryDesign = { label: 'private_key', height: 132, lines: 2, maxLength: 2048 };
const SEED_PHRASE: EntryDesign = { label: 'seed_phrase', height: 164, lines: 4, maxLength: 250 };

interface EntryProps<I> {
  input: I;
  onChanged?: () => void;
  sources?: TextSources;
}

export function PrivateKeyTextBox(props: EntryProps<PrivateKeyTextBoxInput>) {
  return <EntryTextBox design={PRIVATE_KEY} {...props} />;
}

export function SeedPhraseTextBox(props: EntryProps<SeedPhraseTextBoxInput>) {
  return <EntryTextBox design={SEED_PHRASE} {...props} />;
}

/** The fixed-size key and phrase entry: starts empty; paste takes the clipboard as it is, even empty. */
function EntryTextBox({ design, input, onChanged, sources = platformTextSources }: EntryProps<{ text: string }> & { design: EntryDesign }) {
  // The model is a plain object that React doesn't watch, so it is handed this counter bump to
  // request a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A new input or sources object makes a new model and drops the old one's state, so callers
  // should keep the same input object between renders.
  const model = useMemo(() => new EntryTextBoxModel(input, sources, rebuild), [input, sources]);
  // Assigned on every render, so the model calls the latest callback without being rebuilt.
  model.onChanged = onChanged;
  const field = useRef<HTMLIonTextareaElement>(null);
  const t = AppTranslations.of();
  const label = t.text(design.label);
  // `undefined` leaves the field alone. Otherwise the element is corrected if it differs, and the
  // render follows even when it already matched. The text itself is not stored here.
  const put = (text: string | undefined) => {
    if (text === undefined) return;
    if (field.current && field.current.value !== text) field.current.value = text;
    rebuild();
  };
  return (
    <div>
      <div className="kit-field-label kit-type-body1">
        <span>{label}</span>
      </div>
      <div
        className={`kit-entry-box${model.hasFocus ? ' kit-entry-box--focus' : ''}`}
        style={{ height: design.height }}
        onClick={() => void field.current?.setFocus()}
      >
        <div className="kit-entry-box__tools">
          <button
            type="button"
            className="kit-tap"
            aria-label={t.text('paste')}
            onClick={(e) => {
              // The whole box focuses the field on click. Without this the tap on paste would
              // bubble up and focus the field too; the scan button stops its click for the same
              // reason.
              e.stopPropagation();
              void model.paste().then(put);
            }}
          >
            <CommonIcon name="paste" color={role('brand')} />
          </button>
          <button
            type="button"
            className="kit-tap"
            aria-label={t.text('scan')}
            onClick={(e) => {
              e.stopPropagation();
              void model.scan().then(put);
            }}
          >
            <CommonIcon name="scan" color={role('brand')} />
          </button>
        </div>
        <KitIonTextarea
          ref={field}
          value={input.text}
          rows={design.lines}
          maxlength={design.maxLength}
          autocapitalize="off"
          spellcheck={false}
          aria-label={label}
          onIonFocus={() => model.setFocus(true)}
          onIonBlur={() => model.setFocus(false)}
          onIonInput={(e) => put(model.typed(e.detail.value ?? '', design.maxLength))}
        />
      </div>
    </div>
  );
}
