/*
 * Draws the follow panel, one row for each chain the model lists, with buttons to follow, unfollow
 * and pin. The model holds the items, counts and balances; the rows read them while rendering and
 * send taps back to it, keeping no follow state of their own. The panel initialises the model with
 * its props when ready and disposes it on teardown. Closing hands the rows that are still waiting
 * to whoever opened the panel, so their transactions can be followed further.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { Shimmer } from '../ChainIcon';
import type { FollowItem, FollowPanelParams } from '../../../../frame/navigation/routes/profileRoutes';
import '../profile.css';
import { followBarShare, FollowingOnWidgetModel, type FollowPanelDeps } from './FollowingOnWidgetModel';
import { liveFollowPanelDeps } from './liveFollowPanelDeps';
import { useState } from 'react';

/**
 * When the chain has no symbol image, loading it fails and an empty span of the same class takes
 * its place, which keeps the row's layout and avoids a broken image.
 */
function ChainSymbol({ chainId }: { chainId: string }) {
  const [missing, setMissing] = useState(false);
  if (missing) return <span className="korvel-follow-panel__chain" aria-hidden />;
  return <img className="korvel-follow-panel__chain" src={AssetUtils.url(`assets/chain_symbol/${chainId}.png`)} alt="" onError={() => setMissing(true)} />;
}

function Row({ model, item }: { model: FollowingOnWidgetModel; item: FollowItem }) {
  const t = AppTranslations.of();
  // Undefined until the counts of this chain have been read; the row shows a shimmer for that
  // time.
  const counts = model.followingCounts.get(item.chainId);
  const name = t.text(item.network.name);
  // The model decides, so the rule for full counts and busy rows stays in one place; the result
  // drives both the disabled state and the icon colour.
  const enabled = model.canTapFollow(item);
  // Limited to the range 0 to 1 where the bar is drawn: a share of 0.25 gives 25%, 1.4 gives 100%
  // and a negative one 0%.
  const share = followBarShare(model.myTotalValueOfNetworks.get(item.chainId), model.myTotalValue, item.isFollowing);
  const label = item.isFollowing ? t.text('unfollow') : t.text('follow');
  // A followed row that can be pinned shows two narrow buttons, so its unfollow button drops the
  // visible text and keeps only the icon. The aria-label still names the action and the chain. The
  // pin button shows the spinner while either the pin or the transaction is running.
  return (
    <div className="korvel-follow-panel__row" role="group" aria-label={name} data-chain-row={item.chainId}>
      <ChainSymbol chainId={item.chainId} />
      <div className="korvel-follow-panel__texts">
        <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
        {counts ? (
          <span className={`kit-type-small korvel-follow-panel__count${model.isCountFull(item.chainId) ? ' korvel-follow-panel__count--full' : ''}`} data-count>
            {t.text('following_count', counts[0], counts[1])}
          </span>
        ) : (
          <Shimmer width={80} height={14} />
        )}
      </div>
      <button
        type="button"
        className={`kit-tap kit-type-button korvel-follow-panel__button${item.canPinFollowing ? ' korvel-follow-panel__button--narrow' : ''}`}
        disabled={!enabled}
        aria-label={`${label} ${name}`}
        aria-busy={item.isLoading}
        onClick={() => void model.prepareToFollow(item)}
      >
        <span className="korvel-follow-panel__bar" style={{ width: `${Math.max(0, Math.min(1, share)) * 100}%` }} />
        {item.isLoading ? (
          CommonWidgets.loadingIndicator({ size: 24 })
        ) : (
          <>
            <CommonIcon name={item.isFollowing ? 'minus_user' : 'add_user'} width={20} color={enabled ? role('brand') : role('grey')} />
            {(!item.isFollowing || !item.canPinFollowing) && <span>{label}</span>}
          </>
        )}
      </button>
      {item.canPinFollowing && (
        <button type="button" className="kit-tap korvel-follow-panel__button korvel-follow-panel__button--narrow" aria-label={`${t.text('pin_nft')} ${name}`} onClick={() => void model.initFollowingNFT(item.chainId)}>
          {item.isPinning || item.isLoading ? CommonWidgets.loadingIndicator({ size: 24 }) : <CommonIcon name="pin" width={20} color={role('brand')} />}
        </button>
      )}
    </div>
  );
}

/** The follow panel: follow or unfollow the user chain by chain; closes with the rows still waiting. */
export function FollowingOnWidget(props: FollowPanelParams & { deps?: FollowPanelDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Dependencies passed as a prop replace the live ones, which lets a caller run the panel without
  // the real services.
  const { model } = useWidgetModel(() => new FollowingOnWidgetModel(props.deps ?? liveFollowPanelDeps()), {
    onReady: (m) => m.init(props),
    teardown: (m) => m.dispose(),
  });
  // The waiting rows are collected at the moment of the tap and before teardown, so a transaction
  // sent just before closing is included.
  const close = () => route.close(model.pendingItems());
  // The spinner comes first so that "unsupported" appears only when the items are known to be
  // empty, not while they are still being worked out.
  return (
    <div className="kit-dialog korvel-follow-panel" role="dialog" aria-label={t.text('following_on')} data-dialog="following-on">
      <div className="korvel-follow-panel__head">
        <h2 className="kit-type-headline5">{t.text('following_on')}</h2>
        <button type="button" className="kit-tap korvel-follow-panel__close" aria-label={t.text('close')} onClick={close}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </div>
      {!model.isItemsReady ? (
        CommonWidgets.loadingIndicator({ size: 32 })
      ) : model.items.length === 0 ? (
        CommonWidgets.centerEmptyView(t.text('unsupported_feature'))
      ) : (
        model.items.map((item) => <Row key={item.chainId} model={model} item={item} />)
      )}
    </div>
  );
}
