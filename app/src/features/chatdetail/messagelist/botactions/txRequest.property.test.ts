/*
 * Runs generated input through the transaction request readers. One case encodes random approve
 * calls with viem and expects the decoder to give back the same spender and amount. The other
 * feeds arbitrary text through decoding, listing and reading, in the order those functions build
 * on one another, and accepts a request or a known refusal.
 */
import fc from 'fast-check';
import { encodeFunctionData, erc20Abi } from 'viem';
import { describe, expect, it } from 'vitest';
import { decodeActionValue, decodeApproveCall, readTxRequest, requestList, TxRequestError } from './txRequest';

const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

describe('reading a bot transaction request', () => {
  it('decodes the spender and amount of an approve call as viem encodes it', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 20, maxLength: 20 }), fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }), (bytes, amount) => {
        const spender = ('0x' + Buffer.from(bytes).toString('hex')) as `0x${string}`;
        const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, amount] });
        expect(decodeApproveCall(data)).toEqual({ spender, amount });
      }),
    );
    const transfer = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [ME, 5n] });
    // Refused in turn for a different selector, for stopping after the selector (10 of the 138
    // characters needed), and for not being text.
    expect([decodeApproveCall(transfer), decodeApproveCall('0x095ea7b3'), decodeApproveCall(42)]).toEqual([undefined, undefined, undefined]);
  });

  it('answers any value with a request or a refusal key, never a crash', () => {
    const json = fc.jsonValue().map((v) => JSON.stringify(v));
    // Nearly valid requests get to the later checks, which arbitrary JSON would seldom reach.
    const shaped = fc
      .record({
        chain_id: fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.double()),
        payload: fc.oneof(fc.record({ from: fc.oneof(fc.constant(ME), fc.string(), fc.integer()), to: fc.string(), data: fc.string() }, { requiredKeys: [] }), fc.string()),
        expired_at: fc.oneof(fc.integer(), fc.double(), fc.string()),
        relay_id: fc.oneof(fc.string(), fc.integer()),
      }, { requiredKeys: [] })
      .map((v) => JSON.stringify([v]));
    fc.assert(
      fc.property(fc.oneof(json, shaped, fc.string()), (value) => {
        const list = requestList(decodeActionValue(value));
        for (const raw of list ?? []) {
          try {
            // The fixed clock keeps the expiry check independent of the day the test runs.
            const r = readTxRequest(raw, ME, 1_800_000_000);
            expect(typeof r.chainId).toBe('string');
          } catch (e) {
            // A failed typeof expectation above lands here too and fails as the wrong error class.
            expect(e).toBeInstanceOf(TxRequestError);
            expect(['tx_data_is_not_valid', 'chain_id_not_found', 'sign_transaction_request_has_expired']).toContain((e as TxRequestError).key);
          }
        }
      }),
    );
  });
});
