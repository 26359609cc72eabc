/*
 * Draws the page of one wallet activity as a card of labelled rows, many of them present only when
 * the view model has a value for them. ActivityDetailView creates the model, starts its loading in
 * an effect and redraws as the model changes. The small components above it turn single values
 * into links, copyable texts and the asset row. Values are read from the model and its activity on
 * each render, and the only state kept in this module's components is whether a token picture has
 * failed. Taps on users, accounts and explorer links go back to the model, while the close button
 * and the service link navigate directly.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Activity } from '../../data/model/Activity';
import { useAppTheme } from '../../theme/useAppTheme';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../utils/ext/StringUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { ChatAvatar } from '../../widgets/avatar/ChatAvatar';
import { CombinedAddressInfo } from '../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { NetworkImage } from '../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../widgets/image/NetworkImageWidget';
import { fixed, KitColors } from '../../theme/KitColors';
import { UserExtension } from '../../data/model/user/UserExtension';
import { isWebUrl } from '../browser/confirmation/explorerLink';
import { CopyableWidget } from '../../widgets/item/SelectionControls';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { ActivityIconView } from './ActivityIconView';
import { iconOfActivity } from './activityIcons';
import { ActivityDetailViewModel, httpsLink } from './ActivityDetailViewModel';
import { RelativeTime } from './ItemActivityWidget';
import { cssVar } from '../../theme/tokens';
import './activity.css';

/** A labelled field of the detail: the grey title above its content. */
export function ItemActivityDetailRowWidget({ label, children }: { label: string; children: ReactNode }) {
  // Callers pass the label already translated, so data-row changes with the language. A selector
  // that must hold in each language cannot rely on it; the status row carries its untranslated key
  // in data-status for that.
  return (
    <div className="activity-detail__row" data-row={label}>
      <span className="activity-detail__label kit-type-subtitle2">{label}</span>
      <div className="activity-detail__value">{children}</div>
    </div>
  );
}

/** The service page of a signed message opens only as https, through the open-link confirmation. */
function ServiceLink({ url }: { url: string | undefined }) {
  const t = AppTranslations.of();
  const safe = httpsLink(url);
  if (safe === undefined) return null;
  // The confirmation sheet gets the checked address, not the raw one. What the user answers there
  // is of no use to this button, so the result promise is dropped with void.
  return <CommonIconButton iconName="out" label={t.text('open')} onPressed={() => void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url: safe, shouldRedirect: false }).result} />;
}

/** An explorer page, shown only when the network gives one. */
function ExplorerLink({ url, model }: { url: string | undefined; model: ActivityDetailViewModel }) {
  const t = AppTranslations.of();
  // A network without an explorer yields an undefined link. The button is then left out and the
  // copyable value next to it stays, so callers can pass the link without testing it first.
  if (!isWebUrl(url)) return null;
  return <CommonIconButton iconName="out" label={t.text('open')} onPressed={() => model.openExplorer(url)} />;
}

/**
 * Each optional row places its separator inside its own condition, ahead of the row. An absent row
 * therefore takes its line with it and two separators never meet; a new row should keep to the
 * same pattern.
 */
const Separator = () => <hr className="activity-detail__separator" />;

/**
 * The label is a translation key here, unlike in the row widget, and is translated inside. The
 * value goes to the copy widget in full while shown changes only what is drawn, so a shortened
 * address on screen still copies as the whole address.
 */
function Copyable({ label, value, shown }: { label: string; value: string; shown?: string }) {
  const t = AppTranslations.of();
  return (
    <CopyableWidget label={t.text(label)} value={value}>
      <span className="kit-type-body1 activity-detail__text">{shown ?? value}</span>
    </CopyableWidget>
  );
}

/** The token's icon; a picture that cannot be drawn gives way to the contract's own circle. */
function TokenIcon({ url, contract }: { url: string; contract: string | undefined }) {
  // Set by the image's own error event; the render that follows replaces the picture with the
  // circle.
  const [failed, setFailed] = useState(false);
  // The circle is made from the contract, or from the picture's address when the token has none,
  // so there is always some text to draw it from. It has the same 24 pixel size as the picture,
  // which keeps the symbol beside it in place.
  if (failed) return CommonWidgets.circleAddressImage(contract ?? url, fixed(KitColors.success), { size: 24 });
  return <img className="activity-token" src={url} alt="" width={24} height={24} style={{ borderRadius: 12 }} onError={() => setFailed(true)} />;
}

