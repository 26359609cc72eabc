import type { Room } from '../../data/model/chat/Room';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';

/** The audience plan panel until the audience subscriptions draw it: it shows what it was given. */
export function PlanInfoWidget(props: { room: Room; referrerAddress?: string; showCancel: boolean; closeOnConfirmed: boolean; onCancel: () => void }) {
  return (
    <section className="korvel-fake" aria-label="PlanInfoWidget" data-room={props.room.id} data-referrer={props.referrerAddress ?? ''} data-close-on-confirmed={String(props.closeOnConfirmed)}>
      <h3 className="korvel-fake__title">PlanInfoWidget</h3>
      {props.showCancel && <CommonBorderButton title="Cancel" onPressed={props.onCancel} />}
    </section>
  );
}
