/*
 * Draws the search results from the token model and reports taps back to it. The model is changed
 * in place and announces it, and the version hook turns that into a redraw. Row highlighting and
 * the accessible selected state both come from the model's address comparison, so the widget keeps
 * no selection of its own; the one local state is whether a row's icon failed to load.
 */
import { useState } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { CommonWidgets, OTHERS_IDENTICON } from '../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import type { DefaultToken } from '../../data/model/DefaultToken';
import type { TokenAutoCompleteWidgetModel } from './TokenAutoCompleteWidgetModel';

function TokenIcon({ token }: { token: DefaultToken }) {
  // Kept per row. Rows are keyed by address, so a token that stays in the list across searches
  // keeps its failed mark and does not retry the image.
  const [failed, setFailed] = useState(false);
  if (failed || token.iconUrl === '') return CommonWidgets.circleAddressImage(token.address, OTHERS_IDENTICON, { size: 40 });
  return <img className="korvel-addtoken__icon" src={token.iconUrl} alt="" width={40} height={40} onError={() => setFailed(true)} />;
}

/** The results of the token search: nothing before a search, "no results" after an empty one, else a card of rows, one selectable. */
export function TokenAutoCompleteWidget({ model }: { model: TokenAutoCompleteWidgetModel }) {
  // Has to stay above the early returns: React needs the same hooks in the same order on every
  // render.
  useModelVersion(model);
  // Tested before the empty list, because a search without matches also leaves `tokens` empty and
  // would otherwise draw nothing.
  if (model.isNoResults) {
    return (
      <p className="korvel-addtoken__empty kit-type-body2" role="status">
        {AppTranslations.of().text('no_results_was_found')}
      </p>
    );
  }
  if (model.tokens.length === 0) return null;
  const heading = AppTranslations.of().text('select_a_token');
  return (
    <section className="korvel-addtoken__results" aria-label={heading}>
      <h2 className="kit-type-body1 korvel-addtoken__heading">{heading}</h2>
      <ContentWrapper>
        <ul className="korvel-addtoken__list" role="listbox" aria-label={heading}>
          {model.tokens.map((token, i) => (
            <li key={token.address} role="presentation">
              {i > 0 && CommonWidgets.lineView()}
              <button
                type="button"
                role="option"
                aria-selected={model.isSelected(token)}
                className={`korvel-addtoken__row kit-tap${model.isSelected(token) ? ' korvel-addtoken__row--selected' : ''}`}
                onClick={() => model.onSelectToken(token)}
              >
                <TokenIcon token={token} />
                <span className="kit-type-body1 kit-ellipsis">{`${token.name} (${token.symbol})`}</span>
              </button>
            </li>
          ))}
        </ul>
      </ContentWrapper>
    </section>
  );
}
