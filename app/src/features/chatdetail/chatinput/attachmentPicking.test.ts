/*
 * Checks how a picked file becomes an attachment or a refusal: kind by extension, limits before
 * and after compression, shown name and local path. These cases run attachmentFromPick on fake
 * dependencies from device, which knows files by size and records what was compressed or copied.
 * The quality steps are tested apart, through compressImagePath on an in-memory file system. A
 * property test then feeds random names, extensions and sizes to rules no input may break.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Attachment } from '../../../data/model/chat/Attachment';
import type { ImageCompressor } from '../../../platform/image/ImageTools';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { compressImagePath } from '../../../utils/chat/chatMedia';
import { FileUtils } from '../../../utils/file/FileUtils';
import { attachmentFromPick, attachmentKindOf, isPickRefusal, pickedExtension, type PickDeps } from './attachmentPicking';

const MIB = 1_048_576;
const ID = '0b5b2f6e-3d3c-4a55-9d7e-6f1f4a2b9c01';

/** Files by path with only a size; bytes on read are zeros of that size. */
function device(sizes: Record<string, number>, opts: { compressTo?: number; decodes?: boolean } = {}) {
  const compressed: string[] = [];
  const temporary: string[] = [];
  const deps: PickDeps = {
    fileSize: async (p) => sizes[p],
    // Capped at 16 bytes so that a 20,000,000 byte picture needs no such allocation. The limits
    // are judged on fileSize, and the fake decodeDimension ignores these bytes.
    readBytes: async (p) => new Uint8Array(Math.min(sizes[p] ?? 0, 16)),
    decodeDimension: async () => (opts.decodes === false ? undefined : { width: 4032, height: 3024 }),
    compress: async (p) => {
      compressed.push(p);
      // Null plays a failed compression, after which the picked path and size stay in use.
      return opts.compressTo === undefined ? null : new Uint8Array(opts.compressTo);
    },
    createTemporaryFile: async (name) => {
      temporary.push(name);
      return `/tmp/${name}`;
    },
    uuid: () => ID,
    now: () => Date.parse('2026-06-01T10:00:00Z'),
  };
  return { deps, compressed, temporary };
}

describe('kinds and limits', () => {
  // Limits are inclusive: 5 MiB is 5,242,880 bytes and passes, one more is refused. The 30,000,000
  // byte picture exceeds 25 MiB (26,214,400), so it is refused although its copy would be 1000
  // bytes, while the 20,000,000 byte one is judged by its copy. The GIF is judged by its picked
  // size, as it skips compression.
  it.each([
    // name, size, room, compressed size, expected (kind, or the refusal's argument)
    ['a.png', 5_242_880, 'group', undefined, 'image'],
    ['a.png', 5_242_881, 'group', undefined, '5'],
    ['big.jpg', 30_000_000, 'group', 1000, '25'],
    ['mid.jpg', 20_000_000, 'group', 5_242_880, 'image'],
    ['mid.jpg', 20_000_000, 'group', 5_242_881, '5'],
    ['anim.gif', 6_000_000, 'group', 10, '5'],
    ['clip.mp4', 400_000_000, 'party', undefined, 'video'],
    ['clip.mp4', 400_000_000, 'group', undefined, '25'],
    ['clip.MOV', 524_288_001, 'party', undefined, '500'],
    ['song.mp3', 26_214_400, 'private', undefined, 'file'],
    ['song.mp3', 26_214_401, 'private', undefined, '25'],
  ] as const)('%s of %i bytes in a %s room (compressed to %s) → %s', async (name, size, roomType, compressTo, expected) => {
    const { deps, compressed } = device({ [`/pick/${name}`]: size }, { compressTo });
    const result = await attachmentFromPick(`/pick/${name}`, name, { roomType }, deps);
    if (/^\d+$/.test(expected)) expect(result).toEqual({ key: 'send_attachment_too_big', args: [expected] });
    else expect((result as Attachment).attachmentType).toBe(expected);
    // GIFs and pictures refused before compression are never compressed.
    if (name.endsWith('.gif') || size > 25 * MIB) expect(compressed).toEqual([]);
  });

  it('a compressed picture is sent from its temporary copy named by the id, with the picked name and the copy\'s size and type as its metadata', async () => {
    const { deps, temporary } = device({ '/pick/IMG 1.JPG': 20_000_000 }, { compressTo: 800_000 });
    const a = (await attachmentFromPick('/pick/IMG 1.JPG', 'IMG 1.JPG', {}, deps)) as Attachment;
    // The picked JPG ends in lower case here because pickedExtension lowers it; the shown name
    // keeps its capitals.
    expect(temporary).toEqual([`${ID}.jpg`]);
    expect(a.tempPath).toBe(`/tmp/${ID}.jpg`);
    expect(a.metadata!.toJson()).toEqual({ name: 'IMG 1.JPG', extension: 'jpg', mimetype: 'image/jpeg', size: 800_000 });
    // Measured from the picked bytes before compression, so it does not describe the copy.
    expect(a.dimension!.toJson()).toEqual({ width: 4032, height: 3024 });
  });

  // The extension is the last dotted part of the whole name, not of the base name: x.p/../q yields
  // "/q", which fails the letters-and-digits check and leaves none. A lone slash has no usable
  // base name, so the id is shown instead.
  it.each([
    ['report.v2.PDF', undefined, 'pdf', 'report.v2.PDF', 'file'],
    ['README', undefined, undefined, 'README', 'file'],
    ['photo', 'HEIC', 'heic', 'photo', 'image'],
    ['../../etc/passwd', undefined, undefined, 'passwd', 'file'],
    ['x.p/../q', undefined, undefined, 'q', 'file'],
    ['notes\u0000\n.txt', undefined, 'txt', 'notes.txt', 'file'],
    ['/', undefined, undefined, ID, 'file'],
  ] as const)('%s (picker extension %s) → extension %s, name %s, kind %s', async (name, given, ext, fileName, kind) => {
    const { deps } = device({ '/pick/f': 100 }, { decodes: false });
    const a = (await attachmentFromPick('/pick/f', name, { extension: given }, deps)) as Attachment;
    expect([a.metadata!.extension, a.metadata!.name, a.attachmentType, a.fileName]).toEqual([ext, fileName, kind, fileName]);
  });

  it('a HEIC that does not decode is attached without a dimension; a missing file is "file_not_found"', async () => {
    const { deps } = device({ '/pick/p.heic': 300 }, { decodes: false });
    const a = (await attachmentFromPick('/pick/p.heic', 'p.heic', {}, deps)) as Attachment;
    expect([a.attachmentType, a.dimension, a.tempPath]).toEqual(['image', undefined, '/pick/p.heic']);
    expect(await attachmentFromPick('/pick/none', 'none.png', {}, deps)).toEqual({ key: 'file_not_found' });
  });
});

