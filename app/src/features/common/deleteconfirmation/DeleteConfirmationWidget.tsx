import { useEffect, useRef, useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useRoute } from '../../../frame/navigation/RouteContext';
import './deleteConfirmation.css';

/** Delete is offered only while the box holds exactly the word. */
export function canConfirmDeletion(typed: string, word: string): boolean {
  return typed === word;
}

/** What the box keeps of an input: no more characters than the word has. */
export function typedWordInput(text: string, word: string): string {
  return text.slice(0, word.length);
}

/**
 * The typed-word confirmation before a deletion: closes with true when its button, titled with
 * the word's translation, is pressed. The word to type is the untranslated one.
 */
export function DeleteConfirmationWidget({ hintKey, word }: { hintKey: string; word: string }) {
  const t = AppTranslations.of();
  const route = useRoute();
  const [typed, setTyped] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const label = t.text(hintKey);
  return (
    <section className="delete-confirmation" role="dialog" aria-label={label}>
      <p className="kit-type-body1 delete-confirmation__hint">{label}</p>
      <input
        ref={field}
        className="kit-type-body1 delete-confirmation__field"
        aria-label={label}
        value={typed}
        maxLength={word.length}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => setTyped(typedWordInput(e.target.value, word))}
      />
      <div className="delete-confirmation__buttons">
        <CommonBorderButton title={t.text('cancel')} isDanger onPressed={() => route.close(false)} />
        <CommonButton title={t.text(word)} isDanger onPressed={canConfirmDeletion(typed, word) ? () => route.close(true) : undefined} />
      </div>
    </section>
  );
}
