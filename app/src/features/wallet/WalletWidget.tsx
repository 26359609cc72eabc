import { IonContent } from '@ionic/react';
import { SignAction } from '../../data/constant/SignAction';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { role } from '../../widgets/theme/KitColors';
import { useWidgetModel } from '../base/useWidgetModel';
import { NetworkWidget } from '../common/network/NetworkWidget';
import { AssetsWidget } from './assets/AssetsWidget';
import { AccountHeaderWidget } from './header/AccountHeaderWidget';
import { WalletTopInfoWidget } from './topinfo/WalletTopInfoWidget';
import { installWalletTabNavigator } from './walletTabNavigator';
import type { WalletWidgetModel } from './WalletWidgetModel';
import './walletTab.css';

installWalletTabNavigator();

function Notice({ text, actions }: { text: string; actions: { title: string; onPressed: () => void }[] }) {
  return (
    <div className="korvel-notice" role="note">
      <p className="kit-t-body">{text}</p>
      <div className="korvel-notice__actions">
        {actions.map((a) => (
          <CommonButton key={a.title} title={a.title} height={36} onPressed={a.onPressed} />
        ))}
      </div>
    </div>
  );
}

/** The wallet tab: notices, network and scan, the account header, the balance card and the assets. */
export function WalletWidget({ model: given, accountSelector }: { model: WalletWidgetModel; accountSelector?: React.ReactNode }) {
  const { model, ready } = useWidgetModel(() => given, { onReady: (m) => m.onWidgetModelReady() });
  const t = AppTranslations.of();
  const networkModel = model.networkModel;
  const accountModel = model.accountModel;
  if (!ready || !networkModel || !accountModel) return null;
  const notices = model.notices;
  const isAllNetworks = model.isAllNetworks;
  return (
    <IonContent className="korvel-wallet__content">
    <div className="korvel-wallet" aria-label={t.text('wallet')}>
      <RefreshListWidget controller={model.refreshController} onRefresh={() => model.onRefresh()}>
        {notices.readOnly && (
          <Notice
            text={t.text('read_only_notice')}
            actions={[
              { title: t.text('connect'), onPressed: () => void model.onReadOnlyAction(SignAction.connectOnly) },
              { title: t.text('disconnect'), onPressed: () => void model.onReadOnlyAction(SignAction.openConnectionDetail) },
            ]}
          />
        )}
        {notices.verify && <Notice text={t.text('verify_notice')} actions={[{ title: t.text('verify_now'), onPressed: () => void model.onVerifySeedPhraseClick() }]} />}
        {notices.recovery && <Notice text={t.text('recovery_warning')} actions={[{ title: t.text('setup_mfa'), onPressed: () => void model.onSetupMFA() }]} />}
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
        <WalletTopInfoWidget model={model.topInfoModel} deps={model.deps} isAllNetworks={isAllNetworks} onShowBalanceChange={() => model.onShowBalanceChange()} />
        <div style={{ height: 24 }} />
        <AssetsWidget model={model.assetsModel} deps={model.deps} isAllNetworks={isAllNetworks} onOpenTokenDetail={(n, tk) => void model.onOpenTokenDetail(n, tk)} />
      </RefreshListWidget>
    </div>
    </IonContent>
  );
}
