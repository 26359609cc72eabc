/*
 * Runs the sandbox over real HTTP and checks what its routes answer. One instance serves all the
 * tests but the last, so switches and mounted routes carry over from test to test unless undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './index';

describe('startSandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // No port is given, so the server listens on port 0 and the system picks a free one.
    sandbox = await startSandbox({ services: ['config', 'signatures'] });
  });
  afterAll(() => sandbox.stop());

  it('serves the public configuration, translations and signatures on a free port', async () => {
    expect(sandbox.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const config = await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`);
    expect(config.status).toBe(200);
    expect(await config.json()).toEqual(sandbox.config.currentDocument({ httpUrl: sandbox.httpUrl }));
    const en = await fetch(`${sandbox.httpUrl}/config/i18n/localization_en.json`);
    expect(Object.keys(await en.json()).length).toBeGreaterThan(0);
    // a9059cbb is the first four bytes of the Keccak-256 hash of this signature.
    expect(await (await fetch(`${sandbox.httpUrl}/signatures/a9059cbb`)).text()).toBe('transfer(address,uint256)');
  });

  it('lets a test switch the configuration file to a failure and mount its own routes', async () => {
    sandbox.config.mode = 'error500';
    expect((await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`)).status).toBe(500);
    sandbox.config.mode = 'badJson';
    await expect((await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`)).json()).rejects.toThrow();
    // The sandbox is shared, so a failure mode left on would reach later requests.
    sandbox.config.reset();
    // Routes are gathered anew per request, extras first, so a push works on the running server.
    // Other paths yield false and fall through, down to the 404 below.
    sandbox.routes.push((_req, res, url) => url.pathname === '/extra' && (res.end('mounted'), true));
    expect(await (await fetch(`${sandbox.httpUrl}/extra`)).text()).toBe('mounted');
    expect((await fetch(`${sandbox.httpUrl}/nothing-here`)).status).toBe(404);
  });

  it('serves the legal pages framable by the app, and nothing else of the host', async () => {
    for (const [path, title] of [
      ['/terms', 'Terms of Service'],
      ['/policy', 'Privacy Policy'],
    ]) {
      const answer = await fetch(`${sandbox.httpUrl}${path}`);
      // A missing policy header gives undefined here, which fails the comparison.
      expect([answer.status, answer.headers.get('x-frame-options'), answer.headers.get('content-security-policy')?.startsWith('frame-ancestors *')]).toEqual([200, null, true]);
      expect(await answer.text()).toContain(`<h1>${title}</h1>`);
    }
    expect((await fetch(`${sandbox.httpUrl}/terms/other`)).status).toBe(404);
  });

  it('stops everything', async () => {
    // A separate instance, since afterAll still has to stop the shared one.
    const other = await startSandbox({ services: ['config'] });
    await other.stop();
    await expect(fetch(`${other.httpUrl}/config/tesmar_app_config.json`)).rejects.toThrow();
  });
});
