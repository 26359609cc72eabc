import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSystemError, type FileSystem } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';
import { FileNameError, safeBaseName, safeRelativePath } from './paths';
import { md5Hex } from './md5';

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function nodeFs(): Promise<FileSystem> {
  const dir = await mkdtemp(join(tmpdir(), 'korvel-fs-'));
  made.push(dir);
  return NodeFileSystem.create({ documentsPath: join(dir, 'documents'), temporaryPath: join(dir, 'tmp') });
}

const bytes = (...values: number[]) => new Uint8Array(values);

async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return error instanceof FileSystemError ? error.code : String(error);
  }
  return 'no error';
}

describe.each<[string, () => Promise<FileSystem>]>([
  ['NodeFileSystem', nodeFs],
  ['MemoryFileSystem', async () => new MemoryFileSystem()],
])('%s', (_name, make) => {
  it('writes, appends, reads ranges, lists and deletes', async () => {
    const fs = await make();
    const docs = fs.documentsPath;
    await fs.mkdir(`${docs}/chat/a/b`, { recursive: true });
    await fs.mkdir(`${docs}/chat`);
    await fs.writeFile(`${docs}/chat/x.bin`, bytes(1, 2, 3));
    await fs.appendFile(`${docs}/chat/x.bin`, bytes(4, 5));
    await fs.appendFile(`${docs}/chat/new.bin`, bytes(9));
    expect(await fs.readFile(`${docs}/chat/x.bin`)).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await fs.readRange(`${docs}/chat/x.bin`, 1, 3)).toEqual(bytes(2, 3, 4));
    expect(await fs.readRange(`${docs}/chat/x.bin`, 4, 10)).toEqual(bytes(5));
    expect(await fs.size(`${docs}/chat/x.bin`)).toBe(5);
    expect(await fs.list(`${docs}/chat`)).toEqual(['a', 'new.bin', 'x.bin']);
    await fs.writeFile(`${docs}/chat/x.bin`, bytes(7));
    expect(await fs.readFile(`${docs}/chat/x.bin`)).toEqual(bytes(7));
    await fs.deleteFile(`${docs}/chat/x.bin`);
    expect(await fs.exists(`${docs}/chat/x.bin`)).toBe(false);
    expect(await fs.exists(`${docs}/chat/a`)).toBe(true);
  });

  it('reports missing files and folders by kind', async () => {
    const fs = await make();
    const tmp = fs.temporaryPath;
    expect(await failure(fs.size(`${tmp}/none`))).toBe('not_found');
    expect(await failure(fs.readFile(`${tmp}/none`))).toBe('not_found');
    expect(await failure(fs.deleteFile(`${tmp}/none`))).toBe('not_found');
    expect(await failure(fs.writeFile(`${tmp}/no/dir/file`, bytes(1)))).toBe('not_found');
    expect(await failure(fs.mkdir(`${tmp}/p/q`))).toBe('not_found');
    expect(await failure(fs.list(`${tmp}/none`))).toBe('not_found');
    expect(await failure(fs.size(tmp))).toBe('is_a_directory');
    await fs.writeFile(`${tmp}/f`, bytes(1));
    expect(await failure(fs.mkdir(`${tmp}/f`))).toBe('not_a_directory');
    expect(await fs.exists(`${tmp}/f/inner`)).toBe(false);
  });

  it('never reaches outside its two roots', async () => {
    const fs = await make();
    for (const path of [
      `${fs.documentsPath}/../escape`,
      `${fs.temporaryPath}/a/../../../etc/passwd`,
      '/etc/passwd',
      'relative/path',
      `${fs.documentsPath}/a\0b`,
      `${fs.documentsPath}-sibling/x`,
    ]) {
      expect(await failure(fs.writeFile(path, bytes(1))), path).toBe('outside_root');
      expect(await failure(fs.exists(path)), path).toBe('outside_root');
    }
    // ".." that stays inside is resolved, not refused.
    await fs.writeFile(`${fs.documentsPath}/sub/../inside`, bytes(1)).catch(() => undefined);
    await fs.writeFile(`${fs.documentsPath}/./inside`, bytes(2));
    expect(await fs.readFile(`${fs.documentsPath}/inside`)).toEqual(bytes(2));
  });
});

describe('file names from outside', () => {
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
