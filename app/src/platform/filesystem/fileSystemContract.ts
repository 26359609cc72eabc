/*
 * Holds the test cases as plain data, so any test runner can loop over them and call run with a
 * file system and a folder name. Cases build what they need below the roots, then compare results
 * through a text form or compare the error code of a call that should fail. A case passes when run
 * resolves and fails when it rejects.
 */
import { FileSystemError, type FileSystem } from './FileSystem';

/**
 * Behaviour every FileSystem must share: run in Node against NodeFileSystem and
 * MemoryFileSystem, and in Chromium against WebFileSystem. Plain assertions that throw.
 * Each case gets a fresh folder name under both roots, so cases never see each other.
 */
export interface FileSystemContractCase {
  name: string;
  run: (fs: FileSystem, folder: string) => Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Byte arrays get their own form, so bytes[1,2] cannot be mistaken for the plain array [1,2].
 * Subclasses of Uint8Array print the same way, so the exact class returned does not matter.
 */
function show(value: unknown): string {
  return value instanceof Uint8Array ? `bytes[${Array.from(value).join(',')}]` : JSON.stringify(value);
}

/**
 * Compares the printed forms, which gives deep equality for the bytes, strings, numbers, booleans
 * and string lists used here.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Turns the outcome into a string in each case, so a call that wrongly succeeds, or throws a
 * foreign error, shows up in the assertion message.
 */
async function failureCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return error instanceof FileSystemError ? error.code : `other error: ${String(error)}`;
  }
  return 'no error';
}

export const fileSystemContract: FileSystemContractCase[] = [
  {
    name: 'writes, appends, reads ranges, lists and deletes',
    run: async (fs, folder) => {
      const dir = `${fs.documentsPath}/${folder}`;
      await fs.mkdir(`${dir}/chat/a/b`, { recursive: true });
      // The folder already exists by now; making it again must succeed even without recursive.
      await fs.mkdir(`${dir}/chat`);
      await fs.writeFile(`${dir}/chat/x.bin`, bytes(1, 2, 3));
      await fs.appendFile(`${dir}/chat/x.bin`, bytes(4, 5));
      await fs.appendFile(`${dir}/chat/new.bin`, bytes(9));
      assertEqual(await fs.readFile(`${dir}/chat/x.bin`), bytes(1, 2, 3, 4, 5), 'appended file');
      assertEqual(await fs.readFile(`${dir}/chat/new.bin`), bytes(9), 'file made by append');
      assertEqual(await fs.readRange(`${dir}/chat/x.bin`, 1, 3), bytes(2, 3, 4), 'range');
      // Only one byte remains from offset 4 of the 5 bytes, so the result is shorter than the 10
      // requested, with no padding and no error.
      assertEqual(await fs.readRange(`${dir}/chat/x.bin`, 4, 10), bytes(5), 'range past the end');
      assertEqual(await fs.size(`${dir}/chat/x.bin`), 5, 'size');
      // Direct entries only, files and folders together: "b" lies inside "a" and must not appear.
      assertEqual(await fs.list(`${dir}/chat`), ['a', 'new.bin', 'x.bin'], 'listing');
      // Replacing five bytes with one shows that no old bytes remain behind the new ones.
      await fs.writeFile(`${dir}/chat/x.bin`, bytes(7));
      assertEqual(await fs.readFile(`${dir}/chat/x.bin`), bytes(7), 'replaced file');
      await fs.deleteFile(`${dir}/chat/x.bin`);
      assertEqual(await fs.exists(`${dir}/chat/x.bin`), false, 'deleted file exists');
      assertEqual(await fs.exists(`${dir}/chat/a`), true, 'folder exists');
    },
  },
  {
    name: 'reports missing files and folders by kind',
    run: async (fs, folder) => {
      const dir = `${fs.temporaryPath}/${folder}`;
      await fs.mkdir(dir, { recursive: true });
      assertEqual(await failureCode(() => fs.size(`${dir}/none`)), 'not_found', 'size of a missing file');
      assertEqual(await failureCode(() => fs.readFile(`${dir}/none`)), 'not_found', 'read of a missing file');
      assertEqual(await failureCode(() => fs.deleteFile(`${dir}/none`)), 'not_found', 'delete of a missing file');
      assertEqual(await failureCode(() => fs.writeFile(`${dir}/no/dir/file`, bytes(1))), 'not_found', 'write without folder');
      // The parent "p" is missing, so without recursive the call must fail and not create it.
      assertEqual(await failureCode(() => fs.mkdir(`${dir}/p/q`)), 'not_found', 'mkdir without parent');
      assertEqual(await failureCode(() => fs.list(`${dir}/none`)), 'not_found', 'list of a missing folder');
      assertEqual(await failureCode(() => fs.size(dir)), 'is_a_directory', 'size of a folder');
      await fs.writeFile(`${dir}/f`, bytes(1));
      assertEqual(await failureCode(() => fs.mkdir(`${dir}/f`)), 'not_a_directory', 'mkdir over a file');
      // A file used as a parent gives a plain false here, not an error.
      assertEqual(await fs.exists(`${dir}/f/inner`), false, 'exists below a file');
    },
  },
  {
    name: 'never reaches outside its two roots',
    run: async (fs, folder) => {
      // Covers climbing out with "..", a foreign absolute path, a relative path and a NUL
      // character. The last entry starts with the same text as the root but is a different folder,
      // so a bare prefix comparison would wrongly accept it.
      for (const path of [
        `${fs.documentsPath}/../escape`,
        `${fs.temporaryPath}/${folder}/../../../etc/passwd`,
        '/etc/passwd',
        'relative/path',
        `${fs.documentsPath}/a\0b`,
        `${fs.documentsPath}-sibling/x`,
      ]) {
        assertEqual(await failureCode(() => fs.writeFile(path, bytes(1))), 'outside_root', `write ${path}`);
        // Even a harmless question is refused: false would be a wrong answer here, since the path
        // is not allowed at all.
        assertEqual(await failureCode(() => fs.exists(path)), 'outside_root', `exists ${path}`);
      }
      // ".." that stays inside is resolved, not refused.
      await fs.mkdir(`${fs.documentsPath}/${folder}`, { recursive: true });
      // The folder "sub" is never created, so this works only if ".." is resolved in the path text
      // before storage is touched.
      await fs.writeFile(`${fs.documentsPath}/${folder}/sub/../inside`, bytes(2));
      assertEqual(await fs.readFile(`${fs.documentsPath}/${folder}/inside`), bytes(2), 'path with an inner ".."');
    },
  },
];
