/*
 * Shows the members of a room in a paged list and closes with the chosen ones. The view model
 * holds the list, the search results, the sort order and the selection; the view reads them on
 * each draw and sends taps, typed text and sort choices back. One flag switches between choosing
 * several members, with a limit, sorting and a clear button, and choosing a single one. Service
 * access is handed to the view model as functions, which lets its tests replace it.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { useMemo } from 'react';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { MemberSelectionDialogViewProps } from '../../../../frame/navigation/routes/chatDetailRoutes';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { PagedList } from '../../../../widgets/list/PagedList';
import { GroupOwnerLabel } from '../../../../widgets/text/Labels';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { MemberSearchBox } from '../../../chatdetail/MemberSearchBox';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { chatDatabase } from '../../liveChatServices';
import { MEMBER_SORT, MEMBER_SORT_ORDERS, MemberSelectionDialogViewModel, type MemberSortBy } from './MemberSelectionDialogViewModel';
import '../groupPayment.css';

/** The sort orders; closes with the chosen one. */
function SortSheet({ current }: { current: MemberSortBy }) {
  // The sheet applies nothing itself: a tap closes its route with the order, and openSort passes
  // that to the view model.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="group-pay-sheet" role="menu" aria-label={t.text('sort_by')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {MEMBER_SORT_ORDERS.map((order) => (
        <button key={order} type="button" role="menuitemradio" aria-checked={order === current} className="group-pay-sheet__row kit-tap" onClick={() => route.close(order)}>
          <CommonIcon name={MEMBER_SORT[order].icon} color={role('text')} />
          <span className="kit-type-body1">{t.text(MEMBER_SORT[order].label)}</span>
        </button>
      ))}
    </section>
  );
}

