/*
 * Pins how an attachment is read from its map, what is derived from it and how it is written back.
 * Cases add keys to a minimal map, run it through Attachment.fromJson and check a field or getter.
 * The path case also depends on the documents folder, which the getter reaches through
 * ModelServices.app and which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '../../service/app/AppService';
import { liveAppSettings } from '../../service/app/liveAppSettings';
import { ModelServices } from '../ModelServices';
import { Attachment } from './Attachment';
import { LOCAL } from './chatJson';
import { chatFixtures } from './fixtures/chatFixtures';
import { attachmentLocalName } from '../../../utils/file/attachmentFiles';

/**
 * The id is the one key fromJson demands, so each case adds just the keys it is about.
 */
const base = { id: 'att-1' };

beforeEach(() => {
  // The settings are live: a folder set later on AppService, as the path case does, is what
  // relativePath sees.
  ModelServices.app = liveAppSettings();
});

afterEach(() => {
  // AppService is a shared instance, so a folder left set here would leak into the following
  // tests.
  AppService.instance.appDocDirPath = '';
});

describe('Attachment', () => {
  // The extension is lower-cased before the lookup. The "constructor" row covers the own-property
  // check: a plain index into the table would find the inherited Object constructor and return a
  // function instead of "file".
  it.each([
    [{ extension: 'JPG' }, 'image'],
    [{ extension: 'jpeg' }, 'image'],
    [{ extension: 'HEIC' }, 'image'],
    [{ extension: 'gif' }, 'image'],
    [{ extension: 'mov' }, 'video'],
    [{ extension: 'MP4' }, 'video'],
    [{ extension: 'm4a' }, 'audio'],
    [{ extension: 'mp3' }, 'audio'],
    [{ extension: 'webm' }, 'file'],
    [{ extension: 'constructor' }, 'file'],
    [{ name: 'no-extension' }, 'file'],
    [undefined, 'file'],
  ])('derives the type from metadata %j as %s', (metadata, type) => {
    expect(Attachment.fromJson({ ...base, metadata }).attachmentType).toBe(type);
  });

  it('keeps a given type whatever the extension says', () => {
    expect(Attachment.fromJson({ ...base, attachment_type: 'audio', metadata: { extension: 'png' } }).attachmentType).toBe('audio');
  });

  // A boolean is_completed decides isMultiPart too, so false beats is_multi_part true. Without it
  // is_multi_part counts, but only as a real boolean: "yes" gives false.
  it.each([
    [{ is_completed: false, is_multi_part: true }, false, false],
    [{ is_completed: true }, true, true],
    [{ is_multi_part: true }, undefined, true],
    [{ is_multi_part: 'yes' }, undefined, false],
    [{}, undefined, false],
  ])('reads the multipart flags of %j', (flags, isCompleted, isMultiPart) => {
    const a = Attachment.fromJson({ ...base, ...flags });
    expect(a.isCompleted).toBe(isCompleted);
    expect(a.isMultiPart).toBe(isMultiPart);
  });

  // Sizes are cut toward zero, not rounded down: "-3.7" gives -3. Text without a number, a boolean
  // and "1e400", which overflows to Infinity, leave the size undefined without failing the
  // attachment.
  it.each([
    ['1024', 1024],
    ['12.9', 12],
    ['-3.7', -3],
    [2048, 2048],
    [7.9, 7],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    ['1e400', undefined],
  ])('reads the size %j as %j', (size, expected) => {
    expect(Attachment.fromJson({ ...base, metadata: { size } }).metadata?.size).toBe(expected);
  });

  it('reads width and height by the same number rule', () => {
    const d = Attachment.fromJson({ ...base, dimension: { width: '1080.6', height: 720 } }).dimension;
    expect(d?.toJson()).toEqual({ width: 1080, height: 720 });
    // Dimension and metadata count only as maps.
    expect(Attachment.fromJson({ ...base, dimension: 'wide', metadata: [1] }).dimension).toBeUndefined();
  });

  it('ignores local paths in maps from the network and keeps them in maps of this device', () => {
    const map = { ...base, file_path: '../../shared_prefs/keys.xml', temp_path: '/data/user/0/app/files/secret' };
    const network = Attachment.fromJson(map);
    expect([network.filePath, network.tempPath]).toEqual([undefined, undefined]);
    // Reading keeps both paths as given, even an absolute temp path; the file path is checked only
    // when relativePath is asked for.
    const local = Attachment.fromJson({ ...base, file_path: 'chat/a.png', temp_path: '/tmp/pick/a.png' }, LOCAL);
    expect([local.filePath, local.tempPath]).toEqual(['chat/a.png', '/tmp/pick/a.png']);
    // A copy is read on this device and keeps them.
    expect(local.copy().tempPath).toBe('/tmp/pick/a.png');
  });

  // A given name wins over id plus extension, so "Q1 report.pdf" gets no second ".pdf". Folders
  // are cut at both slash kinds, and a last segment of ".." ends as "unknown".
  it.each([
    [undefined, 'unknown'],
    [{ extension: 'pdf' }, 'att-1.pdf'],
    [{}, 'att-1'],
    [{ name: 'Q1 report.pdf', extension: 'pdf' }, 'Q1 report.pdf'],
    [{ name: '../../../etc/passwd' }, 'passwd'],
    [{ name: 'C:\\Users\\me\\evil.exe' }, 'evil.exe'],
    [{ name: '..' }, 'unknown'],
    [{ name: 'a/..' }, 'unknown'],
  ])('names the file of metadata %j %j, always as a plain base name', (metadata, name) => {
    expect(Attachment.fromJson({ ...base, metadata }).fileName).toBe(name);
  });

  it.each([
    ['a right-to-left override', 'invoice_2024\u202Efdp.exe', 'invoice_2024fdp.exe'],
    ['isolates', '\u2067report\u2069.pdf', 'report.pdf'],
    ['direction marks', 'a\u200Eb\u200F.txt', 'ab.txt'],
    ['embeddings and overrides', '\u202Aone\u202B\u202C\u202D.pdf', 'one.pdf'],
    ['left-to-right and first-strong isolates', '\u2066two\u2068.pdf', 'two.pdf'],
    ['zero-width and other format characters', 'zero\u200Bwidth\uFEFF\u00AD\u061C.pdf', 'zerowidth.pdf'],
    ['nothing but an override', '\u202E', 'unknown'],
    ['dots hidden by a mark', '..\u200E', 'unknown'],
    ['a last segment of dots', 'folder/.\u202E.', 'unknown'],
  ])('shows and saves a sender\'s name with %s without its format characters', (_case, name, shown) => {
    const attachment = Attachment.fromJson({ ...base, metadata: { name } });
    expect(attachment.fileName).toBe(shown);
    // The saved name has the id in front, as in "att-1_report.pdf", and is the bare id when no
    // usable name is left.
    expect(attachmentLocalName(attachment)).toBe(shown === 'unknown' ? 'att-1' : `att-1_${shown}`);
  });

  it('places the local copy below the documents folder, refusing paths that climb out', () => {
    AppService.instance.appDocDirPath = '/docs';
    expect(Attachment.fromJson({ ...base, file_path: 'chat/a.png' }, LOCAL).relativePath).toBe('/docs/chat/a.png');
    // This path goes one folder down and two up, so it would end outside /docs. The getter answers
    // undefined instead of throwing.
    expect(Attachment.fromJson({ ...base, file_path: 'chat/../../a.png' }, LOCAL).relativePath).toBeUndefined();
    expect(Attachment.fromJson(base).relativePath).toBeUndefined();
  });

  // Exactly two parts are needed: "application" has one and "a/b/c" has three, so both getters
  // give undefined.
  it.each([
    ['image/PNG', ['image', 'png'], { type: 'image', subtype: 'png' }],
    ['application', undefined, undefined],
    ['a/b/c', undefined, undefined],
    [undefined, undefined, undefined],
  ])('splits the media type %j', (mimetype, list, contentType) => {
    const a = Attachment.fromJson({ ...base, metadata: { mimetype } });
    expect(a.mimeTypeInList).toEqual(list);
    expect(a.contentType).toEqual(contentType);
  });

  it('writes its keys in order, the creation time as held', () => {
    const a = Attachment.fromJson(chatFixtures.message('attachment')['attachment']);
    expect(a.toJson()).toEqual({
      id: 'b1000000-0000-4000-8000-000000000001',
      url: 'https://cdn.korvel.example/att/photo.jpg',
      thumbnail_url: 'https://cdn.korvel.example/att/photo_t.jpg',
      attachment_type: 'image',
      file_path: null,
      temp_path: null,
      is_completed: true,
      is_multi_part: true,
      dimension: { width: 4032, height: 3024 },
      metadata: { name: 'IMG_0042.JPG', extension: 'JPG', mimetype: 'image/jpeg', size: 2483921 },
      created_at: '2024-03-02T18:40:00.000Z',
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(a.toJson())).toEqual(['id', 'url', 'thumbnail_url', 'attachment_type', 'file_path', 'temp_path', 'is_completed', 'is_multi_part', 'dimension', 'metadata', 'created_at']);
    // A detour through a JavaScript Date would keep only milliseconds and turn .123456 into .123.
    const micro = Attachment.fromJson({ ...base, created_at: '2024-03-02T18:40:00.123456Z' });
    expect(micro.toJson()['created_at']).toBe('2024-03-02T18:40:00.123456Z');
  });

  // A wrong type in these fields fails the whole read, with the key named in the message, whereas
  // a bad size, dimension or is_multi_part is merely ignored.
  it.each([
    [{}, '"id" must be text, got nothing'],
    [{ id: 'a', url: 5 }, '"url" must be text, got an integer'],
    [{ id: 'a', is_completed: 'true' }, '"is_completed" must be true or false, got a string'],
  ])('fails for %j', (map, message) => {
    expect(() => Attachment.fromJson(map)).toThrow(message);
  });
});
