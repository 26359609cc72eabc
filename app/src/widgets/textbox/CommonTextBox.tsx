/*
 * Connects an Ionic input or textarea to the text box model from `useTextBox`. Element events go
 * to the model, which answers with the text to keep; `put` then writes that text to the controller
 * and, where needed, back to the element. `TextBoxFrame` gets the same `put`, so changes made from
 * the frame take the same path as typing.
 */
import { KitIonInput } from '../ionic/KitIonInput';
import { lazy, Suspense, useRef } from 'react';
import type { TextBoxInput } from './TextBoxInput';
import { platformTextSources, type TextSources } from './TextSources';
import type { TextEditingController } from '../mention/TextEditingController';
import { inputModeOf } from './keyboard';
import { TextBoxFrame, useTextBox } from './TextBoxFrame';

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
  const { model, controller } = useTextBox(input, sources, onChanged, given);
  // One ref serves whichever of the two elements is rendered, hence the intersection type.
  const field = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  // From two lines up the lazily loaded textarea is used; until its module arrives the frame
  // stands without a field.
  const multiline = input.maxLines >= 2;

  // `undefined` means there is nothing to change, while an empty string does clear the field. The
  // element is written only if it shows something else, for example when the model's answer
  // differs from what was typed.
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
    // Enter closes the field only on a one-line box whose action is 'done'; in a textarea it must
    // stay a line break. Ionic hands out the native element through a promise, so the blur comes
    // slightly later.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' && input.textInputAction === 'done' && !multiline) void field.current?.getInputElement().then((el) => el.blur());
    },
    // The model learns of the focus first; the caret moves once the native element has been
    // obtained.
    onIonFocus: () => {
      model.setFocus(true);
      if (input.caretToStartOnFocus) void field.current?.getInputElement().then((el) => el.setSelectionRange(0, 0));
    },
    onIonBlur: () => model.setFocus(false),
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => onInput(e.detail.value),
  };
  return (
    <TextBoxFrame model={model} isReadOnly={isReadOnly} multiline={multiline} put={put}>
      {multiline ? (
        <Suspense>
          <KitIonTextarea {...common} rows={input.maxLines} autoGrow={false} />
        </Suspense>
      ) : (
        <KitIonInput {...common} type={model.obscured ? 'password' : 'text'} />
      )}
    </TextBoxFrame>
  );
}
