/*
 * Drives the settings page's row handlers with a real view model, while a fake host and fake
 * operations write down what they were asked to do. `make` builds a separate set for a case and
 * lets it override just the room, user, model dependencies, operations or host it is about. A test
 * awaits a handler, then compares `toasts`, `calls` and `sent` with complete lists, so an extra
 * step fails as surely as a missing one. Changes to the room or the participant are read back from
 * the model, which the handlers update from the callback answers.
 */
import { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { KorvelException } from '../../../data/exception/KorvelException';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { Participant } from '../../../data/model/chat/Participant';
import type { ValueCallback, ChatDetailSettingsOperations } from '../../../frame/navigation/routes/chatDetailRoutes';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { ChatDetailSettingsViewModel, type ChatDetailSettingsDeps } from './ChatDetailSettingsViewModel';
import { ChatDetailSettingsViewState, type ChatDetailSettingsHost } from './ChatDetailSettingsViewState';

const me = testUser(1);
/**
 * Shares the id and wallet address of `me` but is built directly; the add-members case first
 * asserts that it counts as read-only, so that premise is checked where it matters.
 */
const readOnlyMe = new User(me.id, me.walletAddress, { displayName: 'Me' });
/**
 * Returns a new owner participant on each call. The default level `all` makes choosing `all` the
 * "nothing changed" case and `muted` a real change.
 */
const own = (id = 'p-own', level = 'all') => {
  const p = testParticipant({ roomId: 'r', user: me, role: 'owner', id });
  p.notificationSettingType = level;
  return p;
};

/**
 * Each override is spread after the defaults and therefore wins. Without overrides the room is an
 * active party with id `r`, so group and archived cases have to ask for those values.
 */
function make(o: { room?: Partial<ConstructorParameters<typeof Room>[0]>; user?: User; deps?: Partial<ChatDetailSettingsDeps>; ops?: Partial<ChatDetailSettingsOperations>; host?: Partial<ChatDetailSettingsHost> } = {}) {
  const room = new Room({ id: 'r', roomType: 'party', status: 'active', ...o.room });
  const deps: ChatDetailSettingsDeps = {
    // Throws so that a case which reaches the backend without replacing this dependency gets an
    // error, not an invented answer.
    api: () => {
      throw new Error('no backend in these tests');
    },
    emitChatAction: () => undefined,
    removePreference: async () => undefined,
    currentUserId: () => me.id,
    chatConfig: () => ChatConfig.fromJson({}),
    networks: () => [],
    currentAccount: () => undefined,
    audienceContract: () => {
      throw new Error('not bound here');
    },
    ...o.deps,
  };
  // One participant fills both participant arguments of the model, so the current user is also the
  // owner and starts at level `all`.
  const participant = own();
  const model = new ChatDetailSettingsViewModel(room, participant, participant, deps);
  const toasts: string[] = [];
  const calls: string[] = [];
  const host: ChatDetailSettingsHost = {
    showLoading: () => void calls.push('loading'),
    hideLoading: () => void calls.push('loaded'),
    // Flattens a toast to `kind:key`, adding the arguments in parentheses when there are some: an
    // error `k` with [1, 2] becomes `error:k(1,2)`, and with an empty list just `error:k`.
    toast: (kind, key, args) => void toasts.push(`${kind}:${key}${args?.length ? `(${args.join(',')})` : ''}`),
    close: () => void calls.push('close'),
    setCurrentScreen: (name) => void calls.push(`screen:${name}`),
    listenChatActions: () => new Subscription(),
    hasSigningAccount: () => true,
    openPhoto: (url) => void calls.push(`photo:${url}`),
    // The comma expression records the call and then resolves to undefined, which the view state
    // takes as "no changed room", so the model's room stays as it was.
    openAddMembers: async () => (calls.push('addMembers'), undefined),
    openPayToOpenHistory: async () => void calls.push('payToOpen'),
    openEditor: async () => (calls.push('editor'), undefined),
    openMemberList: async () => void calls.push('memberList'),
    openJoinRequests: async () => void calls.push('joinRequests'),
    openInvitation: async () => (calls.push('invitation'), undefined),
    // Undefined stands for a sheet closed without a choice; the handler then stops before sending
    // anything.
    chooseNotificationLevel: async () => undefined,
    openAudienceManage: async () => void calls.push('manage'),
    openAudiencePriceEdit: async () => void calls.push('priceEdit'),
    // The non-empty hash is what leads to the success toast, so a case that wants a silent ending
    // has to override this.
    confirmTransaction: async () => (calls.push('confirm'), '0xhash'),
    log: (e) => void calls.push(`log:${e instanceof Error ? e.message : String(e)}`),
    ...o.host,
  };
  const sent: unknown[][] = [];
  // The flag stays false because the fake setter records the value without storing it; a mask tap
  // therefore sends true.
  const ops: ChatDetailSettingsOperations & { isMaskedSecure: boolean } = {
    isMaskedSecure: false,
    updateParticipantsMap: () => undefined,
    getNonce: () => undefined,
    // Answers with the model's own participant id, because an answer for another id leaves the
    // level unchanged. The callback runs before the promise resolves, so the result can be
    // asserted as soon as the handler's await returns.
    updateRoomNotificationSettings: async (roomId, level, cb) => {
      sent.push(['notification', roomId, level]);
      const answered = own(participant.id, level);
      cb(answered, null);
    },
    leaveRoom: async () => void sent.push(['leave']),
    editRoomNameAndAvatar: async () => undefined,
    deleteRoomAvatar: async () => undefined,
    showDeleteRoomDialog: async () => void sent.push(['delete']),
    archiveRoom: async () => void sent.push(['archive']),
    unarchiveRoom: async () => void sent.push(['unarchive']),
    setIsMaskedSecure: (v) => void sent.push(['mask', v]),
    // Echoes the requested flag in a new room; the handler copies that room's `hideChatHistory` to
    // the model, so toggling twice gives true and then false.
    updateReadMessageHistory: async (roomId, hide, cb: ValueCallback<Room>) => {
      sent.push(['history', hide]);
      cb(new Room({ id: roomId, roomType: 'party', status: 'active', hideChatHistory: hide }), null);
    },
    ...o.ops,
  };
  // `onViewModelReady` is not run by the cases, so no room detail is requested and the model keeps
  // the values it was constructed with.
  const state = new ChatDetailSettingsViewState(model, o.user ?? me, 0, ops, host);
  return { model, state, toasts, calls, sent };
}

describe('the notification level', () => {
  it('the level already set sends nothing; another sends it and says "update_successful"', async () => {
    const same = make({ host: { chooseNotificationLevel: async () => 'all' } });
    await same.state.onNotificationTap();
    expect(same.sent).toEqual([]);
    expect(same.toasts).toEqual([]);

    const other = make({ host: { chooseNotificationLevel: async () => 'muted' } });
    await other.state.onNotificationTap();
    expect(other.sent).toEqual([['notification', 'r', 'muted']]);
    expect(other.model.currentParticipant!.notificationSettingType).toBe('muted');
    expect(other.toasts).toEqual(['success:update_successful']);
  });

  it('an answer for another participant id keeps the level, and still says so', async () => {
    // The operation succeeds but answers for `p-other`, while the model holds `p-own`. The toast
    // depends on a participant having come back, the level on its id matching, which is why the
    // two disagree here.
    const s = make({
      host: { chooseNotificationLevel: async () => 'only_mention' },
      ops: { updateRoomNotificationSettings: async (_r, level, cb) => cb(own('p-other', level) as Participant, null) },
    });
    await s.state.onNotificationTap();
    expect(s.model.currentParticipant!.notificationSettingType).toBe('all');
    expect(s.toasts).toEqual(['success:update_successful']);
  });

  it('a refusal shows its key and keeps the level; an archived room opens no sheet', async () => {
    // A null participant with a key is the refusal form of the answer; the key given wins over the
    // general `something_went_wrong`.
    const refused = make({ host: { chooseNotificationLevel: async () => 'muted' }, ops: { updateRoomNotificationSettings: async (_r, _l, cb) => cb(null, 'not_a_member') } });
    await refused.state.onNotificationTap();
    expect(refused.toasts).toEqual(['error:not_a_member']);
    expect(refused.model.currentParticipant!.notificationSettingType).toBe('all');
    // A spy is needed because the missing call is the result: the archived check comes before the
    // sheet, not after the choice.
    const choose = vi.fn(async () => 'muted' as const);
    const archived = make({ room: { status: 'archived' }, host: { chooseNotificationLevel: choose } });
    await archived.state.onNotificationTap();
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('read history', () => {
  it('the row and the switch both toggle hide_chat_history, without a toast', async () => {
    const s = make();
    // Without an argument this is a row tap, which inverts the current value: hidden false becomes
    // true.
    await s.state.onReadHistory();
    expect(s.model.room.hideChatHistory).toBe(true);
    // With an argument this is the switch, which speaks of "allowed": allowed true means hide
    // false.
    await s.state.onReadHistory(true);
    expect(s.model.room.hideChatHistory).toBe(false);
    expect(s.sent).toEqual([
      ['history', true],
      ['history', false],
    ]);
    expect(s.toasts).toEqual([]);
  });
});

describe('rows that open or change something', () => {
  it("a group's add-members for a read-only user, or without a key in the wallet, is refused; a party's opens", async () => {
    // Each of the two refused cases fails one half of the condition: this user is read-only but
    // has a signing account, while the keyless one is an ordinary user whose wallet lacks the key.
    const readOnly = make({ room: { roomType: 'group' }, user: readOnlyMe });
    expect(readOnlyMe.isReadOnlyUser).toBe(true);
    await readOnly.state.onAddMembers();
    const keyless = make({ room: { roomType: 'group' }, host: { hasSigningAccount: () => false } });
    await keyless.state.onAddMembers();
    expect([...readOnly.toasts, ...keyless.toasts]).toEqual(['error:feature_not_available_in_read_only_mode', 'error:feature_not_available_in_read_only_mode']);
    expect([...readOnly.calls, ...keyless.calls]).toEqual([]);
    // The same read-only user passes here because the check applies to groups. The screen name is
    // recorded after the add-members page returns.
    const party = make({ user: readOnlyMe });
    await party.state.onAddMembers();
    expect(party.calls).toEqual(['addMembers', 'screen:ChatDetail']);
  });

  it('mask or unmask sets the opposite and closes the page at once', () => {
    const s = make({ room: { roomType: 'group' } });
    // The handler is synchronous, so both records exist without an await.
    s.state.onMask();
    expect(s.sent).toEqual([['mask', true]]);
    expect(s.calls).toEqual(['close']);
  });

  it('an archived room: add, edit, join requests, invitation, approval, audience and history do nothing; member list and pay-to-open still open', async () => {
    // The member join setting is there so that `memberJoinSetting!` below is not null and the
    // approval call really reaches the archived check.
    const s = make({ room: { status: 'archived', joinSettings: [JoinSetting.fromJson({ id: 's', room_id: 'r', role_target: 'member' })] } });
    await s.state.onAddMembers();
    await s.state.onEdit();
    await s.state.onJoinRequests();
    await s.state.onInvitation(false);
    // `enabled` is true and no value is passed, so the archived state alone stops the change.
    await s.state.onApproval(s.model.memberJoinSetting!, true);
    await s.state.onAudienceSwitch(true);
    await s.state.onReadHistory();
    expect(s.calls).toEqual([]);
    expect(s.sent).toEqual([]);
    await s.state.onMemberList();
    await s.state.onPayToOpen();
    expect(s.calls).toEqual(['memberList', 'screen:ChatDetail', 'payToOpen', 'screen:ChatDetail']);
    expect(s.toasts).toEqual([]);
  });

  it('the avatar opens the viewer only for a web address', () => {
    const none = make();
    none.state.onAvatarTap();
    const bad = make({ room: { avatar: undefined } });
    // This text parses as a valid URL, so it is the scheme check that refuses it, not the parse
    // error branch.
    bad.model.room.avatar = { url: 'javascript:alert(1)' } as never;
    bad.state.onAvatarTap();
    const good = make();
    // The surrounding spaces are deliberate: the viewer must receive the trimmed address.
    good.model.room.avatar = { url: ' https://cdn.example/a.png ' } as never;
    good.state.onAvatarTap();
    expect([...none.calls, ...bad.calls, ...good.calls]).toEqual(['photo:https://cdn.example/a.png']);
  });
});

describe('the audience-subscription switch', () => {
  // The payment token map is keyed by chain id; its first key, `1`, is the chain the transaction
  // would be prepared for.
  const audience = JoinSetting.fromJson({ id: 'a', room_id: 'r', role_target: 'audience', subscription_payment_token: { '1': '0x0000000000000000000000000000000000000001' } });

  it('a party without an on-chain id opens the plan editor instead of a transaction', async () => {
    // The chain id is known and the on-chain id is not, and one missing part is enough to choose
    // the editor. The loading flag must still be cleared on that early return.
    const s = make({ room: { joinSettings: [audience] } });
    await s.state.onAudienceSwitch(true);
    expect(s.calls).toEqual(['priceEdit']);
    expect(s.model.isAudienceSubscriptionLoading).toBe(false);
  });

  it('a known refusal shows its key; any other error shows "something_went_wrong" and goes only to the log', async () => {
    // With both ids present the handler passes the editor branch and reaches the on-chain step,
    // where the absent config ends in an exception that carries a key.
    const keyed = make({ room: { joinSettings: [audience], onchainId: '0x01' }, deps: { chatConfig: () => undefined } });
    await keyed.state.onAudienceSwitch(true);
    expect(keyed.toasts).toEqual(['error:config_not_found']);

    // A message with a host name in it, so the assertions can show that it reaches the log and not
    // the toast.
    const secret = 'connect ECONNREFUSED http://node.internal:8545';
    const raw = make({
      room: { joinSettings: [audience], onchainId: '0x01' },
      deps: { chatConfig: () => ChatConfig.fromJson({ contracts: { audience_subscription: { '1': '0x5fbdb2315678afecb367f2c93f6c2e9b6c6d3be1' } } }), networks: () => [{ chainId: '1', rpcUrl: 'http://node.internal:8545' } as never], currentAccount: () => ({}) as never, audienceContract: () => ({ init: async () => Promise.reject(new Error(secret)), getEnableParty: () => ({}) as never, getDisableParty: () => ({}) as never }) },
    });
    await raw.state.onAudienceSwitch(true);
    expect(raw.toasts).toEqual(['error:something_went_wrong']);
    // The complete list holds one entry, so the confirmation was not opened after the failed
    // `init`.
    expect(raw.calls).toEqual([`log:${secret}`]);
    expect(raw.model.isAudienceSubscriptionLoading).toBe(false);
  });

  it('a confirmed transaction says "transaction_submitted"', async () => {
    // The same set-up as the failing case except that `init` resolves; the default host then
    // confirms with a hash.
    const s = make({
      room: { joinSettings: [audience], onchainId: '0x01' },
      deps: { chatConfig: () => ChatConfig.fromJson({ contracts: { audience_subscription: { '1': '0x5fbdb2315678afecb367f2c93f6c2e9b6c6d3be1' } } }), networks: () => [{ chainId: '1', rpcUrl: 'http://127.0.0.1:9' } as never], currentAccount: () => ({}) as never, audienceContract: () => ({ init: async () => undefined, getEnableParty: () => ({ id: 'enable' }) as never, getDisableParty: () => ({}) as never }) },
    });
    await s.state.onAudienceSwitch(true);
    expect(s.calls).toEqual(['confirm']);
    expect(s.toasts).toEqual(['success:transaction_submitted']);
  });

  it('KorvelException without a key counts as any other error', async () => {
    const s = make({ room: { joinSettings: [audience], onchainId: '0x01' }, deps: { chatConfig: () => { throw KorvelException.message(''); } } });
    await s.state.onAudienceSwitch(false);
    expect(s.toasts).toEqual(['error:something_went_wrong']);
  });
});

describe('owner approval', () => {
  // Approval starts switched on, so false is a change and true is not.
  const member = JoinSetting.fromJson({ id: 'm', room_id: 'r', role_target: 'member', approval_required: true });

  it('a refused change shows the server key under the loading overlay; the switch keeps its value', async () => {
    const s = make({ room: { joinSettings: [member] } });
    // Replaces the model's request: a string is the refusal key, null is success. With the real
    // update out of the way, the final assertion shows that the handler does not flip the setting
    // by itself.
    const send = vi.spyOn(s.model, 'updateApproveRequestStatus').mockResolvedValue('not_the_owner');
    await s.state.onApproval(s.model.memberJoinSetting!, true, false);
    expect(send).toHaveBeenCalledWith('r', 'm', false);
    expect(s.calls).toEqual(['loading', 'loaded']);
    expect(s.toasts).toEqual(['error:not_the_owner']);
    expect(s.model.memberJoinSetting!.approvalRequired).toBe(true);
  });

  it('the switch moved to the value it shows, or a disabled row, sends nothing; a row tap sends the opposite', async () => {
    const s = make({ room: { joinSettings: [member] } });
    const send = vi.spyOn(s.model, 'updateApproveRequestStatus').mockResolvedValue(null);
    // Two different early returns: the value equals the current true, and then a row that is not
    // enabled. Both come before the request.
    await s.state.onApproval(s.model.memberJoinSetting!, true, true);
    await s.state.onApproval(s.model.memberJoinSetting!, false);
    expect(send).not.toHaveBeenCalled();
    // With no value the row tap computes the opposite of true, hence the false in the expected
    // call.
    await s.state.onApproval(s.model.memberJoinSetting!, true);
    expect(send).toHaveBeenCalledWith('r', 'm', false);
  });
});
