/*
 * Checks the two readers that turn a page's raw message into a request. Tables pin what is taken
 * and what comes back as undefined, and a property test feeds both readers arbitrary strings, JSON
 * text and plain values to show that neither throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readEvmRequest, readSolanaRequest } from './BrowserRequestDispatcher';

describe('page requests', () => {
  // The last row parses without error, but to Infinity: a bare number and no object, so it is
  // dropped before any id is looked at.
  it.each([
    ['{"id":7,"name":"eth_sendTransaction","object":{"to":"0x1"}}', { id: 7, name: 'eth_sendTransaction', object: { to: '0x1' } }],
    ['{"id":1.5,"name":"x"}', { id: 1.5, name: 'x', object: undefined }],
    ['{"id":"7","name":"x"}', undefined],
    ['{"id":null,"name":"x"}', undefined],
    ['{"id":1}', undefined],
    ['[1]', undefined],
    ['{"id":1,', undefined],
    ['1e999', undefined],
  ])('reads the EVM request %s as %j', (text, request) => {
    expect(readEvmRequest(text)).toEqual(request);
  });

  // Here only the presence of the `id` key counts, so null is kept as an id while a missing key is
  // refused.
  it.each([
    ['{"id":"a","method":"connect","params":{}}', { id: 'a', method: 'connect', params: {} }],
    ['{"id":null,"method":"connect"}', { id: null, method: 'connect', params: undefined }],
    ['{"method":"connect"}', undefined],
    ['{"id":1,"method":2}', undefined],
  ])('reads the Solana request %s as %j', (text, request) => {
    expect(readSolanaRequest(text)).toEqual(request);
  });

  it('reads any text or value without failing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (value) => {
        const evm = readEvmRequest(value);
        if (evm) expect([typeof evm.id, Number.isFinite(evm.id), typeof evm.name]).toEqual(['number', true, 'string']);
        const solana = readSolanaRequest(value);
        if (solana) expect(typeof solana.method).toBe('string');
      }),
    );
  });
});
