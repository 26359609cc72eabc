/*
 * Renders the invitation dialog of a party and lets the owner switch its link on and off. The
 * model holds the room, the link and the join setting; the component reads them while rendering
 * and keeps only a busy flag of its own. The link is drawn as a QR code on a canvas whose ref
 * belongs to the dialog, so that saving can export those same pixels as a PNG. Closing hands the
 * model's current room back to the route.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from '../../../platform/Platform';
import { PALETTE } from '../../../theme/tokens';
import { AssetUtils } from '../../../utils/AssetUtils';
import { screenDeviceType } from '../../../utils/chat/chatMedia';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { useQrMatrix } from '../../../widgets/common/AddressImage';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { DEFAULT_QR_ICON } from '../../../widgets/image/qrImageRules';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { InviteToPartyWidgetModel, type SaveQrDeps } from './InviteToPartyWidgetModel';
import { liveInviteToPartyDeps } from './liveChatDetailSettingsDeps';
import type { InviteToPartyWidgetProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import './inviteToParty.css';
import { shareContent } from '../../../utils/chat/chatMedia';

/**
 * Canvas pixels, also used as the size of the exported picture, since the PNG is taken from this
 * canvas.
 */
const QR_SIDE = 170;
/**
 * White margin on each side of the code, which leaves 170 - 2 * 10 = 150 pixels for the modules.
 */
const QR_QUIET_ZONE = 10;
const QR_ICON = 40;

/** The link as a QR code drawn on a canvas: black modules on white, the app icon in the middle. */
function QrCanvas({ text, canvasRef }: { text: string; canvasRef: React.RefObject<HTMLCanvasElement | null> }) {
  const matrix = useQrMatrix(text, 'L');
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    // Without a matrix nothing is drawn yet; the effect runs again when one arrives because the
    // matrix is among its dependencies.
    if (!canvas || !context || !matrix) return;
    context.fillStyle = PALETTE.white.light;
    // Covers the whole canvas first: this wipes an earlier code and its icon, and provides the
    // margin and the light modules, which are not drawn one by one.
    context.fillRect(0, 0, QR_SIDE, QR_SIDE);
    // Usually a fraction: 25 modules give 150 / 25 = 6 pixels, but 29 give about 5.17.
    const cell = (QR_SIDE - 2 * QR_QUIET_ZONE) / matrix.size;
    context.fillStyle = PALETTE.black.light;
    // The matrix is one flat array, row after row, hence y * size + x. Positions stay fractional
    // while the side is rounded up, so with 5.17 a module is drawn 6 wide and overlaps its
    // neighbour by under a pixel, which avoids thin white seams between dark modules.
    for (let y = 0; y < matrix.size; y++)
      for (let x = 0; x < matrix.size; x++) if (matrix.dark[y * matrix.size + x]) context.fillRect(QR_QUIET_ZONE + x * cell, QR_QUIET_ZONE + y * cell, Math.ceil(cell), Math.ceil(cell));
    const icon = new Image();
    // Set before the source, so the load event cannot be missed. The event comes after the loop
    // above has finished, which puts the icon on top of the modules, at (170 - 40) / 2 = 65 from
    // the left and top.
    icon.onload = () => context.drawImage(icon, (QR_SIDE - QR_ICON) / 2, (QR_SIDE - QR_ICON) / 2, QR_ICON, QR_ICON);
    icon.src = AssetUtils.url(DEFAULT_QR_ICON);
  }, [matrix, canvasRef]);
  return <canvas ref={canvasRef} className="invite-party__qr" width={QR_SIDE} height={QR_SIDE} role="img" aria-label={AppTranslations.of().text('qr_code')} data-qr-ready={matrix ? 'true' : 'false'} />;
}

/**
 * The colour and label style are fixed here, so the copy, share and save buttons look alike; the
 * caller supplies a label that is already translated.
 */
function Action({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="kit-tap invite-party__action" onClick={onPressed}>
      <CommonIcon name={icon} width={24} color={role('text')} />
      <span className="kit-type-subtitle2">{label}</span>
    </button>
  );
}