function AssetBlock({ model }: { model: ActivityDetailViewModel }) {
  const t = AppTranslations.of();
  // Read once into a constant, so the kind check below narrows the very object that is drawn. It
  // is undefined for a swap or for a coin change without a contract, and then the row and its
  // separator are both left out.
  const block = model.assetBlock;
  if (!block) return null;
  // An NFT returns early with its own layout, which leaves only the token kind for the code after
  // this branch. The name and the token id are each optional there, while the contract is always
  // drawn.
  if (block.kind === 'nft') {
    // Given to the image as its error widget, so the shortened contract fills the frame when the
    // picture cannot be loaded.
    const fallback = <span className="activity-detail__nft-missing kit-type-subtitle2">{StringUtils.getShortAddress(block.contract)}</span>;
    return (
      <>
        <Separator />
        <ItemActivityDetailRowWidget label={t.text('asset')}>
          <div className="activity-detail__nft">
            <span className="activity-detail__nft-image">
              {NetworkImage.networkImage(block.image, { width: 80, height: 80, placeHolderWidget: CommonWidgets.loadingIndicator({ size: 24 }), errorWidget: fallback })}
            </span>
            <div className="activity-detail__value">
              {block.name !== undefined && <span className="kit-type-body1-bold kit-ellipsis">{block.name}</span>}
              {block.tokenId !== undefined && (
                <span className="activity-detail__line">
                  <Copyable label="token_id" value={block.tokenId} />
                  <ExplorerLink url={block.tokenLink} model={model} />
                </span>
              )}
              <Copyable label="contract_address" value={block.contract} shown={StringUtils.getShortAddress(block.contract)} />
            </div>
          </div>
        </ItemActivityDetailRowWidget>
      </>
    );
  }
  // The icon and the symbol appear only as a pair, and the contract line stands on its own. A
  // block with a contract alone shows just its shortened address and, if there is one, the
  // explorer button. A block that holds nothing but its kind, such as a coin on an unknown chain,
  // shows N/A.
  return (
    <>
      <Separator />
      <ItemActivityDetailRowWidget label={t.text('asset')}>
        {block.icon !== undefined && block.symbol !== undefined && (
          <span className="activity-detail__line">
            <TokenIcon url={block.icon} contract={block.contract} />
            <span className="kit-type-body1-bold">{block.symbol}</span>
          </span>
        )}
        {block.contract !== undefined && (
          <span className="activity-detail__line">
            <Copyable label="contract_address" value={block.contract} shown={StringUtils.getShortAddress(block.contract)} />
            <ExplorerLink url={block.contractLink} model={model} />
          </span>
        )}
        {block.icon === undefined && block.contract === undefined && <span className="kit-type-body1 is-muted">N/A</span>}
      </ItemActivityDetailRowWidget>
    </>
  );
}

