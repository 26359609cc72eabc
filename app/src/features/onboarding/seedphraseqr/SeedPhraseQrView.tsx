/*
 * Shows the given recovery phrase as a QR code under a short introduction, with the phrase warning
 * below it. The phrase goes from the prop straight into `CommonQrImage`, unchanged, so a scan
 * yields exactly that text; the view model never receives it.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { SeedPhraseQrViewModel } from './SeedPhraseQrViewModel';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { SeedPhraseWarning } from '../createseedphrase/CreateSeedPhraseView';
import { useScreenCaptureProtection } from '../createseedphrase/useScreenCaptureProtection';
import '../onboarding.css';

/** A phrase as a QR code, without a picture in its middle. */
export function SeedPhraseQrView({ seedPhrase }: { seedPhrase: string }) {
  const route = useRoute();
  // The QR code gives away the whole phrase to whoever can read a picture of it, so this screen
  // needs the capture protection just as the screen with the written words does.
  useScreenCaptureProtection();
  const { state } = useViewModel(() => new SeedPhraseQrViewModel(), { screenName: 'SeedPhraseQr' });
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('qr_code'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="SeedPhraseQrView" className="korvel-onboarding" aria-label={t.text('qr_code')}>
          <p className="kit-type-body1 korvel-onboarding__hint">{t.text('seed_phrase_qr_introduction')}</p>
          <div className="korvel-seed__qr">
            <CommonQrImage data={seedPhrase} label={t.text('qr_code')} />
          </div>
          <SeedPhraseWarning />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
