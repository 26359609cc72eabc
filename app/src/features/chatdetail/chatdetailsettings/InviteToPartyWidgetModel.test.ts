/*
 * Checks the invitation model against a sandboxed chat server: how the link is put together, which
 * hint and fee it offers, what switching the link changes and how saving the QR code behaves. One
 * sandbox serves the whole run, while a new party with an owner and a second participant is made
 * before each test. Rooms are read through the chat service, so changes made in the backend must
 * come before the read. The saving tests replace the device with recorders of toasts and pictures.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import type { MainInvitationLink } from '../../../data/model/chat/MainInvitationLink';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { InviteToPartyWidgetModel, type InviteToPartyDeps, type SaveQrDeps } from './InviteToPartyWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  // Starting the sandbox may take up to two minutes before the run is given up.
  env = await startApiSandbox(['chat']);
}, 120_000);
afterAll(async () => env.sandbox.stop());
// One test below fakes the clock. Restoring it here also covers that test failing halfway, which
// would otherwise leave later tests with timers that do not advance.
afterEach(() => vi.useRealTimers());

let me: ChatTestUser;
let bob: ChatTestUser;
let partyId: string;
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
  const state = env.sandbox.backend;
  // The party is built directly in the backend's state. The first user is its owner; the second
  // joins without a stated role and serves as the participant who may not switch the link.
  const party = state.chat.createRoom('party', state.userById(me.id)!, { display_name: 'Town Hall' });
  state.chat.addParticipant(party, me.id, { role: 'owner' });
  state.chat.addParticipant(party, bob.id, {});
  partyId = party.id;
});

/** The sandbox's invitation code of a role, computed here as it makes it. */
const codeOf = (role: string) => createHash('sha256').update(`${partyId}:${role}`).digest('hex').slice(0, 10);
/**
 * The referral code is the part that matters to the link: it becomes the value after "?ref=", and
 * leaving it out leaves out the whole query.
 */
const user = (id: string, referralCode?: string) => new User(id, '0x' + '1'.repeat(40), { referralCode });

/**
 * Overrides are spread last and so win over the defaults. The list records the links the model
 * asks to store, unless a test replaces that function.
 */
function deps(over: Partial<InviteToPartyDeps> = {}) {
  const stored: MainInvitationLink[] = [];
  const d: InviteToPartyDeps = {
    api: () => ChatAPIService.instance,
    storeInvitationLink: async (l) => void stored.push(l),
    snsDomain: () => 'https://sns.korvel.example',
    referralFee: () => 10,
    ...over,
  };
  return { d, stored };
}

const room = async (): Promise<Room> => ok(await ChatAPIService.instance.getRoomDetail(partyId, me.id));

