/*
 * Draws the estimated changes of the transaction being confirmed, taking its results from the
 * analyst model and the network, account and balance check from that model's host. The panel
 * starts the model when it mounts, redraws as the model reports changes, and stops the
 * subscription when it goes away. Each render picks one of three views: waiting, nothing to list
 * (no changes or a failure), or movements grouped by type. The movement type is passed down from
 * group to asset row, where it sets the sign and colour of the amounts.
 */
import { useEffect } from 'react';
import type { AssetMovement, MovementType } from '../../../../data/model/inspector/SimulationResult';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { AssetService } from '../../../../data/service/asset/AssetService';
import { openExplorer } from '../explorerLink';
import { movementAmountText, tokenIdText, type TransactionAnalystWidgetModel } from './TransactionAnalystWidgetModel';

/**
 * An approval gets no sign, since it grants an allowance and moves nothing by itself. The Record
 * over MovementType makes a type added later a compile error until it has an entry here and in the
 * tone table.
 */
const SIGN: Readonly<Record<MovementType, string>> = { token_in: '+', token_out: '-', approval: '' };
const TONE: Readonly<Record<MovementType, string>> = { token_in: 'bs-plus', token_out: 'bs-minus', approval: '' };

/** One asset of a movement list: amount, token chip, fiat line, NFT id. */
export function ItemAssetMovementWidget({ movement, type, model }: { movement: AssetMovement; type: MovementType; model: TransactionAnalystWidgetModel }) {
  const t = AppTranslations.of();
  const route = useRoute();
  const network = model.host.network;
  const account = model.host.account.address;
  // Only ERC-20 tokens with a contract and the network's own coin have market data here. For an
  // NFT this stays undefined, and the chip shows a fixed icon and label instead.
  const market = movement.tokenType === 'erc20' && movement.contractAddress ? AssetService.instance.getTokenMarketByContract(movement.contractAddress) : movement.tokenType === 'coin' ? network.tokenMarket : undefined;
  // Uses || so that an empty symbol also falls through to the market's symbol and then to the
  // translated "unknown".
  const symbol = movement.symbol || market?.symbol || t.text('unknown');
  const fiat = model.fiatLine(movement);
  // A page exists only for one concrete token. The id "all", in any letter case, names no single
  // token, so it gets neither a page nor the ID link below.
  const nftPage = movement.isNft && movement.contractAddress && movement.tokenId && movement.tokenId.toLowerCase() !== 'all' ? network.getEthereumNftExplorerUrl(movement.contractAddress, movement.tokenId) : undefined;
  // A coin opens the account's own address page, and an ERC-20 token opens its token page with the
  // account passed along. Everything else falls back to the NFT page, which can be undefined.
  const chipUrl =
    movement.tokenType === 'coin'
      ? network.getAddressExplorerUrl({ address: account })
      : movement.tokenType === 'erc20' && movement.contractAddress
        ? network.getEthereumTokenExplorerUrl(movement.contractAddress, { address: account })
        : nftPage;
  const question = <CommonIcon name="question" color={role('grey')} width={20} />;
  return (
    <div className="bs-move">
      <div className="bs-move__line">
        <span className={`kit-type-subtitle2 kit-ellipsis ${TONE[type]}`}>
          {SIGN[type]}
          {movementAmountText(movement, StringUtils.formatLongFee)}
        </span>
        <button type="button" className="kit-tap bs-chip" onClick={() => openExplorer(route.navigator, chipUrl)}>
          {movement.isNft ? <CommonIcon name="nft" color={role('text')} width={20} /> : NetworkImage.networkImage(market?.image, { width: 20, height: 20, placeHolderWidget: question, errorWidget: question })}
          <span className="kit-type-subtitle2 kit-ellipsis">{movement.isNft ? 'NFT' : symbol}</span>
        </button>
      </div>
      {fiat !== undefined && (
        <span className="kit-type-subtitle2 bs-grey">
          {SIGN[type]}
          {model.deps.currencySymbol()}
          {StringUtils.formatPrice(2, fiat)}
        </span>
      )}
      {movement.isNft && movement.tokenId && movement.tokenId.toLowerCase() !== 'all' && (
        <button type="button" className="kit-tap bs-link kit-type-subtitle2" onClick={() => openExplorer(route.navigator, nftPage)}>
          ID: {tokenIdText(movement.tokenId)}
        </button>
      )}
    </div>
  );
}

