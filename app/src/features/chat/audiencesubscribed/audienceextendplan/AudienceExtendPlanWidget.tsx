/*
 * Shows a dialog over the page in which a user picks an audience plan for a room. The model
 * reloads the room once it is ready; RoomInfoWidget shows that reloaded room, while PlanInfoWidget
 * works with the room handed in. An error in the model replaces both by its message and a close
 * button. The dialog's own ways out close the route with false, and popOnConfirmed asks the plan
 * panel to close it with true after a confirmed subscription.
 */
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import type { Room } from '../../../../data/model/chat/Room';
import { UserService } from '../../../../data/service/user/UserService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { RoomInfoWidget } from '../../../chatdetail/invitetopartydialog/RoomInfoWidget';
import { PlanInfoWidget } from '../planinfo/PlanInfoWidget';
import { AudienceExtendPlanWidgetModel } from './AudienceExtendPlanWidgetModel';
import '../planinfo/planInfo.css';

/** The dialog to subscribe again or extend: the room (when asked) and its plans. */
export function AudienceExtendPlanWidget({ room, showRoomInfo }: { room: Room; showRoomInfo: boolean }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Both services are passed as functions, so the instance and the current user are looked up when
  // the request is made; without a current user the id is an empty string.
  const { model, ready } = useWidgetModel(() => new AudienceExtendPlanWidgetModel(room, () => ChatAPIService.instance, () => UserService.instance.currentUser?.id ?? ''), {
    onReady: (m) => void m.getRoomDetail(),
  });
  if (!ready) return null;
  // The barrier closes the dialog just for clicks whose target is the barrier itself; clicks
  // inside the dialog bubble up to it and must not close it.
  return (
    <div className="plan-extend__barrier" onClick={(e) => e.target === e.currentTarget && route.close(false)}>
      <section className="plan-extend" aria-label={t.text('resubscribe_to_an_audience_plan')}>
        <h2 className="kit-type-headline6">{t.text('resubscribe_to_an_audience_plan')}</h2>
        {model.error !== undefined ? (
          <>
            <CommonErrorWidget title={t.text(model.error)} />
            <CommonBorderButton title={t.text('verb_close')} onPressed={() => route.close(false)} />
          </>
        ) : (
          <>
            {showRoomInfo && <RoomInfoWidget room={model.room} />}
            <PlanInfoWidget room={room} showCancel popOnConfirmed />
          </>
        )}
      </section>
    </div>
  );
}
