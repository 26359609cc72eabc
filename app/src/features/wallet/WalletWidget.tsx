/*
 * Draws the wallet tab from a model that its owner creates and passes in. The model is readied
 * through the hook, and nothing is drawn until its selector models exist. After that each render
 * reads the notices and the all-networks mode from the model, and user actions go back to it as
 * method calls. Pull to refresh shares the model's refreshController, so the model decides when
 * the indicator ends.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { SignAction } from '../../data/constant/SignAction';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { role } from '../../theme/KitColors';
import { useWidgetModel } from '../../frame/model/useWidgetModel';
import { NetworkWidget } from '../common/network/NetworkWidget';
import { ReadOnlyNoticeWidget, RecoveryWarningWidget, VerifyNoticeWidget } from '../home/notice/HomeNotices';
import { AssetsWidget } from './assets/AssetsWidget';
import { AccountHeaderWidget } from './header/AccountHeaderWidget';
import { WalletTopInfoWidget } from './topinfo/WalletTopInfoWidget';
import { LocalBackupWidget } from './localbackup/LocalBackupWidget';
import { installWalletTabNavigator } from './walletTabNavigator';
import type { WalletWidgetModel } from './WalletWidgetModel';
import './walletTab.css';

// Runs once, when this module is first imported, and so before the tab can render.
installWalletTabNavigator();

/** The wallet tab: notices, network and scan, the account header, the balance card and the assets. */
export function WalletWidget({ model: given, accountSelector }: { model: WalletWidgetModel; accountSelector?: React.ReactNode }) {
  // onWidgetModelReady creates the selector models, registers the service listeners and asks for
  // the first balance refresh. It throws if the same model is readied twice, so a model must not
  // be attached to a second tab.
  const { model, ready } = useWidgetModel(() => given, { onReady: (m) => m.onWidgetModelReady() });
  const t = AppTranslations.of();
  const networkModel = model.networkModel;
  const accountModel = model.accountModel;
  // Both selector models are undefined until onWidgetModelReady has run. The check also narrows
  // their types for the JSX below, and it has to stay after the hook, which must run on every
  // render.
  if (!ready || !networkModel || !accountModel) return null;
  // The getter works the four flags out afresh from the current master wallet and account, so one
  // read keeps the notices of a render consistent with each other.
  const notices = model.notices;
  // Read once so that the balance card and the asset list get the same mode within a render.
  const isAllNetworks = model.isAllNetworks;
  return (
    <IonContent className="korvel-wallet__content">
    <div className="korvel-wallet" aria-label={t.text('wallet')}>
      <RefreshListWidget controller={model.refreshController} onRefresh={() => model.onRefresh()}>
        {notices.readOnly && (
          <ReadOnlyNoticeWidget
            connect={() => void model.onReadOnlyAction(SignAction.connectOnly)}
            disconnect={() => void model.onReadOnlyAction(SignAction.openConnectionDetail)}
          />
        )}
        {notices.verify && <VerifyNoticeWidget verify={() => void model.onVerifySeedPhraseClick()} />}
        {notices.recovery && <RecoveryWarningWidget setup={() => void model.onSetupMFA()} />}
        {notices.localBackup && <LocalBackupWidget model={model.localBackupModel} />}
        <div className="korvel-wallet__network">
          <NetworkWidget
            model={networkModel}
            networks={() => WalletService.instance.getAllNetworks()}
            onNetworkChange={(n) => model.onNetworkChange(n)}
            onAllNetworksSelected={model.onSelectAllNetworks}
            onAddNetwork={() => void model.onAddNetworkClick()}
          />
          <span className="korvel-wallet__scan">
            <CommonIconButton iconName="scan" color={role('brand')} label={t.text('scan_qr_code')} onPressed={() => void model.onScanClick()} />
          </span>
        </div>
        <div style={{ height: 8 }} />
        <AccountHeaderWidget
          model={model.accountHeaderModel}
          accountModel={accountModel}
          network={WalletService.instance.currentNetwork}
          onAccountChange={(master, account) => model.onAccountChange(master, account)}
          accountSelector={accountSelector}
        />
        <div style={{ height: 16 }} />
        <WalletTopInfoWidget model={model.topInfoModel} deps={model.deps} isAllNetworks={isAllNetworks} onShowBalanceChange={() => void model.onShowBalanceChange()} />
        <div style={{ height: 24 }} />
        <AssetsWidget model={model.assetsModel} deps={model.deps} isAllNetworks={isAllNetworks} onOpenTokenDetail={(n, tk) => void model.onOpenTokenDetail(n, tk)} />
      </RefreshListWidget>
    </div>
    </IonContent>
  );
}
