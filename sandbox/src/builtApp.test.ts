/*
 * Starts the built app's server on a small fake build in a temporary folder and checks its answers
 * over real HTTP. The setup writes two pages, a script and a wasm file into the folder, plus a
 * text file beside it that must stay out of reach. All tests share that one server and folder, and
 * none of them changes either. They compare whole page bodies for the settings script, then status
 * and content type for a table of paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltApp } from './builtApp';
import type { HttpHost } from './http';

// A raw request, so a path with dot segments reaches the server as it was written.
function get(host: HttpHost, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path parsed from the URL. Parsing alone would already have
    // resolved `/../`, and the server would never see the dots.
    const req = request(`${host.url}${path}`, { method: 'GET', path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app server', () => {
  let dir: string;
  let host: HttpHost;
  // The second value holds a closing script tag, so it would end the settings script early if `<`
  // were written unescaped.
  const settings = { VITE_SANDBOX_HTTP_URL: 'http://127.0.0.1:4671', VITE_SANDBOX_EVM_URL: 'http://x/</script><b>' };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-built-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'e2e'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title><script type="module" src="/assets/main.js"></script></head><body></body></html>');
    writeFileSync(join(dir, 'e2e', 'page.html'), '<html><head></head><body>test page</body></html>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(dir, 'assets', 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    // This lands in the system's temporary folder, outside `dir`, so the cleanup has to remove it
    // by itself.
    writeFileSync(join(dir, '..', 'secret-next-to-build.txt'), 'secret');
    host = await startBuiltApp(dir, settings, 0);
  });
  afterAll(async () => {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', 'secret-next-to-build.txt'), { force: true });
  });

  it('puts the settings first in the page, before its scripts, with no way to end their script early', async () => {
    const page = await get(host, '/');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    const script = '<script>window.__korvelSandboxSettings={"VITE_SANDBOX_HTTP_URL":"http://127.0.0.1:4671","VITE_SANDBOX_EVM_URL":"http://x/\\u003c/script>\\u003cb>"};</script>';
    expect(page.body).toBe(`<!doctype html><html><head>${script}<title>app</title><script type="module" src="/assets/main.js"></script></head><body></body></html>`);
    expect((await get(host, '/e2e/page.html')).body).toBe(`<html><head>${script}</head><body>test page</body></html>`);
  });

  it.each([
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/engine.wasm', 200, 'application/wasm'],
    // A path that names no file is the app's page; a missing script stays missing.
    ['/wallet/send?x=1', 200, 'text/html; charset=utf-8'],
    ['/assets/gone.js', 404, 'application/json; charset=utf-8'],
    // Nothing outside the build's folder.
    ['/%2e%2e/secret-next-to-build.txt', 404, 'application/json; charset=utf-8'],
    ['/../secret-next-to-build.txt', 404, 'application/json; charset=utf-8'],
  ])('GET %s answers %i as %s', async (path, status, type) => {
    const res = await get(host, path);
    // Comparing the pair shows both status and type when a row fails.
    expect([res.status, res.type]).toEqual([status, type]);
    expect(res.body).not.toContain('secret');
  });
});
