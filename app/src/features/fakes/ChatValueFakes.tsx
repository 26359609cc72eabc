import { useState } from 'react';
import type { Participant } from '../../data/model/chat/Participant';
import { UserExtension } from '../../utils/extensions/UserExtension';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';
import { useRoute } from '../navigation/RouteContext';
import { fakePage, fakeSheet } from './FakeScreens';

/*
 * Stand-ins for the member picker, the group payment, the pay-to-open composer and the audience
 * plans until their features land. Each records what it was opened with in data attributes.
 */

/** Lists the room's members; a tap picks one (single choice) or toggles it, "Done" closes with the picked. */
export function MemberSelectionDialogView(props: { roomId: string; roomType: string; isMultipleSelection: boolean; participants?: readonly Participant[] }) {
  const route = useRoute();
  const [picked, setPicked] = useState<Participant[]>([]);
  const tap = (p: Participant) => {
    if (!props.isMultipleSelection) {
      route.close([p]);
      return;
    }
    setPicked((list) => (list.includes(p) ? list.filter((x) => x !== p) : [...list, p]));
  };
  return (
    <section className="korvel-fake" aria-label="MemberSelectionDialogView" data-room-id={props.roomId} data-multiple={String(props.isMultipleSelection)}>
      <h2 className="korvel-fake__title">MemberSelectionDialogView</h2>
      {(props.participants ?? []).map((p) => (
        <button key={p.id} type="button" aria-pressed={picked.includes(p)} onClick={() => tap(p)}>
          {UserExtension.name(p.user)}
        </button>
      ))}
      <CommonBorderButton title="Done" onPressed={() => route.close(picked)} />
    </section>
  );
}

const MultipleTransferPage = fakePage('MultipleTransfer');
/** The group payment; it names the members it would pay. */
export function MultipleTransferView(props: { participants: readonly Participant[] }) {
  return (
    <div data-participants={props.participants.map((p) => p.userId).join(',')}>
      <MultipleTransferPage />
    </div>
  );
}

const PayToOpenSheet = fakeSheet('PayToOpenWidget');
/** The pay-to-open composer; it records the room type and modes it was opened with. */
export function PayToOpenWidget(props: { roomType: string; isReadOnlyUser: boolean; isOnlyNormalMode: boolean; isEncryptedMode: boolean }) {
  return (
    <div data-room-type={props.roomType} data-read-only={String(props.isReadOnlyUser)} data-only-normal={String(props.isOnlyNormalMode)} data-encrypted={String(props.isEncryptedMode)}>
      <PayToOpenSheet />
    </div>
  );
}

