/*
 * Connects the history model to the screen: the toolbar searches through its own model, the rows
 * below come from the day groups. A tap on a row closes the route with that row's URL as the
 * result, while the back button closes it without one. Both kinds of deletion run under a
 * full-screen loading overlay, which the model's done callback takes down.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { HistoryToolbarWidget } from './HistoryToolbarWidget';
import { ItemWebHistoryWidget } from './ItemWebHistoryWidget';
import { WebHistoryViewModel } from './WebHistoryViewModel';
import './webHistory.css';

/** The browsing history by day; closes with the address of the tapped row. */
export function WebHistoryView() {
  const route = useRoute();
  // Loading starts when the view model is ready. The teardown disposes the model, which also
  // cancels a search still waiting for its pause.
  const { model, state } = useViewModel(() => new WebHistoryViewModel(), { screenName: 'WebHistory', isListenDeepLink: false, onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  // Relies on the model calling done after a success and after a failure alike; a path that
  // skipped it would leave the overlay over the screen.
  const withOverlay = (run: (done: () => void) => void) => {
    state?.showFullScreenLoading();
    run(() => state?.hideFullScreenLoading());
  };
  // The ring belongs to the first load: isLoading does not turn true again, so a search keeps the
  // old rows until the new ones arrive. No groups means the empty message, be it an empty history,
  // a search without hits or a failed first load.
  return (
    <BaseViewFrame state={state}>
      <div className="korvel-webscreen">
        <HistoryToolbarWidget
          title={t.text('history')}
          deleteAllLabel={t.text('delete_all_history')}
          deleteAllConfirmation={t.text('confirm_delete_all_history_message')}
          model={model.toolbarModel}
          onBack={() => route.close()}
          onDeleteAll={() => withOverlay((done) => model.removeAllHistory(done))}
        />
        {model.isLoading ? (
          <div className="korvel-webhistory" aria-busy="true">
            <SpinKitRing />
          </div>
        ) : model.groups.size === 0 ? (
          CommonWidgets.centerEmptyView(t.text('empty_web_history_message'))
        ) : (
          <div className="korvel-webhistory">
            {[...model.groups].map(([date, entries]) => (
              <section key={date} aria-label={model.heading(date, t.text('today'))}>
                <h2 className="kit-type-subtitle2 korvel-webhistory__heading">{model.heading(date, t.text('today'))}</h2>
                <div className="korvel-weblist">
                  {entries.map((e) => (
                    <ItemWebHistoryWidget
                      key={e.id}
                      title={e.title}
                      url={e.url}
                      iconUrl={e.iconUrl}
                      onTap={() => route.close(e.url)}
                      onDelete={() => withOverlay((done) => model.removeHistory(date, e, done))}
                    />
                  ))}
                </div>
              </section>
            ))}
          </div>
        )}
      </div>
    </BaseViewFrame>
  );
}
