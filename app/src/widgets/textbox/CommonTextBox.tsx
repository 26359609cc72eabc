import { KitIonInput } from '../ionic/KitIonInput';
import { lazy, Suspense, useMemo, useReducer, useRef } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { cssTextColor, role } from '../theme/KitColors';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonTextBoxModel } from './state/CommonTextBoxModel';
import type { TextBoxInput } from './TextBoxInput';
import { platformTextSources, type TextSources } from './TextSources';
import type { TextEditingController } from '../mention/TextEditingController';
import { useOwnController } from './useController';
import { inputModeOf } from './keyboard';
import { space } from '../../theme/tokens';

// The lock screen's PIN box is a one-line box: the multi-line element loads with the first box that needs it.
const KitIonTextarea = lazy(async () => ({ default: (await import('../ionic/KitIonTextarea')).KitIonTextarea }));

export interface CommonTextBoxProps {
  input: TextBoxInput;
  onChanged?: (input: TextBoxInput) => void;
  controller?: TextEditingController;
  isReadOnly?: boolean;
  /** Where paste and scan read from (tests pass their own). */
  sources?: TextSources;
}

/** The general text field, driven by the `TextBoxInput` its screen model keeps. */
export function CommonTextBox({ input, onChanged, controller: given, isReadOnly, sources = platformTextSources }: CommonTextBoxProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useMemo(() => new CommonTextBoxModel(input, sources, rebuild), [input, sources]);
  model.onChanged = onChanged;
  const controller = useOwnController(given, input.text);
  const field = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const t = AppTranslations.of();
  const multiline = input.maxLines >= 2;

  const put = (text: string | undefined) => {
    if (text === undefined) return;
    controller.text = text;
    if (field.current && field.current.value !== text) field.current.value = text;
  };
  const onInput = (raw: string | null | undefined) => put(model.typed(raw ?? ''));
  const common = {
    ref: field,
    value: controller.text,
    placeholder: input.placeholder,
    maxlength: input.maxLength,
    readonly: isReadOnly === true,
    autofocus: input.autofocus,
    autocapitalize: input.textCapitalization === 'none' ? 'off' : input.textCapitalization,
    inputmode: inputModeOf(input.keyboardType),
    'aria-label': input.label ?? input.placeholder,
    enterkeyhint: input.textInputAction,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' && input.textInputAction === 'done' && !multiline) void field.current?.getInputElement().then((el) => el.blur());
    },
    onIonFocus: () => {
      model.setFocus(true);
      if (input.caretToStartOnFocus) void field.current?.getInputElement().then((el) => el.setSelectionRange(0, 0));
    },
    onIonBlur: () => model.setFocus(false),
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => onInput(e.detail.value),
  };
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
        {multiline ? (
          <Suspense>
            <KitIonTextarea {...common} rows={input.maxLines} autoGrow={false} />
          </Suspense>
        ) : (
          <KitIonInput {...common} type={model.obscured ? 'password' : 'text'} />
        )}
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
