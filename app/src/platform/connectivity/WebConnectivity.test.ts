/*
 * Checks which strings count as a host, how a browser lookup maps HTTP outcomes to results, and
 * how a scripted lookup is aborted. No network is used: `fetch` is a mock and the hanging lookup
 * lives in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostLookupError, isPlainHost } from './Connectivity';
import { MemoryConnectivity } from './MemoryConnectivity';
import { WebConnectivity } from './WebConnectivity';

describe('connectivity', () => {
  it.each([
    ['example.com', true],
    ['localhost:5173', true],
    ['127.0.0.1', true],
    ['[::1]:80', true],
    ['example.com/path', false],
    ['user@example.com', false],
    ['example.com?q', false],
    ['', false],
    ['-bad.com', false],
  ])('isPlainHost(%j) is %s', (host, ok) => {
    expect(isPlainHost(host)).toBe(ok);
  });

  it('lookupHost resolves on any answer, fails on a network error, and never fetches a non-host', async () => {
    // The answers are used up in call order: the 503 serves the first lookup and still counts as
    // reached, the rejection serves the second.
    const fetch = vi.fn().mockResolvedValueOnce(new Response(null, { status: 503 })).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const c = new WebConnectivity('https', fetch, undefined);
    expect(await c.lookupHost('api.test')).toEqual(['api.test']);
    expect(fetch.mock.calls[0]![0]).toBe('https://api.test/');
    await expect(c.lookupHost('down.test')).rejects.toThrow(new HostLookupError('down.test', 'Failed to fetch'));
    await expect(c.lookupHost('a.test/../x')).rejects.toThrow("Failed host lookup: 'a.test/../x' (not a host name)");
    // Three lookups but two fetches, since the malformed host is refused before any request.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a hanging scripted lookup ends when its signal aborts', async () => {
    const c = new MemoryConnectivity();
    c.scriptLookup('slow.test', 'hang');
    const abort = new AbortController();
    // Started before the abort, so the rejection comes through the abort listener, the only way a
    // hanging lookup settles.
    const lookup = c.lookupHost('slow.test', abort.signal);
    abort.abort(new Error('timed out'));
    await expect(lookup).rejects.toThrow('timed out');
    expect(c.lookups).toEqual(['slow.test']);
  });
});
