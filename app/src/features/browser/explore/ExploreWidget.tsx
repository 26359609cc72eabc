/*
 * Draws the explore boxes from a model that the parent owns and passes in. A render first fits the
 * column count to `width`, then shows either an empty message or one grid per section, in the
 * order of the model's map. A tapped tile goes straight to `onOpenUrl`; the two header buttons
 * push a route first and pass on the address it closes with, if there is one.
 */
import type { DappItem } from '../../../data/model/config/DappItem';
import type { DappSection } from '../../../data/model/config/DappSection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { AssetUtils } from '../../../utils/AssetUtils';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { FAVORITES_SECTION_ID, type ExploreWidgetModel } from './ExploreWidgetModel';
import { DappTile } from './DappTile';
import './explore.css';

/** The explore page's boxes: the favourites, then the configured dApp sections. */
export function ExploreWidget({ model, onOpenUrl, width }: { model: ExploreWidgetModel; onOpenUrl: (url: string) => void; width: number }) {
  // `model.dapps` is a plain field that React does not track, so a finished rebuild would not show
  // without this tie to the model.
  useModelVersion(model);
  // Must run before the grid below reads `columnCount`. It is fit for a render because `init` only
  // sets two numbers and notifies nobody, so it cannot cause another render.
  model.init(width - 32);
  const t = AppTranslations.of();
  // Sections without entries are not put into the map, so past this check a box has at least one
  // tile.
  if (model.dapps.size === 0) {
    return (
      <div className="korvel-explore__empty">
        <img src={AssetUtils.url('assets/images/empty.png')} alt="" />
        <span className="kit-type-body2">{t.text('empty_web_favorite_message')}</span>
      </div>
    );
  }
  const openFavorites = async () => {
    const url = await AppNavigator.instance.push(browserRoutes.favoriteWeb, {});
    // The manager can delete and reorder favourites, so the boxes are rebuilt even when it closes
    // without an address.
    await model.initDapps();
    if (url) onOpenUrl(url);
  };
  const openSection = async (section: DappSection, dapps: readonly DappItem[]) => {
    const url = await AppNavigator.instance.push(browserRoutes.exploreList, { section, dapps });
    if (url) onOpenUrl(url);
  };
  return (
    <div className="korvel-explore">
      {[...model.dapps].map(([section, dapps]) => {
        const title = t.text(`dapp_section_${section.isFavoriteSection ? FAVORITES_SECTION_ID : section.id}`);
        // The `s-` prefix keeps a configured section whose id is `favorites` from sharing a React
        // key with the favourites box.
        return (
          <section key={section.isFavoriteSection ? 'favorites' : `s-${section.id}`} aria-label={title}>
            <ContentWrapper>
              <div className="korvel-explore__header">
                <h2 className="kit-type-subtitle1">{title}</h2>
                {section.isFavoriteSection ? (
                  <button type="button" className="kit-tap korvel-explore__more" onClick={() => void openFavorites()}>
                    <CommonIcon name="pen" width={16} color={role('brand')} />
                    {t.text('customize')}
                  </button>
                ) : model.showsViewAll(section) ? (
                  <button type="button" className="kit-tap korvel-explore__more" onClick={() => void openSection(section, dapps)}>
                    <CommonIcon name="dashboard" width={16} color={role('brand')} />
                    {t.text('view_all')}
                  </button>
                ) : null}
              </div>
              <div className="korvel-dappgrid" style={{ gridTemplateColumns: `repeat(${model.columnCount}, 1fr)` }}>
                {dapps.map((d) => (
                  <DappTile key={d.id} title={d.title} logo={d.logo} onTap={() => onOpenUrl(model.urlToOpen(d))} />
                ))}
              </div>
            </ContentWrapper>
          </section>
        );
      })}
    </div>
  );
}
