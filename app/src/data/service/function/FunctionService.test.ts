/*
 * Checks how a contract function's name becomes a readable title, first on the pure title function
 * and then through the lookup by selector. The lookup talks to a local HTTP host with two routes:
 * the sandbox's signature directory, and one for odd answers such as a body without a parenthesis
 * or no answer at all. Build configuration is global, so it is pointed back at the directory
 * before each lookup test, and single tests override it.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { startHttpHost, type HttpHost } from '../../../../../sandbox/src/http';
import { KNOWN_SIGNATURES, signaturesRoute } from '../../../../../sandbox/src/services/signatures/index';
import { FunctionService } from './FunctionService';
import { functionTitle } from './functionTitle';

describe('functionTitle', () => {
  // Inside a mixed-case name each capital starts a word, so ETH becomes three, while the
  // all-capital TRANSFER_ALL stays two. Digits start no word, and repeated or leading separators
  // leave no empty ones.
  it.each([
    ['transferFrom', 'Transfer From'],
    ['swapExactETHForTokens', 'Swap Exact E T H For Tokens'],
    ['approve', 'Approve'],
    ['TRANSFER_ALL', 'Transfer All'],
    ['set-approval.for/all\\now x', 'Set Approval For All Now X'],
    ['_mint__batch', 'Mint Batch'],
    ['mint721', 'Mint721'],
    ['', ''],
  ])('%j gives %j', (name, title) => {
    expect(functionTitle(name)).toBe(title);
  });

  it('never throws, whatever the directory sends', () => {
    // The property fails on a throw as well as on a false result; grapheme units bring in
    // characters outside ASCII.
    fc.assert(fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (body) => typeof functionTitle(body) === 'string'));
  });

  it('gives single-spaced capitalised words without separators for any ASCII body', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (body) => {
        const title = functionTitle(body);
        expect(title).not.toMatch(/[./_\\-]|^ | $| {2}/);
        // Splitting an empty title gives one empty string, which is filtered out. The first
        // character is left unchecked, since it may be a digit or symbol.
        for (const word of title.split(' ').filter((w) => w !== '')) expect(word.slice(1)).toBe(word.slice(1).toLowerCase());
      }),
    );
  });
});

describe('FunctionService.fetchFunctionName', () => {
  let host: HttpHost;
  const bodies = new Map<string, string>([['/odd/noparen', 'multicallV2'], ['/odd/slow', '']]);

  const oddRoute = (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = req.url ?? '';
    if (!path.startsWith('/odd/')) return false;
    if (path === '/odd/slow') return true; // never answers
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(bodies.get(path) ?? '');
    return true;
  };

  beforeAll(async () => {
    host = await startHttpHost(() => [signaturesRoute, oddRoute], {});
  });
  afterAll(() => host.stop());
  beforeEach(() => {
    // Undoes the endpoint and time scale that an earlier test may have set.
    BuildConfig.resetForTests({ functionSignatureEndpoint: `${host.url}/signatures/` });
  });

  it('the sandbox directory files each signature under its keccak selector', () => {
    for (const [selector, signature] of Object.entries(KNOWN_SIGNATURES)) {
      // A selector is the first 4 bytes of the signature's Keccak-256 hash, written here as 8 hex
      // digits without 0x.
      expect(bytesToHex(keccak_256(utf8ToBytes(signature)).slice(0, 4)), signature).toBe(selector);
    }
  });

  // An unknown selector, or one holding a path, resolves to the fallback name; it does not reject
  // as a network failure does.
  it.each([
    ['a9059cbb', 'Transfer'],
    ['095ea7b3', 'Approve'],
    ['23b872dd', 'Transfer From'],
    ['7ff36ab5', 'Swap Exact E T H For Tokens'],
    ['deadbeef', 'contract_integration'],
    ['../x', 'contract_integration'],
  ])('selector %s gives %j', async (selector, name) => {
    await expect(FunctionService.fetchFunctionName(selector)).resolves.toBe(name);
  });

  it('title-cases a body without "(" as a whole', async () => {
    // The argument is appended to the endpoint, so "noparen" requests /odd/noparen.
    BuildConfig.resetForTests({ functionSignatureEndpoint: `${host.url}/odd/` });
    await expect(FunctionService.fetchFunctionName('noparen')).resolves.toBe('Multicall V2');
  });

  it('fails on a network failure and on the time-out', async () => {
    BuildConfig.resetForTests({ functionSignatureEndpoint: 'http://127.0.0.1:1/signatures/' });
    await expect(FunctionService.fetchFunctionName('a9059cbb')).rejects.toThrow();
    // 30 s scaled down to 30 ms.
    BuildConfig.resetForTests({ functionSignatureEndpoint: `${host.url}/odd/`, timeScale: 0.001 });
    // Matching the message tells the time-out apart from other failures, such as a refused
    // connection.
    await expect(FunctionService.fetchFunctionName('slow')).rejects.toThrow(/timeout/);
  });
});
