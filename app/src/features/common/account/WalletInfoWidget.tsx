/*
 * Draws the account part of a request sheet from a wallet and a network, without fetching or
 * subscribing. The shortened address stands alone or follows the name in brackets. The balance
 * text comes from coinBalanceText, which looks up the wallet's address and the network's chain id
 * in the cache, so an amount cached later appears with the next render. When mounted through
 * WalletInfoSlot no cache is passed, and the default applies.
 */
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { accountKitColor } from './accountColor';
import { coinBalanceText, type CoinBalanceCache } from './accountTexts';
import './accounts.css';

export interface WalletInfoWidgetProps {
  wallet: Wallet;
  network: Network;
  /** Tests give their own; the app's balance cache otherwise. */
  cache?: CoinBalanceCache;
}

/** The account card of a request sheet: picture, name and short address, and the coin balance on the network. */
export function WalletInfoWidget({ wallet, network, cache = WalletCacheService.instance }: WalletInfoWidgetProps) {
  const t = AppTranslations.of();
  const short = StringUtils.getShortAddress(wallet.address);
  // A name made of spaces counts as blank, so the short address is shown alone; any other name is
  // passed on untrimmed, with the address in brackets.
  const named = !StringUtils.isBlank(wallet.name);
  return (
    <div className="korvel-wallet-info" data-account={wallet.address}>
      <span className="kit-type-subtitle2 korvel-wallet-info__label">{t.text('account_information')}</span>
      <div className="korvel-wallet-info__row">
        {CommonWidgets.borderCircleAddressImage(wallet.address, accountKitColor(wallet.visibleIndex), { size: 32 })}
        <div className="korvel-wallet-info__texts">
          <span className="kit-type-body2 kit-ellipsis">
            {named ? (
              <>
                {wallet.name} <span className="korvel-wallet-info__grey">({short})</span>
              </>
            ) : (
              short
            )}
          </span>
          <span className="kit-type-subtitle2">
            {t.text('balance')}: {coinBalanceText(wallet.address, network, cache)}
          </span>
        </div>
      </div>
    </div>
  );
}
