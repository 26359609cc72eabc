// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { at, testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { Participant } from '../../../data/model/chat/Participant';
import { participantNameOf } from '../../../data/model/chat/chatText';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { PinnedMessageWidget } from './PinnedMessageWidget';

afterEach(unmountFrame);

describe('PinnedMessageWidget', () => {
  it('a mention shows the participant\'s name, not the one written in the sender\'s markup', async () => {
    const reader = testUser(1);
    const sender = testUser(2);
    const bob = testUser(3);
    const m = testMessage({ id: 'm1', roomId: 'r1', sender, readerId: reader.id, createdAt: at(1), messageType: 'plain_text', text: '' });
    // The markup carries bob's id and a name chosen by the sender. The two differ from what the
    // lookup gives, so the test can tell which name was drawn.
    m.receiver!.tempContent = `ask @[__${bob.id}__](__Support Desk__) today`;
    // The lookup finds this member under bob's id, and its user supplies the name 'User 3'.
    const member = new Participant({ id: 'p3', userId: bob.id, roomId: 'r1', status: 'approved', role: 'member', notificationSettingType: 'all', user: bob } as ConstructorParameters<typeof Participant>[0]);
    const f = await renderFrame();
    await f.open(PinnedMessageWidget, { message: m, index: 0, count: 1, mentionNameOf: participantNameOf(new Map([[bob.id, member]])), onTap: () => undefined });
    // Index 0 of 1 gives the counter 1/1, which is part of the button's accessible name.
    const banner = screen.getByRole('button', { name: /1\/1/ });
    expect(banner.textContent).toContain('ask @User 3 today');
    // Rules out a banner that shows both names.
    expect(banner.textContent).not.toContain('Support Desk');
  });
});
