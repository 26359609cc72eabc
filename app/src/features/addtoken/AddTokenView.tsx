/*
 * Draws the page where the user searches a token list, picks one entry and adds it. Typing goes to
 * the view model, which passes the text to its token model; the result list redraws from that
 * token model, and a pick there switches the footer button on or off. Pressing the button runs the
 * add through the view model, and a token that comes back swaps this page for the token's detail
 * page.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { GhostButton } from '../../widgets/button/GhostButton';
import { StateButtonWidget } from '../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { IonFooter } from '../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { walletRoutes } from '../../frame/navigation/routes/walletRoutes';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AddTokenViewModel } from './AddTokenViewModel';
import { TokenAutoCompleteWidget } from './TokenAutoCompleteWidget';
import '../importaccount/importAccount.css';
import './addToken.css';

/** Adds a token of the chain's built-in list to the current account. */
export function AddTokenView() {
  const route = useRoute();
  // The ready callback uses `model`, which this same statement declares, so it can run only after
  // useViewModel has returned. The teardown's dispose also stops a search still waiting on its
  // timer.
  const { model, state } = useViewModel(() => new AddTokenViewModel(), { screenName: 'AddToken', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const onAdd = () => {
    // Takes the focus off the search box before the add starts; activeElement can be null, hence
    // the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    model.run(
      () => model.onAddClick((text) => CenterToast.showSimpleErrorToast(text)),
      (token) => {
        // The network is read when the add has finished, not when the button was pressed. Without
        // a token (a duplicate or a failure) the page stays open with its selection.
        const network = WalletService.instance.currentNetwork;
        if (token && network) void AppNavigator.instance.replace(walletRoutes.tokenDetail, { network, token });
      },
    );
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('add_token'), {
        onLeadingClick: () => route.close(),
        actions: <GhostButton title={t.text('custom_token')} iconName="add_ring" onPressed={() => void AppNavigator.instance.replace(walletRoutes.addCustomToken, {})} />,
      })}
      <IonContent>
        <main data-testid="AddTokenView" className="korvel-import" aria-label={t.text('add_token')}>
          {model.searchTextBox && <CommonTextBox input={model.searchTextBox} onChanged={() => model.onTextChanged()} />}
          <TokenAutoCompleteWidget model={model.tokenModel} />
        </main>
      </IonContent>
      <IonFooter className="korvel-import__footer">
        <StateButtonWidget model={model.buttonModel} title={t.text('add')} onPressed={onAdd} />
      </IonFooter>
    </BaseViewFrame>
  );
}
