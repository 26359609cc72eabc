/*
 * Draws the deposit form and binds it to a single `DepositViewModel` that is kept for as long as
 * the component stays mounted. Wallets, configuration, the confirmation screen, toasts and closing
 * are handed to the model as a bundle of functions, so it reaches them only through that bundle.
 * Taps and typing call model methods, which change its fields and notify; the next render reads
 * the tokens, the amount text and the enabled states back, and no form state is held here. The
 * balance in the app bar is the exception: it belongs to the gas service, which is therefore
 * watched separately.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useState } from 'react';
import type { GasToken } from '../../../data/model/GasToken';
import { ModelServices } from '../../../data/model/ModelServices';
import { GasService } from '../../../data/service/gas/GasService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useNotifierVersion } from '../../../frame/model/useNotifierVersion';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { AccountDropdownWidget } from '../../sendtoken/account/AccountDropdownWidget';
import { DepositViewModel, type DepositDeps } from './DepositViewModel';
import { UnreportedDeposits } from './UnreportedDeposits';
import '../../sendtoken/sendToken.css';
import '../../common/networkfee/networkFee.css';
import '../gasAccount.css';

/**
 * Kept as text because `setAmount` writes the value into the field unchanged, without the typing
 * formatter. They count whole tokens, not smallest units: "10" of a 6-decimal token is transferred
 * as 10,000,000 units.
 */
const QUICK_AMOUNTS = ['1', '10', '100'] as const;

/**
 * Most entries are functions, so the network, vaults and wallets are read when the model asks, not
 * frozen when the screen opens. `close` comes from the caller because the route is known only
 * inside the component.
 */
function liveDepositDeps(close: (reported: boolean) => void): DepositDeps {
  const wallet = WalletService.instance;
  return {
    gas: GasService.instance,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    // The model's constructor calls this at once to set the first payer, so a current wallet has
    // to exist before the screen is opened.
    currentWallet: () => wallet.currentWallet!,
    dropdown: {
      currentNetwork: () => wallet.currentNetwork,
      masterWalletOf: (account) => wallet.getMasterWallet(account, { shouldThrowError: false }),
      // A failed chat lookup counts as "no such user": the dropdown gets `undefined` and never a
      // rejected promise.
      selectUserByAddress: async (address) => {
        try {
          // The address is looked up in lower case whatever case the dropdown passes, and a null
          // answer is turned into `undefined`, the form the dropdown's dependency uses for no
          // match.
          return (await ModelServices.chatUsers.selectUserByAddress(address.toLowerCase())) ?? undefined;
        } catch {
          return undefined;
        }
      },
    },
    buildVaults: () => BuildConfig.instance.gasAccountServiceVaults,
    // The configuration is read only once it has data. Until then this gives `undefined`,
    // `vaultOf` finds no agreement with the build's vault, and `deposit()` shows the update
    // message without opening the confirmation.
    publicVaults: () => (ConfigService.instance.hasData ? ConfigService.instance.data.gasAccountServiceV2?.vaults : undefined),
    unreported: new UnreportedDeposits(() => Platform.current.preferences),
    // The result the pushed route closes with is what `deposit()` awaits as the transfer's hash.
    // If the user leaves without sending, no hash comes back, nothing is reported and the form can
    // be used again.
    confirm: (confirmation) =>
      AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: false }),
    // The model passes translation keys, so the text is resolved here, at the moment the toast is
    // shown.
    showInfoToast: (key) => CenterToast.showSimpleInfoToast(AppTranslations.of().text(key)),
    close,
    // Gives the confirmation request its id; tests replace it with a fixed time.
    nowMs: () => Date.now(),
  };
}

/**
 * One tappable token in the grid. The button is disabled for a token without a known network or
 * with an unknown or zero balance, and `selectToken` repeats the same check, so the model does not
 * depend on the button to keep such a token out.
 */
