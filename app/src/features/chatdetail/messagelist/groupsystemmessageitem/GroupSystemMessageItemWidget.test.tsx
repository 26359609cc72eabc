// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { renderFrame, unmountFrame } from '../../../../frame/testing/renderFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { GroupSystemMessageItemWidget } from './GroupSystemMessageItemWidget';

// Unmounting after each case keeps the pill of one row from being found by the query of the next.
afterEach(unmountFrame);

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const notice = (id: string, at: string) =>
  Message.fromJson({ id, room_id: 'r1', message_type: 'system', is_encrypted: false, created_at: at, sender: { id: 'alice', wallet_address: ADDRESS, display_name: 'Alice' }, message_system_content: { message_code: 'add_member', additional_data: null } }, 'me');

/** Two notices folded into one row, newest first as the list keeps them. */
function group(): Message {
  const oldest = notice('n-1', '2026-03-01T12:00:00Z');
  const newest = notice('n-2', '2026-03-01T12:05:00Z');
  // The group takes the newest notice's time, 12:05, and the list runs newest first, because the
  // widget reads the last entry as the oldest and dates the pill by that one.
  return new Message({ id: 'g-1', roomId: 'r1', messageType: 'group_system', isEncrypted: false, createdAt: newest.createdAt, updatedAt: newest.createdAt, sender: newest.sender, groupSystemMessages: [newest, oldest] } as ConstructorParameters<typeof Message>[0]);
}

describe('GroupSystemMessageItemWidget folded', () => {
  // Each row pairs showDate with the exact header texts expected, so the empty list fails as soon
  // as one header is drawn.
  it.each([
    [true, ['Yesterday']],
    [false, []],
  ])('with showDate %s dates the pill by its day, or not at all', async (showDate, headers) => {
    // A fixed today, exactly 24 hours after the older notice, makes the label "Yesterday" whatever
    // the machine's clock says. No memory is passed, so the group starts folded, and the cast
    // allows leaving out props that the folded branch does not read.
    const props = { message: group(), showDate, today: DateTime.fromMilliseconds(Date.parse('2026-03-02T12:00:00Z'), true), participantsMap: new Map() } as unknown as MessageItemProps;
    const { view } = await renderFrame({ besides: <GroupSystemMessageItemWidget {...props} /> });
    const container = view.container;
    expect([...container.querySelectorAll('.msg-date')].map((e) => e.textContent)).toEqual(headers);
    expect(container.textContent).toContain('View 2 updates');
  });
});
