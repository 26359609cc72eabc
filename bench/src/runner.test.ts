/*
 * Tests the bench command line at two levels. The parser and the suite loop are called directly
 * with a short list of names and a fake runner, then run.ts is started as a real process for its
 * exit status and output. The second part depends on the real suite table, so adding, renaming or
 * reordering a suite means changing the list expected here.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseBenchArgs, runSuites, summaryLine, type BenchCommand } from './runner';

const KNOWN = ['core', 'web3', 'balance'];

describe('bench command line', () => {
  // Suites keep the order typed and repeats drop out, also among unknown names: nosuch, zzz,
  // nosuch is reported as nosuch, zzz.
  it.each<[string[], BenchCommand]>([
    [[], { kind: 'run', suites: ['core', 'web3', 'balance'] }],
    [['balance', 'web3'], { kind: 'run', suites: ['balance', 'web3'] }],
    [['web3', 'web3'], { kind: 'run', suites: ['web3'] }],
    [['--help'], { kind: 'help' }],
    [['web3', '-h'], { kind: 'help' }],
    [['nosuch'], { kind: 'error', message: 'Unknown suite: nosuch (known: core, web3, balance)' }],
    [['web3', 'nosuch', 'zzz', 'nosuch'], { kind: 'error', message: 'Unknown suites: nosuch, zzz (known: core, web3, balance)' }],
    [['--fast', 'web3'], { kind: 'error', message: 'Unknown option: --fast (see --help)' }],
    [['--suite-process', 'web3'], { kind: 'child', suite: 'web3' }],
    [['--suite-process', 'nosuch'], { kind: 'error', message: '--suite-process takes one suite name' }],
  ])('%j', (args, expected) => {
    expect(parseBenchArgs(args, KNOWN)).toEqual(expected);
  });

  it('runs every suite after one that failed or threw, and names the failed ones', async () => {
    const ran: string[] = [];
    // Covers both ways to fail: core rejects and balance answers false, and each must end as ok:
    // false without stopping the loop.
    const outcomes = await runSuites(['core', 'web3', 'balance', 'chat'], async (name) => {
      ran.push(name);
      if (name === 'core') throw new Error('no such module');
      return name !== 'balance';
    });
    expect(ran).toEqual(['core', 'web3', 'balance', 'chat']);
    expect(outcomes.map((o) => [o.name, o.ok])).toEqual([
      ['core', false],
      ['web3', true],
      ['balance', false],
      ['chat', true],
    ]);
    expect(summaryLine(outcomes)).toBe('4 suites ran, 2 failed: core, balance');
  });
});

describe('npm run bench', () => {
  // A process that outlasts the timeout is killed and has a null status, so the status checks
  // fail.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./run.ts', import.meta.url)), ...args], { encoding: 'utf8', timeout: 20_000 });

  it('lists every suite with one line under --help', () => {
    const r = run('--help');
    expect(r.status).toBe(0);
    // Suite lines are the ones indented by exactly two spaces; the usage text starts at the
    // margin.
    const lines = r.stdout.split('\n').filter((l) => /^ {2}\S/.test(l));
    expect(lines.map((l) => l.trim().split(/\s+/)[0])).toEqual(['core', 'web3', 'chat', 'messagelist', 'room', 'chat-soak', 'chatdb', 'chatlist', 'startup', 'linkify', 'balance', 'walletconnect']);
    for (const line of lines) expect(line.trim().split(/\s{2,}/)).toHaveLength(2);
  });

  it('refuses an unknown suite by name before running anything', () => {
    const r = run('core', 'nosuch');
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('Unknown suite: nosuch');
    expect(r.stdout).not.toContain('Core utilities');
  });
});
