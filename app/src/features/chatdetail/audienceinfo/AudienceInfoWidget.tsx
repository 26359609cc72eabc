/*
 * Renders a tappable bar whose state lives in a widget model. The props seed the model and reach
 * it again through an effect when one of them changes; the expiry line, chevron and buttons are
 * read back from it on each render. A tap on the bar toggles it, while the buttons inside open the
 * plus menu or start the renewal, which ends in a dialog or a toast.
 */
import { useEffect } from 'react';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Room } from '../../../data/model/chat/Room';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import { openPlusMenu, type ValueSideProps } from '../chatinput/ChatInputValueSide';
import { AUDIENCE_EXPAND_MS, AudienceInfoWidgetModel } from './AudienceInfoWidgetModel';
import './audienceInfo.css';

/**
 * `isAudience` is left out because the bar passes it as true itself; `config` is declared again as
 * required and nullable, the shape the model takes.
 */
export interface AudienceInfoWidgetProps extends Omit<ValueSideProps, 'isAudience' | 'config'> {
  room: Room;
  subscriptionEndDate: DateTime | null;
  isArchived: boolean;
  config: ChatConfig | null;
}

/** The audience member's bar over a subscription party's messages. */
export function AudienceInfoWidget(props: AudienceInfoWidgetProps) {
  const t = AppTranslations.of();
  const route = useRoute();
  const navigator = route?.navigator ?? AppNavigator.instance;
  const inputs = { subscriptionEndDate: props.subscriptionEndDate, isArchived: props.isArchived, config: props.config };
  const { model } = useWidgetModel(() => new AudienceInfoWidgetModel(inputs));
  useEffect(() => {
    // The dependencies are the three values and not the `inputs` object, which is new on every
    // render and would run the effect each time. The run after mounting hands over the values the
    // model already holds, and `update` then notifies no one, since it compares them by identity.
    model.update({ subscriptionEndDate: props.subscriptionEndDate, isArchived: props.isArchived, config: props.config });
  }, [model, props.subscriptionEndDate, props.isArchived, props.config]);
  const line = model.expiryLine;
  const expanded = model.isExpanded;

  const resubscribe = () => {
    // The model only decides and the opening happens here. A null config, or one that hides
    // subscriptions, ends in the toast.
    if (model.resubscribe() === 'dialog') void navigator.showDialog(chatDetailRoutes.audienceExtendPlan, { room: props.room, showRoomInfo: false }, { dismissible: false });
    else CenterToast.showSimpleErrorToast(t.text('feature_not_available_at_this_time'));
  };

  return (
    <div
      className="audience-info"
      role="region"
      aria-label={t.text('you_are_an_audience')}
      aria-expanded={model.isExpandable ? expanded : undefined}
      onClick={() => model.onTap()}
      style={{ ['--audience-expand-ms' as string]: `${AUDIENCE_EXPAND_MS}ms` }}
    >
      <div className="audience-info__header">
        <span className="kit-type-body1-bold audience-info__title">{t.text('you_are_an_audience')}</span>
        {model.showsChevron && <CommonIcon name={expanded ? 'expand_down' : 'expand_up'} color={role('grey')} width={20} />}
      </div>
      <div className="audience-info__expiry kit-type-body2">{line.kind === 'blank' ? ' ' : line.key === 'lifetime_plan' ? t.text(line.key) : t.text(line.key, line.arg)}</div>
      <div className={`audience-info__more${expanded ? ' audience-info__more--open' : ''}`} aria-hidden={!expanded}>
        <div className="audience-info__buttons">
          {model.buttons.map((b) => (
            <button
              key={b}
              type="button"
              className="audience-info__button kit-tap"
              tabIndex={expanded ? 0 : -1}
              onClick={(e) => {
                // Without this the click would bubble up to the bar's own handler and collapse it.
                e.stopPropagation();
                if (b === 'payment') void openPlusMenu({ ...props, isAudience: true }, null, props.partnerParticipant, navigator);
                else resubscribe();
              }}
            >
              <CommonIcon name={b === 'payment' ? 'request_payment' : 'user_dollar'} color={role('primary')} width={20} />
              <span className="kit-type-body2-bold">{t.text(b)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
