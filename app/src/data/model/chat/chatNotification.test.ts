/*
 * Checks the banner text shown for an arriving message, and the key and arguments that
 * `systemText` extracts from a system message. Translations are loaded once in English, and the
 * messages come from one builder with a fixed id and sender, so each case varies only the type,
 * the content and a few fields.
 */
import { access, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Message } from './Message';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { localeOf } from '../../../utils/localization/Locale';
import { getInAppNotificationContent, systemText } from './chatNotification';

let dir: string;
let t: AppTranslations;
beforeAll(async () => {
  // A fresh temporary folder stands in for the documents folder, so files on the machine running
  // the tests cannot change the texts. The reset comes before `useFiles` and `load`, which set up
  // the state used here.
  dir = await mkdtemp(join(tmpdir(), 'korvel-banner-'));
  AppTranslations.resetForTests();
  AppTranslations.useFiles({ documentsPath: async () => dir, exists: (p) => access(p).then(() => true, () => false), readText: (p) => readFile(p, 'utf8') });
  t = await AppTranslations.load(localeOf('en'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The sender is Bob while the system contents below name Alice, so the name in a result shows
 * whether it came from the sender record or from the content.
 */
const message = (type: string, content: string | null, fields: Record<string, unknown> = {}) =>
  Message.fromJson(
    {
      id: 'MID',
      room_id: 'r1',
      message_type: type,
      is_encrypted: false,
      sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000002', display_name: 'Bob' },
      receiver: { id: 'rc', user_id: 'me', content },
      ...fields,
    },
    'me',
  );

describe('getInAppNotificationContent', () => {
  // "sealed" must not appear in the banner of a `text` message. The type `constructor` is a name
  // each plain object inherits, so it would find a function if the key table were indexed without
  // an own-property check.
  it.each([
    ['text', 'sealed', 'Bob sent you a message'],
    ['plain_text', '  see you  ', 'see you'],
    ['plain_text', null, 'Bob sent you a message'],
    ['plain_attachment', null, 'Bob sent you an attachment'],
    ['payment_request', null, 'Bob sent you a payment request'],
    ['premium_content', null, 'Bob sent you a pay-to-open message'],
    ['dbot', null, 'Bob sent you a message'],
    ['constructor', null, 'Bob sent you a message'],
  ])('a %s message with content %j shows %j', (type, content, expected) => {
    expect(getInAppNotificationContent(t, message(type, content))).toBe(expected);
  });

  it('renders mentions of a plain text without trimming it', () => {
    expect(getInAppNotificationContent(t, message('plain_text', ' hi @[__u1__](__Ann__) ', { mentions: ['u1'] }))).toBe(' hi @Ann ');
  });

  // The blanks around " chapel " are trimmed before the lookup, and the 7 in the last list is
  // skipped because it is neither text nor an object.
  it.each([
    ['x_has_changed_y_role_to_z', [{ id: 'u2', name: 'Carol', role: 'admin' }], ['Alice', 'Carol', 'Admin']],
    ['you_follows_x_on_y', [{ id: 'u2', name: 'Carol', network_name: ' chapel ' }], ['Carol', 'BNB Smart Chain Testnet']],
    ['x_follows_you_on_y', [{ id: 'u2', name: 'Carol', network_name: 'polygon' }], ['Alice', 'Polygon']],
    ['x_joined_via_link', ['Dan', 'Eve'], ['Dan, Eve']],
    ['x_joined_via_link', null, ['']],
    ['x_removed_y', ['Dan', { name: 'Eve' }, 7], ['Alice', 'Dan, Eve']],
  ])('a system event %s with %j has the arguments %j', (key, additional, args) => {
    // The message id "MID" is the separator: key, then sender, then optionally the additional list
    // as JSON.
    const content = additional === null ? `${key}MIDAlice` : `${key}MIDAliceMID${JSON.stringify(additional)}`;
    expect(systemText(message('system', content))).toEqual({ key, args });
  });

  // The content is the same in both cases; only the room type changes the wording.
  it.each([
    ['party', 'Alice left the party'],
    ['group', 'Alice left the group'],
  ])('a member leaving a %s is told by the room\'s kind', (roomType, text) => {
    expect(getInAppNotificationContent(t, message('system', 'x_left_the_groupMIDAlice'), roomType)).toBe(text);
  });

  it('shows an unlisted system key with the sender first, and a content it cannot split as a message', () => {
    // The key itself is the template here. Its two places take Alice and the joined names, and the
    // network, passed as a third argument, does not show.
    const custom = message('system', `%s did a thing to %sMIDAliceMID${JSON.stringify(['Dan', { id: 'u3', name: 'Eve', network_name: ' bsc ' }])}`);
    expect(getInAppNotificationContent(t, custom)).toBe('Alice did a thing to Dan, Eve');
    expect(getInAppNotificationContent(t, message('system', 'no separator'))).toBe('Bob sent you a message');
  });
});
