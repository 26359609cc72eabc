import { fakeSheet } from './FakeScreens';

/*
 * Stand-ins for the pay-to-open composer and the audience plans until their features land. Each
 * records what it was opened with in data attributes.
 */

const PayToOpenSheet = fakeSheet('PayToOpenWidget');
/** The pay-to-open composer; it records the room type and modes it was opened with. */
export function PayToOpenWidget(props: { roomType: string; isReadOnlyUser: boolean; isOnlyNormalMode: boolean; isEncryptedMode: boolean }) {
  return (
    <div data-room-type={props.roomType} data-read-only={String(props.isReadOnlyUser)} data-only-normal={String(props.isOnlyNormalMode)} data-encrypted={String(props.isEncryptedMode)}>
      <PayToOpenSheet />
    </div>
  );
}

export const AudienceExtendPlanWidget = fakeSheet('AudienceExtendPlanWidget');
