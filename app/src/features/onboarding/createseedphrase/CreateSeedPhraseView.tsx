/*
 * Shows a recovery phrase as numbered tiles and offers to copy it, replace it, show it as a QR
 * code or go on to its check. The view model owns the phrase, so the actions work on whatever
 * phrase it holds at that moment. The view supplies what the model cannot reach itself: the box's
 * drawn height and a way to close the route. A phrase passed as a prop is an existing one, which
 * hides the replace action.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { useLayoutEffect, useRef } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useNotificationToast } from '../../../utils/mixin/useNotificationToast';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { WordBox } from '../../../widgets/item/SelectionControls';
import { Word } from '../../../widgets/item/Word';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { CreateSeedPhraseViewModel } from './CreateSeedPhraseViewModel';
import { useScreenCaptureProtection } from './useScreenCaptureProtection';
import '../onboarding.css';

/** The phrase's words as numbered tiles. */
export function SeedPhraseBox({ words, boxRef, minHeight }: { words: readonly string[]; boxRef?: React.Ref<HTMLDivElement>; minHeight?: number }) {
  // A phrase can repeat a word, so the key joins position and word: 'abandon' in the first two
  // places gives 0-abandon and 1-abandon. Tile numbers start at 1. A minHeight of 0 sets no style,
  // just like a missing one.
  return (
    <div className="korvel-seed__box" ref={boxRef} style={minHeight ? { minHeight } : undefined} aria-label={AppTranslations.of().text('recovery_phrase')}>
      {words.map((w, i) => (
        <WordBox key={`${i}-${w}`} number={i + 1} word={new Word(w)} />
      ))}
    </div>
  );
}

/** The warning under every screen that shows a phrase. */
export function SeedPhraseWarning() {
  const t = AppTranslations.of();
  return <NotificationBoxView box={NotificationBoxManager.warning(t.text('create_seed_phrase_warning_message'), t.text('warning'))} />;
}

/** Step 1 of 2: the new phrase, with copy, a new phrase and the QR code. */
export function CreateSeedPhraseView({ seedPhrase }: { seedPhrase?: string }) {
  const route = useRoute();
  useScreenCaptureProtection();
  const { model, state } = useViewModel(() => new CreateSeedPhraseViewModel(seedPhrase, { navigator: route.navigator }), { screenName: 'CreateSeedPhrase' });
  const box = useRef<HTMLDivElement>(null);
  const toast = useNotificationToast();
  // Layout effects run once the DOM is in place and before the browser paints, so the box can be
  // measured here. The model keeps the first height and hands it to the check screen as minHeight.
  useLayoutEffect(() => {
    if (box.current) model.setBoxHeight(box.current.getBoundingClientRect().height);
  }, [model]);
  const t = AppTranslations.of();
  // Replaces the model's default, which pops the navigator, so that a passed check closes this
  // very route. It is set again on every render.
  model.closeScreen = (result) => route.close(result);
  // The toast waits for the copy, so a copy that rejects shows no confirmation.
  const copy = async () => {
    await model.copySeedPhrase();
    // Initialised on first use; the test keeps later copies from doing it again.
    if (!toast.isInitialised) toast.initToast();
    toast.showToast(t.text('copied_seed_phrase'));
  };
  const action = (icon: string, key: string, run: () => void) => (
    <button type="button" className="kit-tap korvel-seed__action" onClick={run}>
      <CommonIcon name={icon} width={24} color={role('text')} />
      <span className="kit-type-subtitle2">{t.text(key)}</span>
    </button>
  );
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('recovery_phrase'), {
        // Leaving by the app bar passes no result, which the opener can tell apart from the `true`
        // of a passed check.
        onLeadingClick: () => route.close(),
        actions: <span className="kit-type-body1 korvel-onboarding__step">{t.text('step_x', '1/2')}</span>,
      })}
      <IonContent>
        <main data-testid="CreateSeedPhraseView" className="korvel-onboarding" aria-label={t.text('recovery_phrase')}>
          <p className="kit-type-body1 korvel-onboarding__hint">{t.text('create_seed_phrase_hint')}</p>
          <SeedPhraseBox words={model.words} boxRef={box} />
          <div className="korvel-seed__actions">
            {action('copy', 'copy', () => void copy())}
            {!model.isExistingPhrase && action('change', 'change_seed', () => model.generateSeed())}
            {action('show', 'show_qr', () => model.showQr())}
          </div>
        </main>
      </IonContent>
      <IonFooter className="korvel-onboarding__footer">
        <SeedPhraseWarning />
        <CommonButton title={t.text('continue')} onPressed={() => void model.onContinue()} />
      </IonFooter>
    </BaseViewFrame>
  );
}
