/*
 * Checks the JSON reading and writing of the smaller parts of a message: pins, link previews,
 * system content and system account notices. Most cases feed a raw map to a fromJson reader and
 * look at what survives, above all which value forms are accepted and which are dropped. The
 * notice tests also install a translation map first, because getContent looks its key up there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { application } from '../../../utils/localization/Application';
import { MessageOgpData } from './MessageOgpData';
import { MessageSystemContent } from './MessageSystemContent';
import { PinnedMessage } from './PinnedMessage';
import { SystemAccountContent } from './SystemAccountContent';

afterEach(() => AppTranslations.resetForTests());

describe('PinnedMessage', () => {
  const pin = { id: 'pin', message_id: 'm', room_id: 'r', user_id: 'u', pinned_type: 'message' };

  it('defaults the creation time to now and leaves the update time empty', () => {
    // Taken before the parse, since the default time is the current clock and only a lower bound
    // can be checked.
    const before = Date.now();
    const p = PinnedMessage.fromJson(pin);
    expect(p.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(p.updatedAt).toBeUndefined();
  });

  it('writes its dates as values and reads them back', () => {
    const p = PinnedMessage.fromJson({ ...pin, created_at: 1709405000000, updated_at: '2024-03-02T19:00:00.000Z' });
    // The map holds date objects, not text, and the reader must accept those as well as the
    // integer and text forms above.
    expect(p.toJson()['created_at']).toBeInstanceOf(DateTime);
    expect(PinnedMessage.fromJson(p.toJson())).toEqual(p);
  });
});

describe('MessageOgpData', () => {
  it('reads "lastUpdatedAt" from text or a date-time value, never from an integer', () => {
    const at = DateTime.utc(2024, 3, 2);
    expect(MessageOgpData.fromJson({ url: 'https://a.example', lastUpdatedAt: 1709405000000 }).lastUpdatedAt).toBeUndefined();
    // Checked by identity: a date-time value is kept as the same object.
    expect(MessageOgpData.fromJson({ url: 'https://a.example', lastUpdatedAt: at }).lastUpdatedAt).toBe(at);
    expect(MessageOgpData.fromJson({ url: 'https://a.example', lastUpdatedAt: '2024-03-02 00:00:00.000Z' }).lastUpdatedAt?.equals(at)).toBe(true);
  });

  it('gives each new cache row its own id', () => {
    const p = MessageOgpData.fromOgpData('https://a.example', { title: 'A', description: 'B' }, DateTime.utc(2024, 3, 2));
    const [a, b] = [p.toSqlJson(), p.toSqlJson()];
    expect(a['id']).not.toBe(b['id']);
    // The generated id is copied from the row itself, so only the other columns are pinned: the
    // description goes under "desc" and a missing image becomes null.
    expect(a).toEqual({ url: 'https://a.example', image: null, title: 'A', desc: 'B', lastUpdatedAt: '2024-03-02T00:00:00.000Z', id: a['id'] });
  });
});

describe('MessageSystemContent', () => {
  // A list is stored as its JSON text and a string as it stands; numbers and maps are dropped.
  it.each([
    [['a', 'b'], '["a","b"]'],
    ['Bob', 'Bob'],
    [5, undefined],
    [{ name: 'x' }, undefined],
  ])('stores additional data %j as %j', (value, stored) => {
    expect(MessageSystemContent.fromJson({ message_code: 'add_member', additional_data: value }).additionalData).toBe(stored);
  });
});

describe('SystemAccountContent', () => {
  const withTranslations = (map: Record<string, string>) => {
    application.builtInMap = map;
  };

  // Params may be a map or JSON text of one. An array, broken JSON or a number reads as undefined
  // instead of throwing.
  it.each([
    [{ x: 1 }, { x: 1 }],
    ['{"x": 1}', { x: 1 }],
    ['[1]', undefined],
    ['{', undefined],
    [7, undefined],
  ])('reads params %j as %j', (params, expected) => {
    expect(SystemAccountContent.fromJson({ message: 'm', params }).params).toEqual(expected);
  });

  it('fills the placeholders it has a text value for and leaves the others', () => {
    withTranslations({ subscription_ends_x: 'Ends in %{ days } days for %{name}; %{count} left' });
    // `count` is a number, not text, and `name` is absent, so both placeholders stay. Spaces
    // inside the braces do not stop `days` from matching.
    const c = SystemAccountContent.fromJson({ message: 'fallback', message_i18n_key: 'subscription_ends_x', params: { days: '3', count: 2 } });
    expect(c.getContent()).toBe('Ends in 3 days for %{name}; %{count} left');
  });

  it('shows its message without a key or a translation of it', () => {
    withTranslations({});
    expect(SystemAccountContent.fromJson({ message: 'fallback', message_i18n_key: 'unknown_key' }).getContent()).toBe('fallback');
    expect(SystemAccountContent.fromJson({ message: 'plain' }).getContent()).toBe('plain');
  });
});
