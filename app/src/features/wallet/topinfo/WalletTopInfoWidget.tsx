/*
 * Draws the balance card from the wallet's state at render time: it reads account, network and
 * currency settings through deps, lets cardAmount choose one display kind, and picks the markup by
 * that kind. No balance is kept here; the widget model is just something to subscribe to, so a
 * change of its version makes the card read the wallet and add up the total again. Tapping the eye
 * changes nothing in the card itself but calls onShowBalanceChange.
 */
import { Platform } from '../../../platform/Platform';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { WalletActionsWidget } from '../../common/walletactions/WalletActionsWidget';
import { NoAddressOnNetworkWidget } from '../../common/familyaccount/NoAddressOnNetworkWidget';
import { AssetUtils } from '../../../utils/AssetUtils';
import type { WalletTabDeps } from '../walletTabDeps';
import { allNetworksTotal, cardAmount, cardBackground, currentNetworkTotal, type WalletTopInfoWidgetModel } from './WalletTopInfoWidgetModel';

/** The balance card: the total (or "N/A", or "******"), the eye, the address chip and the wallet actions. */
export function WalletTopInfoWidget({ model, deps, isAllNetworks, onShowBalanceChange }: { model: WalletTopInfoWidgetModel; deps: WalletTabDeps; isAllNetworks: boolean; onShowBalanceChange: () => void }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const wallet = deps.wallet();
  // An account without an address on this network (an EVM key on Solana) shows none here.
  const account = wallet.currentFamilyWallet;
  const network = wallet.currentNetwork;
  // With all networks shown, or with no wallet at all, a missing account isn't reported as a
  // missing address. The amount block is drawn then, but blank, since cardAmount answers 'empty'.
  const hasNoAddress = !account && !isAllNetworks && wallet.currentWallet !== undefined;
  const asset = deps.asset();
  const amount = cardAmount({
    hasAccount: account !== undefined,
    isLoading: wallet.isLoadingBalance,
    isShowBalance: deps.app().isShowBalance,
    currencySymbol: asset.currentCurrencySymbol,
    decimals: asset.decimals,
    // Passed as a function so the sum is worked out only when it will be shown: cardAmount doesn't
    // call it without an account, while loading or with hidden balances.
    total: () => {
      // cardAmount has ruled this case out through hasAccount; the check is still needed to narrow
      // the type inside the closure.
      if (!account) return undefined;
      if (isAllNetworks) return allNetworksTotal(wallet.allTokenNetworks, wallet.allNetworksTokens, account.address);
      // Activated tokens are counted here, whereas the all-networks sum takes every stored token.
      // Without a current network the result is undefined, which shows as "N/A".
      return network ? currentNetworkTotal(network, wallet.getActivatedTokens(), account.address) : undefined;
    },
  });
  const copy = async () => {
    await Platform.current.clipboard?.copy(account?.address ?? '');
    CenterToast.showSimpleSuccessToast(t.text('copied_public_address_message'));
  };
  // cardBackground also answers for an undefined network, so the name is one of three: eth, bnb or
  // other.
  const picture = AssetUtils.url(`assets/networks/${cardBackground(network)}.png`);
  return (
    <section className="korvel-wcard" aria-label={t.text('balance')}>
      <div className="korvel-wcard__body" style={{ backgroundImage: `url("${picture}")` }}>
        {hasNoAddress && <NoAddressOnNetworkWidget messageKey="balance_account_has_no_address" tone="onPicture" />}
        {!hasNoAddress && (
          <div className="korvel-wcard__amount" data-amount-kind={amount.kind}>
            {amount.kind === 'loading' && CommonWidgets.loadingIndicator({ color: role('white'), size: 24 })}
            {amount.kind === 'none' && <span className="korvel-wcard__total">N/A</span>}
            {amount.kind === 'amount' && (
              <>
                <span className="korvel-wcard__total kit-ellipsis" data-total="">
                  {amount.text}
                </span>
                <button type="button" className="kit-tap korvel-wcard__eye" aria-label={t.text(amount.isHidden ? 'show_balance' : 'hide_balance')} onClick={onShowBalanceChange}>
                  <CommonIcon name={amount.isHidden ? 'view_hide' : 'view'} color={role('white')} />
                </button>
              </>
            )}
          </div>
        )}
        {account && (
          <button type="button" className="kit-tap korvel-wcard__address" aria-label={t.text('copy_address')} onClick={() => void copy()}>
            <span>{StringUtils.getShortAddress(account.address)}</span>
            <CommonIcon name="copy" color={role('white')} width={16} />
          </button>
        )}
      </div>
      <div className="korvel-wcard__actions">
        <WalletActionsWidget />
      </div>
    </section>
  );
}
