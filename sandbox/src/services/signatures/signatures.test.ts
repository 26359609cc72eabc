import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpHost, type HttpHost } from '../../http';
import { probeRoute } from '../probe/index';
import { signaturesRoute } from './index';

describe('function-signature directory and probe', () => {
  let host: HttpHost;
  beforeAll(async () => {
    host = await startHttpHost(() => [signaturesRoute, probeRoute], {});
  });
  afterAll(() => host.stop());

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

  it('answers the probe with 204', async () => {
    const res = await fetch(`${host.url}/probe`, { method: 'HEAD' });
    expect(res.status).toBe(204);
  });
});
