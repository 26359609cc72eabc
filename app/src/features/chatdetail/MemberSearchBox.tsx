/*
 * Draws a search field whose text is owned by the parent, while a text controller and an input
 * object created once hold the field's own copy. Typing flows out through the change callback, and
 * each render works out from both copies whether to offer paste and scan or the clear button.
 * Clipboard and scanner go through wrappers that tidy what they return.
 */
import { useState } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { TextEditingController } from '../../widgets/mention/TextEditingController';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { platformTextSources, type TextSources } from '../../widgets/textbox/TextSources';
import { role } from '../../theme/KitColors';
import { readScannedAddress } from './memberSearch';

export const MEMBER_SEARCH_MAX_LENGTH = 60;

/** A scanned code counts only as the address it holds; the clipboard's text is trimmed. */
const memberSources: TextSources = {
  // An absent clipboard result stays undefined instead of failing on the trim.
  readClipboard: async () => (await platformTextSources.readClipboard())?.trim(),
  isCameraPermissionAllowed: () => platformTextSources.isCameraPermissionAllowed(),
  openScanner: async () => {
    const result = await platformTextSources.openScanner();
    // A scan that is not text, or holds no readable address, gives undefined, just like a scan
    // with no result.
    const address = result?.kind === 'text' ? readScannedAddress(result.text) : undefined;
    return address === undefined ? undefined : { kind: 'text', text: address };
  },
};

/**
 * The search box of the member screens: one line of at most 60 characters, paste and scan while
 * empty, a clear button while it holds text; every change reaches `onText`.
 */
export function MemberSearchBox({ text, onText, onFocus, boxKey }: { text: string; onText: (text: string) => void; onFocus?: (focused: boolean) => void; boxKey: string }) {
  const t = AppTranslations.of();
  // Built once on the first render, so a later change of key or placeholder does not reach it.
  const [input] = useState(() => new TextBoxInput({ key: boxKey, placeholder: t.text('search_placeholder'), prefixIconName: 'search', maxLength: MEMBER_SEARCH_MAX_LENGTH, isShowPaste: true, isShowScan: true }));
  const [controller] = useState(() => new TextEditingController(''));
  // Both copies must be empty. A single space reported to the parent already counts as text, so
  // the clear button shows.
  const empty = text === '' && controller.text.trim() === '';
  // Set during render, before the text box below is given the same object.
  input.isShowPaste = empty;
  input.isShowScan = empty;
  const clear = () => {
    // All three copies are reset together; leaving one filled would keep old text in the field or
    // the parent's search.
    controller.text = '';
    input.text = '';
    onText('');
  };
  return (
    <div className="member-search" onFocusCapture={() => onFocus?.(true)} onBlurCapture={() => onFocus?.(false)}>
      <CommonTextBox input={input} controller={controller} sources={memberSources} onChanged={(i) => onText(i.text)} />
      {!empty && <CommonIconButton iconName="close" color={role('text')} label={t.text('clear')} onPressed={clear} />}
    </div>
  );
}
