/*
 * Lists the sites held by the view model, each with a button that removes it. Loading starts once
 * the page is ready, and the body then shows one of three states: a loading indicator, an empty
 * message or the rows. Removal goes through the view model, with a full-screen overlay up until
 * its callback runs.
 */
import { Fragment } from 'react';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { TrustedSiteViewModel } from './TrustedSiteViewModel';
import '../../setting.css';

/** The user's own allow list; "remove" takes a site off it at once. */
export function TrustedSiteView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The arrow uses the model when it is called, so the ready step must come after this assignment.
  const { model, state } = useViewModel(() => new TrustedSiteViewModel(), { screenName: 'TrustedSite', isListenDeepLink: false, onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  const onRemove = (site: string) => {
    model.view?.showFullScreenLoading();
    // The overlay comes down nowhere else on this page, so the callback has to run on failure as
    // well as on success.
    model.removeWhitelist(site, () => model.view?.hideFullScreenLoading());
  };
  // Loading is tested before the length, so a list that is still empty while it loads does not
  // show the empty message. Each site serves as its row's React key and must therefore occur once
  // in the list.
  let body;
  if (model.isLoading) body = <div className="setting-center">{CommonWidgets.commonLoadingIndicator()}</div>;
  else if (model.sites.length === 0) body = CommonWidgets.centerEmptyView(t.text('message_empty_trusted_sites'));
  else
    body = (
      <ContentWrapper>
        {model.sites.map((site, i) => (
          <Fragment key={site}>
            {i > 0 && CommonWidgets.lineView()}
            <div className="setting-row">
              <span className="setting-row__title kit-type-body1 kit-ellipsis">{site}</span>
              <div className="setting-row__action">
                <CommonBorderButton title={t.text('remove')} height={36} onPressed={() => onRemove(site)} />
              </div>
            </div>
          </Fragment>
        ))}
      </ContentWrapper>
    );
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('trusted_sites'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page setting-page--fill" aria-label={t.text('trusted_sites')} data-testid="TrustedSiteView">
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
