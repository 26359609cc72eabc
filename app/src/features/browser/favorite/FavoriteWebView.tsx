/*
 * Shows the stored favourites as sortable rows under a toolbar that shares the model's search
 * state. The model's `init` starts the first read, and the body then goes from a spinner to the
 * rows or an empty message. A drag reorders the model's list in memory through `onReorderList`,
 * and its end stores that order through `forceAllPositions`. That write and the deletions run
 * under a full-screen overlay.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { SortableItem, SortableList } from '../home/SortableList';
import { HistoryToolbarWidget } from '../history/HistoryToolbarWidget';
import { ItemWebHistoryWidget } from '../history/ItemWebHistoryWidget';
import { FavoriteWebViewModel } from './FavoriteWebViewModel';
import '../history/webHistory.css';

/** The favourites manager: search, reorder by a long press and drag, delete; closes with the tapped address. */
export function FavoriteWebView() {
  const route = useRoute();
  // The first read is tied to `onViewModelReady` and not to the render body, where every redraw
  // would start another one.
  const { model, state } = useViewModel(() => new FavoriteWebViewModel(), { screenName: 'FavoriteWeb', onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  // Covers the screen, starts `run` and uncovers the screen once `run` calls `done`. Whatever is
  // passed must therefore call `done` on failure too, or the overlay stays up; `forceAllPositions`
  // does so from both its `next` and its `error` handler.
  const withOverlay = (run: (done: () => void) => void) => {
    state?.showFullScreenLoading();
    run(() => state?.hideFullScreenLoading());
  };
  // Taken from the same array as the rows below, so the ids and the rows agree in order and the
  // indices passed to `onMove` fit `model.favorites`.
  const ids = model.favorites.map((f) => f.id);
  return (
    <BaseViewFrame state={state}>
      <div className="korvel-webscreen">
        <HistoryToolbarWidget
          title={t.text('favorite')}
          deleteAllLabel={t.text('delete_all_favorite')}
          deleteAllConfirmation={t.text('confirm_delete_all_favorite_message')}
          model={model.toolbarModel}
          onBack={() => route.close()}
          onDeleteAll={() => withOverlay((done) => model.removeAll(done))}
        />
        {model.isLoading ? (
          <div className="korvel-webhistory" aria-busy="true">
            <SpinKitRing />
          </div>
        ) : model.favorites.length === 0 ? (
          CommonWidgets.centerEmptyView(t.text('empty_web_favorite_message'))
        ) : (
          <div className="korvel-webhistory">
            <SortableList
              ids={ids}
              layout="list"
              className="korvel-weblist"
              onMove={(from, to) => model.onReorderList(from, to)}
              onDragEnd={() => withOverlay((done) => model.forceAllPositions(done))}
            >
              {model.favorites.map((f) => (
                <SortableItem key={f.id} id={f.id}>
                  {(dragProps) => (
                    <ItemWebHistoryWidget
                      title={f.title}
                      url={f.url}
                      iconUrl={f.iconUrl}
                      hasDragHandle
                      maxUrlLines={2}
                      dragProps={dragProps}
                      onTap={() => route.close(f.url)}
                      onDelete={() => withOverlay((done) => model.remove(f, done))}
                    />
                  )}
                </SortableItem>
              ))}
            </SortableList>
          </div>
        )}
      </div>
    </BaseViewFrame>
  );
}
