import { writeFileSync } from 'node:fs';
import type { Reporter, SerializedError, TestModule } from 'vitest/node';

/**
 * Writes what failed outside any test (an error no test caught, a failing `beforeAll`/`afterAll`, a
 * file that did not load) as lines to the file named by VITEST_OUTSIDE_TESTS_FILE. Such a run exits
 * with 1 while every test passed, and its cause is far above the end of a long log.
 */
export default class OutsideTestsReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandled: ReadonlyArray<SerializedError>): void {
    const file = process.env.VITEST_OUTSIDE_TESTS_FILE;
    if (!file) return;
    const lines: string[] = [];
    for (const e of unhandled) {
      const path = typeof e.VITEST_TEST_PATH === 'string' ? ` in ${e.VITEST_TEST_PATH}` : '';
      const name = typeof e.VITEST_TEST_NAME === 'string' ? ` › ${e.VITEST_TEST_NAME}` : '';
      lines.push(`unhandled${path}${name}: ${describe(e)}`);
    }
    for (const m of modules) {
      for (const e of m.errors()) lines.push(`${m.relativeModuleId}: ${describe(e)}`);
      for (const s of m.children.allSuites()) for (const e of s.errors()) lines.push(`${m.relativeModuleId} › ${s.fullName}: ${describe(e)}`);
    }
    writeFileSync(file, JSON.stringify(lines));
  }
}

function describe(e: SerializedError): string {
  const frame = e.stacks?.[0];
  const at = frame ? ` (${frame.file}:${frame.line})` : '';
  return `${e.name ?? 'Error'}: ${e.message.split('\n')[0]}${at}`;
}
