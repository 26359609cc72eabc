/*
 * Runs a real vitest process over three throwaway test files in a temporary directory, with the
 * reporter attached, then reads back the JSON lines it wrote. One file fails in a hook, one leaves
 * a rejection behind and one is sound.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'outside-tests-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('a run whose tests all pass but which fails in a hook or on an error no test caught names each cause', () => {
  // Globals are on because the files lie outside the repository, where an import of `vitest` would
  // not resolve.
  writeFileSync(join(dir, 'config.mjs'), 'export default { test: { globals: true, include: ["*.test.mjs"] } };');
  writeFileSync(join(dir, 'hook.test.mjs'), 'describe("closing", () => { afterAll(() => { throw new Error("server would not close"); }); it("passes", () => {}); });');
  writeFileSync(
    join(dir, 'late.test.mjs'),
    'it("passes, and leaves a rejection behind", () => { void Promise.reject(new Error("rejected after the test")); });',
  );
  writeFileSync(join(dir, 'fine.test.mjs'), 'it("passes", () => {});');
  const out = join(dir, 'outside.json');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', dir, '--config', join(dir, 'config.mjs'), `--reporter=${join(root, 'scripts/vitestOutsideTests.ts')}`],
    { cwd: root, env: { ...process.env, VITEST_OUTSIDE_TESTS_FILE: out }, encoding: 'utf8' },
  );
  expect(r.status).toBe(1);
  const lines = JSON.parse(readFileSync(out, 'utf8')) as string[];
  expect(lines).toHaveLength(2);
  // Unhandled errors are written before hook errors, so order is left open; the length check above
  // keeps `fine.test.mjs` from adding a line.
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^hook\.test\.mjs › closing: Error: server would not close/),
      expect.stringMatching(/^unhandled in .*late\.test\.mjs.*: Error: rejected after the test/),
    ]),
  );
});
