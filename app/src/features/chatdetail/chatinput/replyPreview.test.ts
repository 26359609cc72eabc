/*
 * Checks the single line shown for a message being answered. Each case builds a message with
 * answered, which sets its decrypted text by hand, and compares the line from replyPreviewText,
 * where null means there is nothing to show. A property test then feeds it arbitrary mixes of
 * markup characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { at, testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { Attachment } from '../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../data/model/chat/AttachmentMetadata';
import { replyPreviewText } from './replyPreview';

const bob = testUser(2);
/**
 * The brackets mark what went through translation, so "<sent_an_nft>" cannot be confused with the
 * raw key.
 */
const t = (key: string) => `<${key}>`;
const file = new Attachment({ id: 'a', metadata: new AttachmentMetadata({ name: 'notes.pdf', size: 10 }) });

function answered(messageType: string, temp: string | undefined, o: { attachment?: Attachment; encrypted?: boolean } = {}) {
  const m = testMessage({ id: 'm', roomId: 'r', sender: bob, readerId: 'user-1', createdAt: at(1), messageType, attachment: o.attachment, encrypted: o.encrypted });
  // Undefined stands for a text that is not decrypted yet.
  m.receiver!.tempContent = temp;
  return m;
}

describe('replyPreviewText', () => {
  it.each([
    ['a text with mentions as names', answered('text', 'hi @[__user-3__](__Carol__)\n and @[__@all__](__all__)'), 'hi @Caz and @all'],
    ['a plain text', answered('plain_text', '  plain  '), 'plain'],
    ['an ad reply', answered('ads_reply', 'thanks'), 'thanks'],
    ['a pay-to-open text', answered('premium_content', 'secret tip'), 'secret tip'],
    ['a text not yet decrypted', answered('text', undefined), null],
    ['an attachment by its file name', answered('attachment', 'ignored', { attachment: file }), 'notes.pdf'],
    ['a pay-to-open attachment', answered('premium_content', undefined, { attachment: file }), 'notes.pdf'],
    ['an attachment message without its file', answered('plain_attachment', 'x'), null],
    ['an NFT by the line its copy carries', answered('nft', 'sent_an_nft'), '<sent_an_nft>'],
    ['a payment without its decrypted content', answered('payment', 'sent_a_payment'), null],
    ['a system notice', answered('system', 'x_joined_via_link'), null],
  ])('%s', (_name, message, expected) => {
    expect(replyPreviewText(message, t, (id) => (id === 'user-3' ? 'Caz' : undefined))).toBe(expected);
  });

  it('any peer text gives one line, also long runs of unclosed markup', () => {
    // 20,000 openings make 80,006 characters with no closing "__)", so no mention is complete and
    // the text must come back unchanged.
    const long = '@[__'.repeat(20_000) + '__](__';
    expect(replyPreviewText(answered('text', long), t, () => undefined)).toBe(long);
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('@', '#', '[', ']', '(', ')', '_', 'a', ' ', '\n') }), (text) => {
        const line = replyPreviewText(answered('text', text), t, () => undefined);
        // Null is not accepted here: even an empty text must give a string.
        expect(typeof line === 'string' && !/\n/.test(line)).toBe(true);
      }),
    );
  });
});
