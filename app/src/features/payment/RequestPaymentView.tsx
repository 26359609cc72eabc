/*
 * Lets the user pick a network and an asset, then turns the amount entered in a sheet into a
 * payment request. Network, tokens and address live in WalletService rather than in React state,
 * so the view draws again through its models' versions. A tap on an asset opens the amount sheet,
 * and the request it closes with goes one of two ways: with source "chat" the route closes with a
 * message holding the payment URI, otherwise the payment screen opens with the token and the
 * request. The asset list appears only when there is both a network and an account on it.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { PaymentRequestMessage } from '../../data/model/chat/PaymentRequestMessage';
import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets, OTHERS_IDENTICON } from '../../widgets/common/CommonWidgets';
import { NetworkImage } from '../../widgets/image/NetworkImage';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { NetworkWidget } from '../common/network/NetworkWidget';
import { walletActionScreens } from '../../frame/navigation/routes/walletActionScreens';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { RequestPaymentViewModel } from '../sendtoken/payment/PaymentViewModel';
import { NoAddressOnNetworkWidget } from '../common/familyaccount/NoAddressOnNetworkWidget';
import { useCurrentFamilyWallet } from '../common/familyaccount/useCurrentFamilyWallet';
import { paymentRequestMessageOf } from './requestPayment';
import './payment.css';

/**
 * The identicon drawn from the seed stands in both while the picture loads and when it fails, so
 * an asset without a usable image still has a stable mark of the same 40 px size.
 */
function AssetPicture({ url, seed }: { url: string | undefined; seed: string }) {
  const fallback = CommonWidgets.circleAddressImage(seed, OTHERS_IDENTICON, { size: 40 });
  return NetworkImage.networkImage(url, { width: 40, height: 40, errorWidget: fallback, placeHolderWidget: fallback });
}

/** Ask to be paid: a network, the coin or a token, then the amount; the payment link follows (or the chat gets the message). */
export function RequestPaymentView({ source }: { source?: 'chat' }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new RequestPaymentViewModel(), { screenName: 'RequestPayment' }, { teardown: (m) => m.dispose() });
  useModelVersion(model);
  // The network chip has its own model, so a change there needs a subscription besides the one to
  // the screen's model.
  useModelVersion(model.networkWidgetModel);
  const wallet = WalletService.instance;
  const network = wallet.currentNetwork;
  const account = useCurrentFamilyWallet();
  const isChat = source === 'chat';

  // Switches the wallet first and redraws after, so the list shows the new network's coin and
  // tokens. On failure the chip is set back and the error goes to the model, while the wallet is
  // left as changeNetwork left it.
  const onNetworkChange = async (next: Network) => {
    model.view?.showFullScreenLoading();
    try {
      await wallet.changeNetwork(next);
      // The render reads the wallet's network directly, so without this call the list would still
      // show the assets of the network before.
      model.notifyListeners();
    } catch (e) {
      // The chip goes back to the network still in use.
      if (wallet.currentNetwork) model.networkWidgetModel.onNetworkChanged(wallet.currentNetwork);
      void model.onError(e);
    } finally {
      // Sits in finally so that a failed switch can't leave the full-screen loading over the page.
      model.view?.hideFullScreenLoading();
      wallet.refreshCurrentTokensBalance();
    }
  };

  const onAsset = async (token: Token | undefined) => {
    // Network and address are read from the wallet at the tap, not taken from the last render.
    // Both are held before the sheet opens, so the message is built from the pair the user tapped
    // on, even if the wallet changes while the sheet is open.
    const current = wallet.currentNetwork;
    const address = wallet.currentFamilyWallet?.address;
    if (!current || !address) return;
    // A network without a base counts as Ethereum, the same reading as in requestChainId.
    const isSolana = (current.base ?? NetworkBase.ethereum) === NetworkBase.solana;
    const request = await AppNavigator.instance.showSheet(
      walletActionScreens.enterAmount,
      { token, isSolana, buttonTitle: isChat ? t.text('action_send_request') : undefined },
      { dismissible: true },
    ).result;
    // A sheet dismissed without a request ends here, and the asset list stays open for another
    // choice.
    if (!request) return;
    if (isChat) {
      // The chat gets its message as the route's result; no payment screen opens on this path.
      route.close(paymentRequestMessageOf(request, token, current, address) satisfies PaymentRequestMessage);
      return;
    }
    await AppNavigator.instance.replace(walletActionScreens.payment, { token, paymentRequest: request });
  };

  // Without a network there is nothing to list, so the wallet isn't asked for tokens.
  const tokens = network ? wallet.getActivatedTokens() : [];
  const hasAddress = account !== undefined;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('request_payment'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="payment-request" aria-label={t.text('request_payment')} data-testid="RequestPayment">
          <NetworkWidget model={model.networkWidgetModel} source={source} hasBorder networks={() => wallet.getAllNetworks()} onNetworkChange={(n) => void onNetworkChange(n)} />
          {!hasAddress && <NoAddressOnNetworkWidget messageKey="request_payment_account_has_no_address" onError={(e) => void model.onError(e)} />}
          {hasAddress && <p className="kit-type-body1">{t.text('choose_an_asset_to_request')}</p>}
          {network && hasAddress && (
            <ul className="payment-request__list" aria-label={t.text('choose_an_asset_to_request')}>
              <li>
                <button type="button" className="kit-tap payment-asset" onClick={() => void onAsset(undefined)}>
                  <AssetPicture url={network.image} seed={network.rpcUrl} />
                  <span className="kit-type-body1-bold">{network.symbol || 'ETH'}</span>
                </button>
              </li>
              {tokens.map((token) => (
                <li key={token.contract}>
                  <button type="button" className="kit-tap payment-asset" onClick={() => void onAsset(token)}>
                    <AssetPicture url={token.configToken?.image ?? token.overrideToken?.image ?? token.image} seed={token.contract} />
                    <span className="kit-type-body1-bold">{token.symbol}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
