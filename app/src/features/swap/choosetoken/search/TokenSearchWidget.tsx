/*
 * Shows the list model's current tokens and asks it for more when the end of the list is reached.
 * The first load starts in an effect after mounting; later pages pass through the refresh
 * controller, whose status decides whether another may begin. Changes in either the model or the
 * controller redraw the list, and a tapped row's token goes to the parent.
 */
import { useEffect, useMemo } from 'react';
import type { SwapToken } from '../../../../data/model/SwapToken';
import { AssetService } from '../../../../data/service/asset/AssetService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { PagedList } from '../../../../widgets/list/PagedList';
import type { LoadMoreSource } from '../../../../utils/pagination/LoadMoreTrigger';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import { ItemSwapTokenWidget } from './ItemSwapTokenWidget';
import { swapTokenRow } from './swapTokenRow';
import type { TokenSearchWidgetModel } from './TokenSearchWidgetModel';

/** The chooser's list: a spinner, the empty text, or the rows, a page more each time the end is reached. */
export function TokenSearchWidget({ tokenModel, onTokenSelected }: { tokenModel: TokenSearchWidgetModel; onTokenSelected: (token: SwapToken) => void }) {
  useModelVersion(tokenModel);
  // The footer and the paging guard depend on the controller's status, so it is watched apart from
  // the model.
  useNotifierVersion(tokenModel.refreshController);
  const t = AppTranslations.of();
  useEffect(() => {
    void tokenModel.init();
  }, [tokenModel]);
  const source = useMemo<LoadMoreSource>(
    () => ({
      // Only the end of the list loads, and only from idle: a page under way or a finished list
      // ('noMore') refuses.
      canLoadMore: (direction) => direction === 'end' && tokenModel.refreshController.loadStatus === 'idle',
      loadMore: () => {
        // The controller must accept the start first; if it refuses, no page is requested.
        if (tokenModel.refreshController.startLoading()) return tokenModel.loadMore();
      },
      isBusy: () => tokenModel.isLoading || tokenModel.refreshController.loadStatus === 'loading',
    }),
    [tokenModel],
  );
  // Tested before the empty check, so a first page still loading isn't reported as an empty
  // result.
  if (tokenModel.isLoading) return <div className="swap-choose__center">{CommonWidgets.loadingIndicator()}</div>;
  if (tokenModel.shownTokens.length === 0) return CommonWidgets.centerEmptyView(t.text('message_empty_swap_tokens'));
  const wallet = WalletService.instance;
  const assets = AssetService.instance;
  const ctx = { address: wallet.currentWallet?.address, currencySymbol: assets.currentCurrencySymbol, currencyDecimals: assets.decimals, networkBase: wallet.currentNetwork?.base };
  // Row keys carry the index as well as the address, since one address may occur twice in the
  // list.
  return (
    <div className="swap-choose__card" role="list" aria-label={t.text('choose_token')}>
      <PagedList
        items={tokenModel.shownTokens}
        itemKey={(token, index) => `${token.address}:${index}`}
        source={source}
        renderItem={(token) => (
          <div role="listitem" className="swap-choose__item">
            <ItemSwapTokenWidget token={token} row={swapTokenRow(token, ctx)} onTap={() => onTokenSelected(token)} />
          </div>
        )}
        footer={tokenModel.refreshController.loadStatus === 'loading' ? <div className="kit-refresh-footer">{CommonWidgets.loadingIndicator({ size: 36 })}</div> : undefined}
      />
    </div>
  );
}
