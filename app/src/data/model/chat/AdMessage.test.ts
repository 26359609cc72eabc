/*
 * Checks how the parts of an ad message are read from JSON maps and written back. The cases cover
 * claim periods, collection images, action links and whole messages, with both accepted and
 * refused input. Round trips go through `JSON.stringify` and `JSON.parse`, so what is read back is
 * plain JSON, without undefined values or class instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { NftErcType } from '../../constant/NftErcType';
import type { JsonMap } from '../json';
import { AdAction } from './AdAction';
import { AdCollection } from './AdCollection';
import { AdContent } from './AdContent';
import { AdMessage } from './AdMessage';
import { chatFixtures } from './fixtures/chatFixtures';

/**
 * The two texts `AdContent` requires; each case spreads them and adds only the claim end under
 * test.
 */
const ad = { title: 'T', content: 'C' };

beforeEach(() => {
  BuildConfig.resetForTests({});
});

describe('AdContent claim period', () => {
  // The readable ends are either long past or in 2099 and 2100 (4102444800000 ms is the start of
  // 2100 in UTC), so the expected answers do not change with the day of the run. The unreadable
  // ones must all count as expired, whereas null means there is no end.
  it.each([
    ['a future end', '2099-12-31T23:59:59.000Z', false],
    ['a past end', '2020-01-01T00:00:00.000Z', true],
    ['an end in epoch milliseconds', 4102444800000, false],
    ['no end', null, false],
    ['an end in the zone-name form', 'Tue Mar 05 2024 10:00:00 GMT+0000 (Coordinated Universal Time)', true],
    ['a future end in the zone-name form', 'Mon Dec 31 2livre 10:00:00 GMT+0900 (Coordinated Universal Time)'.replace('2livre', '2099'), false],
    ['a zone-name text that names no instant', 'Coordinated Universal Time', true],
    ['a text that is no date', 'next week', true],
    ['an integer beyond the date range', 9e15, true],
    ['a value of another kind', true, true],
  ])('counts %s as expired: %s', (_case, value, expired) => {
    expect(AdContent.fromJson({ ...ad, claimed_expired_at: value }).isExpiredClaim).toBe(expired);
  });

  it('reads the zone-name form at its instant', () => {
    // For a past date the expired flag cannot tell a parsed end from an unreadable one, so the
    // instant itself is compared: 19:00 at GMT+0900 is 1140 - 540 = 600 minutes, or 10:00 UTC. The
    // word "Coordinated" in the brackets is what selects the zone-name parser.
    const c = AdContent.fromJson({ ...ad, claimed_expired_at: 'Tue Mar 05 2024 19:00:00 GMT+0900 (Japan Standard Time, Coordinated)' });
    expect(c.claimedExpiredAt?.toIso8601String()).toBe('2024-03-05T10:00:00.000Z');
  });

  it('keeps an unreadable end through its map form, so a copy stays expired', () => {
    const c = AdContent.fromJson({ ...ad, claimed_expired_at: 'next week' });
    const back = AdContent.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    // The original text must survive as well: written as null, the copy would read as a campaign
    // without an end.
    expect([back.claimedExpiredAt, back.isExpiredClaim, back.toJson()['claimed_expired_at']]).toEqual([undefined, true, 'next week']);
  });
});

describe('AdCollection', () => {
  // Letter case does not matter, and an unknown name falls back to ERC721, but a missing one must
  // not.
  it.each([
    ['erc1155', NftErcType.ERC1155],
    ['ERC721', NftErcType.ERC721],
    ['punk', NftErcType.ERC721],
    [undefined, undefined],
  ])('reads the standard %j as %j', (type, ercType) => {
    expect(AdCollection.fromJson({ contract_type: type }).ercType).toBe(ercType);
  });

  it('takes the image only from the metadata', () => {
    expect(AdCollection.fromJson({ metadata: '{"image":"https://i.example/c.png"}' }).imageUrl).toBe('https://i.example/c.png');
    expect(AdCollection.fromJson({ image_url: 'https://i.example/x.png' }).imageUrl).toBeUndefined();
    expect(() => AdCollection.fromJson({ metadata: '{"image":' })).toThrow('"metadata" is not JSON');
    expect(() => AdCollection.fromJson({ metadata: { image: 'x' } })).toThrow('"metadata" must be text, got an object');
    // This error arises inside the metadata reader; `imageOf` puts "metadata" in front so that the
    // message names the field.
    expect(() => AdCollection.fromJson({ metadata: '{"name":5}' })).toThrow('"metadata" NFT metadata "name" must be text');
  });
});

describe('AdAction', () => {
  it('gets a fresh id each time it is read without one, and empty texts by default', () => {
    const [a, b] = [AdAction.fromJson({ type: 'text' }), AdAction.fromJson({ type: 'text' })];
    expect(a.id).not.toBe(b.id);
    // Content of the wrong type turns into an empty text, while a missing "type" is an error.
    expect(AdAction.fromJson({ type: 'text', content: 5 }).content).toBe('');
    expect(() => AdAction.fromJson({ name: 'x' })).toThrow('"type" must be text, got nothing');
  });

  // Surrounding blanks are trimmed and only http and https pass. The last row has a valid web
  // address but the wrong action type, so the type alone rules it out.
  it.each([
    ['link', ' https://odd.korvel.example/cats ', 'https://odd.korvel.example/cats'],
    ['link', 'http://odd.korvel.example', 'http://odd.korvel.example'],
    ['link', 'javascript:alert(1)', undefined],
    ['link', 'intent://scan#Intent;end', undefined],
    ['link', 'file:///data/data/app', undefined],
    ['link', 'not a url', undefined],
    ['text', 'https://odd.korvel.example', undefined],
  ])('opens a %s action with content %j only as a web link', (type, content, url) => {
    expect(AdAction.fromJson({ type, content }).linkUrl).toBe(url);
  });
});

describe('AdMessage', () => {
  it('reads back a written reply with only its text and ids', () => {
    const reply = chatFixtures.message('adsReply')['content'] as JsonMap;
    const back = AdMessage.fromJson(JSON.parse(JSON.stringify(AdMessage.fromJson(reply).toJson())));
    expect([back.content, back.adsMessageId, back.receiverAddress, back.actionId]).toEqual([reply['content'], reply['ads_message_id'], reply['receiver_address'], 'act-text']);
    // Parts a reply does not carry must come back as undefined, not as empty objects or lists.
    expect([back.ads, back.collection, back.actions, back.offer]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads back a stored ad as an equal record', () => {
    const m = AdMessage.fromJson(chatFixtures.message('ads')['content']);
    expect(AdMessage.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
    // Checked separately because the comparison above would also hold if both records lacked the
    // image.
    expect(m.collection?.imageUrl).toBe('https://img.korvel.example/oddcats.png');
  });

  // Errors in nested parts must reach the caller: in the last row a valid first action does not
  // save the list from its bad second entry.
  it.each([
    [{ ads: 'x' }, '"ads" must be an object'],
    [{ ads: { title: 'T' } }, '"content" must be text, got nothing'],
    [{ actions: [{ type: 'link' }, 'claim'] }, '"action" must be an object, got a string'],
  ])('fails for %j', (map, message) => {
    expect(() => AdMessage.fromJson(map)).toThrow(message);
  });
});