/** Chooses members of a group or party: several for a group payment, one for a payment request. */
export function MemberSelectionDialogView(props: MemberSelectionDialogViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The model is built in a factory, starts loading through init once it is ready, and is disposed
  // on teardown. When the caller gives no onParticipantsFetched, an empty function stands in for
  // it.
  const { model, state } = useViewModel(
    () =>
      new MemberSelectionDialogViewModel(props.isMultipleSelection, props.roomId, props.roomType, props.onParticipantsFetched ?? (() => undefined), {
        getParticipantsByRoom: (roomId, size, page, opts) => ChatAPIService.instance.getParticipantsByRoom(roomId, size, page, opts),
        chatConfig: () => {
          try {
            return ConfigService.instance.data.chatConfig;
          } catch {
            // Without a configuration the view model uses its own limits; its tests expect 10 for
            // a group and 20 for a party.
            return undefined;
          }
        },
        // Without a chat database there are no recents, and the empty array lets the list open
        // with nobody chosen in advance.
        selectRecentPaymentParticipants: async (roomId) => (await chatDatabase()?.selectRecentPaymentParticipantsByRoom(roomId)) ?? [],
        deleteRecentPaymentParticipants: async (roomId) => chatDatabase()?.deleteRecentPaymentParticipantsByRoom(roomId),
        // Lets a typed ENS name be turned into a wallet address, by which the search can then find
        // the member.
        resolveEns: (name) => WalletService.instance.ens.getAddress(name),
      }),
    { screenName: 'MemberSelection', onViewModelReady: (): void => void model.init() },
    { teardown: (m) => m.dispose() },
  );
  const multiple = props.isMultipleSelection;
  // The main list or the search results, whichever the model currently shows. The indexes of the
  // rows below refer to this list.
  const shown = model.shown;
  // Tells the model which list a tapped index belongs to. Row 0 of the search results may be row 5
  // of the main list, so an index alone would not identify the member.
  const fromSearch = model.searchText !== '';
  // The source is rebuilt only when the model changes, so its functions read model.shown at call
  // time. Capturing the shown constant instead would leave paging tied to the old list after a
  // switch to or from search. Pages are loaded only at the end of the list.
  const source = useMemo(() => ({ canLoadMore: (d: string) => d === 'end' && model.shown.canStartLoadMore, loadMore: () => model.loadMore(), isBusy: () => model.shown.isLoadingFirst || model.shown.isLoading }), [model]);
  const chosen = model.selectedParticipants.length;
  const openSort = async () => {
    const picked = await AppNavigator.instance.showSheet<{ current: MemberSortBy }, MemberSortBy>(SortSheet, { current: model.memberSortBy }).result;
    // An order that is already active is passed on too: picking random again fetches a new random
    // list, while picking user score again fetches nothing. Closing the sheet without an order
    // changes nothing.
    if (picked) model.setMemberSortBy(picked);
  };
  const tap = (index: number, p: Participant) => {
    // At the limit, a tap on a member who is not chosen is ignored, but a chosen one can still be
    // released. With 10 of 10 chosen, an eleventh tap does nothing until one is freed. Single
    // choice is never blocked here, because a new choice replaces the old one.
    if (multiple && !model.isSelected(p) && model.isFull) return;
    model.setSelectedParticipant(index, fromSearch, p, multiple);
  };
  // Clearing also deletes the room's stored recent participants, so they are not chosen in advance
  // the next time. The button is disabled while nobody is chosen, and only multiple choice puts it
  // in the app bar.
  const clear = (
    <button type="button" className="group-pay__clear kit-tap" disabled={chosen === 0} onClick={() => model.clearSelectedParticipants()}>
      <CommonIcon name="clean" color={role(chosen === 0 ? 'grey' : 'brand')} width={18} />
      <span className="kit-type-body2-bold">{t.text('verb_clear')}</span>
    </button>
  );
  // The body tests loading, then error, then empty, because a failed first page also leaves an
  // empty list and would otherwise look like a room without members. An empty errorMessage falls
  // back to 'something_went_wrong'. In the footer, multiple choice with nobody chosen offers the
  // select-top button; otherwise "next" is shown, without an action until someone is chosen. It
  // closes with a copy of the selection, so the caller does not share the model's array.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text(multiple ? 'select_accounts' : 'select_account'), { onLeadingClick: () => route.close(), actions: multiple ? clear : undefined })}
      <IonContent scrollY={false}>
        <main className="member-pick" aria-label={t.text(multiple ? 'select_accounts' : 'select_account')} data-testid="MemberSelectionDialogView">
          {multiple && (
            <p className={`kit-type-body2 member-pick__count${model.isFull ? ' member-pick__count--full' : ''}`}>{`${chosen}/${model.maxSelection} ${t.text('selected_members').toLowerCase()}`}</p>
          )}
          <MemberSearchBox boxKey="member-pick-search" text={model.searchText} onText={(text) => model.onTextChange(text)} onFocus={(f) => model.setSearchFocus(f)} />
          {multiple && (
            <button type="button" className="member-pick__sort kit-tap" onClick={() => void openSort()}>
              <span className="kit-type-body2">{`${t.text('sort_by')}:`}</span>
              <CommonIcon name={MEMBER_SORT[model.memberSortBy].icon} color={role('text')} width={18} />
              <span className="kit-type-body2-bold">{t.text(MEMBER_SORT[model.memberSortBy].label)}</span>
            </button>
          )}
          <section className="member-pick__body">
            {shown.isLoadingFirst && shown.isLoading ? (
              <div className="member-pick__center">{CommonWidgets.loadingIndicator()}</div>
            ) : shown.canShowPageError ? (
              <CommonErrorWidget title={t.text(shown.errorMessage || 'something_went_wrong')} />
            ) : shown.list.length === 0 ? (
              <p className="kit-type-body1 member-pick__hint">{t.text(model.emptyKey)}</p>
            ) : (
              <PagedList
                items={shown.list}
                itemKey={(p) => p.id}
                source={source}
                renderItem={(p, i) => <PickRow participant={p} value={model.rowValue(p)} multiple={multiple} chosen={model.isSelected(p)} onTap={() => tap(i, p)} />}
                footer={<div className="member-pick__footer">{shown.isLoadingMore && CommonWidgets.loadingIndicator({ size: 36 })}</div>}
              />
            )}
          </section>
          <footer className="member-pick__bottom">
            {multiple && chosen === 0 ? (
              <CommonBorderButton title={t.text(model.selectTopKey, model.maxSelection)} onPressed={() => model.selectTopX()} />
            ) : (
              <CommonButton title={t.text('next')} onPressed={chosen > 0 ? () => route.close([...model.selectedParticipants]) : undefined} />
            )}
          </footer>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}

/**
 * The value is left out only when it is null, so an empty string still draws its element. The
 * round or square mark is hidden from assistive technology, because the button's role and
 * aria-checked already tell the state. The check icon is drawn for multiple choice only.
 */
function PickRow({ participant, value, multiple, chosen, onTap }: { participant: Participant; value: string | null; multiple: boolean; chosen: boolean; onTap: () => void }) {
  const user = participant.user;
  const name = UserExtension.name(user);
  return (
    <button type="button" role={multiple ? 'checkbox' : 'radio'} aria-checked={chosen} aria-label={name} className="member-pick-row kit-tap" data-participant={participant.id} onClick={onTap}>
      {value !== null && <span className="kit-type-small member-pick-row__value">{value}</span>}
      <ChatAvatar user={user} size={32} />
      <span className="member-pick-row__texts">
        <span className="member-pick-row__name">
          <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
          {user.isShowBadge && <CommonIcon name="korvel_badge" width={20} color={role('brand')} />}
          {participant.role === 'owner' && <GroupOwnerLabel role="owner" />}
        </span>
        <span className="kit-type-small kit-ellipsis member-pick-row__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
      </span>
      <span className={`member-pick-row__mark${multiple ? '' : ' member-pick-row__mark--radio'}${chosen ? ' member-pick-row__mark--on' : ''}`} aria-hidden="true">
        {chosen && multiple && <CommonIcon name="check" color={role('white')} width={14} />}
      </span>
    </button>
  );
}
