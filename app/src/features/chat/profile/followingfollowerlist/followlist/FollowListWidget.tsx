/*
 * Shows one follow list with paging and, for each user, a ranking, a way to the profile and a
 * follow button. The list model holds the data, and this component reads it on every render and
 * passes user actions back to it. Following happens in a dialog that reports changes through
 * callbacks while open and may return pending transactions on closing, which the model then
 * listens to. Loading, error and empty states are settled before any rows are drawn.
 */
import { useMemo } from 'react';
import type { User } from '../../../../../data/model/user/User';
import { AppService } from '../../../../../data/service/app/AppService';
import { StringUtils } from '../../../../../utils/ext/StringUtils';
import { UserExtension } from '../../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { PagedList } from '../../../../../widgets/list/PagedList';
import { role } from '../../../../../theme/KitColors';
import { useModelVersion } from '../../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../../frame/navigation/routes/detailRoutes';
import type { FollowCounts } from '../../../../../frame/navigation/routes/profileRoutes';
import { profileRoutes } from '../../../../../frame/navigation/routes/profileRoutes';
import { rankingText } from '../../ranking';
import type { FollowListWidgetModel } from './FollowListWidgetModel';

/**
 * Prints the integer part at normal size and the decimals smaller, as `rankingText` splits them.
 * Without a ranking text it shows a dash and leaves `data-level` empty.
 */
function Ranking({ score }: { score: number | undefined }) {
  const text = rankingText(score);
  return (
    <span className="korvel-follow-list__rank" data-level={text?.level ?? ''}>
      {text ? (
        <>
          {text.integer}
          <span className="kit-type-smallest">.{text.decimals}</span>
        </>
      ) : (
        '-'
      )}
    </span>
  );
}

/** One tab of the follow lists. */
export function FollowListWidget({ model, updateFollowingCount }: { model: FollowListWidgetModel; updateFollowingCount: (counts: FollowCounts) => void }) {
  const t = AppTranslations.of();
  // The model's fields change in place while its reference stays the same, so a changed prop
  // cannot announce new data; this hook ties the component to the model's own updates.
  useModelVersion(model);
  const list = model.list;
  // The source object is kept until `model` or `list` is replaced. Its functions read the list's
  // fields when called, so they see current paging state without being rebuilt.
  const source = useMemo(
    () => ({
      // Only the end of the list loads more; any other direction is refused.
      canLoadMore: (direction: string) => direction === 'end' && list.canStartLoadMore,
      // The page number is read at call time, so each call asks for the page the list currently
      // names as next.
      loadMore: () => model.getList({ page: list.nextPageNumber }),
      // Reports a running first load as busy too, not only a later page.
      isBusy: () => list.isLoadingFirst || list.isLoading,
    }),
    [model, list],
  );
  // Opens the follow dialog for one user with the model's current transactions, counts and values,
  // and waits for its result.
  const openFollow = async (listed: User) => {
    const pending = await AppNavigator.instance.showDialog(
      profileRoutes.followingOn,
      {
        user: listed,
        pendingTxs: model.pendingTxs,
        followingCounts: model.followingCounts,
        myTotalValueOfNetworks: model.myTotalValueOfNetworks,
        updateFollowingCount,
        // The dialog knows only the chain and the new state; the listed user's id is bound here so
        // the model can find the row.
        updateFollowing: (chainId, isFollowing) => model.updateFollowing(listed.id, chainId, isFollowing),
        updateMyTotalValueOfNetworks: (values) => model.updateMyTotalValueOfNetworks(values),
      },
      { dismissible: false },
    ).result;
    // Only an array replaces the pending transactions. Closing with any other result leaves the
    // earlier ones in place.
    if (Array.isArray(pending)) {
      model.pendingTxs = pending;
      model.listeningTx(pending);
    }
  };
  const openProfile = async (listed: User) => {
    // For the user's own row the navigation stack is unwound until nothing can be popped, and the
    // profile is then pushed on top. The return skips the chat state update below, which belongs
    // to coming back to this list.
    if (listed.id === model.currentUser?.id) {
      while (AppNavigator.instance.canPop) AppNavigator.instance.pop();
      void AppNavigator.instance.push(detailRoutes.profile, { creator: listed });
      return;
    }
    await AppNavigator.instance.push(detailRoutes.profile, { creator: listed, source: 'follow_list' });
    // Runs once the awaited push settles, and sets the chat state to the same name the surrounding
    // view uses as its `screenName`.
    AppService.instance.setCurrentChatState('FollowingFollowerList');
  };
  // These checks depend on their order: an empty list during the first load must show the
  // indicator, and after a failure the error, before it may be reported as having no accounts.
  if (list.isLoadingFirst && list.isLoading) return <div className="korvel-follow-list__center">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
  // Falls back to a general message key when the list carries no error of its own.
  if (list.canShowPageError) return CommonWidgets.centerEmptyView(t.text(list.errorMessage ?? 'something_went_wrong'));
  if (list.list.length === 0) return CommonWidgets.centerEmptyView(t.text('dont_have_any_account'));
  return (
    <PagedList
      className="korvel-follow-list"
      items={list.list}
      itemKey={(u) => u.id}
      source={source}
      footer={<div style={{ height: list.isLoadingMore ? 56 : 24 }}>{list.isLoadingMore && CommonWidgets.loadingIndicator({ size: 24 })}</div>}
      renderItem={(listed) => {
        const name = UserExtension.officialName(listed);
        // One entry in `followings` is enough to count as following, and a missing relation counts
        // as none. This changes only the icon and its colour; the button opens the same dialog
        // either way.
        const following = (listed.relation?.followings ?? []).length > 0;
        return (
          <div className="korvel-follow-list__row" data-user={listed.id}>
            <button type="button" className="kit-tap korvel-follow-list__open" aria-label={name} onClick={() => void openProfile(listed)}>
              <ChatAvatar user={listed} size={40} />
              <span className="korvel-follow-list__texts">
                <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
                <span className="kit-type-small korvel-follow-list__address">
                  {StringUtils.getShortAddress(listed.walletAddress)}
                  {model.showsFollowsYou(listed) && ` (${t.text('follows_you')})`}
                </span>
              </span>
            </button>
            <Ranking score={listed.percentileScore} />
            {listed.id === model.currentUser?.id ? (
              <span style={{ width: 40 }} />
            ) : (
              <button type="button" className="kit-tap korvel-follow-list__follow" aria-label={`${t.text('follow')} ${name}`} onClick={() => void openFollow(listed)}>
                <CommonIcon name={following ? 'following' : 'add_user'} width={24} color={following ? role('grey') : role('brand')} />
              </button>
            )}
          </div>
        );
      }}
    />
  );
}
