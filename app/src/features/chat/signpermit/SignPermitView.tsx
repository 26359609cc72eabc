/*
 * Lays out a sale's typed data as nested labels and values and lets the seller sign it. The three
 * build functions call each other recursively to walk the data, whatever its depth. The view hands
 * the model its device access as closures (PIN dialog, signer, activity record, toasts, loading),
 * and the model runs them in order. A signature closes the route with that value; after a refusal
 * or failure the page stays open.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useRef, useState, type ReactNode } from 'react';
import { CreateActivityRequest } from '../../../data/model/request/CreateActivityRequest';
import { ActivityPayload } from '../../../data/model/ActivityPayload';
import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { SignerService } from '../../../data/service/signing/SignerService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import type { SignPermitSale } from '../../../frame/navigation/routes/signPermitRoute';
import { SignPermitViewModel } from './SignPermitViewModel';
import './signPermit.css';

/**
 * Picks the layout by the value's kind and is the entry of the recursion. Strings, numbers,
 * booleans and null end it as plain text, so null appears as the word "null".
 */
function _buildJsonWidget(value: unknown, key: string): ReactNode {
  // Arrays must be tested before objects, because typeof gives 'object' for both; otherwise a list
  // would be shown as a map labelled 0, 1, 2.
  if (Array.isArray(value)) return _buildListWidget(value, key);
  // typeof null is 'object' too, so without the null test Object.entries would throw on a null
  // field.
  if (value !== null && typeof value === 'object') return _buildMapWidget(value as JsonMap, key);
  return <span className="kit-type-body2 sign-permit__value">{String(value)}</span>;
}

/**
 * Items are stacked without an index label. The key grows into a path on the way down: the first
 * item of types.Product gets "root.types.Product.0". An empty list leaves an empty column.
 */
function _buildListWidget(list: readonly unknown[], key: string): ReactNode {
  return (
    <div className="sign-permit__column">
      {list.map((v, i) => (
        <div key={`${key}.${i}`}>{_buildJsonWidget(v, `${key}.${i}`)}</div>
      ))}
    </div>
  );
}

/**
 * Objects and lists go into an indented block below their label, while plain values and null share
 * a row with it. For example, { message: { price: "5" } } shows "message:" with the row "price: 5"
 * nested under it.
 */
function _buildMapWidget(map: JsonMap, key: string): ReactNode {
  return (
    <div className="sign-permit__column">
      {Object.entries(map).map(([k, v]) =>
        v !== null && typeof v === 'object' ? (
          <div key={k} className="sign-permit__block">
            <span className="kit-type-body2-bold">{k}:</span>
            <div className="sign-permit__nested">{_buildJsonWidget(v, `${key}.${k}`)}</div>
          </div>
        ) : (
          <div key={k} className="sign-permit__row">
            <span className="kit-type-body2-bold">{k}:</span>
            {_buildJsonWidget(v, `${key}.${k}`)}
          </div>
        ),
      )}
    </div>
  );
}

/** The seller reviews a sale's typed terms and signs them; closes with the signature or nothing. */
export function SignPermitView(props: { wallet: Wallet; network: Network; typedData: JsonMap; sale?: SignPermitSale }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The wallet's own entry for the sale's chain, matched by chain id and looked up once on the
  // first render. It supplies the icon, the balance and the network given to the signer. When the
  // wallet has no such chain it is undefined: a dot replaces the icon and the balance stays blank.
  const [walletNetwork] = useState(() => WalletService.instance.getAllNetworks().find((n) => n.getChainId() === props.network.getChainId()));
  // Bridges a cycle: the model's deps need the view state for the loading overlay, but
  // useViewModel returns that state only after the deps have been created. The closures read the
  // ref when they are called.
  const stateRef = useRef<{ showFullScreenLoading(): void; hideFullScreenLoading(): void } | undefined>(undefined);
  const { model, state } = useViewModel(
    () =>
      new SignPermitViewModel(props.wallet, props.network, props.typedData, {
        // Read on each press of the sign button, so a changed setting takes effect without
        // reopening the page.
        isTxConfirmationOn: () => AppService.instance.isEnableTxConfirmation,
        // The model goes on only when this resolves to exactly true; a dismissed dialog counts as
        // a refusal and nothing is signed.
        verifyPin: () => AppNavigator.instance.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
        // A keyless account's request names the sale's own chain, as a wallet network.
        signTypedData: (json, wallet) => SignerService.instance.signTypedData(json, wallet, walletNetwork),
        // Called by the model only once a signature exists.
        recordActivity: (wallet, message, signature) => {
          // Deliberately not awaited, and its failure is swallowed: a record that could not be
          // written must not hold back or spoil a signature that was already made.
          void ActivityService.instance.createActivity(wallet, CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(message, signature, 'v4'))).catch(() => undefined);
        },
        errorToast: (key) => CenterToast.showSimpleErrorToast(t.text(key)),
        // Does nothing while the ref is still unset.
        showLoading: () => stateRef.current?.showFullScreenLoading(),
        hideLoading: () => stateRef.current?.hideFullScreenLoading(),
      }, props.sale),
    { screenName: 'SignPermit' },
  );
  // Set on every render, so the loading closures act on the current state.
  stateRef.current = state;
  const w = props.wallet;
  // A name of blanks only counts as no name. The short address line is shown only below a real
  // name.
  const named = (w.name ?? '').trim() !== '';
  // Without a signature the route is left open, so the seller can press sign again after a refused
  // PIN or an error toast.
  const sign = async () => {
    const signature = await model.onSignMessage();
    // Cancel and the app bar's close pass no value, so the opener can tell them from a signed
    // sale.
    if (signature) route.close(signature);
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('sign_message'), () => route.close())}
      <IonContent>
        <main className="sign-permit" aria-label={t.text('sign_message')} data-testid="SignPermitView">
          <section className="sign-permit__card">
            <h2 className="kit-type-subtitle1">{t.text('sign_permit')}</h2>
            {model.salePrice !== undefined && <p className="kit-type-headline6 sign-permit__sale">{t.text('sell_this_message_for_x', model.salePrice)}</p>}
            <div className="sign-permit__network kit-type-body2">
              {walletNetwork ? <NetworkImageWidget network={walletNetwork} size={16} /> : <span className="sign-permit__dot" />}
              <span>{props.network.name}</span>
            </div>
            <hr className="sign-permit__divider" />
            <span className="kit-type-subtitle2 sign-permit__label">{t.text('account_information')}</span>
            <div className="sign-permit__account">
              <ChatAvatar walletAddress={w.address} size={36} />
              <div className="sign-permit__who">
                <div className="sign-permit__line">
                  <span className="kit-type-body1-bold kit-ellipsis">{w.getDisplayName()}</span>
                  <span className="kit-type-body2">{walletNetwork ? w.getBalanceDisplay(walletNetwork) : ''}</span>
                </div>
                {named && <span className="kit-type-body2 sign-permit__address">{StringUtils.getShortAddress(w.address)}</span>}
              </div>
            </div>
          </section>
          <section className="sign-permit__card" aria-label={t.text('sign_permit')}>
            {_buildJsonWidget(props.typedData, 'root')}
          </section>
        </main>
      </IonContent>
      <footer className="sign-permit__footer">
        <CommonBorderButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <CommonButton title={t.text('sign')} height={48} onPressed={() => void sign()} />
      </footer>
    </BaseViewFrame>
  );
}
