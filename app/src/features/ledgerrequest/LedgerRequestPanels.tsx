/*
 * Draws the pictures, device row, retry button and approval panel from which the Ledger request
 * screen composes its body. Nothing here holds state: the props decide what is drawn, and taps go
 * straight to the callback the caller passed in. The device drawing is shared by the row and the
 * approval panel, so a change to it shows in both.
 */
import { IonButton } from '../../widgets/ionic/IonButton';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { IonSpinner } from '../../widgets/ionic/IonSpinner';
import { closeCircle, informationCircle, refresh } from 'ionicons/icons';
import { LedgerDeviceType, type LedgerDevice } from '@korvel/ledger';
import type { AppTranslations } from '../../utils/localization/AppTranslations';

/*
 * The Ledger pictures and rows of this screen; the picture-title-text block and the Bluetooth
 * page are the kit's (features/common/ledger).
 */

/** Stand-in for the scanning animation: a device with radio waves. */
export function ScanningPicture() {
  // The two circles are identical except for the extra class on the second, so any difference in
  // their movement has to come from the stylesheet.
  return (
    <svg className="korvel-ledger__scan" viewBox="0 0 120 120" aria-hidden="true">
      <circle className="korvel-ledger__wave" cx="60" cy="60" r="30" />
      <circle className="korvel-ledger__wave korvel-ledger__wave--late" cx="60" cy="60" r="30" />
      <rect x="48" y="36" width="24" height="48" rx="6" />
    </svg>
  );
}

/** Stand-in for a model's animation: the device with its screen showing what to do. */
export function DevicePicture({ type, prompt }: { type: LedgerDeviceType; prompt: 'sign' | 'open_app' }) {
  // Stax and Flex get an upright body, other types a long bar. Each screen is centred across its
  // body: 55 + 50 / 2 and 45 + 70 / 2 are both 80, as are 44 + 72 / 2 and 10 + 140 / 2. Change
  // body and screen together.
  const wide = type === LedgerDeviceType.stax || type === LedgerDeviceType.flex;
  return (
    <svg className={`korvel-ledger__device korvel-ledger__device--${prompt}`} data-device-type={type} viewBox="0 0 160 100" aria-hidden="true">
      {wide ? <rect x="45" y="8" width="70" height="84" rx="10" /> : <rect x="10" y="32" width="140" height="36" rx="18" />}
      <rect className="korvel-ledger__screen" x={wide ? 55 : 44} y={wide ? 20 : 40} width={wide ? 50 : 72} height={wide ? 56 : 20} rx="3" />
    </svg>
  );
}

export function RetryButton({ t, onRetry }: { t: AppTranslations; onRetry: () => void }) {
  return (
    <IonButton className="korvel-ledger__retry" fill="outline" expand="block" onClick={onRetry}>
      <IonIcon slot="start" icon={refresh} />
      {t.text('retry')}
    </IonButton>
  );
}

export function LedgerDeviceRow({ device, onTap }: { device: LedgerDevice; onTap: () => void }) {
  // The name falls back to the id when it is empty as well as when it is absent, so the row keeps
  // a label.
  return (
    <button type="button" className="korvel-ledger__row" onClick={onTap}>
      <DevicePicture type={device.deviceType} prompt="sign" />
      <span className="korvel-ledger__row-name">{device.name || device.id}</span>
    </button>
  );
}

export function ApprovePanel({ t, type }: { t: AppTranslations; type: LedgerDeviceType }) {
  // There is no button here, because the next step is taken on the device itself.
  return (
    <div className="korvel-ledger__approve">
      <DevicePicture type={type} prompt="sign" />
      <p className="korvel-ledger__waiting">
        <IonSpinner name="crescent" />
        <span>{t.text('message_ledger_ask_to_approve_on_device')}</span>
      </p>
    </div>
  );
}

export function FailedPicture({ kind }: { kind: 'error' | 'info' }) {
  return <IonIcon className={`korvel-ledger__big-icon korvel-ledger__big-icon--${kind}`} icon={kind === 'error' ? closeCircle : informationCircle} />;
}
