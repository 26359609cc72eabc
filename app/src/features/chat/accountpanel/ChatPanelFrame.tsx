import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Wallet } from '../../../data/model/Wallet';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { ListGasAccountsWidget } from '../../gasaccount/list/ListGasAccountsWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { ListChatAccountsWidget } from '../chataccounts/list/ListChatAccountsWidget';
import { ChatWidgetType } from '../ChatWidgetType';
import type { ChatAccountPanelModel } from './ChatAccountPanelModel';
import { ChatAccountSwitcher } from './ChatAccountSwitcher';
import type { ChatPanelUi } from './ChatPanelUi';
import './chatPanels.css';

export const LOGIN_BACKGROUND_ANIMATION = 'assets/lottie/login_background.json';

function blurOutside(event: React.MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('button, input, a')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The chat-account panels' page: the animated background and a card of at most 480 wide; a tap outside the controls takes the focus away. */
export function ChatPanelFrame({ label, children, after, lift = false }: { label: string; children: ReactNode; after?: ReactNode; lift?: boolean }) {
  return (
    <section className="chat-panel" aria-label={label} onClick={blurOutside}>
      <div className="chat-panel__background" aria-hidden="true">
        <LottieView path={LOGIN_BACKGROUND_ANIMATION} width={400} height={800} />
      </div>
      <div className={`chat-panel__body${lift ? ' chat-panel__body--lifted' : ''}`}>
        <div className="chat-panel__card">{children}</div>
        {after}
      </div>
    </section>
  );
}

/** "switch_account", which opens the account sheet. */
export function SwitchAccountLink({ onPressed }: { onPressed: () => void }) {
  const t = AppTranslations.of();
  return (
    <button type="button" className="kit-tap chat-panel__switch kit-type-body2" onClick={onPressed}>
      <CommonIcon name="switch" width={20} color={role('brand')} />
      <span>{t.text('switch_account')}</span>
    </button>
  );
}

export interface ChatAccountsSheetProps {
  current: Wallet;
  panel: ChatAccountPanelModel;
  /** The gas-account list instead of the chat accounts (registration and login of the gas screen). */
  isGasList: boolean;
  onSelect: (account: Wallet) => void;
}

/** The Switch-account sheet: grab handle, divider, the account list, and a gap below. */
export function ChatAccountsSheet({ current, panel, isGasList, onSelect }: ChatAccountsSheetProps) {
  useModelVersion(panel);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="chat-accounts-sheet">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <div className="chat-accounts-sheet__divider" />
      <div className="chat-accounts-sheet__scroll" ref={scroller}>
        {isGasList ? (
          <ListGasAccountsWidget currentWallet={current} onSelected={onSelect} onlyChatAccounts={false} scrollTo={(top) => scroller.current?.scrollTo({ top })} />
        ) : (
          <ListChatAccountsWidget wallet={current} usersByAddress={panel.users} onSelectWallet={onSelect} scrollTo={(top) => scroller.current?.scrollTo({ top })} />
        )}
      </div>
      <div className="chat-accounts-sheet__gap" />
    </div>
  );
}

/**
 * The panel's account switcher, one for as long as the panel is on screen: "switch_account"
 * takes the focus away, starts the account list's loading and opens the sheet.
 */
export function useChatAccountSwitcher(panel: ChatAccountPanelModel, ui: ChatPanelUi, isGasList: boolean): () => void {
  const mounted = useRef(true);
  const [switcher] = useState(() => new ChatAccountSwitcher(panel, ui, () => mounted.current));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      switcher.dispose();
    };
  }, [switcher]);
  return () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const current = switcher.onShowListChatAccounts();
    if (!current) return;
    AppNavigator.instance.showSheet(ChatAccountsSheet, { current, panel, isGasList, onSelect: (account: Wallet) => void switcher.onSelectAccount(account) });
  };
}

/** Whether a panel of this type lists gas accounts in its sheet. */
export const listsGasAccounts = (type: ChatWidgetType) => type === ChatWidgetType.gas;
