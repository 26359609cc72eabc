/*
 * Gives text boxes their shared state and surroundings: a hook keeps a model and a controller
 * across renders, and a frame draws the parts around the field from that model. The model and its
 * input are changed in place, which React does not notice, so a redraw has to come from the
 * model's rebuild callback, a controller notification or the parent. Paste and scan go through the
 * model, which updates the input first and then resolves to the text that `put` writes into the
 * field.
 */
import { useMemo, useReducer, type ReactNode } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { cssTextColor, role } from '../../theme/KitColors';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonTextBoxModel } from './state/CommonTextBoxModel';
import type { TextBoxInput } from './TextBoxInput';
import type { TextSources } from './TextSources';
import type { TextEditingController } from '../mention/TextEditingController';
import { useOwnController } from './useController';
import { space } from '../../theme/tokens';

/** The state a text box keeps across renders: its model over the input and its controller. */
export function useTextBox(input: TextBoxInput, sources: TextSources, onChanged: ((input: TextBoxInput) => void) | undefined, given: TextEditingController | undefined) {
  // The count itself is never read; raising it only forces a render after the model has changed in
  // place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A new `input` or `sources` object makes a new model, which loses the focus flag and the eye
  // toggle's state, so callers must keep both objects stable between renders.
  const model = useMemo(() => new CommonTextBoxModel(input, sources, rebuild), [input, sources]);
  // Set on each render, so the model calls the latest callback without being rebuilt.
  model.onChanged = onChanged;
  // `input.text` only seeds the component's own controller on the first render; a given controller
  // keeps its own text.
  const controller = useOwnController(given, input.text);
  return { model, controller };
}

export interface TextBoxFrameProps {
  model: CommonTextBoxModel;
  /**
   * Hides paste and scan; the eye toggle stays.
   */
  isReadOnly?: boolean;
  multiline?: boolean;
  /** Writes a text that paste or scan produced into the field. */
  put(text: string | undefined): void;
  /** The field itself. */
  children: ReactNode;
}

/** What every text box draws around its field: the label, the frame, paste, scan, the eye toggle and the error line. */
export function TextBoxFrame({ model, isReadOnly, multiline, put, children }: TextBoxFrameProps) {
  const input = model.input;
  const t = AppTranslations.of();
  // A padding of 8, for example, adds the top class as well as the inline 8.
  const actionClass = `kit-tap kit-textbox__action${input.actionTopPadding > 0 ? ' kit-textbox__action--top' : ''}`;
  const actionStyle = { paddingTop: input.actionTopPadding };
  const focusTint = model.hasFocus ? role('text') : role('grey');

  return (
    <div className="kit-textbox-wrap" data-key={input.key}>
      {input.label !== undefined && (
        <div className="kit-field-label kit-type-body1">
          <span>{input.label}</span>
          {input.labelSuffix !== undefined && <span>{`\u00a0(${input.labelSuffix})`}</span>}
        </div>
      )}
      <div
        className={`kit-textbox${model.hasFocus ? ' kit-textbox--focus' : ''}${multiline ? ' kit-textbox--multiline' : ''}${isReadOnly ? ' kit-textbox--readonly' : ''}`}
        style={{ height: input.height }}
      >
        {input.prefixIconName && <CommonIcon name={input.prefixIconName} color={role('text')} style={{ marginRight: space(3), alignSelf: 'center' }} />}
        {children}
        {input.isShowPaste && !isReadOnly && (
          <button type="button" className={actionClass} style={actionStyle} aria-label={t.text('paste')} onClick={() => void model.paste().then(put)}>
            <CommonIcon name="paste" color={role('brand')} />
          </button>
        )}
        {input.isShowScan && !isReadOnly && (
          <button type="button" className={actionClass} style={actionStyle} aria-label={t.text('scan')} onClick={() => void model.scan().then(put)}>
            <CommonIcon name="scan" color={role('brand')} />
          </button>
        )}
        {model.eyeIcon !== undefined ? (
          <button type="button" className="kit-tap kit-textbox__eye" aria-label={t.text(model.obscured ? 'show' : 'hide')} aria-pressed={!model.obscured} onClick={() => model.toggleObscured()}>
            <CommonIcon name={model.eyeIcon} color={focusTint} />
          </button>
        ) : (
          <span className="kit-textbox__end" />
        )}
      </div>
      {model.showsError && (
        <p className="kit-error-line kit-type-subtitle1" style={{ color: cssTextColor(role('danger')) }} role="alert">
          {input.error}
        </p>
      )}
    </div>
  );
}
