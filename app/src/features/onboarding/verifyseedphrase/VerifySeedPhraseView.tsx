/*
 * Lets the user rebuild the phrase by tapping shuffled words, and opens the final button once the
 * order is complete. Taps go to `VerifySeedPhraseViewModel`, which checks the order after each
 * one; the pool, the error box and the footer are drawn from its flags. A new phrase can also be
 * postponed with "verify later", while for an existing wallet that button and the success box are
 * left out.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { WordBox } from '../../../widgets/item/SelectionControls';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { useScreenCaptureProtection } from '../createseedphrase/useScreenCaptureProtection';
import { VerifySeedPhraseViewModel } from './VerifySeedPhraseViewModel';
import '../onboarding.css';

/** Step 2 of 2: tap the words in their order. */
export function VerifySeedPhraseView({ seedPhrase, minHeight, isExistingPhrase }: { seedPhrase: string; minHeight?: number; isExistingPhrase: boolean }) {
  const route = useRoute();
  useScreenCaptureProtection();
  // The words are shuffled in the model's constructor, so it is built in the factory and not in
  // the render body, where the pool would change its order with each tap. Disposing it on teardown
  // makes a wallet set-up still running drop its result instead of navigating.
  const { model, state } = useViewModel(() => new VerifySeedPhraseViewModel(seedPhrase, isExistingPhrase), { screenName: 'VerifySeedPhrase' }, { teardown: (m) => m.dispose() });
  // Replaces the model's default, which pops the navigator, with closing this very route. It is
  // set again on each render, so the model holds the latest `route`. The model uses it to end the
  // check of an existing wallet's phrase.
  model.closeScreen = (result) => route.close(result);
  const t = AppTranslations.of();
  // For the phrase "a b c", tapping a and then c puts c at index 1, where b is expected:
  // `isCorrectOrder` turns false, the error shows and the pool is disabled. Tapping c in the box
  // takes it out and enables the pool again. Equal words are separate objects, so a tap moves just
  // the one that was touched; the index in each key keeps them apart for React.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('verify_recovery_phrase'), {
        // Leaving by the back arrow gives no result, so the opener can tell it from a finished
        // check, which closes with `true`.
        onLeadingClick: () => route.close(),
        actions: <span className="kit-type-body1 korvel-onboarding__step">{t.text('step_x', '2/2')}</span>,
      })}
      <IonContent>
        <main data-testid="VerifySeedPhraseView" className="korvel-onboarding" aria-label={t.text('verify_recovery_phrase')}>
          <p className="kit-type-body1 korvel-onboarding__hint">{t.text('verify_seed_phrase_hint')}</p>
          <div className="korvel-seed__box" style={minHeight ? { minHeight } : undefined} aria-label={t.text('recovery_phrase')}>
            {model.selectedWords.map((w, i) => (
              <WordBox key={`${i}-${w.text}`} number={i + 1} word={w} onTap={() => model.onDeselectWord(w)} />
            ))}
          </div>
          {!model.isCompleted ? (
            <>
              <div className="korvel-seed__error" style={{ opacity: model.isCorrectOrder ? 0 : 1 }} aria-hidden={model.isCorrectOrder || undefined}>
                <NotificationBoxView box={NotificationBoxManager.simpleError(t.text('wrong_seed_phrase_order'))} />
              </div>
              <div className="korvel-seed__pool">
                {model.shuffledWords.map((w, i) => (
                  <WordBox key={`${i}-${w.text}`} word={w} disabled={!model.isCorrectOrder} onTap={() => model.onSelectWord(w)} />
                ))}
              </div>
            </>
          ) : (
            !model.isExistingPhrase && (
              <div className="korvel-seed__error">
                <NotificationBoxView box={NotificationBoxManager.success(t.text('let_try_korvel_wallet'), t.text('welldone'))} />
              </div>
            )
          )}
        </main>
      </IonContent>
      <IonFooter className="korvel-onboarding__footer">
        {!model.isExistingPhrase && !model.isCompleted && <CommonBorderButton title={t.text('verify_later')} height={52} onPressed={() => void model.onVerifyLaterClick()} />}
        <CommonButton title={t.text(model.isExistingPhrase ? 'done' : 'continue')} onPressed={model.isCompleted ? () => void model.onCreateWalletClick(false) : undefined} />
      </IonFooter>
    </BaseViewFrame>
  );
}
