import { useEffect, useReducer, useState } from 'react';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AccountWidget } from '../../common/account/AccountWidget';
import { AccountWidgetModel } from '../../common/account/AccountWidgetModel';
import { WalletInfoWidget } from '../../common/account/WalletInfoWidget';
import '../../common/account/registerWalletInfo';

/* Stand-in of the wallet tab root until that screen lands: the account header with its switcher. */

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
