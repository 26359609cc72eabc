/*
 * Renders a room's audience plans as selectable cards with one subscribe button, and passes taps
 * on them to PlanInfoWidgetModel. The model is created with live dependencies whose dialog and
 * close callbacks lead back into this component, and chat actions are forwarded to it for as long
 * as the panel is mounted. What appears is decided in order: not available, loading, nothing to
 * offer, then the cards. The button's label and enabled state are worked out from the model by
 * helper functions.
 */
import { useEffect } from 'react';
import type { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import type { Room } from '../../../../data/model/chat/Room';
import { ChatService } from '../../../../data/service/chat/ChatService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { planTitle } from '../../../chatdetail/audiencesubscription/audiencePlanText';
import { livePlanInfoDeps } from './livePlanInfoDeps';
import { isSubscribeEnabled, planCardPrice, subscribeButtonLabel } from './planPanelText';
import { PlanInfoWidgetModel } from './PlanInfoWidgetModel';
import './planInfo.css';

export interface PlanInfoWidgetProps {
  room: Room;
  /** A referrer's wallet address the opener already knows. */
  referrer?: string;
  /**
   * Adds a cancel button under the subscribe button; onCancel below decides what it does.
   */
  showCancel: boolean;
  /** Close the enclosing route with true once the subscription transaction is confirmed. */
  popOnConfirmed: boolean;
  /** The network name's colour as a theme token name; the text colour otherwise. */
  networkNameColor?: string;
  /** What "cancel" does; closing the enclosing route with false otherwise. */
  onCancel?: () => void;
}

function PlanCard({ plan, selected, centred, onTap }: { plan: AudienceSubscriptionPlan; selected: boolean; centred: boolean; onTap: () => void }) {
  const t = AppTranslations.of();
  const title = planTitle(plan, t);
  // A plan without a token shows just its title. A price of exactly '0' keeps the price line and
  // leaves out the token's image and symbol.
  const token = plan.token;
  return (
    <button type="button" className={`kit-tap plan-info__card${selected ? ' plan-info__card--on' : ''}${centred ? ' plan-info__card--centred' : ''}`} aria-pressed={selected} aria-label={title} onClick={onTap}>
      <span className={`kit-type-small plan-info__chip${selected ? ' plan-info__chip--on' : ''}`}>{title}</span>
      {token !== undefined && (
        <>
          <span className="kit-type-headline6 kit-ellipsis plan-info__price">{planCardPrice(plan, t)}</span>
          {plan.price !== '0' && (
            <span className="plan-info__token">
              {token.image && NetworkImage.networkImage(token.image, { width: 16, height: 16, fit: 'contain', errorWidget: CommonWidgets.circleDot(role('grey'), 16) })}
              <span className="kit-type-small">{token.symbol}</span>
            </span>
          )}
        </>
      )}
    </button>
  );
}

/** A party's audience plans as cards, and one button that subscribes to the chosen plan. */
export function PlanInfoWidget(props: PlanInfoWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, ready } = useWidgetModel(
    () =>
      new PlanInfoWidgetModel(
        props.room,
        livePlanInfoDeps({
          // This refers to the `model` that the surrounding call returns, so it must not run while
          // the model is being constructed: the constant may have no value yet then.
          errorDialog: (error) => void model.onError(error),
          pop: (result) => route.close(result),
        }),
        { referrer: props.referrer, popOnConfirmed: props.popOnConfirmed },
      ),
    {
      onReady: (m) => void m.init(),
      teardown: (m) => m.dispose(),
    },
  );
  useEffect(() => {
    // Plan changes and recorded subscriptions reach the model this way while the panel is open.
    // The cleanup drops the listener when the model changes or the panel unmounts, so an old model
    // gets no more actions.
    const subscription = ChatService.instance.listen((data) => model.onChatAction(data));
    return () => subscription.unsubscribe();
  }, [model]);
  // Stays below the hooks above: React needs the same hooks in the same order on each render, so
  // no early return may come before them.
  if (!ready) return null;

  if (!model.isVisible) return <p className="kit-type-body2 plan-info__error plan-info__centred">{t.text('feature_not_available_at_this_time')}</p>;
  if (model.isLoading) return <div className="plan-info__centred">{CommonWidgets.loadingIndicator()}</div>;
  const network = model.network;
  // Without a network or plans there is nothing to buy, so an empty box is drawn that carries the
  // error, if there is one, as a data attribute and not as text.
  if (network === undefined || model.plans.length === 0) return <div className="plan-info__empty" data-plan-error={model.error ?? ''} />;
  const plans = model.plans;
  // One plan gets a centred card, two get their own arrangement, and from three on the layout is
  // 'many'.
  const layout = plans.length === 1 ? 'one' : plans.length === 2 ? 'two' : 'many';
  const label = subscribeButtonLabel(model, t);
  return (
    <section className="plan-info" aria-label={t.text('subscribe')}>
      <div className="plan-info__network">
        {NetworkImage.networkImage(network.image, { width: 20, height: 20, fit: 'contain', errorWidget: CommonWidgets.circleDot(role('grey'), 20), placeHolderWidget: CommonWidgets.circleDot(role('grey'), 20) })}
        <span className="kit-type-subtitle1 kit-ellipsis" style={props.networkNameColor ? { color: `var(--korvel-${props.networkNameColor})` } : undefined}>
          {network.name}
        </span>
      </div>
      <div className={`plan-info__plans plan-info__plans--${layout}`}>
        {plans.map((p) => (
          <PlanCard key={p.id} plan={p} selected={model.selectedPlan?.id === p.id} centred={layout === 'one'} onTap={() => model.selectPlan(p)} />
        ))}
      </div>
      {model.error !== undefined && <p className="kit-type-body2 plan-info__error">{t.text(model.error)}</p>}
      <CommonButton title={label} onPressed={isSubscribeEnabled(model) ? () => void model.handleSubscribe(model.selectedPlan!) : undefined} />
      {props.showCancel && <GhostButton title={t.text('cancel')} onPressed={() => (props.onCancel ? props.onCancel() : route.close(false))} />}
    </section>
  );
}
