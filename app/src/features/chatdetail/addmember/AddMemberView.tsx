/*
 * Lets the user pick members from suggestions or a search, either as a step of creating a room or
 * to add people to an existing one. Without a model from outside, a page component creates and
 * disposes its own and sends the invitations; with one, only the shared body is drawn and the
 * choice goes to `onNext`. The body reads everything from the view model on each render and sends
 * taps and typing back to it, so selection and limits live in the model alone.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useEffect } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import type { BaseViewState } from '../../../frame/screen/BaseViewState';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { MemberSearchBox } from '../MemberSearchBox';
import { addMembersToRoom } from '../../../data/service/chat/groupRooms';
import { AddMemberViewModel, type AddMemberDeps, type Candidate } from './AddMemberViewModel';
import { liveAddMembersDeps } from './liveAddMembersDeps';
import './addMember.css';

/**
 * Reading the configuration may throw, and the limits then count as not configured. The view model
 * copes with undefined by using limits of its own, 10 for a group and 1000 for a party.
 */
const chatConfig = () => {
  try {
    return ConfigService.instance.data.chatConfig;
  } catch {
    return undefined;
  }
};

/** Suggestions and searches over the chat client, ENS names through the wallet's resolver. */
export function liveAddMemberDeps(): AddMemberDeps {
  // Each entry is a function that looks up its service when called, so a limit that becomes
  // available after the model was built still takes effect.
  return {
    maxMembersGroup: () => chatConfig()?.maxMembersGroup,
    maxMembersParty: () => chatConfig()?.maxMembersParty,
    searchUserForRoom: (includeReadonly, roomId, search, cancelToken) => ChatAPIService.instance.searchUserForRoom(includeReadonly, roomId, { addressOrName: search, cancelToken }),
    resolveEns: (name) => WalletService.instance.ens.getAddress(name),
  };
}

/**
 * `model` decides who owns the state, and `source` decides what the bottom button does. The two
 * are independent, so a creation flow has to pass both its model and 'CreateGroupChat'.
 */
export interface AddMemberViewProps {
  /** "CreateGroupChat" as the first step of a new room, "ChatDetail" from a room's settings. */
  source: 'CreateGroupChat' | 'ChatDetail';
  /**
   * Read only when the page sends its invitations; the creation step passes it along unused.
   */
  currentUserId: string;
  /** The creation flow's model, which outlives this screen. */
  model?: AddMemberViewModel;
  /**
   * Sets the room type of a model created here; without a room the type falls back to 'group'.
   */
  room?: Room;
  /**
   * Called only when `source` is 'CreateGroupChat', with an array of its own that later selections
   * don't alter.
   */
  onNext?: (users: User[]) => void;
  /** The back button closes the screen that hosts this one (creation). */
  onBack?: () => void;
}

/** Choosing members: of a new group or party (the creation flow's step), or of an existing room. */
export function AddMemberView(props: AddMemberViewProps) {
  // Two components rather than a condition inside one, because hooks can't be called
  // conditionally: the page's hooks create and tear down a view model, which must not happen to a
  // model that belongs to the creation flow.
  return props.model ? <AddMemberBody {...props} model={props.model} /> : <AddMemberPage {...props} />;
}

function AddMemberPage(props: AddMemberViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The ready callback uses the `model` constant that this statement declares, so it can run only
  // after the hook has returned. The body's effect calls `init` on the same model too, so `init`
  // has to tolerate repeated calls.
  const { model, state } = useViewModel(
    () => new AddMemberViewModel(props.room?.roomType ?? 'group', liveAddMemberDeps(), { room: props.room, fromScreen: props.source }),
    { screenName: 'AddMember', onViewModelReady: (): void => model.init() },
    { teardown: (m) => m.dispose() },
  );
  // Sends the current selection in one go while the full-screen loading is shown. Success closes
  // the route with the updated room as its result; an error key is translated into a toast and the
  // screen stays open with the selection intact, so the user can try again.
  const invite = async () => {
    state?.showFullScreenLoading();
    try {
      const result = await addMembersToRoom(props.room, props.currentUserId, model.selectedUsers, liveAddMembersDeps());
      if (result.room) return route.close(result.room);
      if (result.error) CenterToast.showSimpleErrorToast(t.text(result.error));
    } finally {
      // Runs after the early return as well as after an error or an exception, so the loading
      // cover can't outlast the request.
      state?.hideFullScreenLoading();
    }
  };
  return (
    <BaseViewFrame state={state}>
      <AddMemberBody {...props} model={model} onBack={() => route.close()} onInvite={() => void invite()} state={state} />
    </BaseViewFrame>
  );
}

/**
 * Shared by both owners of the model. It never disposes the model, and it leaves the outcome of
 * the button to `onNext` or `onInvite`.
 */
