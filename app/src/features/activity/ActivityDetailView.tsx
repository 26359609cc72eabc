import { useEffect, type ReactNode } from 'react';
import { ActivityAssetType } from '../../data/constant/ActivityAssetType';
import type { Activity } from '../../data/model/Activity';
import { useAppTheme } from '../../data/constant/theme/useAppTheme';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../utils/ext/StringUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CopyableWidget } from '../../widgets/item/SelectionControls';
import { useModelVersion } from '../base/useWidgetModel';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { useViewModel } from '../base/useViewModel';
import { AppNavigator } from '../navigation/AppNavigator';
import { useRoute } from '../navigation/RouteContext';
import { screenRoutes } from '../navigation/screenRoutes';
import { ActivityIconView } from './ActivityIconView';
import { iconOfActivity } from './activityIcons';
import { ActivityDetailViewModel, httpsLink, tokenIdOf } from './ActivityDetailViewModel';
import { RelativeTime } from './ItemActivityWidget';
import './activity.css';

/** A labelled field of the detail: the grey title above its content. */
export function ItemActivityDetailRowWidget({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="activity-detail__row" data-row={label}>
      <span className="activity-detail__label kit-t-small">{label}</span>
      <div className="activity-detail__value">{children}</div>
    </div>
  );
}

/** Explorer and service pages open only as https, through the open-link confirmation. */
function OutLink({ url }: { url: string | undefined }) {
  const t = AppTranslations.of();
  const safe = httpsLink(url);
  if (safe === undefined) return null;
  return <CommonIconButton iconName="out" label={t.text('open')} onPressed={() => void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url: safe, shouldRedirect: false }).result} />;
}

const Separator = () => <hr className="activity-detail__separator" />;

function Copyable({ label, value, shown }: { label: string; value: string; shown?: string }) {
  const t = AppTranslations.of();
  return (
    <CopyableWidget label={t.text(label)} value={value}>
      <span className="kit-t-body activity-detail__text">{shown ?? value}</span>
    </CopyableWidget>
  );
}

function AssetBlock({ activity }: { activity: Activity }) {
  const t = AppTranslations.of();
  const change = activity.assetChanges?.[0];
  const contract = change?.asset?.contractAddress;
  if (!activity.isSingleAssetActivity || !change?.asset) return null;
  const network = activity.network;
  if (activity.isNFTAsset) {
    if (contract === undefined) return null;
    const tokenId = tokenIdOf(change.assetChangePayload);
    return (
      <>
        <Separator />
        <ItemActivityDetailRowWidget label={t.text('asset')}>
          {change.asset.name !== undefined && <span className="kit-t-body-bold">{change.asset.name}</span>}
          {tokenId !== undefined && (
            <span className="activity-detail__line">
              <Copyable label="token_id" value={tokenId} />
              <OutLink url={network?.getEthereumNftExplorerUrl(contract, tokenId)} />
            </span>
          )}
          <Copyable label="contract_address" value={contract} shown={StringUtils.getShortAddress(contract)} />
        </ItemActivityDetailRowWidget>
      </>
    );
  }
  const symbol = change.asset.symbol ?? activity.walletToken?.symbol ?? activity.tokenMarket?.symbol;
  const isNative = change.asset.assetType === ActivityAssetType.coin;
  return (
    <>
      <Separator />
      <ItemActivityDetailRowWidget label={t.text('asset')}>
        {symbol !== undefined && <span className="kit-t-body-bold">{symbol}</span>}
        {!isNative && contract !== undefined && (
          <span className="activity-detail__line">
            <Copyable label="contract_address" value={contract} shown={StringUtils.getShortAddress(contract)} />
            <OutLink url={network?.getEthereumTokenExplorerUrl(contract, { address: activity.accountAddress })} />
          </span>
        )}
        {symbol === undefined && isNative && <span className="kit-t-body is-muted">N/A</span>}
      </ItemActivityDetailRowWidget>
    </>
  );
}

