/*
 * Draws whichever state resultsBody picks from the model: a spinner, an error, a hint, the result
 * rows or the top parties. The model holds the state, and this component starts the top-party load
 * on mount and cancels searches on unmount. Scrolling asks the model for further pages through a
 * LoadMoreSource, and taps go through searchActions to the surrounding screen.
 */
import { useEffect, useMemo } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import type { UserParty } from '../../../data/model/chat/UserParty';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import type { LoadMoreSource } from '../../../utils/pagination/LoadMoreTrigger';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { PagedList } from '../../../widgets/list/PagedList';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { PartyItemWidget } from './PartyItemWidget';
import { searchActions, type CreateRoomAction, type SearchUi } from './searchActions';
import { resultRow, resultsBody } from './searchDisplay';
import type { SearchResultsWidgetModel } from './SearchResultsWidgetModel';
import { TopPartyItemWidget } from './TopPartyItemWidget';
import { UserItemWidget } from './UserItemWidget';

/** The results of the people and party search, or the top parties while the box is empty. */
export function SearchResultsWidget({ model, createRoom, ui }: { model: SearchResultsWidgetModel; createRoom: CreateRoomAction; ui: SearchUi }) {
  // The model keeps its identity while its fields change, so this hook, not the props, ties the
  // drawing to those changes.
  useModelVersion(model);
  const t = AppTranslations.of();
  // Leaving only cancels the search. Disposing of the model is left to ChatSearchViewModel, which
  // created it.
  useEffect(() => {
    model.init();
    return () => model.cancelSearch();
  }, [model]);
  // The functions read the model when called, so one source object per model stays current across
  // renders.
  const source = useMemo<LoadMoreSource>(
    () => ({
      // Pages are only ever added at the end of the list.
      canLoadMore: (direction) => direction === 'end' && model.appList.canStartLoadMore,
      // The non-null assertion relies on canLoadMore having been asked first. The text is
      // lowercased as onTextChange does for page 1.
      loadMore: () => model.searchUser(model.text.toLowerCase(), model.appList.nextPageNumber!),
      isBusy: () => model.appList.isLoadingFirst || model.appList.isLoading,
    }),
    [model],
  );

  const { message, openParty, openTopParty } = searchActions(model, createRoom, ui);

  // The body has exactly one kind, so at most one of the branches below draws.
  const body = resultsBody(model);
  return (
    <section className="search-results" aria-label={t.text('search_results')} data-testid="SearchResultsWidget">
      {body.kind === 'loading' && <div className="search-results__center">{CommonWidgets.loadingIndicator()}</div>}
      {body.kind === 'error' && <CommonErrorWidget title={t.text(body.key)} />}
      {body.kind === 'hint' && <p className="kit-type-body1 search-results__hint">{t.text(body.key)}</p>}
      {body.kind === 'rows' && (
        <PagedList
          items={model.appList.list}
          itemKey={(item, index) => {
            // An entry that maps to no row has no id to offer, so its position stands in, as in
            // "none:3".
            const row = resultRow(item);
            return row.kind === 'none' ? `none:${index}` : row.key;
          }}
          source={source}
          renderItem={(item) => {
            const row = resultRow(item);
            if (row.kind === 'user') return <UserItemWidget user={row.user} onTap={ui.openProfile} onMessage={message} />;
            // The whole row is passed on, because the joined flag, code and referral sit beside
            // the room, not in it.
            if (row.kind === 'party') return <PartyItemWidget room={row.room} joined={row.joined} onTap={() => openParty(row)} />;
            // An entry of an unknown kind still takes its place in the list, as an empty element.
            return <div />;
          }}
          footer={<div className="search-results__footer">{model.appList.isLoadingMore && CommonWidgets.loadingIndicator({ size: 36 })}</div>}
        />
      )}
      {body.kind === 'top' && <TopParties model={model} onTap={openTopParty} />}
    </section>
  );
}

function TopParties({ model, onTap }: { model: SearchResultsWidgetModel; onTap: (room: Room) => void }) {
  const t = AppTranslations.of();
  if (model.isLoadingTopParties) return <div className="search-results__center">{CommonWidgets.loadingIndicator()}</div>;
  // The index becomes the rank, so each section counts from "#1" again. The active flag chooses
  // between the new-message and the new-member count.
  const grid = (parties: readonly UserParty[], active: boolean) => (
    <div className="top-party-grid">
      {parties.map((p, i) => (
        <TopPartyItemWidget key={p.id} position={i} room={p.toParty()} active={active} newMembersCount={p.newMembersCount} newMessagesCount={p.newMessagesCount} onTap={onTap} />
      ))}
    </div>
  );
  // A section without parties is left out with its title; when both lists are empty, as after a
  // failed load, the container stays empty.
  return (
    <div className="top-parties">
      {model.topTrendingParties.length > 0 && (
        <section aria-label={t.text('24h_trending')}>
          <h2 className="top-parties__title kit-type-subtitle1">
            <CommonIcon name="trending_up" color={role('brand')} />
            {t.text('24h_trending')}
          </h2>
          {grid(model.topTrendingParties, false)}
        </section>
      )}
      {model.topActiveParties.length > 0 && (
        <section aria-label={t.text('24h_active')}>
          <h2 className="top-parties__title kit-type-subtitle1">
            <CommonIcon name="message_active_up" color={role('brand')} />
            {t.text('24h_active')}
          </h2>
          {grid(model.topActiveParties, true)}
        </section>
      )}
    </div>
  );
}
