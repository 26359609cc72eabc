/*
 * Runs the signature route alone on a bare HTTP host, so each answer comes either from the route
 * or from the host's own fallback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpHost, type HttpHost } from '../../http';
import { signaturesRoute } from './index';

describe('function-signature directory', () => {
  let host: HttpHost;
  beforeAll(async () => {
    host = await startHttpHost(() => [signaturesRoute], {});
  });
  afterAll(() => host.stop());

  // The cases cover a known selector, upper-case digits, an unknown selector, ten digits instead
  // of eight, and an empty selector.
  it.each([
    ['/signatures/a9059cbb', 200, 'transfer(address,uint256)'],
    ['/signatures/095EA7B3', 200, 'approve(address,uint256)'],
    ['/signatures/deadbeef', 404, 'not found'],
    ['/signatures/a9059cbb00', 404, 'not found'],
    ['/signatures/', 404, 'not found'],
  ])('GET %s answers %i', async (path, status, body) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('leaves other paths to the next route', async () => {
    const res = await fetch(`${host.url}/signaturesx/a9059cbb`);
    expect(res.status).toBe(404);
    // The JSON body proves the host answered; the route's own 404 is plain text.
    expect(await res.json()).toEqual({ status_code: 404, message: 'not_found' });
  });
});
