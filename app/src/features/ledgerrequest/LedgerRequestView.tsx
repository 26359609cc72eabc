/*
 * Shows the progress of one signing request as a single panel at a time. The view model is created
 * with the route's props and started once it is ready; from then on its current panel decides
 * which body is drawn. Taps on a device or on retry go back to the model, and the screen ends
 * through the route, either with the model's result or with undefined from the close button.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { IonButton } from '../../widgets/ionic/IonButton';
import { IonButtons } from '../../widgets/ionic/IonButtons';
import { IonHeader } from '../../widgets/ionic/IonHeader';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { IonTitle } from '../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../widgets/ionic/IonToolbar';
import { close } from 'ionicons/icons';
import { LedgerDeviceType } from '@korvel/ledger';
import { useRef } from 'react';
import { BLUETOOTH_PERMISSIONS } from '../../platform/ble/BleClient';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { Frame } from '../../frame/screen/Frame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { LedgerBleStatusWidget, LedgerCommonContentWidget } from '../common/ledger/LedgerPanels';
import { ApprovePanel, FailedPicture, LedgerDeviceRow, RetryButton, ScanningPicture, DevicePicture } from './LedgerRequestPanels';
import { LedgerRequestPanel, LedgerRequestViewModel } from './LedgerRequestViewModel';
import type { LedgerRequestViewProps } from '../../frame/navigation/routes/screenRoutes';
import './LedgerRequestView.css';

/** Signs one request on the Ledger of a Ledger account; closes with the signature or with nothing. */
export function LedgerRequestView(props: LedgerRequestViewProps) {
  const route = useRoute();
  // The ready callback is passed to the hook before the hook has returned the model, so it reaches
  // the model through this ref.
  const started = useRef<LedgerRequestViewModel | undefined>(undefined);
  // The model receives the route's close function and so can end the screen itself once it has a
  // result. Teardown disposes of the model.
  const { model, state } = useViewModel(
    () =>
      new LedgerRequestViewModel(props, {
        ledgerService: props.ledgerService,
        masterWallets: Frame.current.services().masterWallet,
        close: (result) => route.close(result),
      }),
    { screenName: 'LedgerRequest', isListenDeepLink: false, onViewModelReady: (): void => started.current?.start() },
    { teardown: (m) => m.dispose() },
  );
  // Assigned while rendering, so the ready callback finds the model. Were the ref still empty at
  // that moment, the optional call would skip the start without an error and the screen would stay
  // on its first panel.
  started.current = model;
  const t = AppTranslations.of();
  const networkName = props.network.name;
  // The device picked in this session comes first, then the type saved with the wallet, then Nano
  // X, so a picture can be drawn before a device is chosen.
  const type = model.selectedDevice?.deviceType ?? props.wallet.ledgerData?.deviceType ?? LedgerDeviceType.nanoX;
  // Every retry button shares this handler, which runs the model's initialisation again; its
  // promise is not awaited here.
  const retry = () => void model.init();
  const panel = model.panel;

  let body;
  switch (panel) {
    case LedgerRequestPanel.bleStatus:
      // Granting asks the platform for the Bluetooth permissions. On a platform without a
      // Bluetooth client the optional call does nothing.
      body = <LedgerBleStatusWidget status={model.bleStatus} onGrant={() => void Platform.current.ble?.requestPermissions(BLUETOOTH_PERMISSIONS)} />;
      break;
    // Uses the information icon rather than the error one, since the user can put this right in
    // the app for the named network and then retry.
    case LedgerRequestPanel.blindSigning:
      body = (
        <>
          <LedgerCommonContentWidget image={<FailedPicture kind="info" />} title={t.text('title_blind_signing_is_not_enabled')} description={t.text('desc_blind_signing_guide_app_x', networkName)} descriptionAlign="start" />
          <RetryButton t={t} onRetry={retry} />
        </>
      );
      break;
    // The device type chosen above picks the drawing, and the network name fills in which app to
    // open.
    case LedgerRequestPanel.openApp:
      body = (
        <>
          <DevicePicture type={type} prompt="open_app" />
          <p className="korvel-ledger__info" role="note">
            {t.text('message_ledger_device_ask_open_app', networkName)}
          </p>
          <RetryButton t={t} onRetry={retry} />
        </>
      );
      break;
    // The device answered for another account, so the retry lets the user start over with a
    // different one.
    case LedgerRequestPanel.wrongDevice:
      body = (
        <>
          <LedgerCommonContentWidget image={<FailedPicture kind="error" />} title={t.text('title_ledger_wrong_device')} description={t.text('error_ledger_device_wrong_account')} />
          <RetryButton t={t} onRetry={retry} />
        </>
      );
      break;
    case LedgerRequestPanel.notFound:
      body = (
        <>
          <LedgerCommonContentWidget image={<FailedPicture kind="error" />} title={t.text('title_not_found_ledger_device')} description={t.text('desc_not_found_ledger_device')} />
          <RetryButton t={t} onRetry={retry} />
        </>
      );
      break;
    // This panel has no retry button; the header's close button is the way out on this screen.
    case LedgerRequestPanel.approve:
      body = <ApprovePanel t={t} type={type} />;
      break;
    // Rows are keyed by device id, so a row keeps its identity when the list changes during a
    // scan. A tap hands the whole device to the model.
    case LedgerRequestPanel.deviceList:
      body = (
        <ul className="korvel-ledger__list">
          {model.devices.map((device) => (
            <li key={device.id}>
              <LedgerDeviceRow device={device} onTap={() => model.onDeviceSelected(device)} />
            </li>
          ))}
        </ul>
      );
      break;
    // Catches every panel value without a case of its own, so the body is always set and the
    // searching picture is the fallback. A newly added panel would land here until it gets a case.
    default:
      body = <LedgerCommonContentWidget image={<ScanningPicture />} title={t.text('title_finding_ledger_devices')} description={t.text('desc_finding_ledger_devices')} />;
  }

  // The section is keyed by the panel, so React builds it anew when the panel changes instead of
  // reusing the old elements. Changes within one panel, such as another device in the list, keep
  // the section in place.
  return (
    <BaseViewFrame state={state}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.text(model.titleKey)}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t.text('close')} onClick={() => route.close(undefined)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <section key={panel} className="korvel-ledger" data-panel={panel}>
          {body}
        </section>
      </IonContent>
    </BaseViewFrame>
  );
}