describe('compression of pictures before they are attached', () => {
  let fs: MemoryFileSystem;
  beforeEach(() => {
    fs = new MemoryFileSystem();
    // compressImagePath takes no file system argument, so the fresh one is installed in the shared
    // FileUtils before each case.
    FileUtils.configure(fs);
  });

  // Each quality step includes its upper bound: exactly 5 MiB is asked at 80, one byte more at 75.
  // Up to 524,288 bytes the compressor is not called.
  it.each([
    [524_288, null],
    [524_289, 80],
    [5 * MIB, 80],
    [5 * MIB + 1, 75],
    [15 * MIB, 75],
    [15 * MIB + 1, 70],
    [25 * MIB, 70],
    [25 * MIB + 1, 65],
    [35 * MIB, 65],
    [35 * MIB + 1, 60],
  ] as const)('%i bytes: quality %s (null: the bytes as they are)', async (size, quality) => {
    await fs.writeFile('/tmp/p.jpg', new Uint8Array(size));
    const asked: number[] = [];
    const compressor: ImageCompressor = {
      compressFile: async (_p, o) => {
        asked.push(o.quality);
        expect([o.minWidth, o.minHeight]).toEqual([1080, 1080]);
        return new Uint8Array(3);
      },
    } as ImageCompressor;
    const out = await compressImagePath('/tmp/p.jpg', compressor);
    expect(asked).toEqual(quality === null ? [] : [quality]);
    expect(out!.length).toBe(quality === null ? size : 3);
  });
});

describe('names, kinds and extensions of any picked file', () => {
  it('give an attachment or a refusal, never a path outside the id, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.option(fc.string(), { nil: undefined }), fc.nat({ max: 600 * MIB }), fc.constantFrom('private', 'group', 'party'), async (name, given, size, roomType) => {
        const { deps } = device({ '/pick/f': size }, { compressTo: 10 });
        const result = await attachmentFromPick('/pick/f', name, { extension: given, roomType }, deps);
        if (isPickRefusal(result)) {
          // The device lists /pick/f even when its size is 0, so file_not_found cannot occur and
          // size is the one refusal left.
          expect(result.key).toBe('send_attachment_too_big');
          return;
        }
        const ext = result.metadata!.extension;
        // The shown name is a plain base name of at most 200 bytes; the local copy stays the id's.
        const shown = result.metadata!.name!;
        expect([...shown].some((ch) => ch === '/' || ch === '\\' || ch.codePointAt(0)! < 0x20 || ch === '\u007f')).toBe(false);
        expect(new TextEncoder().encode(shown).length).toBeLessThanOrEqual(200);
        expect(result.fileName).toBe(shown);
        // Either the picked path untouched or a copy named by the id; the random name must not
        // reach the path.
        expect([`/pick/f`, `/tmp/${ext === undefined ? ID : `${ID}.${ext}`}`]).toContain(result.tempPath);
        if (ext !== undefined) expect(ext).toMatch(/^[a-z0-9]{1,16}$/);
        expect(result.attachmentType).toBe(attachmentKindOf(ext));
      }),
      { numRuns: 300 },
    );
  });

  // A given extension beats the name, and the MIME type counts only for a name without a dot. A
  // part that fails the pattern, such as "p d f", gives undefined with no further fallback.
  it.each([
    ['a.b.c', undefined, undefined, 'c'],
    ['noext', undefined, 'application/pdf', 'pdf'],
    ['noext', undefined, 'application/x-unknown', undefined],
    ['x.tar.gz', 'ZIP', undefined, 'zip'],
    ['weird.p d f', undefined, undefined, undefined],
  ])('pickedExtension(%s, %s, %s) = %s', (name, given, mime, expected) => {
    expect(pickedExtension(name, given, mime)).toBe(expected);
  });
});
