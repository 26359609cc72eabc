/*
 * Guards a deletion behind typing a given word. The exported helper opens the dialog through the
 * navigator and waits for its result, while the dialog closes its own route with true on
 * confirmation and with no value on cancel.
 */
import { useState } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonButton } from '../../widgets/button/CommonButton';
import { GhostButton } from '../../widgets/button/GhostButton';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../widgets/textbox/TextBoxInput';
import { AppNavigator } from '../navigation/AppNavigator';
import { useRoute } from '../navigation/RouteContext';

/** The typed-word confirmation: "delete" is enabled only while the box holds the word; it closes with true. */
function TypedWordConfirmation({ hintKey, word }: { hintKey: string; word: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The lazy initializer keeps one input object across the re-renders that typing causes.
  const [input] = useState(() => new TextBoxInput({ key: 'confirm-word', placeholder: word, autofocus: true }));
  // Mirrors the box's text for the comparison with the word, which is exact: for the word
  // "delete", neither "Delete" nor "delete " enables the button.
  const [text, setText] = useState('');
  return (
    <div className="kit-dialog" data-dialog="delete-confirmation">
      <p className="kit-dialog__content kit-type-body1">{t.text(hintKey)}</p>
      <div style={{ width: '100%', margin: 'var(--korvel-space-6) 0', textAlign: 'start' }}>
        <CommonTextBox input={input} onChanged={(i) => setText(i.text)} />
      </div>
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <CommonButton title={t.text('delete')} height={48} isDanger onPressed={text === word ? () => route.close(true) : undefined} />
      </div>
    </div>
  );
}

/** True once the user typed the word and confirmed. */
export async function confirmTypedWord(hintKey: string, word: string): Promise<boolean> {
  // The strict comparison turns the undefined of a cancelled dialog into false.
  return (await AppNavigator.instance.showDialog<{ hintKey: string; word: string }, boolean>(TypedWordConfirmation, { hintKey, word }).result) === true;
}
