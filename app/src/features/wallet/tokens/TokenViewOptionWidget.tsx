/*
 * Lists the current account's hidden tokens in a dialog and lets each one be ticked back into
 * view. The model collects the list once, when it is created, so a ticked row stays in place and
 * can be unticked while the dialog is open. A tap goes from the row to onDisplayToken, which
 * writes the flag and then notifies, and the rows are redrawn from token.isHidden.
 */
import { useState } from 'react';
import type { Token } from '../../../data/model/Token';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonWidgets, OTHERS_IDENTICON } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CheckBoxWidget } from '../../../widgets/item/SelectionControls';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveWalletTabDeps } from '../walletTabDeps';
import { TokenViewOptionWidgetModel } from './TokenViewOptionWidgetModel';
import '../walletTab.css';

function ItemTokenViewOption({ token, onTap }: { token: Token; onTap: () => void }) {
  // The first source that is not null or undefined wins, in this order. An empty string also ends
  // the search, and the row then falls back to the address picture.
  const image = token.configToken?.image ?? token.overrideToken?.image ?? token.image;
  const [failed, setFailed] = useState(false);
  // The box is the reverse of the stored flag: isHidden true means unticked. The button carries
  // the checkbox role and state for assistive technology, so aria-checked and the drawn box must
  // keep reading the same flag.
  return (
    <ContentWrapper>
      <div className="korvel-viewoption__row">
        {image && !failed ? <img src={image} alt="" width={40} height={40} onError={() => setFailed(true)} /> : CommonWidgets.circleAddressImage(token.contract, OTHERS_IDENTICON)}
        <span className="korvel-viewoption__names">
          <strong className="kit-type-body1">{token.symbol}</strong>
          <span className="kit-type-subtitle2 korvel-viewoption__contract">{StringUtils.getShortAddress(token.contract, { num: 6 })}</span>
        </span>
        <button type="button" role="checkbox" aria-checked={!token.isHidden} aria-label={token.symbol} className="kit-tap korvel-viewoption__check" onClick={onTap}>
          <CheckBoxWidget state={token.isHidden ? 'uncheck' : 'check'} size={20} />
        </button>
      </div>
    </ContentWrapper>
  );
}

/** The dialog of hidden tokens: a tick shows one again. */
export function TokenViewOptionWidget() {
  const route = useRoute();
  // The factory reads the wallet and its current network when the model is built; tokens hidden
  // elsewhere later do not join this list.
  const { model, ready } = useWidgetModel(() => new TokenViewOptionWidgetModel(liveWalletTabDeps()));
  const t = AppTranslations.of();
  // Comes after the hooks, which have to run in the same order on each render.
  if (!ready) return null;
  // onDisplayToken catches a failed write itself and puts the old flag back, so the tap handler
  // can drop its promise.
  return (
    <section className="korvel-viewoption" aria-label={t.text('token_view_option')}>
      <header className="korvel-viewoption__head">
        <span>
          <h2 className="kit-type-headline6">{t.text('token_view_option')}</h2>
          <p className="kit-type-subtitle2 korvel-viewoption__hint">{t.text('hint_untick_to_hide_token')}</p>
        </span>
        <CommonIconButton iconName="close_circle" label={t.text('close')} onPressed={() => route.close()} />
      </header>
      {model.tokens.length === 0 ? (
        CommonWidgets.centerEmptyView(t.text('message_empty_tokens'))
      ) : (
        <ul className="korvel-viewoption__list">
          {model.tokens.map((token) => (
            <li key={token.id}>
              <ItemTokenViewOption token={token} onTap={() => void model.onDisplayToken(token)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
