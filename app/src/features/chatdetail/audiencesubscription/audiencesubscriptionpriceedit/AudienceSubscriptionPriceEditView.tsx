/*
 * Shows one of four bodies for a chat room's audience plans: a loader, a success message, the
 * editor, or a panel that waits for a sent transaction. The view model owns the plans, the pickers
 * and the pending hash, while this component owns the price texts, keyed by plan duration. Saving
 * hands those texts to the model, which reaches back through the injected callbacks to open the
 * confirmation screen, show toasts and close the route. Chat events are passed to the model from
 * the moment it is ready until teardown, and they are how a pending save can turn into success.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import type { AudienceSubscriptionPriceEditViewProps } from '../../../../frame/navigation/routes/chatDetailRoutes';
import { ChatService } from '../../../../data/service/chat/ChatService';
import { Platform } from '../../../../platform/Platform';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { AmountInputFormatter } from '../../../../utils/formatter/AmountInputFormatter';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { planTitle, priceText, readTokenDecimals } from '../audiencePlanText';
import { AudienceSubscriptionNetworkSelectionWidget } from './AudienceSubscriptionNetworkSelectionWidget';
import { AudienceSubscriptionPriceEditViewModel } from './AudienceSubscriptionPriceEditViewModel';
import { AudienceSubscriptionTokenSelectionWidget } from './AudienceSubscriptionTokenSelectionWidget';
import { liveAudiencePriceEditDeps } from './liveAudiencePriceEditDeps';
import '../audienceSubscription.css';

/**
 * Counted in characters of the raw text, before formatting: a pasted text of 60 characters loses
 * its last 10.
 */
const PRICE_MAX_LENGTH = 50;
const formatter = new AmountInputFormatter();
/**
 * Passed as the selection for both the old and the new value, since onPrice takes nothing but the
 * text from the formatter's answer.
 */
const blank = { baseOffset: -1, extentOffset: -1 };

