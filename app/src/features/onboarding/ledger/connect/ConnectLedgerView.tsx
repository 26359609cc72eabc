/*
 * Walks the user from Bluetooth being off to a paired Ledger by drawing one panel at a time. The
 * panel is not stored anywhere: it is derived on each render from the fields of
 * ConnectLedgerViewModel, where the first matching case wins. Status events start the search, a
 * tap or the wallet's own device starts the link, and a proven pairing opens the account picker.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { LedgerDeviceType } from '@korvel/ledger';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { BLUETOOTH_PERMISSIONS } from '../../../../platform/ble/BleClient';
import { Platform } from '../../../../platform/Platform';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { LottieView } from '../../../../widgets/animation/LottieView';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { LedgerBleStatusWidget, LedgerCommonContentWidget } from '../../../common/ledger/LedgerPanels';
import { DevicePicture } from '../../../ledgerrequest/LedgerRequestPanels';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { ItemLedgerDeviceWidget } from '../LedgerItems';
import { ConnectLedgerViewModel } from './ConnectLedgerViewModel';
import '../ledgerScreens.css';

/** The red cross of the Ledger pages that failed. */
export function LedgerFailedIcon() {
  return <CommonIcon name="close_circle" width={96} color={role('danger')} />;
}

/** Finds, links and pairs a Ledger, then opens its account picker; closes with it. */
export function ConnectLedgerView({ masterWallet }: { masterWallet?: MasterWallet }) {
  const route = useRoute();
  // Listening to the Bluetooth status is all that has to be started here: each status event calls
  // scan() as long as no device is chosen. Teardown disposes the model, which also ends that
  // status subscription.
  const { model, state } = useViewModel(
    () => {
      const m = new ConnectLedgerViewModel(masterWallet);
      // The model calls this after the account picker it pushed has closed, so both screens go
      // away together.
      m.closeScreen = () => route.close();
      return m;
    },
    { screenName: 'ConnectLedger', onViewModelReady: (): void => model.listenBluetoothStatus() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  const retry = (run: () => void) => <CommonBorderButton title={t.text('retry')} iconName="refresh_up" height={48} onPressed={run} />;
  let panel: string;
  let body;
  // Bluetooth is tested first, so losing it hides even a chosen device or a running pairing behind
  // the status panel.
  if (!model.isBluetoothReady) {
    panel = 'bluetooth';
    // Before the first status event bleStatus is undefined, so the ledger's present status is
    // used, just as isBluetoothReady does. On a platform without Bluetooth the grant button does
    // nothing.
    body = <LedgerBleStatusWidget status={model.bleStatus ?? model.deps.ledger().ledger.status} onGrant={() => void Platform.current.ble?.requestPermissions(BLUETOOTH_PERMISSIONS)} />;
  } else if (!model.selectedDevice && model.devices.length > 0) {
    // Tested before isScanning, so the list appears with the first device found and grows while
    // the search goes on.
    panel = 'devices';
    body = (
      <div className="korvel-ledger-screen__devices">
        {model.devices.map((device) => (
          <ItemLedgerDeviceWidget key={device.id} device={device} onTap={() => model.onDeviceSelected(device)} />
        ))}
      </div>
    );
  } else if (!model.selectedDevice && model.isScanning) {
    // isScanning starts out true, so this panel also covers the moment before the first scan.
    panel = 'finding';
    body = (
      <LedgerCommonContentWidget
        image={<LottieView path="assets/lottie/ble_scanning.json" width={240} height={200} centred />}
        title={t.text('title_finding_ledger_devices')}
        description={t.text('desc_finding_ledger_devices')}
      />
    );
  } else if (!model.selectedDevice) {
    // A search that failed ends here too, like one that found nothing. Retry sets isScanning
    // again, which leads back to the finding panel.
    panel = 'notFound';
    body = (
      <>
        <LedgerCommonContentWidget image={<LedgerFailedIcon />} title={t.text('title_not_found_ledger_device')} description={t.text('desc_not_found_ledger_device')} />
        {retry(() => model.scan())}
      </>
    );
  } else if (model.isPairingFailed) {
    // Retry keeps the chosen device and links it again without a new search.
    panel = 'pairingFailed';
    body = (
      <>
        <LedgerCommonContentWidget image={<LedgerFailedIcon />} title={t.text('title_ledger_pairing_failed')} />
        {retry(() => void model.onRetryConnect())}
      </>
    );
  } else {
    // Stays up through linking and all silent checks: the first read and up to five repeats, so
    // the sixth read in a row to fail this way brings the failure panel. A wallet's own device
    // that is still linked arrives here without passing the list.
    panel = 'pairing';
    const device = model.selectedDevice;
    body = (
      <div className="korvel-ledger-screen__center">
        <DevicePicture type={device.deviceType ?? LedgerDeviceType.nanoX} prompt="sign" />
        <NotificationBoxView box={NotificationBoxManager.simpleInfo(t.text('message_ledger_device_first_time_pairing'))} />
        <p className="kit-type-body1 korvel-ledger-screen__confirm">{t.text('message_confirm_on_x', device.name)}</p>
      </div>
    );
  }
  // Keying the main element by panel makes React build it anew on each change, so nothing of the
  // former panel carries over.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('title_connect_ledger_devices'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="ConnectLedgerView" key={panel} className="korvel-ledger-screen" data-panel={panel} aria-label={t.text('title_connect_ledger_devices')}>
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
