/*
 * Checks how MessageAction reads its map form: which shapes the two list fields may take, which
 * defaults the dates get, and which inputs fail with which message. One case also writes an action
 * and reads it back, expecting an equal object.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageAction } from './MessageAction';

/**
 * Holds just the required keys, so each case adds or spoils only the field it is about.
 */
const action = { id: 'a', message_id: 'm', is_onchain: true, action_type: 'sign_tx', i18n_key: 'send' };
const response = { id: 'r', user_id: 'u', message_action_id: 'a', selected_action_key: 'submitted', tx_hash: '0xab' };

describe('MessageAction', () => {
  it.each([
    ['u1,u2', ['u1', 'u2']],
    [['u1', 'u2'], ['u1', 'u2']],
    [5, undefined],
    [null, undefined],
  ])('reads allowed users %j as %j', (value, ids) => {
    expect(MessageAction.fromJson({ ...action, allowed_user_ids: value }).allowedUserIds).toEqual(ids);
  });

  // Text and list forms must give the same result, while JSON text holding a single object counts
  // as no list.
  it.each([
    [JSON.stringify([response, { ...response, id: 'r2' }]), ['r', 'r2']],
    [[response], ['r']],
    [null, undefined],
    ['{"id":"r"}', undefined],
    [7, undefined],
  ])('reads the answers %j', (value, ids) => {
    expect(MessageAction.fromJson({ ...action, user_message_action_responses: value }).userMessageActionResponses?.map((r) => r.id)).toEqual(ids);
  });

  it('defaults its creation time to now and its update time to none; 0 is the epoch', () => {
    // Taken before the read, so the default time can equal it but not precede it.
    const before = Date.now();
    const a = MessageAction.fromJson(action);
    expect(a.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(a.updatedAt).toBeUndefined();
    // Guards against treating 0 as a missing date, which would give the current time.
    expect(MessageAction.fromJson({ ...action, created_at: 0 }).createdAt.equals(DateTime.utc(1970))).toBe(true);
  });

  it('keeps lists as lists and dates to the millisecond through its map form', () => {
    const a = MessageAction.fromJson({ ...action, allowed_user_ids: 'u1,u2', user_message_action_responses: [response], created_at: '2024-03-02T18:40:00.123Z' });
    const back = MessageAction.fromJson(a.toJson());
    expect(back).toEqual(a);
    expect(a.toJson()['allowed_user_ids']).toEqual(['u1', 'u2']);
  });

  // toThrow with a string matches part of the message, so these texts need not be complete.
  it.each([
    [{ ...action, is_onchain: 'true' }, '"is_onchain" must be true or false'],
    [{ ...action, i18n_key: undefined }, '"i18n_key" must be text, got nothing'],
    [{ ...action, allowed_user_ids: ['u1', 2] }, '"allowed_user_ids[1]" must be text'],
    [{ ...action, user_message_action_responses: ['r'] }, '"user_message_action_responses[0]" must be an object'],
    [{ ...action, user_message_action_responses: '[{' }, '"user_message_action_responses" is not JSON'],
  ])('fails for %j', (map, message) => {
    expect(() => MessageAction.fromJson(map)).toThrow(message);
  });
});
