/*
 * Draws the community page from its view model. The hook creates the model and starts init() once
 * it is ready; the model's isLoading then chooses between the loading indicator and the rows, and
 * a tap on a row goes back to the model, which opens the link.
 */
import { Fragment } from 'react';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { CommunityViewModel } from './CommunityViewModel';
import { ItemCommunityWidget } from './ItemCommunityWidget';
import '../setting.css';

/** The maker's community channels, in the document's order. */
export function CommunityView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The promise of init() can be dropped because init() catches its own failures and passes them
  // to onError. The callback reads "model" from this same declaration, so it must not run before
  // useViewModel has returned.
  const { model, state } = useViewModel(() => new CommunityViewModel(), { screenName: 'Community', onViewModelReady: (): void => void model.init() });
  // The row key joins index and URL, so two entries with the same link still differ. The first row
  // has no line above it: three entries give two lines.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('join_our_community'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page setting-page--fill" aria-label={t.text('join_our_community')} data-testid="CommunityView">
          {model.isLoading ? (
            <div className="setting-center">{CommonWidgets.commonLoadingIndicator()}</div>
          ) : (
            <ContentWrapper>
              {model.entries.map((entry, i) => (
                <Fragment key={`${i}-${entry.url}`}>
                  {i > 0 && CommonWidgets.lineView()}
                  <ItemCommunityWidget entry={entry} onTap={() => model.onEntryTap(entry)} />
                </Fragment>
              ))}
            </ContentWrapper>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
