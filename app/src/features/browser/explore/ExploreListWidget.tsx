/*
 * Lists the dApps of one section as rows on a page of their own. The section and its dApps arrive
 * as props, so nothing is loaded here. Control leaves through the route: the app bar's leading
 * button closes it without a value, while a tapped row closes it with that dApp's `url`, which
 * whoever pushed the route gets as the result.
 */
import type { DappItem } from '../../../data/model/config/DappItem';
import type { DappSection } from '../../../data/model/config/DappSection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ItemWebHistoryWidget } from '../history/ItemWebHistoryWidget';
import { ExploreListWidgetModel } from './ExploreListWidgetModel';
import '../history/webHistory.css';

/** Every dApp of one explore section; closes with the tapped dApp's address. */
export function ExploreListWidget({ section, dapps }: { section: DappSection; dapps: readonly DappItem[] }) {
  const route = useRoute();
  // The model is created for the `state` that comes with it, which BaseViewFrame takes below;
  // teardown disposes the model.
  const { state } = useViewModel(() => new ExploreListWidgetModel(), { screenName: 'ExploreList' }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      <div className="korvel-webscreen">
        {CommonAppBar.mainAppBar(t.text(`dapp_section_${section.id}`), { onLeadingClick: () => route.close() })}
        <div className="korvel-webhistory">
          <ContentWrapper>
            <div className="korvel-weblist">
              {dapps.map((d) => (
                <ItemWebHistoryWidget key={d.id} title={d.title} url={d.url} iconUrl={d.logo} onTap={() => route.close(d.url)} />
              ))}
            </div>
          </ContentWrapper>
        </div>
      </div>
    </BaseViewFrame>
  );
}
