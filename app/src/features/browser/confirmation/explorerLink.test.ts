/*
 * Checks which URLs `isWebUrl` lets through: http and https with a host pass; other schemes,
 * unparsable text, empty and undefined input do not.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl } from './explorerLink';

describe('explorer links', () => {
  it.each([
    ['https://etherscan.io/address/0x1', true],
    ['http://127.0.0.1:4100/explorer/1/address/0x1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['', false],
    [undefined, false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});