function AddMemberBody({ source, model, onNext, onBack, onInvite }: AddMemberViewProps & { model: AddMemberViewModel; onInvite?: () => void; state?: BaseViewState<AddMemberViewModel> }) {
  // The model is changed in place, so React wouldn't notice a new selection or list by itself;
  // this hook ties the render to the model's changes.
  useModelVersion(model);
  // The creation flow's model outlives this screen: its suggestions load when the step shows.
  useEffect(() => model.init(), [model]);
  const t = AppTranslations.of();
  const creation = source === 'CreateGroupChat';
  // Reached only while `canNext` holds, since the button otherwise gets no handler. Creation hands
  // the users on without any request; an existing room goes through the page's `invite`.
  const confirm = () => {
    if (creation) onNext?.([...model.selectedUsers]);
    else onInvite?.();
  };
  const list = model.appList;
  return (
    <>
      {CommonAppBar.mainAppBar(t.text(model.titleKey), { onLeadingClick: onBack })}
      <IonContent>
        <main className="add-member" aria-label={t.text(model.titleKey)} data-testid="AddMemberView" data-source={source}>
          {model.showCounter && (
            <p className={`kit-type-subtitle1 add-member__counter${model.isFull ? ' add-member__counter--full' : ''}`} data-counter="">
              {`${model.count}/${model.maxMembers} ${t.text('selected_members').toLowerCase()}`}
            </p>
          )}
          <MemberSearchBox boxKey="add-member-search" text={model.searchText} onText={(text) => model.onTextChange(text)} onFocus={(f) => model.setSearchFocus(f)} />
          {model.selected.length > 0 && (
            <ul className="add-member__chips" aria-label={t.text('selected_members')}>
              {model.selected.map((c) => (
                <li key={c.user.id}>
                  <button type="button" className="kit-tap add-member__chip" aria-label={`${t.text('clear')} ${UserExtension.name(c.user)}`} onClick={() => model.selectUser(c, false)}>
                    <ChatAvatar user={c.user} size={20} />
                    <span className="kit-type-small kit-ellipsis">{UserExtension.name(c.user)}</span>
                    <CommonIcon name="close" width={16} color={role('text')} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          {list.isLoading && list.isLoadingFirst ? (
            <div className="add-member__center">{CommonWidgets.loadingIndicator()}</div>
          ) : list.canShowPageError ? (
            <CommonErrorWidget title={t.text(list.errorMessage!)} />
          ) : list.list.length === 0 ? (
            <p className="kit-type-body1 add-member__hint">{t.text(model.emptyKey)}</p>
          ) : (
            <>
              <p className="kit-type-subtitle1 add-member__heading">{t.text(model.headingKey)}</p>
              <ul className="add-member__list">
                {list.list.map((c) => (
                  <CandidateRow key={c.user.id} candidate={c} model={model} />
                ))}
              </ul>
            </>
          )}
          <div className="add-member__bottom">
            <CommonButton title={t.text(creation ? 'next' : 'invite')} onPressed={model.canNext ? confirm : undefined} />
          </div>
        </main>
      </IonContent>
    </>
  );
}

/**
 * One candidate with a checkbox that reflects the model's selection. The checkbox is controlled,
 * so when the model refuses a toggle the tick stays as it was.
 */
function CandidateRow({ candidate, model }: { candidate: Candidate; model: AddMemberViewModel }) {
  const t = AppTranslations.of();
  const user = candidate.user;
  const selected = model.isSelected(user);
  const name = UserExtension.name(user);
  // A row goes inert only when ticking it would exceed the limit. With a limit of 3 and two users
  // chosen, the creator makes the count 3: the two chosen rows keep their checkboxes so a place
  // can be freed, other rows show an empty square, and users already invited keep a disabled
  // checkbox.
  const inert = !selected && model.isFull && !candidate.hasInvited;
  return (
    <li>
      <label className={`kit-tap add-member__row${inert ? ' add-member__row--inert' : ''}`}>
        <ChatAvatar user={user} size={40} />
        <span className="add-member__texts">
          <span className="add-member__name">
            <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
            {user.isShowBadge && <CommonIcon name="korvel_badge" width={20} color={role('brand')} />}
          </span>
          <span className="kit-type-small kit-ellipsis add-member__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
          {candidate.hasInvited && <span className="kit-type-small add-member__invited">{t.text('invited')}</span>}
        </span>
        {inert ? (
          <span className="add-member__square" aria-hidden="true" />
        ) : (
          <input type="checkbox" aria-label={name} checked={selected} disabled={candidate.hasInvited} onChange={() => model.toggle(user)} />
        )}
      </label>
    </li>
  );
}
