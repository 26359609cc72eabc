/** What the command line asks for. */
export type BenchCommand =
  | { kind: 'help' }
  | { kind: 'run'; suites: string[] }
  /** Internal: run one suite in this process (the runner starts one such process per suite). */
  | { kind: 'child'; suite: string }
  | { kind: 'error'; message: string };

export const CHILD_FLAG = '--suite-process';

/** Reads `npm run bench -- [--help] [suite ...]`; no names runs every suite, in table order. */
export function parseBenchArgs(args: readonly string[], known: readonly string[]): BenchCommand {
  if (args[0] === CHILD_FLAG) {
    return args.length === 2 && known.includes(args[1]) ? { kind: 'child', suite: args[1] } : { kind: 'error', message: `${CHILD_FLAG} takes one suite name` };
  }
  if (args.includes('--help') || args.includes('-h')) return { kind: 'help' };
  const options = args.filter((a) => a.startsWith('-'));
  if (options.length > 0) return { kind: 'error', message: `Unknown option${options.length > 1 ? 's' : ''}: ${options.join(', ')} (see --help)` };
  const unknown = [...new Set(args.filter((a) => !known.includes(a)))];
  if (unknown.length > 0) return { kind: 'error', message: `Unknown suite${unknown.length > 1 ? 's' : ''}: ${unknown.join(', ')} (known: ${known.join(', ')})` };
  return { kind: 'run', suites: args.length === 0 ? [...known] : [...new Set(args)] };
}

export function helpText(suites: readonly { name: string; summary: string }[]): string {
  const width = Math.max(...suites.map((s) => s.name.length));
  return [
    'Usage: npm run bench -- [suite ...]',
    '',
    'Runs the named suites (all of them when none is named), each in a process of its own;',
    'a suite that fails is reported and the others still run.',
    '',
    'Suites:',
    ...suites.map((s) => `  ${s.name.padEnd(width)}  ${s.summary}`),
  ].join('\n');
}

export interface SuiteOutcome {
  name: string;
  ok: boolean;
  ms: number;
}

/** Runs each suite in turn whatever the earlier ones did; `runOne` answers whether its suite passed. */
export async function runSuites(names: readonly string[], runOne: (name: string) => Promise<boolean>): Promise<SuiteOutcome[]> {
  const outcomes: SuiteOutcome[] = [];
  for (const name of names) {
    const start = performance.now();
    let ok: boolean;
    try {
      ok = await runOne(name);
    } catch (e) {
      console.error(`Suite ${name} could not be run: ${e instanceof Error ? e.message : String(e)}`);
      ok = false;
    }
    outcomes.push({ name, ok, ms: performance.now() - start });
  }
  return outcomes;
}

/** The closing line of a run, naming the failed suites. */
export function summaryLine(outcomes: readonly SuiteOutcome[]): string {
  const failed = outcomes.filter((o) => !o.ok).map((o) => o.name);
  const ran = `${outcomes.length} suite${outcomes.length === 1 ? '' : 's'} ran`;
  return failed.length === 0 ? `${ran}, all passed` : `${ran}, ${failed.length} failed: ${failed.join(', ')}`;
}
