/*
 * Shows the invitation dialog of a party and carries out what its model decides.
 * PartyInvitationWidgetModel holds the lookup result, the account state and the main action; this
 * component draws an error, a spinner or the invitation from it, and passes it an InvitationUi
 * object through which the model shows loading, toasts, closes the dialog and opens the room. Two
 * thin wrappers at the end fix the inputs for opening by link and by search.
 */
import { useEffect, useRef, useState } from 'react';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CombinedAddressInfo } from '../../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { popToFirstRoute } from '../chatDetailSources';
import { linkTargetRoutes } from '../../../frame/navigation/routes/linkTargetRoutes';
import { PlanInfoWidget } from '../../chat/audiencesubscribed/planinfo/PlanInfoWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { RoomInfoWidget } from '../invitetopartydialog/RoomInfoWidget';
import { ListAccountsWidget } from './listaccounts/ListAccountsWidget';
import { livePartyInvitationDeps } from './livePartyInvitationDeps';
import { PartyInvitationWidgetModel, type InvitationUi, type PartyInvitationDeps } from './PartyInvitationWidgetModel';
import './partyInvitation.css';

export interface PartyInvitationWidgetProps {
  /**
   * When a link is given, the code and the referral are read from it alone, and the two fields
   * below are ignored even if the link cannot be read.
   */
  inviteLink?: string;
  inviteCode?: string;
  referralCode?: string;
  /** The account row and its switch: from links, not from the search. */
  canChangeAccount?: boolean;
  /**
   * Takes the place of the live dependencies; it is used when the model is created.
   */
  deps?: PartyInvitationDeps;
}

const openProfile = (user: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: user });

/** The room screen over the first route; a room just joined fades in after the current frame. */
function openRoom(room: Room, fade: boolean): void {
  const navigator = AppNavigator.instance;
  // A room the user was already able to enter is pushed at once with the default transition.
  if (!fade) return void navigator.push(linkTargetRoutes.chatDetail, { room });
  // Waiting one frame lets the routes popped just before be gone from the screen before the 50 ms
  // fade begins.
  requestAnimationFrame(() => void navigator.push(linkTargetRoutes.chatDetail, { room }, { transition: { kind: 'fade', durationMs: 50 } }));
}

/** The invitation into a party: where the visitor stands, the party, who referred them, and one main action. */
export function PartyInvitationWidget({ inviteLink, inviteCode, referralCode, canChangeAccount = false, deps }: PartyInvitationWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Needed to find the overlay around the card, which is outside this component's own markup.
  const card = useRef<HTMLElement>(null);
  const { model } = useWidgetModel(() => new PartyInvitationWidgetModel({ inviteLink, inviteCode, referralCode }, deps ?? livePartyInvitationDeps()), {
    onReady: (m) => m.init(),
    teardown: (m) => m.dispose(),
  });
  // Held in state so that the object stays the same across renders. A new one each time would run
  // the effect below again, and with it goToRoom.
  const [ui] = useState<InvitationUi>(() => ({
    // The view is optional, so a call without an attached view does nothing.
    showLoading: () => model.view?.showFullScreenLoading(),
    hideLoading: () => model.view?.hideFullScreenLoading(),
    // The translation is looked up when the toast is shown, so it follows the language in use at
    // that moment.
    toastError: (key) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key)),
    close: (result) => route.close(result),
    popToFirst: () => popToFirstRoute(AppNavigator.instance),
    openRoom,
  }));

  useEffect(() => {
    // Paying in this dialog's plan panel leads straight into the room. A subscription that arrives
    // from elsewhere leaves the flag false, and the user taps "go_to_room" instead.
    if (model.enteredBySubscription) model.goToRoom(ui);
  }, [model, ui, model.enteredBySubscription]);

  // The system barrier stays off; a tap beside the card closes with false.
  useEffect(() => {
    // Outside an overlay the lookup gives nothing, and no listener is added.
    const backdrop = card.current?.closest('.korvel-overlay')?.querySelector('.korvel-overlay__backdrop');
    const onTap = () => route.close(false);
    backdrop?.addEventListener('click', onTap);
    // Removed with the same function reference, or a closed dialog would leave its listener on the
    // backdrop.
    return () => backdrop?.removeEventListener('click', onTap);
  }, [route]);

  const onShowListAccount = async () => {
    // The sheet needs a network to list accounts for, so without a current wallet or network the
    // tap does nothing.
    if (!WalletService.instance.currentWallet || !WalletService.instance.currentNetwork) return;
    // Waits until the sheet closes. Dismissing it without a choice gives undefined, and the
    // account stays as it is.
    const picked = (await AppNavigator.instance.showSheet(PartyInvitationAccountSheet, { network: WalletService.instance.currentNetwork, selectedWallet: model.wallet }).result) as { wallet: Wallet } | undefined;
    // Picking the account already in use is allowed here; the model recognises it and does nothing
    // more.
    if (picked) await model.switchAccount(picked.wallet, ui);
  };

  let body;
  // The error is tested before the room because a failed lookup leaves the room unset: the other
  // way round, the spinner would never end.
  if (model.invitationError !== undefined) {
    body = (
      <div className="party-invitation__error">
        <CommonErrorWidget title={t.text(model.invitationError)} />
        <CommonBorderButton title={t.text('verb_close')} height={48} onPressed={() => route.close(false)} />
      </div>
    );
  } else if (!model.room) {
    body = (
      <div className="party-invitation__loading" aria-busy="true">
        <SpinKitRing size={32} />
      </div>
    );
  } else {
    // Can be undefined, for example when the visitor may simply join; then no banner is drawn.
    const banner = model.banner;
    // The label and the action are separate. While a request waits for approval the label stays
    // but the action is undefined, so the button below gets no press handler.
    const button = model.mainButton;
    body = (
      <>
        {banner && (
          <div className={`party-invitation__banner party-invitation__banner--${banner.tone} kit-type-body2`} role="status">
            <CommonIcon name={banner.icon} width={24} color={role(banner.tone === 'success' ? 'success' : banner.tone === 'danger' ? 'danger' : 'warning')} />
            <span className="party-invitation__banner-text">{t.text(banner.key)}</span>
          </div>
        )}
        <RoomInfoWidget room={model.room} owner={model.inviter} />
        {model.referrer && <ReferrerLine user={model.referrer} />}
        {canChangeAccount && model.wallet && (
          <button type="button" className="kit-tap party-invitation__account" aria-label={t.text('account')} onClick={() => void onShowListAccount()}>
            <CombinedAddressInfo
              address={model.wallet.address}
              name={model.wallet.getDisplayName()}
              accountIndex={model.wallet.visibleIndex}
              walletName={model.masterWallet?.name}
              walletIndex={model.masterWallet?.index}
              user={model.currentUser}
            />
            <CommonIcon name="arrow_bottom" width={20} color={role('text')} />
          </button>
        )}
        {model.accountError === 'no_account' && (
          <div className="party-invitation__banner party-invitation__banner--warning kit-type-body2">
            <CommonIcon name="warning" width={24} color={role('warning')} />
            <span className="party-invitation__banner-text">{t.text('this_account_has_not_created_sns_profile_yet')}</span>
          </div>
        )}
        {model.showsPlanPanel ? (
          <PlanInfoWidget room={model.room} referrer={model.referrer?.walletAddress} showCancel popOnConfirmed={false} onCancel={() => route.close(false)} />
        ) : (
          <div className="party-invitation__buttons">
            <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close(false)} />
            <CommonButton title={t.text(button.label)} height={48} onPressed={button.action ? () => model.runMainAction(ui) : undefined} />
          </div>
        )}
      </>
    );
  }

  // Clicks inside the card stop here, so handlers further out do not take them for taps beside it.
  return (
    <section ref={card} className="kit-dialog party-invitation" aria-label={t.text(model.titleKey)} data-testid="PartyInvitationWidget" onClick={(e) => e.stopPropagation()}>
      <h2 className="kit-type-headline6 party-invitation__title">{t.text(model.titleKey)}</h2>
      {body}
    </section>
  );
}