/** The duration sheet: every configured plan; a tap answers it (enabled ones are greyed but still answer). */
function AddPlanSheet({ plans, enabled }: { plans: readonly AudienceSubscriptionPlan[]; enabled: ReadonlySet<number> }) {
  // The tapped plan is the sheet's result, so openAddPlan receives the whole plan object and not
  // just its duration.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="audience-sheet" aria-label={t.text('select_a_plan_duration')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <h2 className="kit-type-headline6 audience-sheet__title">{t.text('select_a_plan_duration')}</h2>
      <div className="audience-sheet__list">
        {plans.map((p) => (
          <button key={p.duration} type="button" className={`kit-tap audience-sheet__row${enabled.has(p.duration) ? ' audience-sheet__row--greyed' : ''}`} onClick={() => route.close(p)}>
            <span className="kit-type-body1 kit-ellipsis">{planTitle(p, t)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The owner's plan editor: network and token, a price per duration, and one transaction to save them. */
export function AudienceSubscriptionPriceEditView(props: AudienceSubscriptionPriceEditViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // A missing key and an empty text differ here: without a key the plan gets no row at all, while
  // '' draws a row with an empty input.
  const [prices, setPrices] = useState<Record<string, string>>({});
  // Gives callbacks that finish after an await, such as openAddPlan followed by onSelectPlan, the
  // texts of the latest render. With the captured prices they would write back an old copy and
  // lose what was typed since.
  const pricesRef = useRef(prices);
  pricesRef.current = prices;
  // Mounted price inputs by duration, filled by the ref callbacks in planRows and read by the
  // focus effect.
  const inputs = useRef(new Map<string, HTMLInputElement>());
  // The duration whose input should get the focus. It goes through state because the input of a
  // newly added plan does not exist until the next render has been committed.
  const [focusKey, setFocusKey] = useState<string | undefined>(undefined);
  const chatActions = useRef<Subscription | undefined>(undefined);
  const { model, state } = useViewModel(
    () =>
      new AudienceSubscriptionPriceEditViewModel(
        props.roomId,
        props.plans,
        props.onchainId,
        liveAudiencePriceEditDeps({
          // Opens the confirmation screen and waits for its result. Anything but a non-empty
          // string becomes undefined, which the model takes as the user having left without
          // sending.
          confirmTransaction: async (confirmation) => {
            const hash = await AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true });
            return typeof hash === 'string' && hash !== '' ? hash : undefined;
          },
          toast: (kind, key) => (kind === 'success' ? CenterToast.showSimpleSuccessToast(AppTranslations.of().text(key)) : CenterToast.showSimpleErrorToast(AppTranslations.of().text(key))),
          close: () => route.close(),
        }),
      ),
    {
      screenName: 'AudienceSubscriptionPriceEdit',
      // This callback reads the model constant that the surrounding destructuring assigns, so it
      // must run after useViewModel has returned.
      onViewModelReady: () => {
        // Started but not awaited: the price texts below are built from what model.plans holds at
        // init's first await, and the chat listener is in place before a slow init ends.
        void model.init(props.network, props.token);
        const texts: Record<string, string> = {};
        // Turns the stored amount into the text to edit, using the plan's own token decimals; a
        // stored 1500000 with 6 decimals corresponds to 1.5. Unreadable decimals give '', so the
        // row still appears but with no price. Disabled plans get a text too, which is there if
        // the owner adds them again.
        for (const plan of model.plans) texts[String(plan.duration)] = ((d) => (d === undefined ? '' : priceText(plan.price, d)))(readTokenDecimals(plan.token?.decimal));
        setPrices(texts);
        // Kept in a ref so that teardown can reach the subscription made here.
        chatActions.current = ChatService.instance.listen((data) => model.onChatAction(data));
      },
    },
    {
      // Unsubscribes before disposing, so that no chat event reaches a model that is already
      // disposed.
      teardown: (m) => {
        chatActions.current?.unsubscribe();
        m.dispose();
      },
    },
  );

  // Runs after the commit, when the new row's input is in the map. Clearing focusKey afterwards
  // matters: without it, adding the same duration a second time would set an equal value and the
  // effect would not run again.
  useEffect(() => {
    if (focusKey === undefined) return;
    inputs.current.get(focusKey)?.focus();
    setFocusKey(undefined);
  }, [focusKey]);

  // The input is controlled, so the text the formatter returns is what the owner sees. The
  // formatter gets the previous text as well as the new one, and works on the text already cut to
  // the maximum length.
  const onPrice = (key: string, raw: string) => {
    const old = pricesRef.current[key] ?? '';
    const next = formatter.formatEditUpdate({ text: old, selection: blank }, { text: raw.slice(0, PRICE_MAX_LENGTH), selection: blank });
    setPrices({ ...pricesRef.current, [key]: next.text });
  };

  // Looks the plan up by duration, since ids can differ between a configured plan and a stored
  // one. A duration not in the model starts with an empty text; one that was switched off keeps
  // its text, so a plan removed at 5 comes back at 5.
  const onSelectPlan = (plan: AudienceSubscriptionPlan) => {
    const key = String(plan.duration);
    const found = model.plans.find((p) => p.duration === plan.duration);
    // The sheet greys enabled plans but still answers with them, so such a tap has to be ignored
    // here.
    if (found?.isEnabled) return;
    if (found === undefined) setPrices({ ...pricesRef.current, [key]: '' });
    model.addPlan(plan);
    setFocusKey(key);
  };

  const openAddPlan = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A snapshot for greying the rows. onSelectPlan checks the model again after the sheet closes,
    // so the decision does not rest on this set.
    const enabled = new Set(model.plans.filter((p) => p.isEnabled).map((p) => p.duration));
    const picked = (await AppNavigator.instance.showSheet(AddPlanSheet, { plans: model.defaultPlans, enabled }, { dismissible: true }).result) as AudienceSubscriptionPlan | undefined;
    if (picked !== undefined) onSelectPlan(picked);
  };

  const copyHash = async (hash: string) => {
    try {
      const clipboard = Platform.current.clipboard;
      // Thrown into the catch below, so a platform without a clipboard and a copy that fails end
      // in the same error toast.
      if (clipboard === undefined) throw new Error('no clipboard');
      await clipboard.copy(hash);
      CenterToast.showSimpleSuccessToast(t.text('copied'));
    } catch {
      CenterToast.showSimpleErrorToast(t.text('something_went_wrong'));
    }
  };

  // Evaluated on each render, including while loading or pending, when the picker models may not
  // be there; hasPickers has to be tested first. The price rows then show no token symbol.
  const selectedToken = model.hasPickers ? model.tokenSelectionWidgetModel.selectedToken : undefined;

  const networkAndToken = () => {
    // Plans that are already on chain have a fixed network and token, so these are drawn as plain
    // rows from the route's props, without pickers.
    if (model.isOnchainPlans) {
      return (
        <div className="audience-edit__card">
          <div className="audience-edit__fixed-row">
            <span className="kit-type-body2">{t.text('network')}</span>
            <span className="audience-edit__fixed-value">
              {NetworkImage.networkImage(props.network?.image, { width: 16, height: 16, fit: 'contain' })}
              <span className="kit-type-body2 kit-ellipsis">{props.network?.name ?? ''}</span>
            </span>
          </div>
          <div className="audience-edit__fixed-row">
            <span className="kit-type-body2">{t.text('token')}</span>
            <span className="audience-edit__fixed-value">
              {NetworkImage.networkImage(props.token?.image, { width: 16, height: 16, fit: 'contain' })}
              <span className="kit-type-body2 kit-ellipsis">{props.token?.symbol ?? ''}</span>
            </span>
          </div>
        </div>
      );
    }
    return (
      <div className="audience-edit__card">
        {model.hasPickers && (
          <div className="audience-edit__pickers">
            <AudienceSubscriptionNetworkSelectionWidget model={model.networkSelectionWidgetModel} onNetworkChanged={(n) => model.onNetworkChanged(n)} />
            <AudienceSubscriptionTokenSelectionWidget model={model.tokenSelectionWidgetModel} onTokenChanged={(tk) => model.onTokenChanged(tk)} />
          </div>
        )}
        <div className="audience-edit__warning" role="note">
          <CommonIcon name="warning" width={16} color={role('warning')} />
          <span className="kit-type-small kit-ellipsis">{t.text('create_audience_plans_warning')}</span>
        </div>
      </div>
    );
  };

  // Draws the plans that are enabled and have a text entry, so no row appears before
  // onViewModelReady has filled the texts. Removing a plan just switches it off in the model; its
  // text stays in prices, because save may still have to send that plan as disabled together with
  // its amount.
  const planRows = () =>
    model.plans
      .filter((p) => p.isEnabled && prices[String(p.duration)] !== undefined)
      .map((plan) => {
        const key = String(plan.duration);
        const title = planTitle(plan, t);
        return (
          <div key={key} className="audience-edit__card audience-edit__plan" aria-label={title} role="group">
            <div className="audience-edit__plan-head">
              <span className="kit-type-subtitle1">{title}</span>
              <button type="button" className="kit-tap audience-edit__remove" aria-label={`${t.text('remove')} ${title}`} onClick={() => model.togglePlanLocally(plan.id, false)}>
                <CommonIcon name="minus" width={20} color={role('danger')} />
              </button>
            </div>
            <div className="audience-edit__price-box">
              <input
                ref={(el) => {
                  // The ref function is new on each render, so React calls it with null and then
                  // with the element at every commit. Both calls come before the focus effect,
                  // which therefore finds the current input.
                  if (el) inputs.current.set(key, el);
                  else inputs.current.delete(key);
                }}
                className="kit-type-body1 audience-edit__price"
                aria-label={`${t.text('price')} ${title}`}
                inputMode="decimal"
                placeholder="0"
                value={prices[key] ?? ''}
                onChange={(e) => onPrice(key, e.target.value)}
              />
              <span className="audience-edit__price-token">
                {NetworkImage.networkImage(selectedToken?.image, { width: 16, height: 16, fit: 'contain' })}
                <span className="kit-type-body2 kit-ellipsis">{selectedToken?.symbol ?? ''}</span>
              </span>
            </div>
            <span className="kit-type-small audience-edit__hint">{t.text('free_price_description')}</span>
          </div>
        );
      });

  const addPlanControl = () => {
    // The control goes away once no duration is left to add, although the sheet itself lists all
    // configured plans, enabled ones included.
    if (model.addablePlans.length === 0) return null;
    // With no enabled plan the button becomes part of an empty-state panel that explains why one
    // is needed.
    if (!model.plans.some((p) => p.isEnabled)) {
      return (
        <div className="audience-edit__empty">
          <img src={AssetUtils.url('assets/images/empty.png')} alt="" height={140} />
          <p className="kit-type-body2 audience-edit__hint">{t.text('please_add_a_plan_to_enable_the_audience_subscription')}</p>
          <button type="button" className="kit-tap kit-type-button audience-edit__add-filled" onClick={() => void openAddPlan()}>
            <CommonIcon name="add_ring" width={20} color={role('white')} />
            <span>{t.text('add_plan')}</span>
          </button>
        </div>
      );
    }
    return <GhostButton iconName="add_ring" title={t.text('add_plan')} color={role('primary')} onPressed={() => void openAddPlan()} />;
  };

  // The order of the cases matters. Success clears the pending hash, so testing for an undefined
  // hash before testing for success would send the owner back to the editor instead of showing the
  // result.
  let body;
  if (model.isLoading) body = <div className="audience-edit__center">{CommonWidgets.loadingIndicator()}</div>;
  else if (model.isUpdatePlansSuccess)
    body = (
      <div className="audience-edit__center">
        <p className="kit-type-subtitle1 audience-edit__centred-text">{t.text('plans_updated_successfully')}</p>
        <div className="audience-edit__back">
          <CommonBorderButton title={t.text('back')} onPressed={() => route.close()} />
        </div>
      </div>
    );
  else if (model.pendingTxHash === undefined)
    body = (
      <div className="audience-edit__editor">
        <div className="audience-edit__scroll">
          {networkAndToken()}
          {planRows()}
          {addPlanControl()}
        </div>
        <div className="audience-edit__actions">
          <GhostButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
          <CommonButton title={t.text('save')} onPressed={model.canSave(prices) ? () => void model.save(pricesRef.current) : undefined} />
        </div>
      </div>
    );
  else {
    // Held in a constant so that the click handler copies the hash on display, even if the model
    // clears its own in the meantime; it also keeps the type narrowed to a string inside the
    // closure.
    const hash = model.pendingTxHash;
    body = (
      <div className="audience-edit__center" role="status">
        <div className="audience-edit__spinner">{CommonWidgets.loadingIndicator({ size: 80 })}</div>
        <p className="kit-type-body1 audience-edit__centred-text">{t.text('plans_are_being_updated_please_wait_a_moment')}</p>
        <button type="button" className="kit-tap audience-edit__hash" aria-label={t.text('copy')} onClick={() => void copyHash(hash)}>
          <span className="kit-type-body2 kit-ellipsis" data-pending-hash>
            {hash}
          </span>
          <CommonIcon name="copy" width={20} color={role('primary')} />
        </button>
      </div>
    );
  }

  // A click on main's own empty area drops the focus. Clicks that bubble up from a child have
  // another target and leave the input being edited alone.
  return (
    <BaseViewFrame state={state}>
      <IonContent>
        <main data-testid="AudienceSubscriptionPriceEditView" className="audience-edit" aria-label={t.text('audience_subscription_price')} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
          {CommonAppBar.mainAppBar(t.text('audience_subscription_price'), { onLeadingClick: () => route.close() })}
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
