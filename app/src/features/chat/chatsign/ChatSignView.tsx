/*
 * Shows a sign-in message with the network and account that will sign it, and closes the route
 * with the signature once signing succeeds. The view model supplies the wallet, network, shown
 * user and message, and is initialized when the screen is ready. Wallet and network may be absent,
 * so their parts of the card are drawn only when present. Closing from the app bar or with cancel
 * returns no result, and a signing failure shows a toast without closing the page.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveChatSignDeps } from './chatSignDeps';
import { ChatSignViewModel, type ChatSignDeps } from './ChatSignViewModel';
import '../../common/signPage.css';
import './ChatSignView.css';

/** The chat sign-in text and the account that signs it; closes with the signature, or with nothing. */
export function ChatSignView({ message, user, deps }: { message: string; user?: User; deps?: ChatSignDeps }) {
  const route = useRoute();
  // The message, user and deps go into the model through this factory; the live deps are built
  // only when the caller gave none.
  const { model, state } = useViewModel(() => new ChatSignViewModel(message, user, deps ?? liveChatSignDeps()), {
    screenName: 'ChatSign',
    // Initialization waits for the ready callback, which reads model after the hook has returned
    // it.
    onViewModelReady: (): void => model.init(),
  });
  const t = AppTranslations.of();
  // Both are read again on each render and either may be missing. The balance needs both, since it
  // is the wallet's balance formatted for that network.
  const { wallet, network } = model;
  // Without a user the account row falls back to the wallet's own display name, and the
  // description line is left out.
  const shown = model.shownUser;
  // The first callback closes the route with the signature as its result. The second receives a
  // translation key, not a finished message, and leaves the page open so the user can try again or
  // cancel. While the model reports signing, a busy indicator takes the button's place, so this
  // cannot be tapped a second time.
  const sign = () =>
    void model.onSign(
      (signature) => route.close(signature),
      (key) => CenterToast.showSimpleErrorToast(t.text(key)),
    );
  // Trimming turns a description of only spaces into an empty string, which is falsy, so the row
  // shows no blank line for it.
  const description = shown?.description?.trim();
  // The short address appears under the account only when the wallet has a name that is not blank.
  // Cancel stays available during signing, as only the sign button is swapped out.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('sign_message'), () => route.close())}
      <IonContent>
        <main data-testid="ChatSignView" className="sign-page" aria-label={t.text('sign_message')}>
          <section className="sign-page__card">
            <div className="sign-page__row">
              <CommonIcon name="secure_chat" width={24} color={role('brand')} />
              <span className="kit-type-headline6">{t.text('secure_chat')}</span>
            </div>
            {network && (
              <div className="sign-page__row kit-type-subtitle2">
                <span className="sign-page__network-image">
                  {NetworkImage.networkImage(model.networkImage ?? '', { width: 16, height: 16, placeHolderWidget: CommonWidgets.circleDot(role('grey'), 16), errorWidget: CommonWidgets.circleDot(role('grey'), 16) })}
                </span>
                <span>{network.name}</span>
              </div>
            )}
            <hr className="sign-page__divider" />
            <span className="kit-type-subtitle2 chat-sign__caption">{t.text('account_information')}</span>
            {wallet && (
              <div className="sign-page__row" data-account={wallet.address}>
                <ChatAvatar user={shown} walletAddress={wallet.address} size={36} />
                <span className="chat-sign__account-texts">
                  <span className="kit-type-body2 kit-ellipsis">{shown ? UserExtension.officialName(shown) : wallet.getDisplayName()}</span>
                  {shown && description ? <span className="kit-type-subtitle2 kit-ellipsis chat-sign__dim">{description}</span> : null}
                  {!StringUtils.isBlank(wallet.name) && <span className="kit-type-subtitle2 chat-sign__dim">{StringUtils.getShortAddress(wallet.address)}</span>}
                </span>
                {network && <span className="kit-type-subtitle2 chat-sign__balance">{wallet.getBalanceDisplay(network)}</span>}
              </div>
            )}
          </section>
          <section className="sign-page__card" aria-label={t.text('message')}>
            <span className="kit-type-subtitle2 chat-sign__caption">{t.text('message')}</span>
            <p className="kit-type-body1 sign-page__message">{model.shownMessage}</p>
          </section>
          <div className="sign-page__grow" />
          <NotificationBoxView box={NotificationBoxManager.warning(t.text('message_sign_message_hint'), t.text('warning'))} />
          <div className="sign-page__buttons">
            <CommonBorderButton title={t.text('cancel')} onPressed={() => route.close()} />
            {model.isSigning ? (
              <div className="sign-page__busy chat-sign__signing" role="status" aria-label={t.text('sign')}>
                {CommonWidgets.loadingIndicator({ size: 32, color: role('on-primary') })}
              </div>
            ) : (
              <CommonButton title={t.text('sign')} onPressed={sign} />
            )}
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