/** One wallet activity in full. */
export function ActivityDetailView({ id, activity }: { id: string; activity?: Activity }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { isDark } = useAppTheme();
  const { model, state } = useViewModel(() => new ActivityDetailViewModel(activity, id), { screenName: 'ActivityDetail' }, { teardown: (m) => m.dispose() });
  useModelVersion(model);
  useEffect(() => {
    void model.init();
  }, [model]);
  const a = model.activity;
  const title = t.text('title_activity_information');
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { actions: <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} /> })}
      <main className="activity-detail" aria-label={title}>
        {!model.isLoaded || !a ? (
          CommonWidgets.loadingIndicator()
        ) : (
          <div className="activity-detail__card">
            <div className="activity-detail__header">
              <ActivityIconView icon={iconOfActivity(a, isDark)} size={36} iconSize={20} />
              <span className="kit-t-body-bold">{a.getContent()}</span>
            </div>
            {model.payload && (
              <>
                {model.serviceUrl !== undefined && (
                  <>
                    <Separator />
                    <ItemActivityDetailRowWidget label={t.text('service_url')}>
                      <span className="activity-detail__line">
                        <Copyable label="service_url" value={model.serviceUrl} />
                        <OutLink url={model.serviceUrl} />
                      </span>
                    </ItemActivityDetailRowWidget>
                  </>
                )}
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('message')}>
                  <Copyable label="message" value={model.payload.message} />
                </ItemActivityDetailRowWidget>
                {model.payload.signature !== undefined && (
                  <>
                    <Separator />
                    <ItemActivityDetailRowWidget label={t.text('signature')}>
                      <Copyable label="signature" value={model.payload.signature} />
                    </ItemActivityDetailRowWidget>
                  </>
                )}
              </>
            )}
            <AssetBlock activity={a} />
            {a.isKorvelSNSActivity && model.isLoadingSNSUsers && (
              <>
                <Separator />
                {CommonWidgets.loadingIndicator({ size: 24 })}
              </>
            )}
            {a.isKorvelSNSActivity && !model.isLoadingSNSUsers && model.interactorUser && model.interactorAddress !== undefined && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text(model.snsTitle)}>
                  <span className="kit-t-body-bold">{model.interactorUser.displayName ?? model.interactorUser.walletAddress}</span>
                  <span className="activity-detail__line">
                    <Copyable label="address" value={model.interactorAddress} shown={StringUtils.getShortAddress(model.interactorAddress)} />
                    <OutLink url={a.network?.getAddressExplorerUrl({ address: model.interactorAddress })} />
                  </span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            <Separator />
            <ItemActivityDetailRowWidget label={t.text('date')}>
              <span className="kit-t-body">
                {DateTimeUtils.formatDateTime(a.blockTimestamp.toLocal())} (<RelativeTime time={a.blockTimestamp} />)
              </span>
            </ItemActivityDetailRowWidget>
            <Separator />
            <ItemActivityDetailRowWidget label={t.text('account')}>
              {model.accountAddress === undefined ? (
                <span className="kit-t-body is-muted">{t.text('activity_unknown_address')}</span>
              ) : (
                <Copyable label="address" value={model.accountAddress} shown={`${a.wallet?.name ? `${a.wallet.name} · ` : ''}${StringUtils.getShortAddress(model.accountAddress)}`} />
              )}
            </ItemActivityDetailRowWidget>
            {a.network && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('network')}>
                  <span className="kit-t-body">{a.network.name}</span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            {a.txid !== undefined && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('title_transaction')}>
                  <span className="activity-detail__line">
                    <Copyable label="transaction_hash" value={a.txid} shown={a.txid.length > 24 ? `${a.txid.slice(0, 12)}...${a.txid.slice(-12)}` : a.txid} />
                    <OutLink url={a.network?.getTxExplorerUrl(a.txid)} />
                  </span>
                </ItemActivityDetailRowWidget>
              </>
            )}
          </div>
        )}
      </main>
    </BaseViewFrame>
  );
}
