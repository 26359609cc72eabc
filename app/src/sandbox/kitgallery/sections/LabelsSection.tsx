/*
 * Lays out the kit's text labels, full-area notices and QR images with fixed sample props. The
 * section keeps no state, and its one button does nothing when pressed, so what is drawn depends
 * on the translations alone.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { ArchivedLabel, GroupOwnerLabel, MaintenanceWidget, PrivateScreenWidget, SpeechBubble } from '../../../widgets/text/Labels';
import { Caption, Demo } from '../galleryParts';

export function LabelsSection() {
  const t = AppTranslations.of();
  // The frames around the speech bubbles have 20 px of padding on the side of the tip, below for
  // BOTTOM and above for TOP_LEFT, against 12 px elsewhere. The maintenance and private screen
  // widgets sit in boxes of fixed height, 380 and 180 px, which bound them inside the scrolling
  // page. The owner and admin labels are drawn both without a size and as big for comparison, and
  // the second QR code adds an icon to a longer payload.
  return (
    <>
      <Demo title="SpeechBubble">
        <div className="kit-gallery__frame" style={{ padding: '12px 12px 20px' }}>
          <SpeechBubble nipLocation="BOTTOM">
            <p className="kit-type-body2" style={{ margin: '0 0 12px' }}>
              {t.text('message_hint_contact_us')}
            </p>
            <CommonButton title={t.text('ok_i_understand')} height={40} onPressed={() => undefined} />
          </SpeechBubble>
        </div>
        <div className="kit-gallery__frame" style={{ padding: '20px 12px 12px' }}>
          <SpeechBubble nipLocation="TOP_LEFT">
            <Caption>NipLocation.TOP_LEFT</Caption>
          </SpeechBubble>
        </div>
      </Demo>
      <Demo title="ArchivedLabel · GroupOwnerLabel" row>
        <ArchivedLabel />
        <GroupOwnerLabel role="owner" />
        <GroupOwnerLabel role="audience" />
        <GroupOwnerLabel role="admin" />
        <GroupOwnerLabel role="owner" size="big" />
        <GroupOwnerLabel role="admin" size="big" />
      </Demo>
      <Demo title="MaintenanceWidget">
        <div style={{ height: 380 }}>
          <MaintenanceWidget title={t.text('secure_chat_is_under_maintenance')} message={t.text('secure_chat_is_under_maintenance_description')} />
        </div>
      </Demo>
      <Demo title="PrivateScreenWidget">
        <div className="kit-gallery__frame" style={{ height: 180 }}>
          <PrivateScreenWidget />
        </div>
        <Caption>Never shown by the frame; the window's capture protection hides the content.</Caption>
      </Demo>
      <Demo title="CommonQrImage" row>
        <CommonQrImage data="0x71C7656EC7ab88b098defB751B7401B5f6d8976F" label={t.text('address')} />
        <CommonQrImage data="wc:7f6e5d4c3b2a1908@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303" showIcon iconAsset="assets/icons/rounded_wallet_connect.png" label="WalletConnect" />
      </Demo>
    </>
  );
}
