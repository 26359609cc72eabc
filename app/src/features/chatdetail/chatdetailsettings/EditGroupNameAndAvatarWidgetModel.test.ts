/*
 * Checks the edit model of a group or party from the plain name test up to a save against a
 * sandboxed chat server. The first suites hand the model small in-memory dependencies: a picker
 * whose steps share one file map, and a room editor that records what it is asked to send. A
 * picture goes through pick, crop, size check and compression before it becomes the avatar that a
 * save reads. The last suite swaps in the chat service and compares both the model's outcome and
 * the backend's own state, so its sandbox must be running before its tests start.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { FilePart } from '../../../data/api/multipartForm';
import { chatUser, createTestGroup, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { Room } from '../../../data/model/chat/Room';
import { EditGroupNameAndAvatarWidgetModel, isInvalidDisplayName, type AvatarPickDeps, type EditRoomDeps } from './EditGroupNameAndAvatarWidgetModel';

/**
 * The same unit the model multiplies its limits by, so adding 1 to a multiple lands exactly one
 * byte over a limit.
 */
const MIB = 1_048_576;

describe('the display-name check', () => {
  // The accepted rows mark the edges of the pattern. "0x" and "Ox" lack the letter or digit that
  // must follow, "0x-team" has a hyphen there, "my 0xabc" does not start with the prefix,
  // "john.eth1" ends in a digit and "Team." has nothing after the dot. "Oxford" is refused because
  // "Ox" is followed by "f".
  it.each([
    ['0xabc', true],
    ['Oxford', true],
    ['Øb', true],
    ['john.eth', true],
    ['john∙eth', true],
    ['john•eth', true],
    ['0x', false],
    ['my 0xabc', false],
    ['john.eth1', false],
    ['Ox', false],
    ['0x-team', false],
    ['', false],
    ['Team.', false],
  ])('%s is refused: %s', (name, refused) => {
    expect(isInvalidDisplayName(name)).toBe(refused);
  });

  it('any text gives an answer and a refused name has one of the two shapes', () => {
    // The expected answer is the model's single pattern split into its two halves, so a change to
    // either half has to be made here as well. The grapheme unit also brings in characters made of
    // several code units.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (name) => {
        const refused = isInvalidDisplayName(name);
        expect(refused).toBe(/^(0x|Ox|Ø)[A-Za-z0-9]/.test(name) || /[.∙•][A-Za-z]+$/.test(name));
      }),
    );
  });
});

/** A picture picker and cropper over files kept in memory, as the phone's would be. */
function device(files: Map<string, Uint8Array>, picked: { path: string; bytes: Uint8Array } | undefined, compressed: Uint8Array | null) {
  const compress = vi.fn(async () => compressed);
  // All steps work on the one map: picking stores the bytes, cropping copies them to a second
  // path, and writing compressed bytes replaces that second entry.
  const deps: AvatarPickDeps = {
    isStoragePermissionAllowed: async () => true,
    warnPhotosPermission: async () => undefined,
    pickImage: async () => {
      if (!picked) return undefined;
      files.set(picked.path, picked.bytes);
      return picked.path;
    },
    crop: async (path) => {
      // "pick.png" becomes "cropped.png". A picked path that does not begin with "pick" would keep
      // its name, and the crop would then share the original's entry.
      const out = path.replace(/^pick/, 'cropped');
      files.set(out, files.get(path)!);
      return [out, null];
    },
    // A path that is not in the map gives undefined, which the model reports as
    // "select_image_failed".
    fileSize: async (path) => files.get(path)?.length,
    compress,
    writeBytes: async (path, bytes) => void files.set(path, bytes),
    uuid: () => '11111111-2222-4333-8444-555555555555',
    now: () => 1_700_000_000_000,
  };
  return { deps, compress };
}

/**
 * The spaces around the name are deliberate: the model trims it to "Team" when built, and the
 * unchanged check compares against that.
 */
const groupRoom = (over: Partial<ConstructorParameters<typeof Room>[0]> = {}) => new Room({ id: 'g', roomType: 'group', displayName: ' Team ', status: 'active', ...over });
/**
 * The description counts only for a party, so the case with 401 characters needs this room; a
 * group would ignore the text.
 */
const partyRoom = () => new Room({ id: 'p', roomType: 'party', displayName: 'Town Hall', description: 'About us', status: 'active' });