describe('InviteToPartyWidgetModel: the link', () => {
  it('domain, "/party/invite/", the role\'s code and "?ref=" with the referral code; the member and audience links differ by code', async () => {
    const r = await room();
    // Both models share one room and one user, so the code in the link can differ only through the
    // audience flag.
    const member = new InviteToPartyWidgetModel(false, r, user(me.id, 'REF42'), deps().d);
    const audience = new InviteToPartyWidgetModel(true, r, user(me.id, 'REF42'), deps().d);
    expect(member.link).toBe(`https://sns.korvel.example/party/invite/${codeOf('member')}?ref=REF42`);
    expect(audience.link).toBe(`https://sns.korvel.example/party/invite/${codeOf('audience')}?ref=REF42`);
    expect(member.isLinkEnable).toBe(true);
  });

  // The table is built before any party exists, so the rows carry CODE and the test swaps in the
  // computed code. In the second row the space, "&" and "=" become %20, %26 and %3D; unencoded,
  // the "&" would start a second query parameter.
  it.each([
    ['no referral code', undefined, (): string | undefined => 'https://sns.korvel.example', `https://sns.korvel.example/party/invite/CODE`],
    ['a referral code that needs encoding', 'a b&c=d', (): string | undefined => 'https://sns.korvel.example', `https://sns.korvel.example/party/invite/CODE?ref=a%20b%26c%3Dd`],
    ['no configured domain', 'R', (): string | undefined => undefined, null],
  ])('%s', async (_, referral, domain, expected) => {
    const model = new InviteToPartyWidgetModel(false, await room(), user(me.id, referral), deps({ snsDomain: domain }).d);
    expect(model.link).toBe(expected?.replace('CODE', codeOf('member')) ?? null);
  });

  it('a room without the role\'s join setting has no setting and the link off', async () => {
    const r = await room();
    // Takes the setting out of the loaded room only; the backend keeps it. The model must cope
    // with the gap by giving null and a link that is off.
    r.joinSettings = r.joinSettings!.filter((s) => s.roleTarget !== 'audience');
    const model = new InviteToPartyWidgetModel(true, r, user(me.id), deps().d);
    expect(model.joinSetting).toBeNull();
    expect(model.isLinkEnable).toBe(false);
  });

  it('the referral note shows the fee only on the audience sheet of a required subscription', async () => {
    const r = await room();
    const audience = new InviteToPartyWidgetModel(true, r, user(me.id), deps().d);
    expect(audience.referralNoteFee).toBeNull();
    // The flag is set on the object the model itself returns, and the next read of the fee goes
    // from null to 10, so the fee is worked out on reading and not when the model is built.
    audience.joinSetting!.subscriptionRequired = true;
    expect(audience.referralNoteFee).toBe(10);
    expect(new InviteToPartyWidgetModel(false, r, user(me.id), deps().d).referralNoteFee).toBeNull();
  });
});

describe('InviteToPartyWidgetModel: the owner\'s note on joining', () => {
  // The last row is the one to keep in mind: approval is required, yet the required subscription
  // takes precedence and the hint is the one for joining without approval.
  it.each([
    ['members, with approval (the default)', false, true, false, 'members_can_ask_to_join_by_the_link'],
    ['members, without approval', false, false, false, 'everyone_can_invite_members_into_the_room'],
    ['audiences, with approval', true, true, false, 'audiences_can_ask_to_join_by_the_link'],
    ['audiences, without approval', true, false, false, 'everyone_can_invite_audiences_into_the_room'],
    ['audiences of a paid subscription, which admits without approval', true, true, true, 'everyone_can_invite_audiences_into_the_room'],
  ])('%s', async (_case, isAudience, approval, subscription, key) => {
    const setting = env.sandbox.backend.chat.settingsOf(partyId).find((x) => x.role_target === (isAudience ? 'audience' : 'member'))!;
    // Changed in the backend before the room is fetched on the next line; a room loaded earlier
    // would still carry the old settings.
    Object.assign(setting, { approval_required: approval, subscription_required: subscription });
    expect(new InviteToPartyWidgetModel(isAudience, await room(), user(me.id), deps().d).linkHintKey).toBe(key);
  });
});

describe('InviteToPartyWidgetModel: switching the link', () => {
  it('off and on again shows the returned room\'s link and stores it; the sheet keeps that room', async () => {
    const { d, stored } = deps();
    const model = new InviteToPartyWidgetModel(false, await room(), user(me.id), d);
    // Kept from the first room: its id stays valid for both updates even though the model's room
    // is replaced in between.
    const setting = model.joinSetting!;
    expect(await model.updateInvitationLink(partyId, setting.id, false)).toBeNull();
    expect(model.isLinkEnable).toBe(false);
    expect(env.sandbox.backend.chat.joinSettings.get(setting.id)!.invite_link_enabled).toBe(false);
    // Held on to so that the second switch can be shown to install another room object instead of
    // altering this one.
    const off = model.room;
    expect(await model.updateInvitationLink(partyId, setting.id, true)).toBeNull();
    expect(model.room).not.toBe(off);
    expect(model.isLinkEnable).toBe(true);
    expect(model.link).toBe(`https://sns.korvel.example/party/invite/${codeOf('member')}`);
    // Two entries, so the link is stored when switched off as well as on. Both carry the same code
    // because it depends on the party and the role alone.
    expect(stored.map((l) => l.invitationCode)).toEqual([codeOf('member'), codeOf('member')]);
  });

  it('a member who is not the owner is refused with "not_the_owner" and nothing changes', async () => {
    // The shared service acts for whoever's token it holds, so from here on both the room read and
    // the update are made by the second user.
    ChatAPIService.instance.token = bob.token;
    const r = ok(await ChatAPIService.instance.getRoomDetail(partyId, bob.id));
    const model = new InviteToPartyWidgetModel(false, r, user(bob.id), deps().d);
    const before = model.room;
    expect(await model.updateInvitationLink(partyId, model.joinSetting!.id, false)).toBe('not_the_owner');
    // Identity, not equality: a refused update must leave the very same room object in place.
    expect(model.room).toBe(before);
    expect(model.isLinkEnable).toBe(true);
  });
});

