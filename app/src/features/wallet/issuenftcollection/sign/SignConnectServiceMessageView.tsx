/*
 * Shows a text to be signed, with the network and the current account, and answers the opener by
 * closing its route. The sign button runs the model's onSignMessage, and only a returned
 * SignResult closes the page with a value. The app bar's close button and the cancel button both
 * close with undefined. When no signature comes back, the route stays open and the user can try
 * again or leave. The model's isBusy decides whether the sign button or a loading indicator is
 * drawn.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import type { Network } from '../../../../data/model/Network';
import type { SignResult } from '../../../../data/model/walletconnect/v2/SessionAccount';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { WalletInfoWidget } from '../../../common/account/WalletInfoWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { appSignConnectServiceMessageDeps } from '../../nfttransaction/appNftTransactionDeps';
import { SignConnectServiceMessageViewModel } from './SignConnectServiceMessageViewModel';
import '../../../common/signPage.css';
import './signConnectServiceMessage.css';

/**
 * Supplies the text beside the lock icon and nothing else: the value takes no part in what is
 * signed. It falls back to empty text when the config has no data yet, when the data lacks the
 * URL, or when reading the service throws, so a config problem can't stop the page from rendering.
 */
function frontEndUrl(): string {
  try {
    const config = ConfigService.instance;
    return config.hasData ? (config.data.korvelConnectFeUrl ?? '') : '';
  } catch {
    return '';
  }
}

export interface SignConnectServiceMessageViewProps {
  network: Network;
  /**
   * Shown through model.message and signed from the same field, so the text the user reads is the
   * text the signature covers. Reformatting it for display should therefore happen outside this
   * value.
   */
  message: string;
  /** Epoch milliseconds, handed back unchanged with the signature. */
  expiredAt: number;
}

/** The current account signs the collection service's authorisation; closes with the `SignResult`, or with nothing. */
export function SignConnectServiceMessageView({ network, message, expiredAt }: SignConnectServiceMessageViewProps) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new SignConnectServiceMessageViewModel(message, expiredAt, appSignConnectServiceMessageDeps()), { screenName: 'SignConnectServiceMessage' });
  const t = AppTranslations.of();
  // Read for the account row only; onSignMessage asks currentWallet again when tapped. With no
  // account the row is left out and a tap on sign ends with undefined before any signature is
  // asked for.
  const account = model.deps.currentWallet();
  // One grey dot of the image's own 16 pixels stands in both while the network image loads and
  // when it fails, so the row keeps its layout.
  const grey = CommonWidgets.circleDot(role('grey'), 16);
  const sign = async () => {
    const result: SignResult | undefined = await model.onSignMessage();
    // The result is undefined for a missing account, a tap while busy, a rejected request and an
    // empty signature. Closing in those cases would look like a cancel to the opener, so the page
    // stays. With a signature, the SignResult carries message, expiredAt and signature together.
    if (result) route.close(result);
  };
  // While isBusy is true the sign button is replaced by the indicator, which leaves nothing to tap
  // for a second request; onSignMessage checks the same flag itself. Cancel stays available during
  // that time.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('sign_message'), () => route.close(undefined))}
      <IonContent>
        <main className="sign-page" aria-label={t.text('sign_message')} data-testid="SignConnectServiceMessage">
          <section className="sign-page__card">
            <div className="sign-page__row connect-sign__centred">
              <CommonIcon name="korvel" width={24} color={role('brand')} />
              <span className="kit-type-headline6">Korvel Connect</span>
              <CommonIcon name="korvel_badge" width={16} color={role('brand')} />
            </div>
            <div className="sign-page__row connect-sign__centred connect-sign__url kit-type-subtitle2">
              <CommonIcon name="lock_fill" width={24} color={role('text')} />
              <span className="kit-ellipsis">{frontEndUrl()}</span>
            </div>
            <div className="sign-page__row connect-sign__centred kit-type-subtitle2">
              <span className="sign-page__network-image">{NetworkImage.networkImage(network.image ?? '', { width: 16, height: 16, placeHolderWidget: grey, errorWidget: grey })}</span>
              <span>{network.name}</span>
            </div>
            <hr className="sign-page__divider" />
            {account && <WalletInfoWidget wallet={account} network={network} />}
          </section>
          <section className="sign-page__card" aria-label={t.text('message')}>
            <span className="kit-type-subtitle2 connect-sign__caption">{t.text('message')}</span>
            <p className="kit-type-body2 sign-page__message">{model.message}</p>
          </section>
          <div className="sign-page__grow" />
          <NotificationBoxView box={NotificationBoxManager.warning(t.text('message_sign_message_hint'), t.text('warning'))} />
          <div className="sign-page__buttons">
            <CommonBorderButton title={t.text('cancel')} height={48} onPressed={() => route.close(undefined)} />
            {model.isBusy ? (
              <div className="sign-page__busy connect-sign__busy" role="status" aria-label={t.text('sign')}>
                {CommonWidgets.loadingIndicator({ size: 28 })}
              </div>
            ) : (
              <CommonButton title={t.text('sign')} height={48} onPressed={() => void sign()} />
            )}
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