describe('EditGroupNameAndAvatarWidgetModel: checks before sending', () => {
  const unsent = (): EditRoomDeps & { sent: unknown[] } => {
    const sent: unknown[] = [];
    // The arguments are recorded before the error answer is returned, so an empty list proves that
    // the save ended before reaching the room operation.
    return { sent, editRoom: async (...a) => (sent.push(a), { room: null, error: 'x' }), deleteAvatar: async () => ({ room: null, error: 'x' }), fileExists: async () => true };
  };

  it('unchanged, or the same name with spaces around it, closes with false and sends nothing', async () => {
    const deps = unsent();
    const model = new EditGroupNameAndAvatarWidgetModel(groupRoom());
    expect(await model.save(deps)).toEqual({ close: false });
    // Trimming turns this into "Team", equal to the current name, so the setter returns early and
    // the room still counts as unchanged.
    model.setNewRoomName('   Team  ');
    expect(await model.save(deps)).toEqual({ close: false });
    expect(deps.sent).toEqual([]);
  });

  it.each([
    ['a name of 33 characters', (m: EditGroupNameAndAvatarWidgetModel) => m.setNewRoomName('a'.repeat(33)), { key: 'room_name_cannot_exceed_x', args: [32] }],
    ['a name like an address', (m: EditGroupNameAndAvatarWidgetModel) => m.setNewRoomName('0xabc'), { key: 'invalid_display_name_message' }],
    ['a description of 401 characters', (m: EditGroupNameAndAvatarWidgetModel) => m.setNewDescription('d'.repeat(401)), { key: 'room_description_cannot_exceed_x', args: [400] }],
  ])('%s is refused with its message', async (_, change, refusal) => {
    const deps = unsent();
    const model = new EditGroupNameAndAvatarWidgetModel(partyRoom());
    // The change has to come before the save, since an untouched model closes with false before
    // its input is checked.
    change(model);
    expect(await model.save(deps)).toEqual({ refusal });
    expect(deps.sent).toEqual([]);
  });

  it('32 characters and 400 pass; a picked file that is gone is "file_not_found"', async () => {
    const model = new EditGroupNameAndAvatarWidgetModel(partyRoom());
    // The limits are inclusive: 32 and 400 pass because the model refuses only a length greater
    // than them, as with 33 and 401 above.
    model.setNewRoomName('a'.repeat(32));
    model.setNewDescription('d'.repeat(400));
    expect(model.checkInput()).toBeNull();
    const files = new Map<string, Uint8Array>();
    // A compressor that returns null leaves the cropped file as it is, so the avatar is set with
    // 10 bytes and the path "cropped.png".
    await model.chooseFromAlbum(device(files, { path: 'pick.png', bytes: new Uint8Array(10) }, null).deps);
    // The spread keeps the same recording array, so the check on it below still sees what this
    // copy would send.
    const deps = { ...unsent(), fileExists: async () => false };
    expect(await model.save(deps)).toEqual({ refusal: { key: 'file_not_found' } });
    expect(deps.sent).toEqual([]);
  });
});

