/*
 * Checks the chat event wrapper: its written form, and the gate that hands a payload only to a
 * caller naming the event's own action.
 */
import { describe, expect, it } from 'vitest';
import { ChatAction, chatActionText } from './ChatAction';
import { ChatActionData } from './ChatActionData';

describe('ChatActionData', () => {
  it('has the forty actions, named in their text form', () => {
    expect(Object.values(ChatAction)).toHaveLength(40);
    expect(chatActionText(ChatAction.submit_audience_extent_tx)).toBe('ChatAction.submit_audience_extent_tx');
  });

  it('writes the action by name and the payload unchanged', () => {
    const payload = { chainId: '137', txHash: '0xab' };
    expect(ChatActionData.of(ChatAction.submit_audience_subscribe_tx, payload).toJson()).toEqual({ action: 'submit_audience_subscribe_tx', data: payload });
    // `of` takes no second argument for this action, so the stored payload is undefined and
    // `toJson` turns it into null.
    expect(ChatActionData.of(ChatAction.update_nickname).toJson()).toEqual({ action: 'update_nickname', data: null });
  });

  it('gives its payload only to a listener asking for its own action', () => {
    const event = ChatActionData.of(ChatAction.decrease_join_request, true);
    // The payload is a plain `true`, so what tells the two calls apart is the action compared, not
    // the value held.
    expect(event.payloadOf(ChatAction.decrease_join_request)).toBe(true);
    expect(event.payloadOf(ChatAction.update_join_request_count)).toBeUndefined();
  });
});
