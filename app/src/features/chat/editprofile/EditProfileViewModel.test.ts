/*
 * Tests the profile editor in two layers. Picture preparation runs against an in-memory file
 * system, cropper and compressor, so sizes, crop boxes and failures can be set exactly. The view
 * model then runs against an API sandbox with the same picture fakes, and single dependencies are
 * replaced where a test needs a failure or a delay. A recording UI collects loading and toast
 * events in order, and an opener list collects each user copy the editor hands on. Several flows
 * finish in a callback after their method has returned, so tests wait for the recorder or for the
 * opener list to grow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { UploadAvatarType } from '../../../data/constant/UploadAvatarType';
import { Attachment } from '../../../data/model/chat/Attachment';
import { User } from '../../../data/model/user/User';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { MemoryImageCompressor, MemoryImageCropper } from '../../../platform/image/MemoryImageTools';
import { FileUtils } from '../../../utils/file/FileUtils';
import { RecordingToolsUi } from '../testing/accountToolsBed';
import { liveEditProfileDeps, livePictureTools } from './editProfileDeps';
import { EditProfileViewModel, type EditProfileDeps, type EditProfileUi } from './EditProfileViewModel';
import { AVATAR_CROP, COVER_CROP, preparePicture } from './picturePipeline';

// A 1×1 PNG.
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64'));

/**
 * Stands in for the screen. Texts are recorded as keys, so expectations do not depend on a
 * language.
 */
class EditorUi extends RecordingToolsUi implements EditProfileUi {
  /**
   * A count and not a flag, so a test can tell one close from two.
   */
  closed = 0;
  toastText(text: string): void {
    this.events.push(`toast:${text}`);
  }
  /**
   * Keeps the arguments visible: the key x_url_is_invalid with Twitter becomes
   * "x_url_is_invalid(Twitter)".
   */
  translate(key: string, ...args: readonly unknown[]): string {
    return args.length ? `${key}(${args.join(',')})` : key;
  }
  close(): void {
    this.closed++;
  }
  /**
   * Agrees at once, so removeAvatar goes straight on to its request.
   */
  async confirmDeleteAvatar(): Promise<boolean> {
    return true;
  }
}

/**
 * Builds a new set of fakes for one test, so recorded calls and ids start from zero.
 */
function tools() {
  const fs = new MemoryFileSystem();
  // FileUtils is configured statically, so a further call of tools() redirects it to another file
  // system. A test should therefore use the one set it got, and editor() already makes one.
  FileUtils.configure(fs);
  const cropper = new MemoryImageCropper();
  const compressor = new MemoryImageCompressor();
  let n = 0;
  // newId comes after the spread so that it replaces the live generator; the names id-1, id-2 and
  // so on can then be predicted.
  const pictures = { ...livePictureTools({ cropper, compressor, fileSystem: fs }), newId: () => `id-${++n}` };
  /** The cropper answers a file of this name and size. */
  const cropsTo = async (name: string, size: number) => {
    // The file holds zero bytes of the wanted length, and the cropper answers it whatever source
    // it is given.
    const path = `/tmp/${name}`;
    await fs.writeFile(path, new Uint8Array(size));
    cropper.answer = async () => path;
    return path;
  };
  return { fs, cropper, compressor, pictures, cropsTo };
}

