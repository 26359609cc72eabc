import { useLayoutEffect, useRef } from 'react';
import type { CommonTextBoxProps } from './CommonTextBox';
import { inputModeOf } from './keyboard';
import { platformTextSources } from './TextSources';
import { TextBoxFrame, useTextBox } from './TextBoxFrame';

/**
 * A one-line text box on the browser's own field, drawn and behaving as `CommonTextBox` does
 * (label, eye toggle, paste and scan, error line; a hidden text is cleared by the first edit
 * after the field lost the focus). Screens on the start path use it: it needs none of Ionic's
 * input element.
 */
export function PlainTextBox({ input, onChanged, controller: given, isReadOnly, sources = platformTextSources }: CommonTextBoxProps) {
  const { model, controller } = useTextBox(input, sources, onChanged, given);
  const field = useRef<HTMLInputElement>(null);

  // The controller's text is the field's after every render, as Ionic's element takes its value property.
  useLayoutEffect(() => {
    if (field.current && field.current.value !== controller.text) field.current.value = controller.text;
  });
  const put = (text: string | undefined) => {
    if (text === undefined) return;
    controller.text = text;
    if (field.current && field.current.value !== text) field.current.value = text;
  };
  return (
    <TextBoxFrame model={model} isReadOnly={isReadOnly} put={put}>
      <input
        ref={field}
        className="kit-textbox__field"
        type={model.obscured ? 'password' : 'text'}
        defaultValue={controller.text}
        placeholder={input.placeholder}
        maxLength={input.maxLength}
        readOnly={isReadOnly === true}
        autoFocus={input.autofocus}
        autoCapitalize={input.textCapitalization === 'none' ? 'off' : input.textCapitalization}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        inputMode={inputModeOf(input.keyboardType)}
        enterKeyHint={input.textInputAction}
        aria-label={input.label ?? input.placeholder}
        onKeyDown={(e) => {
          put(model.keyDown(e.key));
          if (e.key === 'Enter' && input.textInputAction === 'done') e.currentTarget.blur();
        }}
        onFocus={(e) => {
          model.setFocus(true);
          if (input.caretToStartOnFocus) e.currentTarget.setSelectionRange(0, 0);
        }}
        onBlur={() => model.setFocus(false)}
        onInput={(e) => put(model.typed(e.currentTarget.value))}
      />
    </TextBoxFrame>
  );
}