/** One movement type: its label at the left, its assets at the right. */
export function ItemTransactionAnalyticWidget({ type, movements, model }: { type: MovementType; movements: AssetMovement[]; model: TransactionAnalystWidgetModel }) {
  // The label's translation key is built from the type, as in title_inspector_token_in, so a new
  // movement type also needs its translation.
  const t = AppTranslations.of();
  return (
    <div className="bs-analytic">
      <span className="kit-type-body2 bs-grey">{t.text(`title_inspector_${type}`)}</span>
      <div className="bs-analytic__list">
        {movements.map((m, i) => (
          <ItemAssetMovementWidget key={i} movement={m} type={type} model={model} />
        ))}
      </div>
    </div>
  );
}

/** The estimated changes of the transaction, from the inspection service; polls end with the panel. */
export function TransactionAnalystWidget({ model }: { model: TransactionAnalystWidgetModel }) {
  // Both hooks must stay above the early returns below, because React needs the same hooks to run
  // in the same order on every render.
  useModelVersion(model);
  // Depending on the model alone keeps redraws caused by its notifications from running init
  // again. When another model is passed in, the old one's subscription is stopped before the new
  // one starts.
  useEffect(() => {
    model.init();
    return () => model.stopSubscription();
  }, [model]);
  const t = AppTranslations.of();
  // Must be tested before the map's size: an empty map during the estimate would read as "no
  // changes". The host's isAwaitingEstimate reads this same flag to hold back the slide.
  if (model.isLoading) {
    return (
      <section className="bs-analyst bs-analyst--loading" aria-label={t.text('title_estimated_changes')} aria-busy="true">
        {CommonWidgets.loadingIndicator({ size: 28 })}
        <span className="kit-type-subtitle2 bs-grey">{t.text('message_transaction_inspector_is_estimating')}</span>
      </section>
    );
  }
  const map = model.analyticsMap;
  // Either the warning box or false, which React draws as nothing. The empty view adds it only
  // when the inspection did not fail.
  const blacklist = model.isBlackListInteraction && <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('message_transaction_inspector_blacklist_interaction_warning'), { iconName: 'info' })} />;
  // An empty map stands for two outcomes, told apart by isFailed: a failed inspection, which
  // offers a retry, and a finished one that found no changes.
  if (map.size === 0) {
    return (
      <section className="bs-analyst bs-analyst--empty" aria-label={t.text('title_estimated_changes')}>
        <span className="kit-type-subtitle2">{t.text('title_estimated_changes')}</span>
        <CommonIcon name="info" color={role('grey')} width={70} />
        <span className="kit-type-subtitle2 bs-grey bs-center">{t.text(model.isFailed ? 'message_error_inspector_process_fail' : 'message_inspector_estimation_no_changes')}</span>
        {model.isFailed && <CommonBorderButton title={t.text('retry')} height={40} onPressed={() => model.retry()} />}
        {!model.isFailed && blacklist}
      </section>
    );
  }
  // The sign is written separately, so the number is formatted from its absolute value: -12.5
  // gives "-", the currency symbol, then 12.5 formatted. A total of exactly 0 shows no badge.
  const total = model.estimatedTotal;
  // The balance warning appears only beside listed movements. With the fee paid in the network's
  // coin, the host compares the cached balance with the value plus the highest fee: a value of 5
  // and a fee of 2 need 7, so a balance of 6 warns. An unknown balance warns too.
  return (
    <section className="bs-analyst" aria-label={t.text('title_estimated_changes')}>
      <div className="bs-analyst__head">
        <span className="kit-type-subtitle2">{t.text('title_estimated_changes')}</span>
        {total !== 0 && (
          <span className={`bs-badge ${total > 0 ? 'bs-badge--plus' : 'bs-badge--minus'}`} data-testid="estimated-total">
            {total > 0 ? '+' : '-'}
            {model.deps.currencySymbol()}
            {StringUtils.formatPrice(2, Math.abs(total))}
          </span>
        )}
      </div>
      {[...map.entries()].map(([type, movements], i) => (
        <div key={type}>
          {i > 0 && CommonWidgets.dashLine(326)}
          <ItemTransactionAnalyticWidget type={type} movements={movements} model={model} />
        </div>
      ))}
      {blacklist}
      {!model.host.isEnoughCoinBalance && <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('message_transaction_might_fail_due_to_insufficient_balance'), { iconName: 'info' })} />}
    </section>
  );
}
