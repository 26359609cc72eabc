/*
 * Runs the real command line as a child process while one of its two ports is occupied, and checks
 * the exit code and the message. Each case takes two ports from the system, keeps one listening
 * and frees the other, so only the port under test can be the reason for stopping.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

function hold(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The TypeScript source runs directly through the tsx loader. Only stderr is piped, since the
    // port message is written there.
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('npm start with a port in use', () => {
  const held: Server[] = [];
  afterEach(() => held.splice(0).forEach((s) => s.close()));

  it.each([
    ['sandbox', 'port'],
    ['app dev server', 'app-port'],
  ])('names the taken port of the %s and how to pick others, and starts nothing', async (what, flag) => {
    const taken = await hold();
    const other = await hold();
    held.push(taken.server);
    // Listening and closing again yields a port number that was free a moment ago, for the server
    // that is not under test.
    other.server.close();
    const ports = flag === 'port' ? { port: taken.port, app: other.port } : { port: other.port, app: taken.port };
    const { code, stderr } = await run(['--with-app', '--no-evm', `--port=${ports.port}`, `--app-port=${ports.app}`]);
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${taken.port} (the ${what}'s) is in use`);
    expect(stderr).toContain('npm start -- --port=4200 --app-port=5273');
    expect(stderr).toContain(`(--${flag} sets this one.)`);
    // The raw error code would mean a server had tried to listen and failed, instead of the check
    // stopping the start beforehand.
    expect(stderr).not.toContain('EADDRINUSE');
  }, 60_000);
});
