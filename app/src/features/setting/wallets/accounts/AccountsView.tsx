/*
 * Draws the accounts of one master wallet and turns taps into model calls, dialogs and route
 * changes. The accounts, the wallet kind and the expanded rows live in the model, and the page is
 * drawn again when the model notifies its listeners. Deletion is run by the model, which asks its
 * questions through an object built here and returns an ending that this view maps to a route. An
 * account with index -1 is drawn expanded whatever the model's expanded set holds.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { User } from '../../../../data/model/user/User';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { DialogManager } from '../../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { WalletKind } from '../../../../data/constant/WalletKind';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../../frame/navigation/routes/accountRoutes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { walletRoutes } from '../../../../frame/navigation/routes/walletRoutes';
import { walletBadge } from '../item/ItemWalletWidget';
import { walletListName } from '../WalletsViewModel';
import { liveAccountsDeps, liveDeletionUi } from './accountsLiveDeps';
import { AccountsViewModel } from './AccountsViewModel';
import { DeleteChatAccountDialog, type ChatAccountChoice } from './DeleteChatAccountDialog';
import { ItemAccountWidget } from './item/ItemAccountWidget';
import { ItemExpandedAccountWidget } from './item/ItemExpandedAccountWidget';
import { WalletSettingAction } from '../../../../frame/navigation/routes/walletRoutes';
import { WalletSettingWidgetModel } from './walletsetting/WalletSettingWidgetModel';
import '../settingWallets.css';

/** One master wallet's accounts of the current family: add, options per account, the social login, the settings sheet. */
export function AccountsView({ masterWallet }: { masterWallet: MasterWallet }) {
  const route = useRoute();
  // `skipLockApp` is a function, so the frame reads `isInWebFlow` at the moment it asks and not
  // the value from the first render. The model is created for the page and disposed with it.
  const { model, state } = useViewModel(
    () => new AccountsViewModel(liveAccountsDeps()),
    { screenName: 'Accounts', onViewModelReady: (): void => model.init(masterWallet), skipLockApp: (): boolean => model.isInWebFlow },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  const navigator = AppNavigator.instance;
  const kind = model.kind;
  // Until the model has its master wallet, the one passed to the page supplies the title and the
  // badge.
  const master = model.masterWallet ?? masterWallet;
  const network = WalletService.instance.currentNetwork;
  const title = walletListName(master, t.text('wallet'));
  const badge = walletBadge(master);

  // Runs one deletion from the first question to the route change. The model decides which of
  // these dialogs are needed, so building the object opens nothing yet.
  const onDeleteWalletClick = async () => {
    const ui = liveDeletionUi(model, {
      confirmRemove: (isLedger) =>
        new Promise<boolean>((resolve) => {
          const opened = DialogManager.show(
            DialogManager.actions(t.text('ask_remove_wallet_title'), t.text('continue'), () => resolve(true), {
              content: t.text(isLedger ? 'message_ask_remove_ledger_wallet_desc' : 'ask_remove_wallet_desc'),
              isDanger: true,
              leftActionTitle: t.text('cancel'),
              leftAction: () => resolve(false),
            }),
          );
          // The dialog can also close without either button, and the deletion would then wait
          // forever. A promise keeps its first answer, so this `false` has no effect once the
          // continue button has resolved it to `true`.
          void opened.result.then(() => resolve(false));
        }),
      // A dialog closed without a choice counts as `cancel`, which stops the deletion instead of
      // skipping the chat account.
      askDeleteChatAccount: async (user) => (await navigator.showDialog<{ user: User }, ChatAccountChoice>(DeleteChatAccountDialog, { user }).result) ?? 'cancel',
    });
    const end = await model.runDeletion(ui);
    // `splash` follows the removal of the last wallet, `home` that of the current wallet with
    // others left, and `list` that of any other wallet. A cancelled or failed deletion returns
    // none of these, so the page stays open.
    if (end === 'splash') void navigator.startRootView(screenRoutes.splash, {});
    else if (end === 'home') void navigator.startRootView(screenRoutes.home, {});
    else if (end === 'list') route.close();
  };

  // Opens the settings sheet and waits for it to close before acting, so the follow-up dialog or
  // page does not open on top of it.
  const onSettingClick = async () => {
    // The sheet gets the first account as well, which is undefined when the wallet has no
    // accounts.
    const sheetModel = new WalletSettingWidgetModel(master, model.accounts[0]);
    const action = await navigator.showSheet(walletRoutes.walletSetting, { model: sheetModel }).result;
    switch (action) {
      case WalletSettingAction.edit_name:
        // Awaited so that both notifications come after the rename: the first redraws the title
        // here, the second tells the master-wallet listeners, among them the wallets list.
        await navigator.showDialog(walletRoutes.walletName, { masterWallet: master }).result;
        model.notifyListeners();
        MasterWalletService.instance.onMasterWalletChanged();
        break;
      case WalletSettingAction.show_seed_phrase:
        void navigator.push(accountRoutes.privateKey, { masterWallet: master });
        break;
      case WalletSettingAction.remove_wallet:
        await onDeleteWalletClick();
        break;
      default:
        // Also reached when the sheet closes without an action. The redraw then picks up what may
        // have been changed while the sheet was open.
        model.notifyListeners();
    }
  };

  // Only a Ledger wallet uses `openLedgerPairing`; a seed wallet derives its next account in the
  // model. The promise of the pushed page is handed back so that the model can reload after the
  // pairing.
  const onAdd = () => void model.onCreateNewAccountClick({ openLedgerPairing: (m) => navigator.push(screenRoutes.connectLedger, { masterWallet: m } as object) });
  // Stays undefined for every other kind of wallet, which leaves out the social card at the end of
  // the page.
  const social = kind?.kind === WalletKind.socialLogin ? master.web3AuthData : undefined;
  // Also true while the kind is still unknown, since only a known Ledger wallet turns the tag off.
  const isShowReadOnlyTag = kind?.kind !== WalletKind.ledger;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, {
        // Only the `ledger` badge is tinted with the text colour; the others are passed no colour
        // at all.
        onLeadingClick: () => route.close(),
        titleIconWidget: badge ? <CommonIcon name={badge} width={24} color={badge === 'ledger' ? role('text') : undefined} /> : undefined,
        actions: <CommonIconButton iconName="setting" color={role('text')} label={t.text('setting')} onPressed={() => void onSettingClick()} />,
      })}
      <IonContent>
        <main data-testid="AccountsView" className="korvel-accounts" aria-label={title}>
          {model.canAddAccount && (
            <div className="korvel-accounts__header">
              <h2 className="kit-type-subtitle1">{t.text('hd_accounts')}</h2>
              <CommonIconButton iconName="add_ring" color={role('brand')} label={t.text('add_account')} onPressed={onAdd} />
            </div>
          )}
          {model.accounts.map((account) => (
            <ContentWrapper key={account.id}>
              <ItemAccountWidget model={model} account={account} network={network} isShowReadOnlyTag={isShowReadOnlyTag} />
              {account.index === -1 || model.expanded.has(account.id) ? <ItemExpandedAccountWidget model={model} account={account} /> : <div className="korvel-account-gap" />}
            </ContentWrapper>
          ))}
          {social && (
            <ContentWrapper>
              <div className="korvel-social-card">
                <div className="korvel-social-card__row">
                  <CommonIcon name={social.typeOfLogin!} width={24} />
                  <span className="kit-type-body1">{StringUtils.capitalize(social.typeOfLogin!)}</span>
                  <span className="kit-type-subtitle2 kit-ellipsis korvel-social-card__email">{social.email ?? ''}</span>
                </div>
                {social.isEnableMfa === true ? (
                  <CommonButton title={t.text('title_setup_multi_factor_authentication_done')} height={48} />
                ) : (
                  <CommonButton
                    title={t.text('title_setup_multi_factor_authentication')}
                    height={48}
                    onPressed={() => void navigator.push(walletRoutes.mfa, { masterWallet: master }).then(() => model.notifyListeners())}
                  />
                )}
              </div>
            </ContentWrapper>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
