// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { PurchasedMessageItem, purchasedContentOf } from './PurchasedMessageItem';

// Unmounts what a test rendered, also after a failed assertion, so the next test starts with an
// empty document.
afterEach(() => cleanup());

/**
 * Builds a purchase from Bob by "me" through the real parser, so the message kind is derived as
 * for a backend answer. Leaving out type gives no attachment, leaving out text gives null content,
 * and without order there is no purchase date. The multipart option is sent as is_completed on the
 * attachment.
 */
function bought(o: { encrypted?: boolean; type?: string; name?: string; price?: string; order?: boolean; multipart?: boolean; thumbnail?: boolean; url?: string; text?: string }): Message {
  return Message.fromJson(
    {
      id: 'm1',
      room_id: 'r1',
      message_type: 'premium_content',
      is_encrypted: o.encrypted ?? false,
      status: 'sent',
      created_at: '2026-12-20T10:00:00.000Z',
      sender: { id: 'bob', wallet_address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', display_name: 'Bob' },
      receiver: { id: 'rc', user_id: 'me', content: o.text ?? null },
      premium_message_payment: {
        id: 'pto1',
        message_id: 'm1',
        token_id: 't',
        price: o.price ?? '1000000000000000',
        quantity: 0,
        limit_per_buyer: 1,
        payment_signature: '0x',
        onchain_id: '0x',
        status: 'available',
        token: { id: 't', contract_address: '0x0000000000000000000000000000000000000000', name: 'Ether', symbol: 'ETH', is_coin: true, decimal: 18, network: { id: '1', chain_id: 1, name: 'Ethereum', http_url: 'http://elsewhere.invalid' } },
      },
      premium_message_order: o.order ? { id: 'o1', message_id: 'm1', buyer_id: 'me', tx_hash: '0x1', receive_amount: '0', admin_fee: '0', created_at: '2026-12-28T09:00:00.000Z' } : null,
      attachment: o.type
        ? { id: 'a1', attachment_type: o.type, url: o.url ?? 'https://files.example/a1', thumbnail_url: o.thumbnail ? 'https://files.example/t1' : null, is_completed: o.multipart ?? false, metadata: { name: o.name ?? 'a.png', extension: 'png', mimetype: 'image/png', size: 10 } }
        : null,
    },
    'me',
  );
}

describe('a purchased item', () => {
  // Each row gives a name, the fixture options, the expected badge and the expected preview. The
  // badge is computed even where a preview is shown, so the plain picture still expects "gallery".
  // Pairing encrypted and plain versions of the same type pins down that only the plain one gets a
  // preview.
  it.each([
    ['an encrypted picture: the badge, not the picture', { encrypted: true, type: 'image' }, 'gallery', 'none'],
    ['a plain picture: its preview', { type: 'image' }, 'gallery', 'image'],
    ['a plain video: its preview', { type: 'video' }, 'play', 'video'],
    ['an encrypted video: the badge', { encrypted: true, type: 'video' }, 'play', 'none'],
    ['a sound', { type: 'audio' }, 'play', 'none'],
    ['another file', { type: 'file' }, 'attachment', 'none'],
    ['a text', { text: 'hello' }, 'text', 'none'],
  ] as const)('%s', (_name, fields, badge, preview) => {
    expect(purchasedContentOf(bought(fields))).toMatchObject({ badge, preview });
  });

  it('titles: a long name shortened, a short one whole, a text without its words "encrypted_message"', () => {
    // The name has 25 characters against a limit of 14. The check only demands that it changed,
    // leaving the exact short form to StringUtils; "short.pdf" with 9 characters must come through
    // untouched.
    expect(purchasedContentOf(bought({ type: 'file', name: 'quarterly-report-2026.pdf' }))!.title).not.toBe('quarterly-report-2026.pdf');
    expect(purchasedContentOf(bought({ type: 'file', name: 'short.pdf' }))!.title).toBe('short.pdf');
    // No type and no text makes this a text message without readable content, so a key is expected
    // in place of a title.
    expect(purchasedContentOf(bought({ encrypted: true }))).toMatchObject({ titleKey: 'encrypted_message' });
  });

  it('the date label comes from the own order, only with one; a price of 1 wei reads ~0.00000001', () => {
    // Three hours after the order but eight days after the message was created, so "today" can
    // only come from the order's date.
    const now = DateTime.parse('2026-12-28T12:00:00.000Z');
    const withOrder = render(<ul><PurchasedMessageItem message={bought({ type: 'file', order: true, price: '1' })} now={now} showDate onTap={() => undefined} /></ul>);
    // No translations are loaded here: the label is the key's lookup.
    expect(withOrder.container.querySelector('.pto-buyer__date')?.textContent).toBe('today');
    // One wei is 10^-18 ETH, far below the eighth decimal place, hence the "~" and the smallest
    // amount shown. The symbol follows without a space because textContent joins neighbouring
    // elements.
    expect(withOrder.container.querySelector('.pto-buyer__price')?.textContent).toBe('~0.00000001ETH');
    withOrder.unmount();
    // showDate is on here too, so the missing label is due to the missing order alone.
    const without = render(<ul><PurchasedMessageItem message={bought({ type: 'file' })} now={now} showDate onTap={() => undefined} /></ul>);
    expect(without.container.querySelector('.pto-buyer__date')).toBeNull();
  });

  it('a plain multipart video never starts a player: its thumbnail, or the error box without one', () => {
    const now = DateTime.parse('2026-12-28T12:00:00.000Z');
    const thumb = render(<ul><PurchasedMessageItem message={bought({ type: 'video', multipart: true, thumbnail: true })} now={now} showDate={false} onTap={() => undefined} /></ul>);
    // Comparing both values in one array shows that no video element exists and that the thumbnail
    // took its place.
    expect([thumb.container.querySelector('video'), thumb.container.querySelector('.pto-buyer__preview img')?.getAttribute('src')]).toEqual([null, 'https://files.example/t1']);
    thumb.unmount();
    // The same multipart video without a thumbnail has nothing left to show.
    const none = render(<ul><PurchasedMessageItem message={bought({ type: 'video', multipart: true })} now={now} showDate={false} onTap={() => undefined} /></ul>);
    expect(none.container.querySelector('.pto-buyer__preview--error')).not.toBeNull();
    none.unmount();
    // An address that isn't a web URL rules out the player even for a video that isn't multipart,
    // and without a thumbnail the error box remains. Here expect.anything() stands for any
    // element, since it doesn't match null.
    const unparsable = render(<ul><PurchasedMessageItem message={bought({ type: 'video', url: 'not a url' })} now={now} showDate={false} onTap={() => undefined} /></ul>);
    expect([unparsable.container.querySelector('video'), unparsable.container.querySelector('.pto-buyer__preview--error')]).toEqual([null, expect.anything()]);
  });
});
