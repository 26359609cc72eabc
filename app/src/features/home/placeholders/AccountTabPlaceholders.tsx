import { useEffect, useReducer, useState } from 'react';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { AccountWidget } from '../../common/account/AccountWidget';
import { AccountWidgetModel } from '../../common/account/AccountWidgetModel';
import { WalletInfoWidget } from '../../common/account/WalletInfoWidget';
import { isMpcProtection, secretNameKey } from '../../common/setting/modedialog/modeDialogTexts';
import { AppNavigator } from '../../navigation/AppNavigator';
import { accountRoutes } from '../../navigation/accountRoutes';
import type { ScreenRoute } from '../../navigation/ScreenRoute';
import { accountToolRoutes } from '../../chat/accountToolRoutes';
import '../../common/account/registerWalletInfo';

/*
 * Stand-ins of the wallet and settings tab roots until those screens land: the account header
 * with its switcher, and (sandbox flavour only) entries that open the account screens for the
 * current account.
 */

/** Redraws on every account or network change of the wallet service. */
function useWalletChanges(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const wallet = WalletService.instance;
    wallet.registerWalletChanges(redraw);
    return () => wallet.unregisterWalletChanges(redraw);
  }, []);
}

function currentPair(): { masterWallet: MasterWallet; wallet: Wallet } | undefined {
  const masterWallet = MasterWalletService.instance.currentMasterWallet;
  const wallet = WalletService.instance.currentWallet;
  return masterWallet && wallet ? { masterWallet, wallet } : undefined;
}

/** The wallet tab until it lands: the account header (a tap opens the switcher) and the account's card. */
export function WalletTabPlaceholder() {
  useWalletChanges();
  const service = WalletService.instance;
  const pair = currentPair();
  const [model, setModel] = useState(() => (pair ? new AccountWidgetModel(pair) : undefined));
  useEffect(() => {
    if (pair && (!model || model.wallet.id !== pair.wallet.id)) setModel(new AccountWidgetModel(pair));
  }, [pair, model]);
  const network = service.currentNetwork;
  if (!model || !network) return null;
  const onChanged = (_: MasterWallet, wallet: Wallet) => void service.changeWallet(wallet).catch(() => undefined);
  return (
    <section className="korvel-home__placeholder" data-placeholder="wallet">
      <AccountWidget model={model} network={network} onChanged={onChanged} />
      <div style={{ padding: 16 }}>
        <WalletInfoWidget wallet={model.wallet} network={network} />
      </div>
    </section>
  );
}

const chatToolEntries: [string, ScreenRoute<object, unknown>][] = [
  ['archived_list', accountToolRoutes.archivedList],
  ['manage_nicknames', accountToolRoutes.nicknameList],
  ['manage_block', accountToolRoutes.manageBlock],
];

const sandboxOnly = import.meta.env.MODE !== 'production' && import.meta.env.MODE !== 'staging';

/**
 * In the sandbox flavour, below the settings tab: the account screens of the current account,
 * until the wallets list's accounts page opens them.
 */
export function SettingTabPlaceholder() {
  useWalletChanges();
  const t = AppTranslations.of();
  const pair = currentPair();
  if (!sandboxOnly || !pair) return null;
  const { masterWallet, wallet } = pair;
  const navigator = AppNavigator.instance;
  const networkId = WalletService.instance.currentNetwork?.id ?? '';
  const entries: [string, () => void][] = [
    [t.text('show_secret_recovery_phrase'), () => void navigator.push(accountRoutes.privateKey, { masterWallet })],
    [t.text('show_private_key'), () => void navigator.push(accountRoutes.privateKey, { wallet })],
    [t.text('account_name'), () => void navigator.showDialog(accountRoutes.accountName, { account: wallet, currentName: wallet.name, masterWallet })],
    [
      t.text('key_protection_mode'),
      () => void navigator.showDialog(accountRoutes.confirmProtectionMode, { secretName: t.text(secretNameKey('account')), isMpcWallet: isMpcProtection('account', masterWallet) }),
    ],
    [t.text('read_only_mode'), () => void navigator.showDialog(accountRoutes.confirmReadOnlyMode, { secretName: t.text(secretNameKey('wallet')) })],
    [t.text('import_seed_phrase'), () => void navigator.push(accountRoutes.readOnlyImportSeedPhrase, { networkId, masterWallet, account: wallet })],
    [t.text('import_private_key'), () => void navigator.push(accountRoutes.readOnlyImportPrivateKey, { networkId, masterWallet, account: wallet })],
    // The chat account's tools until the chat settings open them; each records "Settings" again when it closes.
    ...chatToolEntries.map(([key, route]): [string, () => void] => [t.text(key), () => void navigator.push(route, {}).then(() => AppService.instance.setCurrentChatState('Settings'))]),
  ];
  return (
    <section className="korvel-home__placeholder" data-placeholder="setting" aria-label="Sandbox account screens">
      {entries.map(([title, onTap]) => (
        <ItemSettingWidget key={title} title={title} onTap={onTap} />
      ))}
    </section>
  );
}
