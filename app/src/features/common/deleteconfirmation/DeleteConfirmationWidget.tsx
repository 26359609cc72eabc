import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useRoute } from '../../navigation/RouteContext';
import './deleteConfirmation.css';

/** Delete is offered only while the box holds exactly the word. */
export function canConfirmDeletion(typed: string, word: string): boolean {
  return typed === word;
}

/** The typed-word confirmation before a deletion: closes with true when "delete" is pressed. */
export function DeleteConfirmationWidget({ hintKey, word }: { hintKey: string; word: string }) {
  const t = AppTranslations.of();
  const route = useRoute();
  const [typed, setTyped] = useState('');
  const label = t.text(hintKey);
  return (
    <section className="delete-confirmation" role="dialog" aria-label={label}>
      <p className="kit-type-body1 delete-confirmation__hint">{label}</p>
      <input className="kit-type-body1 delete-confirmation__field" aria-label={label} value={typed} autoCapitalize="off" autoCorrect="off" spellCheck={false} onChange={(e) => setTyped(e.target.value)} />
      <div className="delete-confirmation__buttons">
        <CommonBorderButton title={t.text('cancel')} onPressed={() => route.close(false)} />
        <CommonButton title={t.text('delete')} isDanger onPressed={canConfirmDeletion(typed, word) ? () => route.close(true) : undefined} />
      </div>
    </section>
  );
}