describe('EditGroupNameAndAvatarWidgetModel: choosing a picture', () => {
  it('a picture still over 5 MiB after compression is refused with "5"; the avatar stays unset', async () => {
    const files = new Map<string, Uint8Array>();
    // 20 MiB is under the 25 MiB ceiling for an uncompressed image, so compression runs; its
    // result is one byte over the 5 MiB allowed afterwards.
    const { deps } = device(files, { path: 'pick.jpg', bytes: new Uint8Array(20 * MIB) }, new Uint8Array(5 * MIB + 1));
    const model = new EditGroupNameAndAvatarWidgetModel(groupRoom());
    expect(await model.chooseFromAlbum(deps)).toEqual({ key: 'send_attachment_too_big', args: ['5'] });
    expect(model.avatar).toBeNull();
  });

  it('a picture over 25 MiB is refused before compression with "25"', async () => {
    const files = new Map<string, Uint8Array>();
    // The 10 bytes on offer would pass the later limit, so the refusal can only come from the
    // check made before compression.
    const { deps, compress } = device(files, { path: 'pick.png', bytes: new Uint8Array(25 * MIB + 1) }, new Uint8Array(10));
    const model = new EditGroupNameAndAvatarWidgetModel(groupRoom());
    expect(await model.chooseFromAlbum(deps)).toEqual({ key: 'send_attachment_too_big', args: ['25'] });
    expect(compress).not.toHaveBeenCalled();
  });

  it('a GIF is not compressed; a PNG is, and its compressed bytes replace the cropped file', async () => {
    const files = new Map<string, Uint8Array>();
    const gif = device(files, { path: 'pick.gif', bytes: new Uint8Array(3 * MIB) }, new Uint8Array(7));
    const model = new EditGroupNameAndAvatarWidgetModel(groupRoom());
    expect(await model.chooseFromAlbum(gif.deps)).toBeNull();
    expect(gif.compress).not.toHaveBeenCalled();
    // Had the GIF been compressed, the size would be the 7 bytes on offer instead of 3 MiB, which
    // is within the 5 MiB limit.
    expect(model.avatar!.metadata!.size).toBe(3 * MIB);

    // The second pick goes to the same model and replaces the GIF as its avatar.
    const png = device(files, { path: 'pick.png', bytes: new Uint8Array(3 * MIB) }, new Uint8Array(7));
    expect(await model.chooseFromAlbum(png.deps)).toBeNull();
    expect(model.avatar!.tempPath).toBe('cropped.png');
    expect(files.get('cropped.png')!.length).toBe(7);
    expect(model.avatar!.toJson()).toMatchObject({ id: '11111111-2222-4333-8444-555555555555', attachment_type: 'image', metadata: { name: '11111111-2222-4333-8444-555555555555.png', extension: 'png', mimetype: 'image/png', size: 7 } });
  });

  it('a refused permission warns and picks nothing; a failing picker is "select_image_failed"; a cropper key is shown', async () => {
    const files = new Map<string, Uint8Array>();
    const base = device(files, { path: 'pick.png', bytes: new Uint8Array(1) }, null).deps;
    const warn = vi.fn(async () => undefined);
    const model = new EditGroupNameAndAvatarWidgetModel(groupRoom());
    // Null means there is no toast to show, here because the warning has already told the user.
    // The later cases reuse this model, and none of them may leave an avatar behind.
    expect(await model.chooseFromAlbum({ ...base, isStoragePermissionAllowed: async () => false, warnPhotosPermission: warn })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The rejection is caught inside the model, so the caller gets a message key instead of a
    // thrown error.
    expect(await model.chooseFromAlbum({ ...base, pickImage: async () => Promise.reject(new Error('gone')) })).toEqual({ key: 'select_image_failed' });
    expect(await model.chooseFromAlbum({ ...base, crop: async () => [null, 'inappropriate_aspect_ratio'] })).toEqual({ key: 'inappropriate_aspect_ratio' });
    expect(await model.chooseFromAlbum({ ...base, crop: async () => [null, null] })).toBeNull();
    expect(model.avatar).toBeNull();
  });
});

describe('EditGroupNameAndAvatarWidgetModel against the chat server', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  }, 120_000);
  afterAll(async () => env.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    me = await chatUser(0);
  });

  // Adapts the chat service to the room and error pair the model expects. The user is looked up
  // when a call runs, so it is the one set up for the current test. The description is dropped
  // because the group update is not given one.
  const live = (): EditRoomDeps => ({
    editRoom: async (roomId, name, _description, file: FilePart | null) => {
      const answer = await ChatAPIService.instance.updateGroup(roomId, name, file, me.id);
      return answer instanceof ResponseSucceed ? { room: answer.data, error: null } : { room: null, error: 'refused' };
    },
    deleteAvatar: async (roomId) => {
      const answer = await ChatAPIService.instance.deleteRoomAvatar(roomId, me.id);
      return answer instanceof ResponseSucceed ? { room: answer.data, error: null } : { room: null, error: 'refused' };
    },
    fileExists: async () => true,
  });

  it('a new group name is sent and the dialog closes with the server room; removing the picture closes with the updated room', async () => {
    const id = await createTestGroup(me, 0, []);
    const state = env.sandbox.backend;
    // Planted straight into the backend before the room is read, so the later removal has a
    // picture to remove.
    state.chat.rooms.get(id)!.avatar = { id: 'a1', url: 'http://127.0.0.1:9/a.png', attachment_type: 'image' } as never;
    const room = ok(await ChatAPIService.instance.getRoomDetail(id, me.id));
    const model = new EditGroupNameAndAvatarWidgetModel(room);
    model.setNewRoomName('Renamed');
    const saved = await model.save(live());
    // A refusal makes this expression false, which fails the comparison, so the name is compared
    // only for a returned room.
    expect('close' in saved && saved.close instanceof Room && saved.close.displayName).toBe('Renamed');
    expect(state.chat.rooms.get(id)!.display_name).toBe('Renamed');

    const removed = await model.deleteAvatar(live());
    // Undefined can come only from a returned room without a picture; a refusal would give false
    // and fail.
    expect('close' in removed && removed.close instanceof Room && removed.close.avatar).toBeUndefined();
    expect(state.chat.rooms.get(id)!.avatar).toBeNull();
  });
});
