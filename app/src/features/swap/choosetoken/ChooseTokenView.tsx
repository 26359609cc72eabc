/*
 * Joins a search box to a token list and returns the tapped token through the route. The view
 * model owns both parts: text typed in the box goes through it to the list model, which the list
 * component draws. The back button closes with no token, so the opener must accept an empty
 * result.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { SwapToken } from '../../../data/model/SwapToken';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { unfocusOnOutsideTap } from '../../../widgets/textbox/unfocusOnOutsideTap';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { appTokenSearchDeps } from '../appSwapDeps';
import { ChooseTokenViewModel } from './ChooseTokenViewModel';
import { TokenSearchWidget } from './search/TokenSearchWidget';
import '../swap.css';

/** The page on which the from or the to token of a swap is picked; closes with the tapped token. */
export function ChooseTokenView({ tokens }: { tokens: readonly SwapToken[] }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Teardown disposes the page's model, which disposes the list model first.
  const { model, state } = useViewModel(() => new ChooseTokenViewModel(tokens, appTokenSearchDeps()), { screenName: 'ChooseToken' }, { teardown: (m) => m.dispose() });
  // Called on each render, yet the input is created only once and then kept by the model; a new
  // one per render would replace the box's input object while the user types.
  const input = model.onReady(t.text('search_token_three_dots'));
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('choose_token'), { onLeadingClick: () => route.close() })}
      <IonContent scrollY={false}>
        <main className="swap-choose" aria-label={t.text('choose_token')} data-testid="ChooseToken" onClick={unfocusOnOutsideTap}>
          <div className="swap-choose__search">
            <CommonTextBox input={input} onChanged={(i) => model.onTextChanged(i.text)} />
          </div>
          <div className="swap-choose__list">
            <TokenSearchWidget tokenModel={model.tokenModel} onTokenSelected={(token) => route.close(token)} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