/** One wallet activity in full. */
export function ActivityDetailView({ id, activity }: { id: string; activity?: Activity }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { isDark } = useAppTheme();
  // The caller may already hold the activity or know only its id; in the second case the model
  // fetches it during init. Teardown must call dispose, since the model listens for transaction
  // changes and would go on listening after the page has closed.
  const { model, state } = useViewModel(() => new ActivityDetailViewModel(activity, id), { screenName: 'ActivityDetail' }, { teardown: (m) => m.dispose() });
  // The model changes in place, so its reference stays the same and React would see nothing new.
  // Following its version is what redraws the page after loading, decryption or a new transaction
  // status.
  useModelVersion(model);
  // The promise is dropped inside a block body because an effect may return only a cleanup
  // function, and a returned promise would break that rule.
  useEffect(() => {
    void model.init();
  }, [model]);
  // Held in a constant so that the check in the markup narrows it for the rows below. Its
  // transaction hash is cut for display only when longer than 24 characters: a hash of 66
  // characters shows its first 12, three dots and its last 12, while copying still gives the full
  // 66.
  const a = model.activity;
  // Undefined leads to the muted unknown-address text. Otherwise the account tap is passed on only
  // when the model can switch accounts, and the user tap only when a chat user was found, so the
  // address line gets no handler that would do nothing.
  const account = model.accountLine;
  const title = t.text('title_activity_information');
  // The app bar stands outside the loading check, so the page can be closed while the activity is
  // still on its way or when its fetch has failed, which leaves the indicator in place. For a
  // follow or similar activity the card shows a small spinner during the user look-up, then the
  // user's row only if both the user and the address are known; a failed look-up leaves neither.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { actions: <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} /> })}
      <main data-testid="ActivityDetailView" className="activity-detail" aria-label={title}>
        {!model.isLoaded || !a ? (
          CommonWidgets.loadingIndicator()
        ) : (
          <div className="activity-detail__card">
            <div className="activity-detail__header">
              <ActivityIconView icon={iconOfActivity(a, isDark)} size={36} iconSize={20} />
              <span className="kit-type-body1-bold">{a.getContent()}</span>
            </div>
            {model.payload && (
              <>
                {model.serviceUrl !== undefined && (
                  <>
                    <Separator />
                    <ItemActivityDetailRowWidget label={t.text('service_url')}>
                      <span className="activity-detail__line">
                        <Copyable label="service_url" value={model.serviceUrl} />
                        <ServiceLink url={model.serviceUrl} />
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
            <AssetBlock model={model} />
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
                  <button type="button" className="kit-tap activity-detail__user" onClick={() => model.onInteractorTap()}>
                    <ChatAvatar user={model.interactorUser} size={24} />
                    <span className="kit-type-body1-bold kit-ellipsis">{UserExtension.name(model.interactorUser)}</span>
                  </button>
                  <span className="activity-detail__line">
                    <Copyable label="address" value={model.interactorAddress} shown={StringUtils.getShortAddress(model.interactorAddress)} />
                    <ExplorerLink url={model.interactorLink} model={model} />
                  </span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            {model.status && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('status')}>
                  <span className="activity-detail__line kit-type-body1" style={{ color: cssVar(model.status.tone) }} data-status={model.status.key}>
                    {CommonWidgets.circleDot(fixed(cssVar(model.status.tone)), 8)}
                    {t.text(model.status.key)}
                  </span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            {model.feeText !== undefined && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('transaction_fee')}>
                  <span className="kit-type-body1">{model.feeText}</span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            <Separator />
            <ItemActivityDetailRowWidget label={t.text('date')}>
              <span className="kit-type-body1">
                {DateTimeUtils.formatDateTime(a.blockTimestamp.toLocal())} (<RelativeTime time={a.blockTimestamp} />)
              </span>
            </ItemActivityDetailRowWidget>
            <Separator />
            <ItemActivityDetailRowWidget label={t.text('account')}>
              {account === undefined ? (
                <span className="kit-type-body1 is-muted">{t.text('activity_unknown_address')}</span>
              ) : (
                <CombinedAddressInfo
                  {...account}
                  onAccountTap={model.canSwitchAccount ? () => model.onAccountTap() : undefined}
                  onUserTap={account.user ? () => model.onAccountUserTap() : undefined}
                />
              )}
            </ItemActivityDetailRowWidget>
            {a.network && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('network')}>
                  <span className="activity-detail__line">
                    <NetworkImageWidget network={a.network} size={24} />
                    <span className="kit-type-body1">{a.network.name}</span>
                  </span>
                </ItemActivityDetailRowWidget>
              </>
            )}
            {a.txid !== undefined && (
              <>
                <Separator />
                <ItemActivityDetailRowWidget label={t.text('title_transaction')}>
                  <span className="activity-detail__line">
                    <Copyable label="transaction_hash" value={a.txid} shown={a.txid.length > 24 ? `${a.txid.slice(0, 12)}...${a.txid.slice(-12)}` : a.txid} />
                    <ExplorerLink url={model.txLink} model={model} />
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
