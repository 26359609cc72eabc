/*
 * Tests FileUtils against two kinds of file system: a real one in a fresh temporary folder for
 * splitting uploads, and an in-memory one for attachments and opening. FileUtils keeps its file
 * system and opener as shared static state, so tests call `configure` before using it. The split
 * tests count writes to show that parts are reused, the attachment tests pin where names end up,
 * and the last table fixes the size texts.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { KorvelException } from '../../data/exception/KorvelException';
import type { FileSystem } from '../../platform/filesystem/FileSystem';
import { NodeFileSystem } from '../../platform/filesystem/NodeFileSystem';
import { MemoryFileSystem } from '../../platform/filesystem/MemoryFileSystem';
import { OpenResultType, type FileOpener } from '../../platform/filesystem/FileOpener';
import { FileUtils, UPLOAD_PART_SIZE } from './FileUtils';
import { Platform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform';

/**
 * Folders are collected as they are made and removed together at the end, so a failing test still
 * has its files cleaned up.
 */
const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A Node file system that counts writes, so a test can prove that nothing was rewritten. */
async function countingNodeFs(): Promise<{ fs: FileSystem; writes: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'korvel-files-'));
  made.push(dir);
  const fs = await NodeFileSystem.create({ documentsPath: join(dir, 'documents'), temporaryPath: join(dir, 'tmp') });
  const writes: string[] = [];
  // The wrapper inherits everything from the real file system and shadows only `writeFile`. The
  // replacement calls `fs.writeFile` on the original, so it does not call itself.
  const counting = Object.create(fs) as FileSystem;
  counting.writeFile = (path, bytes) => {
    writes.push(path);
    return fs.writeFile(path, bytes);
  };
  return { fs: counting, writes };
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * The bytes run 3, 10, 17 and so on, and repeat every 256 positions. They are the same on each
 * run, so expected digests can be computed from the content.
 */
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