/** "referred_by", the referrer's picture and short name; a tap opens the referrer's profile. */
function ReferrerLine({ user }: { user: User }) {
  const t = AppTranslations.of();
  return (
    <p className="party-invitation__referrer kit-type-body2">
      {t.text('referred_by')}{' '}
      <button type="button" className="kit-tap party-invitation__referrer-user" onClick={() => openProfile(user)}>
        <ChatAvatar user={user} size={20} />
        <span>{StringUtils.getShortName(UserExtension.officialName(user))}</span>
      </button>
    </p>
  );
}

/** The sheet of the account switch: the picker in a scroll view; closes with the picked account. */
function PartyInvitationAccountSheet({ network, selectedWallet }: { network: NonNullable<typeof WalletService.instance.currentNetwork>; selectedWallet?: Wallet }) {
  // This is the sheet's own route, not the dialog's: closing it settles the result awaited in
  // onShowListAccount and leaves the invitation open.
  const route = useRoute();
  // The list does not scroll by itself; it asks for an offset, and this container moves.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="korvel-account-sheet">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <div className="korvel-account-sheet__divider" />
      <div className="korvel-account-sheet__scroll" ref={scroller}>
        <ListAccountsWidget
          network={network}
          selectedWallet={selectedWallet}
          onSelected={(masterWallet: MasterWallet, wallet: Wallet) => route.close({ masterWallet, wallet })}
          scrollTo={(offset) => scroller.current?.scrollTo({ top: offset })}
        />
      </div>
      <div className="korvel-account-sheet__gap" />
    </div>
  );
}

/** Opened by a link (the deep link, or the home screen after a sign-in): with the account row. */
export function PartyInvitationLinkWidget({ link }: { link: string }) {
  // The referral code is not passed separately because the model reads it from the link.
  return <PartyInvitationWidget inviteLink={link} canChangeAccount />;
}

/** Opened by the search with a party's code: without the account row, and nothing is remembered for after a sign-in. */
export function PartyInvitationSearchWidget({ invitationCode, referralCode }: { invitationCode: string; referralCode?: string }) {
  // There is no link here, so the code and the referral are handed over as they are.
  return <PartyInvitationWidget inviteCode={invitationCode} referralCode={referralCode} canChangeAccount={false} />;
}
