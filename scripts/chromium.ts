import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What the Chromium lookup needs of the machine; the defaults ask the real one. */
export interface ChromiumHost {
  env: Record<string, string | undefined>;
  /** Full path of a command on PATH, or undefined. */
  which(name: string): string | undefined;
  isRoot(): boolean;
  /** Runs a command with its output shown; true when it exits 0. */
  run(command: string, args: string[]): boolean;
  log(line: string): void;
}

export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

const NAMES = ['chromium', 'chromium-browser'];
/** What a person runs by hand on Debian when the test command cannot install it itself. */
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function findOnPath(host: ChromiumHost): string | undefined {
  for (const name of NAMES) {
    const path = host.which(name);
    if (path) return path;
  }
  return undefined;
}

/**
 * The browser the browser suite drives: CHROMIUM_PATH, else Chromium on PATH. When there is
 * none and this is root on a machine with apt-get, Debian's `chromium` is installed; otherwise
 * this fails at once, naming the command to run.
 */
export function ensureChromium(host: ChromiumHost = realHost()): string {
  const configured = host.env['CHROMIUM_PATH'];
  if (configured) {
    if (host.which(configured) === undefined && !existsSync(configured)) {
      throw new ChromiumMissingError(`CHROMIUM_PATH names no program: ${configured}`);
    }
    return configured;
  }
  const found = findOnPath(host);
  if (found) return found;
  const hasApt = host.which('apt-get') !== undefined;
  if (hasApt && host.isRoot()) {
    host.log("Chromium not found: installing Debian's chromium package (apt-get install chromium)");
    const installed = host.run('apt-get', ['update', '-qq']) && host.run('apt-get', ['install', '-y', '-qq', 'chromium']);
    const after = installed ? findOnPath(host) : undefined;
    if (after) return after;
    throw new ChromiumMissingError(`Installing Chromium failed; run: ${INSTALL_COMMAND.replaceAll('sudo ', '')}`);
  }
  const how = hasApt ? INSTALL_COMMAND : 'install Chromium, or set CHROMIUM_PATH to its program';
  throw new ChromiumMissingError(`Chromium not found; the browser tests need it. Run: ${how}`);
}

function realHost(): ChromiumHost {
  return {
    env: process.env,
    which(name) {
      if (name.includes('/')) return existsSync(name) ? name : undefined;
      try {
        return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
      } catch {
        return undefined;
      }
    },
    isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
    run(command, args) {
      const r = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
      return r.status === 0;
    },
    log: (line) => console.log(line),
  };
}

/** The installed Chromium, without installing one: CHROMIUM_PATH, else Chromium on PATH. */
export function chromiumPath(host: ChromiumHost = realHost()): string {
  const found = host.env['CHROMIUM_PATH'] || findOnPath(host);
  if (!found) throw new ChromiumMissingError('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Flags for a Chromium that talks to this machine only: every host name but localhost, its
 * subdomains (the sandbox's test sites) and 127.0.0.1 fails to resolve, and nothing phones home.
 */
export const LOCAL_CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1',
];
