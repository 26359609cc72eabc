/*
 * Takes a chat model through three changes of user and records each signed-in state it passes to
 * the injected reporter. The room list is given empty pages, so the outcome rests on the user and
 * the token check alone.
 */
import { describe, expect, it } from 'vitest';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { User } from '../../../data/model/user/User';
import { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatWidgetModel } from '../ChatWidgetModel';
import { inertChatWidgetDeps } from '../testing/chatTestDeps';

describe('the chat session starts the on-chain reports', () => {
  it('with a signed-in user, whatever the room list does, and stops them without one', async () => {
    const states: boolean[] = [];
    const list = new ChatListWidgetModel({ fetchPage: async () => new ResponseSucceed(200, []), cachedPage: async () => new ResponseSucceed(200, []), storeRoom: async () => undefined });
    const tab = new ChatWidgetModel(list, inertChatWidgetDeps({ isValidToken: (u) => u.token === 'valid' }), { txReporter: { setSignedIn: (on) => void states.push(on) } });
    await tab.setCurrentUser(new User('u', '0x1', { token: 'valid' }), { shouldSave: false });
    await tab.setCurrentUser(new User('u', '0x1', { token: 'expired' }), { shouldSave: false });
    await tab.setCurrentUser(null, { shouldSave: false });
    // A user whose token is refused counts as signed out, just like null, and the second false is
    // reported although the state did not change.
    expect(states).toEqual([true, false, false]);
  });
});