/** A party's member or audience invitation: the link, its QR code and, for the owner, the link switch. */
export function InviteToPartyWidget({ isOwner, isAudience, room, currentUser }: InviteToPartyWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The live dependencies are created together with the model, and the teardown disposes of it
  // when the hook lets it go.
  const { model } = useWidgetModel(() => new InviteToPartyWidgetModel(isAudience, room, currentUser, liveInviteToPartyDeps()), { teardown: (m) => m.dispose() });
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [busy, setBusy] = useState(false);
  // Returns the model's room, not the one from the props, because switching the link replaces the
  // room inside the model.
  const close = () => route.close(model.room);
  const toast = (key: string, kind: 'success' | 'error') => (kind === 'error' ? CenterToast.showSimpleErrorToast(t.text(key)) : CenterToast.showSimpleSuccessToast(t.text(key)));
  const qrDeps: SaveQrDeps = {
    isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
    // Exports whatever the canvas shows at that moment. The callback of toBlob is wrapped in a
    // promise; a canvas that is not mounted or a null blob gives undefined instead of bytes.
    renderPng: async () => {
      const canvas = canvasRef.current;
      if (!canvas) return undefined;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    },
    saveToGallery: async (png) => {
      const gallery = Platform.current.gallery;
      // A platform without a gallery counts as a failed save. The time in milliseconds keeps the
      // file names of separate saves apart.
      return gallery ? gallery.savePng(png, `party-invitation-${Date.now()}.png`) : false;
    },
    toast,
  };
  const setting = model.joinSetting;
  const onSwitch = async (enabled: boolean) => {
    // Stops a change by anyone but the owner, one without a join setting to update, one that asks
    // for the present state, and a second tap while an update is running.
    if (!isOwner || !setting || enabled === model.isLinkEnable || busy) return;
    setBusy(true);
    model.view?.showFullScreenLoading();
    let key: string | null;
    // The overlay and the busy flag are undone in the finally block, so an update that throws does
    // not leave the dialog blocked.
    try {
      key = await model.updateInvitationLink(model.room.id, setting.id, enabled);
    } finally {
      model.view?.hideFullScreenLoading();
      setBusy(false);
    }
    // A null key means success and needs no toast: the switch takes its position from the model,
    // so there is no local state to set or roll back.
    if (key) CenterToast.showSimpleErrorToast(t.text(key));
  };
  // For the owner the note depends on the link being on; the branch for others below reads the
  // model's fee directly. The comparison is with null, so a fee of 0 would still be shown.
  const fee = model.isLinkEnable ? model.referralNoteFee : null;
  const title = t.text(isAudience ? 'audience_invite_link_and_qr' : 'member_invite_link_and_qr');
  // Null when no link can be built, for instance without a configured domain; with the link
  // switched on, the dialog then shows an error in place of the code and its buttons.
  const link = model.link;
  return (
    <section className="invite-party" role="dialog" aria-label={title}>
      <header className="invite-party__head">
        <h2 className="kit-type-subtitle1">{title}</h2>
        <button type="button" className="kit-tap invite-party__close" aria-label={t.text('close')} onClick={close}>
          <CommonIcon name="close" color={role('text')} />
        </button>
      </header>
      {!setting ? (
        <div className="invite-party__filler">
          <CommonErrorWidget title={t.text('invalid_data')} />
        </div>
      ) : (
        <>
          {isOwner && (
            <div className="invite-party__box">
              <div className="invite-party__switch-line">
                <span className="kit-type-body1">{t.text('invite_by_link')}</span>
                <button
                  type="button"
                  role="switch"
                  aria-checked={model.isLinkEnable}
                  aria-label={t.text('invite_by_link')}
                  className={`settings-switch kit-tap${model.isLinkEnable ? ' settings-switch--on' : ''}`}
                  onClick={() => void onSwitch(!model.isLinkEnable)}
                >
                  <span className="settings-switch__knob" />
                </button>
              </div>
              <p className="kit-type-small invite-party__hint">{t.text(model.linkHintKey)}</p>
              {fee !== null && <ReferralNote text={t.text('x_ref_desc', fee)} />}
            </div>
          )}
          {!isOwner && model.referralNoteFee !== null && <ReferralNote text={t.text('x_ref_desc', model.referralNoteFee)} />}
          {model.isLinkEnable ? (
            link ? (
              <div className="invite-party__link-part">
                <QrCanvas text={link} canvasRef={canvasRef} />
                <p className="invite-party__link kit-type-body2" data-link={link}>
                  {link}
                </p>
                <div className="invite-party__actions">
                  <Action
                    icon="copy"
                    label={t.text('copy')}
                    onPressed={() =>
                      void (Platform.current.clipboard?.copy(link) ?? Promise.reject(new Error('No clipboard'))).then(
                        () => CenterToast.showSimpleSuccessToast(t.text('copied')),
                        () => undefined,
                      )
                    }
                  />
                  <Action icon="share" label={t.text('share')} onPressed={() => void shareContent({ deviceType: screenDeviceType() }, link)} />
                  <Action icon="import" label={t.text('save_qr')} onPressed={() => model.onSaveQr(qrDeps)} />
                </div>
              </div>
            ) : (
              <div className="invite-party__filler">
                <CommonErrorWidget title={t.text('an_error_occurred_while_generating_invitation_link')} />
              </div>
            )
          ) : (
            <div className="invite-party__filler" />
          )}
        </>
      )}
    </section>
  );
}

/**
 * Shown in the owner's box or on its own for everyone else, never both, since the two places test
 * the owner flag in opposite ways.
 */
function ReferralNote({ text }: { text: string }) {
  return (
    <p className="invite-party__note kit-type-small">
      <CommonIcon name="info" width={16} color={role('info')} />
      <span>{text}</span>
    </p>
  );
}