describe('picture preparation', () => {
  // Columns: title, name and size of the cropped file, size the compressor would answer, expected
  // outcome, number of compressions. The sizes sit on the edges: 26214401 is 25 × 1024 × 1024 plus
  // one, 5242880 is exactly 5 MiB, and 524288 is 512 KiB.
  it.each([
    ['a picture above 25 MiB before compression', 'a.jpg', 26214401, undefined, { errorKey: 'send_attachment_too_big', args: [25] }, 0],
    ['a compressed picture of exactly 5 MiB', 'a.jpg', 6_000_000, 5242880, 5242880, 1],
    ['a compressed picture one byte above 5 MiB', 'a.jpg', 6_000_000, 5242881, { errorKey: 'send_attachment_too_big', args: [5] }, 1],
    ['a GIF is never compressed', 'a.gif', 600_000, 10, 600_000, 0],
    ['a GIF above 5 MiB is refused', 'a.gif', 5242881, 10, { errorKey: 'send_attachment_too_big', args: [5] }, 0],
    ['a picture of 512 KiB or less is sent unchanged', 'a.png', 524288, 10, 524288, 0],
    ['a video kind may be 25 MiB', 'a.mp4', 26214400, 10, 26214400, 0],
  ])('%s', async (_name, file, size, compressedSize, expected, compressions) => {
    const t = tools();
    await t.cropsTo(file, size);
    // The first row leaves this unset, because that picture is refused before the compressor is
    // reached.
    if (compressedSize !== undefined) t.compressor.result = new Uint8Array(compressedSize);
    const outcome = await preparePicture(t.pictures, '/tmp/source.jpg', AVATAR_CROP, { writeBack: true });
    // Rows with a compressor result of 10 bytes and a count of 0 prove that the small result was
    // not used.
    expect(t.compressor.calls.length).toBe(compressions);
    if (typeof expected === 'number') {
      // The uploaded bytes and the local record must agree on the size. If there is no picture the
      // expression is false, and the comparison fails.
      expect('picture' in outcome && [outcome.picture.part.bytes.length, outcome.picture.attachment.metadata?.size]).toEqual([expected, expected]);
    } else expect(outcome).toEqual(expected);
  });

  it('crops the cover to at most 972×324 at 3 to 1 without rotation, and the avatar to 1080×1080 with it', async () => {
    const t = tools();
    // 100 bytes stay far below the compression threshold, so only the crop settings matter here.
    await t.cropsTo('c.jpg', 100);
    await preparePicture(t.pictures, '/tmp/s.jpg', COVER_CROP, { writeBack: false });
    await preparePicture(t.pictures, '/tmp/s.jpg', AVATAR_CROP, { writeBack: true });
    // The ratio is compared as a quotient, so the pair may be written in any form: 972 / 324 is 3
    // and 1080 / 1080 is 1.
    expect(t.cropper.calls.map((c) => [c.maxWidth, c.maxHeight, c.aspectRatio.x / c.aspectRatio.y, c.aspectRatioLocked, c.rotateButtonsHidden])).toEqual([
      [972, 324, 3, true, true],
      [1080, 1080, 1, true, false],
    ]);
  });

  // The order matters. 600,000 bytes exceed 524,288, so both runs compress, but only while the
  // file is untouched; with the avatar first, the 3 bytes written back would be too small to
  // compress again.
  it('builds the local record from the cropped file and writes compressed bytes back only for the avatar', async () => {
    const t = tools();
    const path = await t.cropsTo('x.jpeg', 600_000);
    t.compressor.result = new Uint8Array([1, 2, 3]);
    const cover = await preparePicture(t.pictures, '/tmp/s.jpg', COVER_CROP, { writeBack: false });
    expect((await t.fs.readFile(path)).length).toBe(600_000);
    const avatar = await preparePicture(t.pictures, '/tmp/s.jpg', AVATAR_CROP, { writeBack: true });
    expect(Array.from(await t.fs.readFile(path))).toEqual([1, 2, 3]);
    // temp_path still names the cropped file, while size 3 is that of the compressed bytes. The
    // name is built from the new id and the file's own extension.
    expect('picture' in cover && cover.picture.attachment.toJson()).toMatchObject({
      id: 'id-1',
      attachment_type: 'image',
      temp_path: path,
      metadata: { name: 'id-1.jpeg', extension: 'jpeg', mimetype: 'image/jpeg', size: 3 },
    });
    // The second preparation takes the next id, hence id-2.
    expect('picture' in avatar && [avatar.picture.part.fileName, avatar.picture.part.contentType]).toEqual(['id-2.jpeg', { type: 'image', subtype: 'jpeg' }]);
  });

  // Cancelling is an outcome of its own without an error key, so callers can stay silent. A
  // cropper refusal and any other exception are told apart by the error class.
  it.each([
    ['a cancelled crop shows nothing', async () => null, { cancelled: true }],
    ['a refusal of the cropper', async () => Promise.reject(new (await import('../../../platform/image/ImageTools')).ImageCropperError('ratio')), { errorKey: 'inappropriate_aspect_ratio' }],
    ['any other cropper failure', async () => Promise.reject(new Error('boom')), { errorKey: 'crop_image_failed' }],
  ])('%s', async (_name, answer, expected) => {
    const t = tools();
    t.cropper.answer = answer as () => Promise<string | null>;
    expect(await preparePicture(t.pictures, '/tmp/s.jpg', AVATAR_CROP, { writeBack: true })).toEqual(expected);
  });
});

