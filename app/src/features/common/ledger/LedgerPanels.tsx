/*
 * Draws the shared blocks of the Ledger screens: a picture, title and text layout, and a Bluetooth
 * page with three views. The status passes through `bleStatusView`, and the view it answers picks
 * both the content and the `data-ble` attribute. Neither component subscribes to anything, so the
 * page moves on only when the caller passes a new status.
 */
import { BleStatus } from '@korvel/ledger';
import type { CSSProperties, ReactNode } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { bleStatusView } from './bleStatusView';
import '../panels.css';

/** The picture, title and text block of the Ledger pages. */
export function LedgerCommonContentWidget({ image, title, description, descriptionAlign = 'center' }: { image: ReactNode; title: string; description?: string; descriptionAlign?: CSSProperties['textAlign'] }) {
  // Only an undefined description drops the paragraph; an empty string still renders an empty one.
  return (
    <div className="cw-ledger">
      <div className="cw-ledger__image">{image}</div>
      <h2 className="kit-type-headline5 cw-ledger__title">{title}</h2>
      {description !== undefined && (
        <p className="kit-type-body2 cw-ledger__text" style={{ textAlign: descriptionAlign }}>
          {description}
        </p>
      )}
    </div>
  );
}

/**
 * The Bluetooth state page of the Ledger screens, for the transport's status when drawn; the
 * screen draws it again when the status changes. `onGrant` asks for the Bluetooth permissions.
 */
export function LedgerBleStatusWidget({ status, onGrant }: { status: BleStatus; onGrant: () => void }) {
  const t = AppTranslations.of();
  // The switch is on the view, not the raw status: `unknown` gives scanning, `unauthorized` gives
  // permission, and any other status ends in the default page.
  switch (bleStatusView(status)) {
    case 'scanning':
      return (
        <div className="cw-ledger-ble cw-ledger-ble--scanning" data-ble="scanning">
          <LedgerCommonContentWidget
            image={<LottieView path="assets/lottie/ble_scanning.json" width={240} height={200} centred />}
            title={t.text('title_finding_ledger_devices')}
            description={t.text('desc_finding_ledger_devices')}
          />
        </div>
      );
    case 'permission':
      // The one view with a button, so `onGrant` has no effect in the other two.
      return (
        <div className="cw-ledger-ble cw-ledger-ble--permission" data-ble="permission">
          <CommonIcon name="ble_not_available" width={96} color={role('text')} />
          <h2 className="kit-type-headline5 cw-ledger__title">{t.text('message_ledger_devices_enable_app_bluetooth')}</h2>
          <GhostButton title={t.text('action_grant_bluetooth_permission')} color={role('brand')} onPressed={onGrant} height={44} />
        </div>
      );
    default:
      // Granting a permission would not help here, so the page only tells the user to turn on the
      // phone's Bluetooth.
      return (
        <div className="cw-ledger-ble cw-ledger-ble--off" data-ble="off">
          <CommonIcon name="ble_not_available" width={96} color={role('text')} />
          <h2 className="kit-type-headline5 cw-ledger__title">{t.text('message_ledger_devices_enable_phone_bluetooth')}</h2>
        </div>
      );
  }
}

/**
 * Exported as a value as well as a type, so a screen can take the status from here together with
 * the page that draws it.
 */
export { BleStatus };
