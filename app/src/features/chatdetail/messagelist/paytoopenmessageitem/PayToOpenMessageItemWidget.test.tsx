// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageAnimationType } from '../../../../data/model/chat/MessageAnimationType';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { renderFrame } from '../../../../frame/testing/renderFrame';
import type { MessageItemProps, RowMemory } from '../itemframe/MessageItemProps';
import { bob, me } from '../testing/messageFixtures';
import { drag } from '../testing/rowDrag';
import { PayToOpenMessageItemWidget } from './PayToOpenMessageItemWidget';
import type { PayToOpenItemDeps } from './PayToOpenMessageItemWidgetModel';

/**
 * happy-dom does no layout and would report empty boxes, so each element is given this width and a
 * height of 60 px. Code that measures a row before it moves or grows then has real numbers to work
 * with.
 */
const measured = 294;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ x: 0, y: 0, top: 0, left: 0, bottom: 60, right: measured, width: measured, height: 60, toJSON: () => ({}) }) as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a sale of 0.01 ETH (10^16 units at 18 decimals) from Bob, or from the viewer with `own`.
 * The text has three cases: left out it is 'the words', a string is used as given, and null drops
 * the receiver, which leaves even the seller's own copy locked. That is why the default tests for
 * undefined and does not use `??`.
 */
function sale(o: { own?: boolean; status?: MessageStatus; text?: string | null; animation?: MessageAnimationType } = {}): Message {
  const text = o.text === undefined ? 'the words' : o.text;
  return new Message({
    id: 'm1',
    roomId: 'r1',
    messageType: 'premium_content',
    isEncrypted: false,
    sender: o.own ? me : bob,
    status: o.status ?? MessageStatus.SENT,
    animation: o.animation,
    receiver: text === null ? undefined : new Receiver({ id: 'rc', userId: 'me', content: text, tempContent: text }),
    premiumMessagePayment: PayToOpenData.fromJson({
      id: 'p',
      message_id: 'm1',
      token_id: 't',
      price: '10000000000000000',
      quantity: 0,
      limit_per_buyer: 1,
      payment_signature: '0x',
      onchain_id: '0x',
      status: 'available',
      token: { id: 't', contract_address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', name: 'Ether', symbol: 'ETH', is_coin: true, decimal: 18, chain_id: '1' },
    }),
  });
}

/**
 * Sources for drawing without a purchase: no wallet, no networks, no pending order, and a receipt
 * read that rejects.
 */
const quiet: PayToOpenItemDeps = {
  currentWallet: () => undefined,
  currentNetwork: () => undefined,
  allNetworks: () => [],
  chatConfig: () => undefined,
  confirm: async () => undefined,
  emit: () => undefined,
  findPendingOrder: async () => null,
  deletePendingOrdersByTxHash: async () => undefined,
  errorToast: () => undefined,
  uuid: () => 'u',
  now: () => 0,
  localStatus: async () => undefined,
  receipt: async () => {
    throw new Error('none');
  },
  refreshMs: () => 1000,
  localRefreshMs: 2000,
};

/**
 * Grants each entry animation and notes the ids whose send fallback was armed, so a test can read
 * them back from `armed`.
 */
function memory(): RowMemory & { armed: string[] } {
  const armed: string[] = [];
  return { armed, claimEntryAnimation: () => true, armSendingFallback: (id) => void armed.push(id), highlightElapsed: () => undefined, isGroupExpanded: () => false, expandGroup: () => undefined };
}

/**
 * Fills in a 390 px group row. Ownership follows from the sender's id, and the given props are
 * spread last so that a test can override any default.
 */
function Item(props: Partial<MessageItemProps> & { message: Message }) {
  const p = {
    participantsMap: new Map(),
    userId: 'me',
    roomType: 'group',
    roomOwnerId: null,
    isMessageOwner: props.message.sender.id === 'me',
    isReadOnlyUser: false,
    isMaskedSecure: false,
    showAvatar: true,
    showDate: false,
    showUnreadLine: false,
    showAsMenu: false,
    today: DateTime.now(),
    screenWidth: 390,
    ...props,
  } as MessageItemProps;
  return <PayToOpenMessageItemWidget {...p} payToOpenDeps={quiet} />;
}

async function draw(props: Partial<MessageItemProps> & { message: Message }) {
  const frame = await renderFrame({ strict: false });
  await frame.open(Item, props);
  return frame;
}

describe('pay-to-open bubble at 390 px', () => {
  // With the same 390 px screen the width depends on both ownership and lock: the seller's bubble
  // is 338 px locked but 294 px opened, and another member's locked one is 294 px.
  it.each([
    ['an opened sale: 294 px', sale({ own: true }), 'pto-content', 294],
    ['an own locked sale (its text not in the copy): 338 px', sale({ own: true, text: null }), 'pto-locked', 338],
    ['another member\'s locked sale: 294 px', sale(), 'pto-locked', 294],
  ])('%s', async (_n, message, testId, width) => {
    await draw({ message });
    expect(screen.getByTestId(testId).style.width).toBe(`${width}px`);
  });

  it('an own opened sale swiped: short of 54 px nothing, past it the reply target', async () => {
    const attachMessage = vi.fn();
    await draw({ message: sale({ own: true }), attachMessage });
    const row = document.querySelector('[data-dismissible]')!;
    // The item follows at half the finger's distance: 100 px of finger is 50 px of item.
    await drag(row, -100);
    expect(attachMessage).not.toHaveBeenCalled();
    // 120 px of finger is 60 px of item, past the 54 px mark. The single call counted below
    // therefore belongs to this drag and not to the first.
    await drag(row, -120);
    expect(attachMessage).toHaveBeenCalledTimes(1);
  });

  it('a text still sending arms the send fallback; a sent one does not', async () => {
    const sending = memory();
    await draw({ message: sale({ own: true, status: MessageStatus.SENDING }), memory: sending, sendingMessageFallback: () => undefined });
    expect(sending.armed).toEqual(['m1']);
    // The first row is unmounted and the second gets its own memory, so an id armed by the sending
    // message cannot show up in the sent one's list.
    cleanup();
    const sent = memory();
    await draw({ message: sale({ own: true }), memory: sent, sendingMessageFallback: () => undefined });
    expect(sent.armed).toEqual([]);
  });

  // Both rows carry the INSERT animation and a memory that grants it, so the room type alone
  // decides whether the row grows.
  it.each([
    ['group', 1],
    ['party', 0],
  ])('a new row grows in a %s room: %i', async (roomType, rows) => {
    const view = await draw({ message: sale({ own: true, animation: MessageAnimationType.INSERT }), memory: memory(), roomType });
    expect(view.view.container.querySelectorAll('[data-grow="in"]').length).toBe(rows);
  });

  it('others\' locked sale offers the buy; a cancelled sale says so', async () => {
    await draw({ message: sale() });
    expect(screen.getByRole('button', { name: 'Pay to open' })).toBeTruthy();
    expect(screen.getByText('Pay to open the text')).toBeTruthy();
    cleanup();
    const cancelled = sale();
    // The status is changed on the built message, before it is drawn; the action button then names
    // the cancellation where it would offer the buy.
    cancelled.premiumMessagePayment!.status = 'cancelled';
    await draw({ message: cancelled });
    expect(screen.getByRole('button', { name: 'Cancelled' })).toBeTruthy();
  });
});
