/*
 * Shows the camera picture with a scan window and closes the route with the text of the code that
 * was read. The view model does the work: it is given the opened camera, and the torch, gallery
 * and back buttons all call into it. Its callback is the way a result leaves the page, so the view
 * itself never handles a barcode beyond taking its text.
 */
import { useEffect, useRef } from 'react';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { FlashWidget } from './FlashWidget';
import { QrScannerViewModel } from './QrScannerViewModel';
import './QrScannerView.css';

const white = role('white');

/** The camera page that reads one QR code; it closes with the code's text, or with nothing. */
export function QrScannerView() {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  // The callback may come without a barcode, and the route then closes with undefined, which the
  // opener has to read as no result. The model is disposed when the screen is torn down.
  const { model, state } = useViewModel(() => new QrScannerViewModel((barcode) => route.close(barcode?.text)), { screenName: 'QrScanner', isListenDeepLink: false }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();

  // Opening the camera is an effect because it needs the video element, and a ref is filled only
  // once React has put the element on the page.
  useEffect(() => {
    // Without a screen state the camera stays closed; the effect runs again when the state
    // arrives, as it is among the dependencies.
    if (!state) return;
    const scanner = Platform.current.qrScanner;
    // A platform without a scanner gets the page without a camera picture, and the buttons are
    // still drawn.
    if (!scanner) return;
    void model.onQRViewCreated(scanner.openCamera({ video: video.current }));
  }, [state, model]);

  return (
    <BaseViewFrame state={state}>
      <main data-testid="QrScannerView" className="korvel-qr" aria-label={t.text('scan_qr_code')}>
        <video ref={video} className="korvel-qr__camera" muted playsInline aria-hidden="true" />
        <div className="korvel-qr__overlay" aria-hidden="true">
          <div className="korvel-qr__window">
            <span className="korvel-qr__corner korvel-qr__corner--tl" />
            <span className="korvel-qr__corner korvel-qr__corner--tr" />
            <span className="korvel-qr__corner korvel-qr__corner--bl" />
            <span className="korvel-qr__corner korvel-qr__corner--br" />
          </div>
        </div>
        <header className="korvel-qr__top">
          <span className="korvel-qr__back">
            <CommonIconButton iconName="arrow_right" color={white} label={t.text('back')} onPressed={() => model.onPop(undefined)} />
          </span>
          <h1 className="korvel-qr__title kit-ellipsis">{t.text('scan_qr_code')}</h1>
        </header>
        <footer className="korvel-qr__bottom">
          <FlashWidget model={model.flashModel} onToggle={() => void model.onTorchClick()} />
          <CommonIconButton iconName="gallery" color={white} label={t.text('gallery')} onPressed={() => void model.onGalleryClick()} />
        </footer>
      </main>
    </BaseViewFrame>
  );
}