function TokenCard({ model, token }: { model: DepositViewModel; token: GasToken }) {
  const enabled = model.isCardEnabled(token);
  const selected = model.selectedToken?.address === token.address;
  // Serves both as the placeholder while the token picture loads and as the fallback when it
  // fails, so the card keeps its 48-pixel picture either way.
  const identicon = CommonWidgets.circleAddressImage(token.address, role('success'), { size: 48 });
  return (
    <button
      type="button"
      className={`kit-tap gas-token-card${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      aria-label={`${token.symbol} ${token.name}`}
      disabled={!enabled}
      onClick={() => model.selectToken(token)}
    >
      <span className="gas-token-card__picture">
        {NetworkImage.networkImage(token.image.small, { width: 48, height: 48, errorWidget: identicon, placeHolderWidget: identicon })}
        {token.network && (
          <span className="gas-token-card__network">
            <NetworkImageWidget network={token.network} size={18} />
          </span>
        )}
      </span>
      <span className={`${selected ? 'kit-type-subtitle1' : 'kit-type-subtitle2'} kit-ellipsis gas-token-card__balance`}>{model.balanceText(token)}</span>
    </button>
  );
}

/** Tops up the signed-in chat account's gas account from one of the device's accounts. */
export function DepositView() {
  const route = useRoute();
  // The initializer form of `useState` runs once per mount, so re-renders keep the same model with
  // its amount, selection and sent hash. Building it directly in the body would start an empty
  // form at every render.
  const [created] = useState(() => new DepositViewModel(liveDepositDeps((reported) => route.close(reported))));
  // Loading starts when the view model is ready, not in the constructor. Teardown calls `dispose`,
  // which raises the model's generation number, so a token list that arrives after the screen is
  // gone is dropped.
  const { model, state } = useViewModel(() => created, { screenName: 'Deposit', onViewModelReady: () => created.init() }, { teardown: (m) => m.dispose() });
  const gas = GasService.instance;
  // The model starts `getAccounts` when no balance is known but does not notify when it finishes.
  // Watching the service is what replaces the spinner with the balance.
  useNotifierVersion(gas);
  const t = AppTranslations.of();
  const balance = gas.gasAccountBalance;
  // Without a current network the account dropdown is left out, since it needs one to list
  // accounts.
  const network = WalletService.instance.currentNetwork;
  // Has three states: `null` means there is nothing to check yet, such as an empty field, 0 or no
  // token. The warning below therefore compares with `false` exactly; a plain falsy test would
  // show it on an untouched form.
  const enough = model.isEnoughBalance;
  const actions = (
    <span className="gas-deposit__balance" aria-label={t.text('balance')}>
      <CommonIcon name="gas" width={22} color={role('text')} />
      <span className="kit-type-subtitle1">{balance ? balance.balanceDisplay : CommonWidgets.loadingIndicator({ size: 16 })}</span>
    </span>
  );
  // While `isLoading` holds, the token and amount sections and the footer are all absent, so after
  // a payer change nothing can be chosen from the previous payer's list. The input shows
  // `model.amountText`, so a character the formatter refuses disappears at once. The payer
  // dropdown is locked as soon as a hash exists, because the report names the payer that sent it.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('deposit'), { onLeadingClick: () => route.close(), actions })}
      <IonContent>
        <main aria-label={t.text('deposit')} data-testid="DepositView" className="gas-deposit">
          <section className="gas-deposit__section">
            <h2 className="kit-type-subtitle2 gas-deposit__label">{t.text('payment_wallet')}</h2>
            {network && (
              <AccountDropdownWidget
                model={model.accountDropdownModel}
                network={network}
                showTitle={false}
                isGasAccountList
                isDisabled={model.sentHash !== undefined}
                onChanged={() => model.onAccountChanged()}
              />
            )}
          </section>
          {model.isLoading ? (
            <div className="gas-deposit__loading">{CommonWidgets.loadingIndicator()}</div>
          ) : (
            <>
              <section className="gas-deposit__section" aria-label={t.text('token')}>
                <h2 className="kit-type-subtitle2 gas-deposit__label">{t.text('token')}</h2>
                <div className="gas-token-grid">
                  {model.tokens.map((token) => (
                    <TokenCard key={`${token.chainId}:${token.address}`} model={model} token={token} />
                  ))}
                </div>
              </section>
              <section className="gas-deposit__section gas-deposit__amount">
                <div className="gas-deposit__amount-row">
                  <label className="kit-type-subtitle2 gas-deposit__label" htmlFor="gas-deposit-amount">
                    {t.text('amount')}
                  </label>
                  <span className="gas-deposit__quick">
                    {QUICK_AMOUNTS.map((value) => (
                      <button key={value} type="button" className="kit-tap gas-quick kit-type-subtitle2" onClick={() => model.setAmount(value)}>
                        ${value}
                      </button>
                    ))}
                    <button type="button" className="kit-tap gas-quick kit-type-subtitle2" disabled={!model.canMax} onClick={() => model.setAmount('max')}>
                      {t.text('max')}
                    </button>
                  </span>
                </div>
                <div className="send-box gas-deposit__field">
                  <input
                    id="gas-deposit-amount"
                    className="send-input kit-type-body2"
                    aria-label={t.text('amount')}
                    inputMode="decimal"
                    placeholder="0"
                    value={model.amountText}
                    onChange={(e) => model.onAmountTyped(e.target.value)}
                  />
                </div>
                {enough === false && (
                  <p className="kit-type-subtitle2 gas-deposit__error" role="alert">
                    {t.text('insufficient_balance')}
                  </p>
                )}
              </section>
            </>
          )}
        </main>
      </IonContent>
      {!model.isLoading && (
        <footer className="gas-deposit__footer">
          <CommonButton title={t.text('deposit')} onPressed={model.canDeposit ? () => void model.deposit() : undefined} />
        </footer>
      )}
    </BaseViewFrame>
  );
}
