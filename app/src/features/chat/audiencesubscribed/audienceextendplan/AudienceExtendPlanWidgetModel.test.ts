/*
 * Tests the reload of the extend dialog's room against a sandbox chat backend: a successful
 * reload, an archived room handed in and a failing request. Each test begins with a newly created
 * party that has the test user in its audience, and with a model whose room carries little more
 * than the party's id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { answerWith, chatUser, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../../data/api/testing/apiSandbox';
import { Room } from '../../../../data/model/chat/Room';
import { AudienceExtendPlanWidgetModel } from './AudienceExtendPlanWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

let me: ChatTestUser;
let roomId: string;
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(me.id)!, { display_name: 'Town Hall' });
  state.chat.addParticipant(party, me.id, { role: 'audience' });
  roomId = party.id;
});

/**
 * The room is built without a display name, so 'Town Hall' on the model proves that the backend's
 * answer replaced it.
 */
const model = (status?: string) => new AudienceExtendPlanWidgetModel(Room.fromJson({ id: roomId, room_type: 'party', ...(status ? { status } : {}) }, me.id), () => ChatAPIService.instance, () => me.id);

describe('AudienceExtendPlanWidgetModel.getRoomDetail', () => {
  it('replaces the room by the reloaded one; an archived room handed in is an error and the answer is dropped', async () => {
    const fresh = model('active');
    await fresh.getRoomDetail();
    expect([fresh.error, fresh.room.displayName]).toEqual([undefined, 'Town Hall']);
    const archived = model('archived');
    await archived.getRoomDetail();
    // The request succeeds here too; the name stays undefined because the archived status of the
    // room handed in wins over the answer.
    expect([archived.error, archived.room.displayName]).toEqual(['room_is_archived', undefined]);
  });

  it('a failed reload shows the envelope\u2019s message', async () => {
    answerWith(env, `/rooms/${roomId}`, { message: 'something_went_wrong' }, 500);
    const m = model();
    await m.getRoomDetail();
    expect(m.error).toBe('something_went_wrong');
  });
});
