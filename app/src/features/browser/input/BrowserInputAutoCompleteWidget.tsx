/*
 * Draws the suggestions under the address input from a model that holds matching dApps and pages.
 * A change in the model redraws it, and a tap on either kind of entry hands its URL to
 * `onSelected`, leaving navigation to the caller. The window width flows back into the model
 * through `fitColumns`, which also gives the grid its column count.
 */
import { useLayoutEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { DappTile } from '../explore/DappTile';
import { ItemWebHistoryWidget } from '../history/ItemWebHistoryWidget';
import type { BrowserInputAutoCompleteWidgetModel } from './BrowserInputAutoCompleteWidgetModel';

/** The address input's suggestions: matching dApps, then the matching or recent pages. */
export function BrowserInputAutoCompleteWidget({ model, onSelected }: { model: BrowserInputAutoCompleteWidgetModel; onSelected: (url: string) => void }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const isEmpty = model.isEmpty;
  // Once drawn with content, later searches suggest as many dApps as columns fit.
  useLayoutEffect(() => {
    // Runs when the content appears or the model is swapped, not for each new result.
    if (!isEmpty) model.fitColumns(window.innerWidth);
  }, [isEmpty, model]);
  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (isEmpty) return null;
  // The width is read while rendering, so a resize alone does not change the columns until
  // something else causes a redraw.
  const columns = model.fitColumns(window.innerWidth);
  return (
    <div className="korvel-suggest">
      {model.dapps.length > 0 && (
        <section aria-label={t.text('dapp_section_dapps')}>
          <h2 className="kit-type-subtitle2 korvel-suggest__heading">{t.text('dapp_section_dapps')}</h2>
          <div className="korvel-dappgrid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
            {model.dapps.map((d) => (
              <DappTile key={d.id} title={d.title} logo={d.logo} onTap={() => onSelected(d.url)} />
            ))}
          </div>
        </section>
      )}
      {model.histories.length > 0 && (
        <section aria-label={t.text('recent')} className={model.dapps.length > 0 ? 'korvel-suggest__after' : undefined}>
          <h2 className="kit-type-subtitle2 korvel-suggest__heading">{t.text('recent')}</h2>
          <div className="korvel-weblist">
            {model.histories.map((h) => (
              <ItemWebHistoryWidget key={h.id} title={h.title} url={h.url} iconUrl={h.iconUrl} onTap={() => onSelected(h.url)} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
