/*
 * Draws the two steps of adding a token by its address. Step 0 shows the model's text boxes; step
 * 1 sums up the token, as a card with symbol and balance or, on Solana, as the mint address and a
 * fee. The model holds the step and the boxes, and the footer button calls its onNextClick in both
 * steps; once that yields a token, the token's detail replaces this page. The app bar's back and
 * the system back both ask the model to step back first and leave the page only when it didn't.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { WalletService } from '../../data/service/wallet/WalletService';
import { StringUtils } from '../../utils/ext/StringUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets, OTHERS_IDENTICON } from '../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { IonFooter } from '../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { walletRoutes } from '../../frame/navigation/routes/walletRoutes';
import { AddCustomTokenViewModel } from './AddCustomTokenViewModel';
import '../importaccount/importAccount.css';
import './addToken.css';
import { useSystemBack } from '../../frame/navigation/useSystemBack';

/** Adds a token by its contract (EVM) or mint (Solana) address, in two steps. */
export function AddCustomTokenView() {
  const route = useRoute();
  // The ready callback uses the model that this statement is still assigning, so it must not be
  // called before the hook returns.
  const { model, state } = useViewModel(() => new AddCustomTokenViewModel(), { screenName: 'AddCustomToken', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();

  // The system back returns to the first step before it closes the page.
  useSystemBack(20, (next) => {
    // The order matters: onBack changes the model's step, so a page that isn't on top passes the
    // event on without calling it. On the top page a true from onBack means the press was used up,
    // and next is not called.
    if (!route.navigator.isTopPage(route.entry.key) || !model.onBack()) next();
  });

  // Serves both steps. A result without a token, as when there is nothing to open yet, leaves the
  // page where it is and the model's step decides what is drawn.
  const onNext = () =>
    model.run(
      () => model.onNextClick(),
      (token) => {
        // Read when the work has finished, not when the button was pressed; without a current
        // network no detail is opened.
        const network = WalletService.instance.currentNetwork;
        // Replaces this page instead of pushing on top of it, so going back from the detail
        // doesn't return to the finished form.
        if (token && network) void AppNavigator.instance.replace(walletRoutes.tokenDetail, { network, token });
      },
    );
  // No boxes exist until the model is ready, and the address and symbol read further down belong
  // to them, so both steps wait for this.
  const ready = model.textBoxes.length > 0;
  const hint = model.step === 0 ? 'add_custom_token_hint' : model.isSolana ? 'add_spl_token_hint' : 'ask_add_token';
  // The box is missing before the model is ready, which gives 0, and so does an empty text. "6"
  // gives 6, while a text such as "abc" gives NaN, which the balance below turns into 0 decimals.
  const decimals = Number(model.decimals?.text ?? '0');
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('add_custom_token'), { onLeadingClick: () => (model.onBack() ? undefined : route.close()) })}
      <IonContent>
        <main data-testid="AddCustomTokenView" className="korvel-import" aria-label={t.text('add_custom_token')}>
          <p className="kit-type-body1 korvel-import__hint">{t.text(hint)}</p>
          {ready && model.step === 0 &&
            model.textBoxes.map((box) => (
              <div key={box.key} className="korvel-addtoken__box">
                <CommonTextBox input={box} controller={model.controllerOf(box)} isReadOnly={box === model.decimals} onChanged={(b) => void model.onTextChanged(b)} />
              </div>
            ))}
          {ready && model.step === 1 && !model.isSolana && (
            <ContentWrapper>
              <div className="korvel-addtoken__card">
                <div className="korvel-addtoken__cardhead kit-type-subtitle2">
                  <span>{t.text('token')}</span>
                  <span>{t.text('balance')}</span>
                </div>
                <div className="korvel-addtoken__cardrow">
                  {CommonWidgets.circleAddressImage(model.address.text, OTHERS_IDENTICON)}
                  <span className="kit-type-body1">{model.symbol.text}</span>
                  <span className="kit-type-body1">{`${StringUtils.displayRawAmount(model.tokenInfo?.balance ?? 0n, Number.isFinite(decimals) ? decimals : 0)} ${model.symbol.text}`}</span>
                </div>
              </div>
            </ContentWrapper>
          )}
          {ready && model.step === 1 && model.isSolana && (
            <>
              <h2 className="kit-type-subtitle2 korvel-addtoken__label">{t.text('mint_address')}</h2>
              <p className="kit-type-body1 korvel-addtoken__value">{model.address.text}</p>
              <h2 className="kit-type-subtitle2 korvel-addtoken__label">{t.text('transaction_fee')}</h2>
              <p className="kit-type-body1 korvel-addtoken__value">0.00204 SOL</p>
            </>
          )}
        </main>
      </IonContent>
      <IonFooter className="korvel-import__footer">
        <StateButtonWidget model={model.buttonModel} title={t.text(model.step === 0 ? 'next' : 'add')} onPressed={onNext} />
      </IonFooter>
    </BaseViewFrame>
  );
}
