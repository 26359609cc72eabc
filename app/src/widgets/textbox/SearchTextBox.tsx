import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../button/CommonIconButton';
import type { TextEditingController } from '../mention/TextEditingController';
import { role } from '../../theme/KitColors';
import { CommonTextBox } from './CommonTextBox';
import type { TextBoxInput } from './TextBoxInput';

/**
 * A search field with, at its right, the clear button while it holds text or the paste button,
 * which puts the clipboard's trimmed text (cut to the field's length) in its place.
 */
export function SearchTextBox({ input, controller, showClose, className, onText }: { input: TextBoxInput; controller: TextEditingController; showClose: boolean; className: string; onText: (text: string) => void }) {
  const t = AppTranslations.of();
  const put = (text: string) => {
    controller.text = text;
    input.text = text;
    onText(text);
  };
  const paste = async () => {
    const text = (await Platform.current.clipboard?.readText())?.trim();
    if (text) put(input.maxLength === undefined ? text : text.slice(0, input.maxLength));
  };
  return (
    <div className={className}>
      <CommonTextBox input={input} controller={controller} onChanged={(i) => onText(i.text)} />
      {showClose ? (
        <CommonIconButton iconName="close" color={role('text')} label={t.text('clear')} onPressed={() => put('')} />
      ) : (
        <CommonIconButton iconName="paste" color={role('brand')} label={t.text('paste')} onPressed={() => void paste()} />
      )}
    </div>
  );
}
