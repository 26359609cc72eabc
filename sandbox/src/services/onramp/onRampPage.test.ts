import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';

/** A GET to the sandbox's own address under another host name. */
function get(sandbox: Sandbox, path: string, host: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(sandbox.httpUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host: `${host}:${port}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the on-ramp stand-in on the second origin', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config'] });
  });
  afterAll(() => sandbox.stop());

  it('echoes its query as text, links to the checkout with the first wallet and to the site root', async () => {
    const wallets = 'ETHEREUM:0xAbC0000000000000000000000000000000000001,BSC:0xAbC0000000000000000000000000000000000001';
    const page = await get(sandbox, `/?networkWallets=${encodeURIComponent(wallets)}&defaultCrypto=%3Cb%3EETH%3C%2Fb%3E`, 'localhost');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>On-ramp stand-in</h1>');
    expect(page.body).toContain('href="/checkout?wallet=0xAbC0000000000000000000000000000000000001"');
    expect(page.body).toContain('href="/site/"');
    // Query values are text, never markup.
    expect(page.body).toContain('<dd data-param="defaultCrypto">&lt;b&gt;ETH&lt;/b&gt;</dd>');
    // Without networkWallets the page falls back to the wallet parameter, and the path selects the
    // heading.
    expect((await get(sandbox, '/checkout?wallet=0x1', 'localhost')).body).toContain('<h1>On-ramp checkout</h1>');
  });

  it('leaves the sandbox\'s own origin and its other paths as they were', async () => {
    expect((await get(sandbox, '/', '127.0.0.1')).body).toBe('Korvel sandbox\n');
    // The host matches here but the path is none of the on-ramp pages, so the config service
    // answers.
    expect((await get(sandbox, '/config/i18n/localization_ja.json', 'localhost')).status).toBe(200);
  });
});