describe('profile editor against the sandbox', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  // Starting the sandbox gets up to 60 seconds.
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  }, 60_000);
  // The optional chaining covers a sandbox that failed to start, so the teardown adds no second
  // error.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    me = await chatUser(0);
  });

  // Returns an editor whose first refresh is already complete. Overrides come last in the deps, so
  // a test can replace any of them, the picture tools included.
  async function editor(overrides: Partial<EditProfileDeps> = {}) {
    const session = ok(await ChatAPIService.instance.getCurrentUser());
    // The editor carries the token of its current user over to each fresher copy, so the session
    // needs one for the token checks below.
    session.token = me.token;
    const opened: User[] = [];
    const t = tools();
    const model = new EditProfileViewModel(liveEditProfileDeps({ currentUser: () => session, pictures: t.pictures, ...overrides }), (u) => opened.push(u));
    model.init();
    // init fills the fields at once but calls the opener only when the backend's copy arrives.
    // Waiting for that first call keeps the refresh from landing in the middle of a test.
    await vi.waitFor(() => expect(opened.length).toBe(1));
    return { model, opened, t, ui: new EditorUi() };
  }

  it('saves the trimmed name, status, bio and links; the opener gets the saved user with the signed-in token and the screen closes', async () => {
    const { model, opened, ui } = await editor();
    model.setDisplayName('  Test Account 7 ');
    model.setBio('Collects small things.');
    model.setLink('website', 'example.org');
    model.save(ui);
    // save returns before its request has ended, so the recorder is awaited instead.
    await ui.settled();
    expect([ui.events, ui.closed]).toEqual([['loading', 'loaded'], 1]);
    const saved = opened[opened.length - 1];
    expect([saved.displayName, saved.bio, saved.socialNetworks?.website, saved.token]).toEqual(['Test Account 7', 'Collects small things.', 'example.org', me.token]);
    // Read again from the backend, to show that the change was stored and not merely echoed. The
    // four links left empty come back as null.
    const stored = ok(await ChatAPIService.instance.getCurrentUser());
    expect([stored.displayName, stored.socialNetworks?.toJson()]).toEqual(['Test Account 7', { twitter: null, facebook: null, telegram: null, discord: null, website: 'example.org' }]);
  });

  it('a refused save shows one toast, sends nothing and keeps the texts', async () => {
    const sent = vi.fn();
    const { model, ui } = await editor({ updateProfile: sent });
    model.setLink('twitter', 'bad link');
    model.setLink('discord', 'ftp://a_b.example');
    model.save(ui);
    // Checked without waiting, since the refusal happens before any request. Both bad links share
    // one toast, a line each, and the missing loading event shows that the save stopped at the
    // checks.
    expect([ui.events, sent.mock.calls.length, model.links.twitter]).toEqual([['toast:x_url_is_invalid(Twitter)\nx_url_is_invalid(Discord)\n'], 0, 'bad link']);
  });

  it('a fresher copy replaces the fields the user has not changed, keeps the changed ones and link fields it has no value for', async () => {
    const { model } = await editor();
    model.setLink('telegram', 't.me/me');
    model.setStatus('typing…');
    // This copy has no links and is given no token. The name and bio were untouched, so they take
    // its texts; the status was changed, so "typing…" wins over "new"; the token comes from the
    // session's user.
    model.onUserChanged(new User(me.id, model.user.walletAddress, { displayName: 'Other', description: 'new', bio: 'fresh bio' }));
    expect([model.displayName, model.status, model.bio, model.links.telegram, model.user.token]).toEqual(['Other', 'typing…', 'fresh bio', 't.me/me', me.token]);
  });

  it('choosing an avatar, or cropping it again, keeps the unsaved name, status and bio', async () => {
    const { model, opened, t, ui } = await editor();
    model.setDisplayName('Unsaved name');
    model.setStatus('Unsaved status');
    model.setBio('Unsaved bio');
    // The avatar dialog hands over the user the upload answered.
    const chosen = ok(await ChatAPIService.instance.updateAvatar(me.id, UploadAvatarType.upload, { bytes: PNG, fileName: 'a.png', contentType: { type: 'image', subtype: 'png' } }));
    model.onUserChanged(chosen);
    expect([model.displayName, model.status, model.bio, model.user.avatar?.url]).toEqual(['Unsaved name', 'Unsaved status', 'Unsaved bio', chosen.avatar?.url]);
    // cropAvatar resolves before its upload is answered, so the opener's count is noted first and
    // then awaited to grow by one.
    const before = opened.length;
    // Hands the source back as if it had been cropped. The latest recorded call belongs to the
    // crop being answered.
    t.cropper.answer = async () => t.cropper.calls[t.cropper.calls.length - 1].sourcePath;
    await model.cropAvatar(ui);
    await vi.waitFor(() => expect(opened.length).toBe(before + 1));
    expect([model.displayName, model.status, model.bio]).toEqual(['Unsaved name', 'Unsaved status', 'Unsaved bio']);
  });

  it('re-crops the uploaded avatar: downloads it, crops it square and uploads it as "upload"', async () => {
    const { model, opened, t, ui } = await editor();
    const uploaded = ok(await ChatAPIService.instance.updateAvatar(me.id, UploadAvatarType.upload, { bytes: PNG, fileName: 'a.png', contentType: { type: 'image', subtype: 'png' } }));
    model.onUserChanged(uploaded);
    const sent: string[] = [];
    const live = model.deps.updateAvatar;
    // Wraps the live upload to note its type, so the request still reaches the sandbox.
    model.deps.updateAvatar = async (id, type, file) => {
      sent.push(type);
      return live(id, type, file);
    };
    const before = opened.length;
    t.cropper.answer = async (): Promise<string> => {
      const source = t.cropper.calls[t.cropper.calls.length - 1].sourcePath;
      // A mismatch throws inside the cropper and would be turned into a crop failure; the upload
      // would then not happen, and the wait below would fail.
      expect(Array.from(await t.fs.readFile(source))).toEqual(Array.from(PNG));
      return source;
    };
    await model.cropAvatar(ui);
    await vi.waitFor(() => expect(opened.length).toBe(before + 1));
    // The final false means that the new upload got a link different from the first one.
    expect([ui.events, sent, t.cropper.calls[0].maxWidth, opened[opened.length - 1].avatar?.url === uploaded.avatar?.url]).toEqual([['loading', 'loaded'], ['upload'], 1080, false]);
  });

  // The second path answers successfully but with a type that is not an image, so checking the
  // status alone would let it through.
  it.each([
    ['an error page (404)', '/no/such/picture.png'],
    ['a successful answer that is not a picture', '/1/secure-chat/v1/public/users/nonce?wallet_address=0x0000000000000000000000000000000000000001'],
  ])('re-crop of %s shows "crop_image_url_error" once and never opens the cropper', async (_name, path) => {
    const { model, t, ui } = await editor();
    model.onUserChanged(new User(me.id, model.user.walletAddress, { avatar: new Attachment({ id: 'a', url: env.sandbox.httpUrl + path }) }));
    await model.cropAvatar(ui);
    expect([ui.events, t.cropper.calls.length]).toEqual([['loading', 'loaded', 'toast:crop_image_url_error'], 0]);
  });

  it('a download that takes longer than 15 s is refused once, and its late answer never reaches the cropper', async () => {
    // A placeholder until the download starts; the promise then stores its resolve function here,
    // and the test decides when the answer arrives.
    let finish: (d: { status: number; contentType: string; bytes: Uint8Array }) => void = () => undefined;
    const { model, t, ui } = await editor({ download: () => new Promise((resolve) => (finish = resolve)), cropTimeoutMs: () => 15_000 });
    model.onUserChanged(new User(me.id, model.user.walletAddress, { avatar: new Attachment({ id: 'a', url: 'http://127.0.0.1:9/a.png' }) }));
    // Switched on after the setup, so the sandbox requests ran on real timers.
    vi.useFakeTimers();
    try {
      // Not awaited yet, because the download stays open until finish is called.
      const crop = model.cropAvatar(ui);
      // At 14,999 ms only the loading event exists; one more millisecond reaches the 15,000 ms
      // limit and fires the refusal.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(ui.events).toEqual(['loading']);
      await vi.advanceTimersByTimeAsync(1);
      // A valid picture, so only the elapsed time can be the reason that the cropper stays unused.
      finish({ status: 200, contentType: 'image/png', bytes: PNG });
      await crop;
    } finally {
      // Restored even after a failed expectation, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
    expect([ui.events, t.cropper.calls.length]).toEqual([['loading', 'loaded', 'toast:crop_image_url_error'], 0]);
  });

  it('changes the cover from a picked picture; a broken pick shows "select_image_failed"', async () => {
    const { model, opened, t, ui } = await editor({ pickImage: async () => ({ name: 'holiday.png', size: PNG.length, type: 'image/png', bytes: async () => PNG }) });
    t.cropper.answer = async () => t.cropper.calls[t.cropper.calls.length - 1].sourcePath;
    const before = opened.length;
    await model.changeCover(ui);
    await vi.waitFor(() => expect(opened.length).toBe(before + 1));
    // A maximum height of 324 shows that the cover's crop box was used, not the avatar's 1080.
    expect([ui.events, opened[opened.length - 1].cover?.url?.startsWith('http'), t.cropper.calls[0].maxHeight]).toEqual([['loading', 'loaded'], true, 324]);
    // The pick itself succeeds and only reading its bytes fails, which must end in the same toast
    // without a loading event.
    model.deps.pickImage = async () => ({ name: 'x.png', size: 1, bytes: () => Promise.reject(new Error('gone')) });
    const failing = new EditorUi();
    await model.changeCover(failing);
    expect(failing.events).toEqual(['toast:select_image_failed']);
  });

  it('a picked file that is not an image is refused before it is copied; an image whose crop is cancelled leaves no copy', async () => {
    const copies: string[] = [];
    const removed: string[] = [];
    const { model, t, ui } = await editor({
      pickImage: async () => ({ name: 'notes.pdf', size: 4, type: 'application/pdf', bytes: async () => Uint8Array.from([0x25, 0x50, 0x44, 0x46]) }),
      // Records the name and answers a path without writing a file; the cropper below answers
      // null, so nothing reads it.
      temporaryFile: async (name) => (copies.push(name), `/tmp/${name}`),
      removeTemporaryFile: async (path) => void removed.push(path),
    });
    await model.changeCover(ui);
    expect([ui.events, copies, t.cropper.calls.length]).toEqual([['toast:select_image_failed'], [], 0]);

    model.deps.pickImage = async () => ({ name: 'holiday.png', size: PNG.length, type: 'image/png', bytes: async () => PNG });
    t.cropper.answer = async () => null;
    const cancelled = new EditorUi();
    await model.changeCover(cancelled);
    // Loading starts only once a picture is ready, so a cancelled crop records no event. The one
    // copy made is also the one removed.
    expect([cancelled.events, copies.length, removed]).toEqual([[], 1, [`/tmp/${copies[0]}`]]);
  });

  it('deletes the avatar after the confirmation', async () => {
    const { model, opened, ui } = await editor();
    // Uploads an avatar first, so that there is one to delete.
    model.onUserChanged(ok(await ChatAPIService.instance.updateAvatar(me.id, UploadAvatarType.upload, { bytes: PNG, fileName: 'a.png', contentType: { type: 'image', subtype: 'png' } })));
    await model.removeAvatar(ui);
    // No further wait is needed: removeAvatar awaits its request and hands the user on before it
    // resolves.
    expect([ui.events, opened[opened.length - 1].avatar]).toEqual([['loading', 'loaded'], undefined]);
    expect(ok(await ChatAPIService.instance.getCurrentUser()).avatar).toBeUndefined();
  });
});
