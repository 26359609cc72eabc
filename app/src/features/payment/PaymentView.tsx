/*
 * Presents a payment request as text and QR code and lets the user copy, share or save it.
 * `PaymentViewModel` holds both forms, the link and the plain URI, and the tabs choose which one
 * is drawn. The buttons go through one `PaymentActions` object, which reaches the clipboard, the
 * share sheet, the gallery and the toasts by way of `liveActionDeps`. When the model has no
 * request for the current account, the page offers a switch of account instead.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useEffect, useRef, useState } from 'react';
import type { PaymentRequest } from '../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../data/model/Token';
import { WalletService } from '../../data/service/wallet/WalletService';
import { Platform } from '../../platform/Platform';
import { DeepLinkManager } from '../../utils/deeplink/DeepLinkManager';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { NotificationToast } from '../../utils/mixin/NotificationToast';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { CommonQrImage } from '../../widgets/image/CommonQrImage';
import { qrElementPng } from '../../widgets/image/qrPng';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { PaymentViewModel } from '../sendtoken/payment/PaymentViewModel';
import { NoAddressOnNetworkWidget } from '../common/familyaccount/NoAddressOnNetworkWidget';
import { pickAccountOnNetwork } from '../common/familyaccount/pickAccountOnNetwork';
import { PaymentActions, type PaymentActionDeps } from './paymentActions';
import './payment.css';
import { shareContent } from '../../utils/chat/chatMedia';

/** The app bar's asset: the token's symbol, else the current network's, else "ETH". */
export function paymentTokenDisplay(token: Token | undefined): string {
  // `||` rather than `??`, so an empty symbol falls through to the next choice just as a missing
  // one does.
  return token?.symbol || WalletService.instance.currentNetwork?.symbol || 'ETH';
}

/**
 * Binds the actions to the platform and to this screen's model and toast. The QR element comes as
 * a function because these deps are built during the first render, when React has not yet attached
 * the element.
 */
function liveActionDeps(toast: NotificationToast, model: PaymentViewModel, qr: () => HTMLElement | null): PaymentActionDeps {
  const t = AppTranslations.of();
  return {
    copy: async (text) => {
      const clipboard = Platform.current.clipboard;
      // Throwing makes the copy reject, so a platform without a clipboard cannot look like a
      // successful copy.
      if (!clipboard) throw new Error('The clipboard cannot be written here');
      await clipboard.copy(text);
    },
    toast: (key, kind) => (kind === 'error' ? toast.showError(t.text(key)) : toast.showToast(t.text(key))),
    share: (text) => shareContent({ deviceType: 'phone' }, text),
    // The path is handed over without its leading slash, which is added here: `abc` becomes
    // `/abc`.
    registerAlias: (path) => DeepLinkManager.instance.generateUrlOfPath(`/${path}`),
    // `model.view` is looked up at the time of the call, so nothing happens while no view is
    // attached.
    showLoading: () => model.view?.showFullScreenLoading(),
    hideLoading: () => model.view?.hideFullScreenLoading(),
    isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
    warnStoragePermission: () => PermissionUtils.showGrantPermissionWarning('request_storage_permission_title'),
    renderQrPng: async () => {
      // Looked up at each save, so the picture is of the tab shown at that moment. Nothing is
      // found while the account-switch page takes the place of the QR code, and the save then
      // rejects.
      const box = qr()?.querySelector<HTMLElement>('.kit-qr');
      if (!box) throw new Error('The QR code is not drawn');
      return qrElementPng(box);
    },
    saveToGallery: async (png) => {
      const gallery = Platform.current.gallery;
      // Unlike the clipboard, a missing gallery is reported as `false` and not as an error.
      if (!gallery) return false;
      // The time in milliseconds sets the file names of successive saves apart.
      return gallery.savePng(png, `payment-qr-${Date.now()}.png`);
    },
  };
}