describe('splitFileIntoChunkFiles', () => {
  let fs: FileSystem;
  let writes: string[];
  beforeEach(async () => {
    // The parentheses are required: a statement starting with `{` would be read as a block and not
    // as a destructuring assignment.
    ({ fs, writes } = await countingNodeFs());
    FileUtils.configure(fs);
    await fs.mkdir(`${fs.documentsPath}/chat`);
  });

  it('gives one part for exactly 10 MiB', async () => {
    const content = pattern(UPLOAD_PART_SIZE);
    await fs.writeFile(`${fs.documentsPath}/chat/exact.bin`, content);
    const digests = await FileUtils.splitFileIntoChunkFiles('chat/exact.bin', '42');
    expect(digests).toEqual([md5(content)]);
    // A part is named from the id, the base name and a number counting from 1. The single entry
    // also shows that an exact multiple of the part size leaves no empty extra part.
    expect(await fs.list(fs.temporaryPath)).toEqual(['42-exact.bin-1']);
  });

  it('gives a second part of 1 byte for 10 MiB + 1, and a second split rewrites nothing', async () => {
    const content = pattern(UPLOAD_PART_SIZE + 1);
    await fs.writeFile(`${fs.documentsPath}/chat/big.bin`, content);
    // Writing the source file went through the counting wrapper too, so the list is emptied to
    // count only the parts.
    writes.length = 0;
    const digests = await FileUtils.splitFileIntoChunkFiles('chat/big.bin', '7');
    expect(digests).toEqual([md5(content.subarray(0, UPLOAD_PART_SIZE)), md5(content.subarray(UPLOAD_PART_SIZE))]);
    expect(digests.every((d) => /^[0-9a-f]{32}$/.test(d))).toBe(true);
    const second = `${fs.temporaryPath}/7-big.bin-2`;
    expect(await fs.readFile(second)).toEqual(content.subarray(UPLOAD_PART_SIZE));
    expect(writes).toHaveLength(2);

    // The modification time backs up the write count: it would also reveal a rewrite that did not
    // pass through `writeFile`.
    const before = (await stat(second)).mtimeMs;
    writes.length = 0;
    expect(await FileUtils.splitFileIntoChunkFiles('chat/big.bin', '7')).toEqual(digests);
    expect(writes).toEqual([]);
    expect((await stat(second)).mtimeMs).toBe(before);
  });

  it('refuses an empty file with "file_not_found" and passes a missing file\'s error on', async () => {
    await fs.writeFile(`${fs.documentsPath}/chat/empty.bin`, new Uint8Array(0));
    // Turning the rejection into a value allows two checks on one error. If the call resolved
    // instead, the digests would land here and the instance check would fail.
    const error = await FileUtils.splitFileIntoChunkFiles('chat/empty.bin', '1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KorvelException);
    expect(String(error)).toBe('file_not_found');
    // The two failures stay distinguishable: an empty file gives the app's own exception, a
    // missing one keeps the file system's `code`.
    await expect(FileUtils.splitFileIntoChunkFiles('chat/missing.bin', '1')).rejects.toMatchObject({ code: 'not_found' });
    await expect(FileUtils.splitFileIntoChunkFiles('../outside.bin', '1')).rejects.toThrow('Unusable relative path');
  });
});

describe('attachment files', () => {
  let fs: MemoryFileSystem;
  beforeEach(() => {
    fs = new MemoryFileSystem();
    FileUtils.configure(fs);
  });

  it('copies a picked file into chat/ and returns the relative path, or "" when it is missing', async () => {
    await fs.writeFile('/tmp/picked.png', Uint8Array.of(1, 2));
    expect(await FileUtils.createAppFileFromFilePath('photo.png', '/tmp/picked.png')).toBe('chat/photo.png');
    expect(await fs.readFile('/documents/chat/photo.png')).toEqual(Uint8Array.of(1, 2));
    // A second pick under the same name replaces the first copy, unlike createTemporaryFile, which
    // keeps what is already there.
    await fs.writeFile('/tmp/picked.png', Uint8Array.of(3));
    expect(await FileUtils.createAppFileFromFilePath('photo.png', '/tmp/picked.png')).toBe('chat/photo.png');
    expect(await fs.readFile('/documents/chat/photo.png')).toEqual(Uint8Array.of(3));
    expect(await FileUtils.createAppFileFromFilePath('x.png', '/tmp/none.png')).toBe('');
    // A source outside the file system's own folders gives the same "" as a missing one; callers
    // get no exception to handle.
    expect(await FileUtils.createAppFileFromFilePath('x.png', '/etc/passwd')).toBe('');
  });

  it('reduces outside names to their base name, so nothing lands outside its folder', async () => {
    await fs.writeFile('/tmp/picked.png', Uint8Array.of(1));
    expect(await FileUtils.createAppFileFromFilePath('../../evil.png', '/tmp/picked.png')).toBe('chat/evil.png');
    // Joined as it stands, this name would lead from /documents to /tmp/x.bin. The next two checks
    // show that only "x.bin" was used, inside documents.
    expect(await FileUtils.saveFileBytes('../tmp/x.bin', Uint8Array.of(5))).toBe(true);
    expect(await fs.exists('/documents/x.bin')).toBe(true);
    expect(await fs.exists('/tmp/x.bin')).toBe(false);
    // ".." leaves no usable base name. Saving reports that as false, while getTemporaryFile below
    // rejects, so callers must handle the two differently.
    expect(await FileUtils.saveFileBytes('..', Uint8Array.of(5))).toBe(false);
    // Both slash and backslash count as separators, so only "c.bin" remains.
    expect(await FileUtils.createTemporaryFile('a/b\\c.bin', Uint8Array.of(1))).toBe('/tmp/c.bin');
    await expect(FileUtils.getTemporaryFile('..')).rejects.toThrow('Unusable file name');
  });

  it('caches temporary files without rewriting, but fills an empty one', async () => {
    // A file of length 0 counts as not cached: the lookup returns undefined and the next create
    // fills it.
    await fs.writeFile('/tmp/cache.bin', new Uint8Array(0));
    expect(await FileUtils.getTemporaryFile('cache.bin')).toBeUndefined();
    expect(await FileUtils.createTemporaryFile('cache.bin', Uint8Array.of(1))).toBe('/tmp/cache.bin');
    // The bytes of the second call are ignored once the file has content. A name must therefore
    // stand for fixed content, or a caller gets the older bytes.
    expect(await FileUtils.createTemporaryFile('cache.bin', Uint8Array.of(2))).toBe('/tmp/cache.bin');
    expect(await fs.readFile('/tmp/cache.bin')).toEqual(Uint8Array.of(1));
    expect(await FileUtils.getTemporaryFile('cache.bin')).toBe('/tmp/cache.bin');
  });

  it('finds a name in documents first, then in the temporary folder', async () => {
    await fs.mkdir('/documents/chat');
    await fs.mkdir('/tmp/chat');
    await fs.writeFile('/tmp/chat/both.png', Uint8Array.of(1));
    expect(await FileUtils.getFileByFileName('chat/both.png')).toBe('/tmp/chat/both.png');
    // Even an empty file in documents wins over a filled one in the temporary folder; here
    // existence decides, not size as in the temporary cache.
    await fs.writeFile('/documents/chat/both.png', new Uint8Array(0));
    expect(await FileUtils.getFileByFileName('chat/both.png')).toBe('/documents/chat/both.png');
    expect(await FileUtils.getFileByFileName('chat/none.png')).toBeUndefined();
  });

  it('deleteFile ignores every error', async () => {
    await fs.writeFile('/tmp/x', Uint8Array.of(1));
    await FileUtils.deleteFile('/tmp/x');
    expect(await fs.exists('/tmp/x')).toBe(false);
    await expect(FileUtils.deleteFile('/tmp/x')).resolves.toBeUndefined();
    await expect(FileUtils.deleteFile('/etc/passwd')).resolves.toBeUndefined();
  });

  it('reports the directory paths', async () => {
    expect([await FileUtils.getDirectoryPath(true), await FileUtils.getDirectoryPath(false)]).toEqual(['/tmp', '/documents']);
  });

  it('uses the platform file system when none is configured', async () => {
    // Calling `configure` without arguments drops the file system set by earlier tests, so the
    // lookup falls back to the platform.
    FileUtils.configure();
    Platform.resetForTests();
    await expect(FileUtils.getDirectoryPath(true)).rejects.toThrow('No file system');
    // Unusual folder names make it plain that the path comes from this platform and not from the
    // in-memory defaults.
    Platform.use(createMemoryPlatform({ fileSystem: new MemoryFileSystem('/data/docs', '/data/cache') }));
    expect(await FileUtils.getDirectoryPath(false)).toBe('/data/docs');
    // The platform is global as well, so it is reset again to keep it from leaking into later
    // tests.
    Platform.resetForTests();
  });
});

describe('opening files', () => {
  it('returns the opener result, and error "file_not_found" when the opener throws', async () => {
    const fs = new MemoryFileSystem();
    const calls: string[] = [];
    const opener: FileOpener = {
      open: async (path, mime, uti) => {
        calls.push(`${path} ${mime} ${uti}`);
        // One file name makes the opener throw, so success and failure run through the same
        // configured opener.
        if (path.endsWith('bad.txt')) throw new Error('no activity');
        return { type: OpenResultType.done, message: 'done' };
      },
    };
    FileUtils.configure(fs, opener);
    expect(await FileUtils.openFileByBytes(Uint8Array.of(1), 'a.pdf', 'application/pdf', 'com.adobe.pdf')).toEqual({
      type: OpenResultType.done,
      message: 'done',
    });
    // The opener takes a path and not bytes, so the content is first placed in the temporary
    // folder under the given name.
    expect(calls).toEqual(['/tmp/a.pdf application/pdf com.adobe.pdf']);
    expect(await FileUtils.openFilePath('text/plain', '/tmp/bad.txt', 'public.plain-text')).toEqual({
      type: OpenResultType.error,
      message: 'file_not_found',
    });
    // A name that cannot be used also ends in an error result and not in a rejection, so callers
    // have a single form to check.
    expect(await FileUtils.openFileByBytes(Uint8Array.of(1), '..', 'text/plain', 'public.plain-text')).toEqual({
      type: OpenResultType.error,
      message: 'file_not_found',
    });
  });
});

describe('readableFileSize', () => {
  // Units step by 1024 and show at most one decimal: 1536 / 1024 gives "1.5 kB" and 2.25 GB rounds
  // to "2.3 GB". Zero, negative sizes and NaN give "0" without a unit. TB is the last unit, so 3 ×
  // 1024 ** 5 bytes stay "3,072 TB".
  it.each([
    [0, '0'],
    [-5, '0'],
    [NaN, '0'],
    [500, '500 B'],
    [1023, '1,023 B'],
    [1024, '1 kB'],
    [1536, '1.5 kB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
    [1024 ** 4, '1 TB'],
    [1024 ** 5 * 3, '3,072 TB'],
  ])('%d bytes is %j', (size, expected) => {
    expect(FileUtils.readableFileSize(size)).toBe(expected);
  });
});
