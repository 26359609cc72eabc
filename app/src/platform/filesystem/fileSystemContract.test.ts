/*
 * Runs the shared contract cases against the Node and in-memory file systems, then tests the
 * helpers that clean file names and the MD5 helper. Each contract case builds its own file system,
 * and the temporary folders made on disk are collected in one list and removed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';
import { fileSystemContract } from './fileSystemContract';
import { FileNameError, safeBaseName, safeRelativePath } from './paths';
import { md5Hex } from './md5';

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function nodeFs(): Promise<FileSystem> {
  // mkdtemp adds a random suffix, so each call gets an empty tree of its own.
  const dir = await mkdtemp(join(tmpdir(), 'korvel-fs-'));
  made.push(dir);
  return NodeFileSystem.create({ documentsPath: join(dir, 'documents'), temporaryPath: join(dir, 'tmp') });
}

describe.each<[string, () => Promise<FileSystem>]>([
  ['NodeFileSystem', nodeFs],
  ['MemoryFileSystem', async () => new MemoryFileSystem()],
])('%s', (_name, make) => {
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_case, c) => {
    // A new file system per case is what lets them all use the same folder name without colliding.
    await c.run(await make(), 'case');
  });
});

describe('file names from outside', () => {
  // Both separators count on any platform, a trailing one is ignored, and NUL characters are
  // dropped. "..hidden" survives because only a segment that is exactly ".." is special.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/abs/path/x.png', 'x.png'],
    ['a\0b.txt', 'ab.txt'],
    ['dir/', 'dir'],
    ['..hidden', '..hidden'],
  ])('safeBaseName(%j) is %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });

  // Nothing usable is left in these: "a/.." ends in "..", and "\0" is empty once the NUL is
  // dropped.
  it.each(['', '..', '.', '/', '../', '\0', 'a/..'])('safeBaseName(%j) is refused', (name) => {
    expect(() => safeBaseName(name)).toThrow(FileNameError);
  });

  it('relative paths keep plain segments and refuse ".."', () => {
    expect(safeRelativePath('chat/a.png')).toBe('chat/a.png');
    expect(safeRelativePath('/chat//./a.png')).toBe('chat/a.png');
    expect(() => safeRelativePath('chat/../../x')).toThrow(FileNameError);
    expect(() => safeRelativePath('')).toThrow(FileNameError);
  });

  it('md5Hex is lower-case hex', () => {
    expect(md5Hex(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex(new Uint8Array(0))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
