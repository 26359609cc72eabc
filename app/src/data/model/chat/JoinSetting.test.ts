/*
 * Checks three models of joining a room: the setting for a target role, the request and the
 * invitation link. Each group spreads a minimal valid map and changes one or two keys, so a result
 * can be put down to that change. The cases separate lenient fields, which fall back to a default
 * or to nothing, from required ones, which throw with the key's name. Each model is also written
 * to its map form and read back to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { chatFixtures } from './fixtures/chatFixtures';
import { JoinRequest } from './JoinRequest';
import { JoinSetting } from './JoinSetting';
import { MainInvitationLink } from './MainInvitationLink';

const setting = { id: 'js', room_id: 'r', role_target: 'audience' };

describe('JoinSetting', () => {
  it('defaults as the stored table does: approval required, link off, no subscription', () => {
    // Taken before the read, because the map has no creation date and the model then uses the
    // clock at the time of reading.
    const before = Date.now();
    const s = JoinSetting.fromJson(setting);
    expect([s.approvalRequired, s.inviteLinkEnabled, s.subscriptionRequired, s.subscriptionPaymentToken, s.updatedAt]).toEqual([true, false, false, undefined, undefined]);
    expect(s.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    // The text "no" is not a boolean, so the default of true stands; it is not understood as a
    // refusal.
    expect(JoinSetting.fromJson({ ...setting, approval_required: 'no', subscription_required: 1 }).approvalRequired).toBe(true);
  });

  // A token may come as a map or as the JSON text of one. Whatever yields no map with at least one
  // key, such as `[1]` or `{}`, reads as no token and does not throw.
  it.each([
    ['a map', { symbol: 'USDC', decimals_places: 6 }, { symbol: 'USDC', decimals_places: 6 }],
    ['the text of a map', '{"symbol":"USDC"}', { symbol: 'USDC' }],
    ['the text of a list', '[1]', undefined],
    ['text that is no JSON', '{symbol', undefined],
    ['an empty map', {}, undefined],
    ['the text of an empty map', '{}', undefined],
    ['a number', 5, undefined],
  ])('reads a payment token given as %s', (_case, value, token) => {
    expect(JoinSetting.fromJson({ ...setting, subscription_payment_token: value }).subscriptionPaymentToken).toEqual(token);
  });

  it('is read back from its own map, dates as values', () => {
    const s = JoinSetting.fromJson((chatFixtures.room('party')['join_settings'] as unknown[])[1]);
    // The written map holds `DateTime` objects and not text, so reading has to accept both forms
    // of a date.
    expect(s.toJson()['created_at']).toBeInstanceOf(DateTime);
    expect(JoinSetting.fromJson(s.toJson())).toEqual(s);
  });
});

describe('JoinRequest', () => {
  const request = { id: 'jr', room_id: 'r', creator_id: 'u1', request_type: 'self_join', status: 'pending', role_target: 'member' };

  it('takes the creation time as the update time when none is readable', () => {
    const r = JoinRequest.fromJson({ ...request, created_at: '2024-03-01T00:00:00.000Z', updated_at: false });
    // `toBe` asks for the same object, not just an equal time.
    expect(r.updatedAt).toBe(r.createdAt);
  });

  it('reads a creator only from a map', () => {
    const bob = chatFixtures.user('bob');
    expect(JoinRequest.fromJson({ ...request, creator: bob }).creator?.id).toBe(bob['id']);
    // A built `User` is no plain map and is ignored, even though it describes the same person as
    // the map above.
    expect(JoinRequest.fromJson({ ...request, creator: User.fromJson(bob) }).creator).toBeUndefined();
  });

  it('keeps its reject reason through its map form', () => {
    const r = JoinRequest.fromJson({ ...request, status: 'rejected', reject_reason: 'full', created_at: '2024-03-01T00:00:00.000Z' });
    expect(JoinRequest.fromJson(r.toJson())).toEqual(r);
  });

  it('fails without its texts', () => {
    expect(() => JoinRequest.fromJson({ ...request, status: undefined })).toThrow('"status" must be text, got nothing');
  });
});

describe('MainInvitationLink', () => {
  const link = { id: 'l', room_id: 'r', status: 'active', invitation_code: 'C0DE', invitation_type: 'all', max_join_users: 10 };

  it.each([
    [['u1', 'u2'], ['u1', 'u2']],
    ['u1,u2', []],
    [null, []],
  ])('reads joinable users %j as %j', (value, ids) => {
    expect(MainInvitationLink.fromJson({ ...link, joinable_user_ids: value }).joinableUserIds).toEqual(ids);
  });

  // A value that is no list reads as empty, but a list with a wrong element fails and names its
  // position: `['u1', 2]` fails at index 1.
  it.each([
    [{ ...link, joinable_user_ids: ['u1', 2] }, '"joinable_user_ids[1]" must be text'],
    [{ ...link, max_join_users: '10' }, '"max_join_users" must be an integer, got a string'],
    [{ ...link, invitation_code: undefined }, '"invitation_code" must be text, got nothing'],
  ])('fails for %j', (map, message) => {
    expect(() => MainInvitationLink.fromJson(map)).toThrow(message);
  });

  it('keeps its expiry through its map form', () => {
    const l = MainInvitationLink.fromJson({ ...link, expired_time_at: '2024-12-31T00:00:00.000Z' });
    const back = MainInvitationLink.fromJson(l.toJson());
    expect(back.expiredTimeAt?.equals(DateTime.utc(2024, 12, 31))).toBe(true);
    expect(back).toEqual(l);
  });
});
