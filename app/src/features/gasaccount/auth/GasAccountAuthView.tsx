/*
 * Shows the gas-account screen by drawing the shared chat model in gas mode and, once it is signed
 * in, a chip with the account's name in the app bar. The chip's menu leads either to a sheet for
 * switching wallets or to a logout confirmation. Both end in this screen's own view model, which
 * does the work, while the chat model stays the source of who is signed in. Without a chat model
 * the body stays empty and no chip is drawn.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useRef, useState } from 'react';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonPopover } from '../../../widgets/ionic/IonPopover';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useNotifierVersion } from '../../../frame/model/useNotifierVersion';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { ChatWidget } from '../../chat/ChatWidget';
import type { ChatWidgetModel } from '../../chat/ChatWidgetModel';
import { chatTabHolder } from '../../chat/chatTabHolder';
import { ChatWidgetType } from '../../chat/ChatWidgetType';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ListGasAccountsWidget } from '../list/ListGasAccountsWidget';
import { GasAccountAuthViewModel } from './GasAccountAuthViewModel';
import '../gasAccount.css';

/** The account switch: grab handle, divider, the gas-account chooser and a gap. */
function SwitchAccountSheet({ current, onSelected }: { current: Wallet; onSelected: (account: Wallet) => void }) {
  // The sheet's own div scrolls, not the list inside it, so the list gets a callback to move it.
  // The optional call covers the time when the div is not mounted.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="gas-switch-sheet">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="gas-switch-sheet__scroll" ref={scroller}>
        <ListGasAccountsWidget currentWallet={current} onSelected={onSelected} onlyChatAccounts={false} scrollTo={(top) => scroller.current?.scrollTo({ top })} />
      </div>
      <div className="gas-switch-sheet__gap" />
    </div>
  );
}

type MenuEntry = 'switch' | 'logout';
/**
 * Labels are translation keys, resolved when the menu is drawn; the value is what the screen acts
 * on.
 */
const MENU: readonly { value: MenuEntry; icon: string; label: string }[] = [
  { value: 'switch', icon: 'switch', label: 'switch_account' },
  { value: 'logout', icon: 'logout', label: 'logout' },
];

/** The signed-in chat account in the app bar, with its switch and logout menu. */
function AccountChip({ chat, onChoose }: { chat: ChatWidgetModel; onChoose: (entry: MenuEntry) => void }) {
  const t = AppTranslations.of();
  // Keeps the native click event because the popover positions itself from it; undefined means the
  // menu is closed. Dismissing the popover must reset this, or the menu would stay marked as open.
  const [open, setOpen] = useState<{ event: Event } | undefined>(undefined);
  // Precondition: the chat model has a current user. The screen keeps to it by drawing the chip
  // only while the model reports being signed in.
  const user = chat.currentUser!;
  const name = UserExtension.officialName(user);
  return (
    <>
      <button type="button" className="kit-tap gas-chip" aria-label={name} aria-haspopup="menu" onClick={(e) => setOpen({ event: e.nativeEvent })}>
        {user.status === 'active' ? <ChatAvatar user={user} size={22} showShadow /> : <ChatAvatar walletAddress={user.walletAddress} size={22} showShadow />}
        <span className="kit-type-subtitle1 kit-ellipsis gas-chip__name">{name}</span>
      </button>
      {open && (
        <IonPopover isOpen event={open.event} reference="event" side="bottom" alignment="end" arrow={false} className="gas-chip-menu" onDidDismiss={() => setOpen(undefined)}>
          <div role="menu" aria-label={name} className="gas-chip-menu__list">
            {MENU.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className="kit-tap gas-chip-menu__item"
                onClick={() => {
                  // Either choice brings up another layer, a sheet or a dialog, so the menu closes
                  // with the same tap instead of staying open beneath it.
                  setOpen(undefined);
                  onChoose(entry.value);
                }}
              >
                <CommonIcon name={entry.icon} width={20} color={role('text')} />
                <span className="kit-type-body2">{t.text(entry.label)}</span>
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}

/**
 * The gas-account screen: the home screen's chat tab in its gas mode (sign-in or registration
 * first, then the gas-account panel) under an app bar with the signed-in chat account.
 */
export function GasAccountAuthView({ chatModel }: { chatModel?: ChatWidgetModel }) {
  const route = useRoute();
  // The state initializer builds the view model once, and the name is needed before the next call
  // because the ready callback refers to it.
  const [created] = useState(() => new GasAccountAuthViewModel());
  const { model, state } = useViewModel(() => created, { screenName: 'GasAccountAuth', onViewModelReady: () => created.onViewModelReady() });
  const t = AppTranslations.of();
  // A model passed in wins over the one the chat tab holds, and both may be missing. A hook cannot
  // be skipped, so in that case the subscription below falls back to this screen's own model.
  const chat = chatModel ?? chatTabHolder.current;
  // Worked out anew on each render rather than stored, so the chip comes and goes as the chat
  // model notifies of sign-in and logout.
  const signedIn = chat !== undefined && chat.isSignedIn;
  // The chat tab's model is the home screen's; this screen follows it without owning it.
  useNotifierVersion(chat ?? model);

  const openSwitch = () => {
    // Read at the moment of the tap, so the chooser marks the wallet that is current then; with no
    // current wallet no sheet opens.
    const current = WalletService.instance.currentWallet;
    if (!current) return;
    AppNavigator.instance.showSheet(SwitchAccountSheet, { current, onSelected: (account: Wallet) => void model.onAccountSelected(account) });
  };
  // Nothing is logged out until "yes" is pressed. The view model reports a failure as a
  // translation key, such as 'something_went_wrong', and the callback given here translates it and
  // shows the toast, which keeps texts out of the view model.
  const confirmLogout = () => {
    if (!chat) return;
    DialogManager.show(
      DialogManager.actions(t.text('title_logout_gas_account'), t.text('yes'), () => void model.logout(chat, { showErrorToast: (key: string) => CenterToast.showSimpleErrorToast(t.text(key)) }), {
        content: t.text('content_logout_gas_account'),
        iconName: 'danger',
        isDanger: true,
        leftActionTitle: t.text('cancel'),
        // Cancelling needs no work of its own, as nothing has been changed by then.
        leftAction: () => undefined,
      }),
    );
  };
  // Left undefined while signed out, so the app bar has no actions. The choice tests only for
  // 'switch' and sends every other value to the logout, so a new menu entry needs its own branch
  // here.
  const actions =
    signedIn && chat ? (
      <span className="gas-appbar-actions">
        <AccountChip chat={chat} onChoose={(entry) => (entry === 'switch' ? openSwitch() : confirmLogout())} />
      </span>
    ) : undefined;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('title_gas_account'), { onLeadingClick: () => route.close(), actions })}
      <IonContent>
        <main aria-label={t.text('title_gas_account')} data-testid="GasAccountAuth" className="gas-auth">
          {chat && <ChatWidget model={chat} type={ChatWidgetType.gas} />}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
