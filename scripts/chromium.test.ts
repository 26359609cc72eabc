/*
 * Runs ensureChromium against a fake machine, so the lookup order, the Debian install and the
 * failures are checked without running apt-get. Each case describes its machine with a few
 * options, and the host keeps the commands and log lines it was given. Commands and messages are
 * compared word for word, so a change of wording in chromium.ts must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumMissingError, ensureChromium, type ChromiumHost } from './chromium';

function host(options: { env?: Record<string, string>; onPath?: string[]; root?: boolean; installs?: boolean }) {
  const onPath = new Set(options.onPath ?? []);
  const ran: string[] = [];
  const logged: string[] = [];
  const h: ChromiumHost = {
    env: options.env ?? {},
    which: (name) => (onPath.has(name) ? `/usr/bin/${name}` : undefined),
    isRoot: () => options.root ?? false,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      // A successful install adds chromium to the set that `which` reads, so the lookup after it
      // succeeds. The update call has no chromium argument and leaves the set alone.
      if (options.installs && args.includes('chromium')) onPath.add('chromium');
      return options.installs ?? false;
    },
    log: (line) => logged.push(line),
  };
  return { h, ran, logged };
}

describe('ensureChromium', () => {
  it.each([
    ['CHROMIUM_PATH when it names a program', { env: { CHROMIUM_PATH: 'chromium-dev' }, onPath: ['chromium-dev', 'chromium'] }, 'chromium-dev'],
    ['chromium on PATH', { onPath: ['chromium', 'apt-get'], root: true }, '/usr/bin/chromium'],
    ['chromium-browser on PATH', { onPath: ['chromium-browser'] }, '/usr/bin/chromium-browser'],
  ])('uses %s and installs nothing', (_name, options, expected) => {
    const { h, ran } = host(options);
    expect(ensureChromium(h)).toBe(expected);
    // The second case is root with apt-get, where an install was possible, so the empty list shows
    // that the PATH lookup comes first.
    expect(ran).toEqual([]);
  });

  it("installs Debian's chromium as root with apt-get, saying so in one line", () => {
    const { h, ran, logged } = host({ onPath: ['apt-get'], root: true, installs: true });
    expect(ensureChromium(h)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(logged).toEqual(["Chromium not found: installing Debian's chromium package (apt-get install chromium)"]);
  });

  it.each([
    ['without root', { onPath: ['apt-get'] }, 'Chromium not found; the browser tests need it. Run: sudo apt-get update && sudo apt-get install -y chromium'],
    ['without apt-get', { root: true }, 'Chromium not found; the browser tests need it. Run: install Chromium, or set CHROMIUM_PATH to its program'],
    ['when the install fails', { onPath: ['apt-get'], root: true, installs: false }, 'Installing Chromium failed; run: apt-get update && apt-get install -y chromium'],
    ['when CHROMIUM_PATH names nothing', { env: { CHROMIUM_PATH: '/nowhere/chromium' } }, 'CHROMIUM_PATH names no program: /nowhere/chromium'],
  ])('fails at once %s, naming what to run', (_name, options, message) => {
    // The CHROMIUM_PATH case also asks the real file system through existsSync, so
    // /nowhere/chromium must not exist on the machine running the tests.
    const { h } = host(options);
    expect(() => ensureChromium(h)).toThrow(new ChromiumMissingError(message));
  });
});