function Action({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="kit-tap payment-action" onClick={onPressed}>
      <CommonIcon name={icon} width={24} color={role('text')} />
      <span className="kit-type-subtitle1 kit-ellipsis">{label}</span>
    </button>
  );
}

/** A request to be paid to the current account: the universal link or the plain URI, as text and QR code. */
export function PaymentView({ token, paymentRequest, chainId, requestUri }: { token?: Token; paymentRequest: PaymentRequest; chainId?: string; requestUri?: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The link factory strips a leading `/send/` before asking for the payment URL: `/send/abc`
  // becomes `abc`, while a path without that prefix passes unchanged.
  const { model, state } = useViewModel(
    () => new PaymentViewModel(chainId, paymentRequest, token, (path) => DeepLinkManager.instance.generatePaymentUrl(path.replace(/^\/send\//, '')), requestUri),
    { screenName: 'Payment' },
    { teardown: (m) => m.dispose() },
  );
  // The render below reads `isShowLink`, `url`, `uri` and `hasRequest` directly from the model, so
  // it has to run again whenever the model reports a change.
  useModelVersion(model);
  const qrRef = useRef<HTMLDivElement>(null);
  // A state initialiser runs once per mounted screen, so the effect and the actions share this one
  // toast.
  const [toast] = useState(() => new NotificationToast());
  // The arrow returns what `initToast()` returns; if that is a function, React runs it as the
  // clean-up on unmount.
  useEffect(() => toast.initToast(), [toast]);
  // Built once and kept, so it stays with the model of the first render. `qrRef.current` is read
  // only when an action asks for it, by which time the element can exist.
  const [actions] = useState(() => new PaymentActions(model, liveActionDeps(toast, model, () => qrRef.current)));
  const isLink = model.isShowLink;
  // One value feeds the QR code, its label and the text below, so the three cannot disagree after
  // a change of tab.
  const shown = isLink ? model.url : model.uri;
  const show = (value: boolean) => {
    // A tap on the tab already shown is ignored and does not reach the model.
    if (model.isShowLink !== value) model.show(value);
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(`${t.text('receive')} ${paymentTokenDisplay(token)}`, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="payment" aria-label={`${t.text('receive')} ${paymentTokenDisplay(token)}`} data-testid="Payment">
          {model.hasRequest ? (
            <>
              <div className="payment-tabs" role="tablist">
                <button type="button" role="tab" className="kit-tap payment-tab" aria-selected={isLink} onClick={() => show(true)}>
                  Korvel
                </button>
                <button type="button" role="tab" className="kit-tap payment-tab" aria-selected={!isLink} onClick={() => show(false)}>
                  {t.text('universal')}
                </button>
              </div>
              <p className="kit-type-body1 payment-hint">{t.text(isLink ? 'payment_hint' : 'payment_uri_hint')}</p>
              <div className="payment-qr" ref={qrRef}>
                <CommonQrImage data={shown} showIcon={isLink} label={shown} />
              </div>
              <p className="kit-type-body1 payment-link" data-payment-link="">
                {shown}
              </p>
              <div className="payment-actions">
                <Action icon="copy" label={t.text('copy')} onPressed={() => void actions.copy()} />
                <Action icon="share" label={t.text('share')} onPressed={() => void actions.share()} />
                <Action icon="import" label={t.text('save_qr')} onPressed={() => actions.onSaveQr()} />
              </div>
            </>
          ) : (
            // The request was made for the account shown before: after a switch it is asked for again.
            <NoAddressOnNetworkWidget
              messageKey="request_payment_account_has_no_address"
              onSwitch={async () => {
                await pickAccountOnNetwork();
                // Runs after the picker has finished. With an account on this network the screen
                // closes, as its request belongs to the earlier account; if there is still none,
                // for instance because nothing was picked, it stays open for another try.
                if (WalletService.instance.currentFamilyWallet) route.close();
              }}
              onError={(e) => void model.onError(e)}
            />
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