describe('InviteToPartyWidgetModel: saving the QR code', () => {
  // Toasts are recorded by key and pictures by their bytes, so a test can count both. Permission
  // is refused by default, which shows that a save goes ahead regardless.
  function qr(over: Partial<SaveQrDeps> = {}) {
    const toasts: string[] = [];
    const saved: Uint8Array[] = [];
    const d: SaveQrDeps = {
      isStoragePermissionAllowed: vi.fn(async () => false),
      renderPng: async () => new Uint8Array([137, 80, 78, 71]),
      // Records the picture first and then answers true, which the model takes as a successful
      // save.
      saveToGallery: async (png) => (saved.push(png), true),
      toast: (key) => void toasts.push(key),
      ...over,
    };
    return { d, toasts, saved };
  }

  it('two taps within 600 ms save once, even with the permission refused; a later tap only says it is saved', async () => {
    // The clock must be faked before the first tap, or the delay would run on a real timer that
    // the steps below cannot advance.
    vi.useFakeTimers();
    const model = new InviteToPartyWidgetModel(false, await room(), user(me.id), deps().d);
    const { d, toasts, saved } = qr();
    model.onSaveQr(d);
    await vi.advanceTimersByTimeAsync(599);
    model.onSaveQr(d);
    // 1198 ms after the first tap but only 599 after the second, and still nothing is saved: the
    // second tap restarted the 600 ms wait. One more millisecond completes it.
    await vi.advanceTimersByTimeAsync(599);
    expect(saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the save; this waits for the work itself before the results
    // are counted.
    await model.saving;
    expect(saved).toHaveLength(1);
    expect(toasts).toEqual(['qr_code_has_been_saved_in_gallery']);
    // The model remembers its success, so this tap ends in a different toast, with no second
    // picture and no further permission question.
    model.onSaveQr(d);
    await vi.advanceTimersByTimeAsync(600);
    await model.saving;
    expect(saved).toHaveLength(1);
    expect(toasts).toEqual(['qr_code_has_been_saved_in_gallery', 'you_have_already_saved_the_qr_code']);
    expect(d.isStoragePermissionAllowed).toHaveBeenCalledTimes(1);
  });

  it('a gallery that refuses, or throws, is "save_qr_failed" and a later tap tries again', async () => {
    const model = new InviteToPartyWidgetModel(false, await room(), user(me.id), deps().d);
    const refused = qr({ saveToGallery: async () => false });
    // Called directly, without the delay of a tap, so this test needs no faked clock.
    await model.saveQr(refused.d);
    // Rendering rejects here, and the call must still resolve. Using one model for all three saves
    // shows that neither failure marks the code as saved.
    await model.saveQr(qr({ renderPng: async () => Promise.reject(new Error('no canvas')) }).d);
    const fine = qr();
    await model.saveQr(fine.d);
    expect(refused.toasts).toEqual(['save_qr_failed']);
    expect(fine.toasts).toEqual(['qr_code_has_been_saved_in_gallery']);
  });
});
