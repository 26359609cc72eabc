/*
 * Draws the QR screen of an address and connects its QRCodeViewModel to the platform: clipboard,
 * share sheet, gallery, toasts and loading overlay. The model decides which text is encoded and
 * when something is copied, shared or saved; the view renders that state and passes taps on. The
 * model needs callbacks that lead back to itself and to the drawn code, so refs carry both and are
 * read only when a callback runs. A caller can pass its own deps to replace the live ones.
 */
import { useEffect, useRef, useState } from 'react';
import { BuildConfig } from '../../../env/BuildConfig';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { Platform } from '../../../platform/Platform';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationToast } from '../../../utils/mixin/NotificationToast';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { qrElementPng } from '../../../widgets/image/qrPng';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { QRCodeViewModel, type QRCodeDeps } from './QRCodeViewModel';
import './qrCode.css';
import { shareContent } from '../../../utils/chat/chatMedia';

/**
 * The model and the QR element arrive as getters because neither exists yet when this object is
 * built: it is an argument of the model's own constructor, and the element is mounted after the
 * first render.
 */
function liveQrDeps(toast: NotificationToast, model: () => QRCodeViewModel | undefined, qr: () => HTMLElement | null): QRCodeDeps {
  const t = AppTranslations.of();
  return {
    snsDomain: () => ConfigService.instance.snsDomain,
    universalLinkOrigin: () => `https://${BuildConfig.instance.universalLinkHost}`,
    generateProfileUrl: (address) => DeepLinkManager.instance.generateProfileUrl(address),
    copy: async (text) => {
      const clipboard = Platform.current.clipboard;
      // Throwing makes the model's copy() stop before its success toast; returning quietly would
      // announce a copy that never happened.
      if (!clipboard) throw new Error('The clipboard cannot be written here');
      await clipboard.copy(text);
    },
    share: (text) => shareContent({ deviceType: 'phone' }, text),
    toast: (key, kind) => (kind === 'error' ? toast.showError(t.text(key)) : toast.showToast(t.text(key))),
    // Without a model or an attached view the optional chain does nothing, so the link request
    // goes on with no overlay.
    showLoading: () => model()?.view?.showFullScreenLoading(),
    hideLoading: () => model()?.view?.hideFullScreenLoading(),
    isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
    renderQrPng: async () => {
      const box = qr()?.querySelector<HTMLElement>('.kit-qr');
      // With no drawn code the answer is undefined, and saveQr then ends without a toast and
      // without marking the code as saved.
      return box ? qrElementPng(box) : undefined;
    },
    savePng: async (png) => {
      const gallery = Platform.current.gallery;
      // The model takes false as a refusal, shows "save_qr_failed" and leaves a later tap free to
      // try again.
      if (!gallery) return false;
      return gallery.savePng(png, `qr-${Date.now()}.png`);
    },
  };
}

function Action({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="kit-tap qr-code__action" onClick={onPressed}>
      <CommonIcon name={icon} width={24} color={role('text')} />
      <span className="kit-type-subtitle1 kit-ellipsis">{label}</span>
    </button>
  );
}

/** The QR codes of an address: its chat profile link and the plain "ethereum:" URI. */
export function QRCodeView({ address, displayName, deps }: { address: string; displayName?: string; deps?: QRCodeDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const qrRef = useRef<HTMLDivElement>(null);
  const [toast] = useState(() => new NotificationToast());
  // The effect returns what initToast returns, so React treats that as the cleanup on unmount.
  useEffect(() => toast.initToast(), [toast]);
  // Filled by the factory below. During construction the model calls only snsDomain and perhaps
  // universalLinkOrigin, and neither reads this ref, so it may still be undefined then.
  const holder = useRef<QRCodeViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => (holder.current = new QRCodeViewModel(address, displayName, deps ?? liveQrDeps(toast, () => holder.current, () => qrRef.current))),
    { screenName: 'QRCode' },
    { teardown: (m) => m.dispose() },
  );
  // Subscribes the component to the model's notifications; the tab state, title and code are read
  // from the model afresh on each render.
  useModelVersion(model);
  // Only "x_qr_code" takes a name. A missing or empty displayName gives the plain "qr_code" title.
  const title = model.title.key === 'x_qr_code' ? t.text('x_qr_code', model.title.name) : t.text('qr_code');
  // A tap on the printed text follows the selected tab: the profile link goes to the browser
  // route, the "ethereum:" URI to the deep-link handler. It uses model.url directly, so no short
  // link is requested, unlike copy and share.
  const onData = () => {
    if (model.showProfileLink) void AppNavigator.instance.replace(screenRoutes.browser, { url: model.url }, { transition: { kind: 'fade', durationMs: 50 } });
    else void DeepLinkManager.instance.process(model.uri);
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="qr-code" aria-label={title} data-testid="QRCodeView">
          <div className="qr-code__tabs" role="tablist">
            <button type="button" role="tab" className="kit-tap qr-code__tab" aria-selected={model.showProfileLink} onClick={() => model.setShowProfileLink(true)}>
              Korvel
            </button>
            <button type="button" role="tab" className="kit-tap qr-code__tab" aria-selected={!model.showProfileLink} onClick={() => model.setShowProfileLink(false)}>
              {t.text('universal')}
            </button>
          </div>
          <p className="kit-type-body1 qr-code__hint">{t.text('scan_qr_code_to_start_conversation')}</p>
          <div className="qr-code__image" ref={qrRef}>
            <CommonQrImage data={model.qrData} showIcon={model.showProfileLink} label={model.qrData} />
          </div>
          <button type="button" className="kit-tap kit-type-body1 qr-code__data" data-qr-data="" onClick={onData}>
            {model.qrData}
          </button>
          <div className="qr-code__actions">
            <Action icon="copy" label={t.text('copy')} onPressed={() => void model.copy()} />
            <Action icon="share" label={t.text('share')} onPressed={() => void model.share()} />
            <Action icon="download" label={t.text('save_qr')} onPressed={() => model.onSaveQr()} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
