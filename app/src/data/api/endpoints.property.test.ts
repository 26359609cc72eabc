/*
 * Throws random statuses and bodies at a list of API client calls and checks that the answer is
 * still a success or failure envelope. One catch-all sandbox route serves whatever the shared
 * answer variable holds, so the property only changes that variable and then runs the calls in
 * turn.
 */
import fc from 'fast-check';
import { sendText } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../constant/ResponseData';
import { BalanceAPIService } from './BalanceAPIService';
import { ChatAPIService } from './ChatAPIService';
import { ChatAPIv2Service } from './ChatAPIv2Service';
import { ConnectAPIService } from './ConnectAPIService';
import { ProxyAPIService } from './ProxyAPIService';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from './testing/apiSandbox';

let env: ApiTestEnv;
/**
 * Read by the route at request time, so reassigning it changes the next response without
 * registering a new route.
 */
let answer: { status: number; body: string; type: string } = { status: 200, body: '{}', type: 'application/json' };
beforeAll(async () => {
  env = await startApiSandbox([]);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => {
  resetApiClients(env);
  env.sandbox.routes.push((_req, res) => sendText(res, answer.status, answer.body, answer.type));
  ConnectAPIService.instance.token = 'tok';
});

const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Wrapped in functions so that nothing is sent while the list is built, and each generated answer
 * can be tried on fresh requests.
 */
const endpoints: (() => Promise<unknown>)[] = [
  () => ChatAPIService.instance.getNonce(A),
  () => ChatAPIService.instance.requestToken(A, 'm', 's', 'd'),
  () => ChatAPIService.instance.revokeToken(),
  () => ChatAPIService.instance.userLogout('d1'),
  () => ChatAPIService.instance.addDeviceToken('d'),
  () => ChatAPIService.instance.getCurrentUser(),
  () => ChatAPIService.instance.userEnableChat(A, 'm', 's'),
  () => ChatAPIService.instance.userDisableChat('u'),
  () => ChatAPIService.instance.deleteSecureChat('m', 's', 'u', A),
  () => ChatAPIService.instance.cancelAccountDeletion('m', 's', 'u', A),
  () => ChatAPIService.instance.updatePublicKey('04', 'm', 's'),
  () => ChatAPIv2Service.instance.requestToken(A, 'm', 's'),
  () => ChatAPIv2Service.instance.createUser(A, '04', 'n', 'm', 's', 'c', 'd'),
  () => ChatAPIv2Service.instance.getUsersUnreadCount('d'),
  () => ConnectAPIService.instance.getClaimProof(1),
  () => ProxyAPIService.instance.getNftsByAddress(A, '0x1', 10),
  () => ProxyAPIService.instance.getNftMetadataByContract(A, '1', '0x1'),
  () => ProxyAPIService.instance.resyncNftMetadata(A, '1', '0x1'),
  () => BalanceAPIService.instance.getExchangeRates('usd', 'ethereum'),
  () => BalanceAPIService.instance.getExchangeRatesBySymbol(['usd'], ['ETH']),
  () => BalanceAPIService.instance.getProfileTotalBalance(A),
];

/**
 * Three kinds of body: arbitrary JSON, JSON with a data field that gets further into the parsing
 * of models, and loose text labelled as HTML.
 */
const bodies = fc.oneof(
  fc.jsonValue().map((v) => ({ body: JSON.stringify(v) ?? 'null', type: 'application/json' })),
  fc.record({ data: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())) }).map((v) => ({ body: JSON.stringify(v), type: 'application/json' })),
  fc.string().map((s) => ({ body: s, type: 'text/html' })),
);

describe('every endpoint', () => {
  it('answers an envelope for any body and status', async () => {
    // 60 runs over 21 calls make 1,260 endpoint calls; on a failure fast-check shrinks the input
    // to a simpler one.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 201, 202, 204, 400, 401, 404, 422, 500, 503), bodies, async (status, body) => {
        // Must be set before the loop, and the calls are awaited one by one, because they share
        // this single answer.
        answer = { status, ...body };
        for (const endpoint of endpoints) {
          // A call that throws rejects here and fails the property, just as a wrong result type
          // does.
          const result = await endpoint();
          // Either envelope will do; which one suits a given status and body is not judged here.
          expect(result instanceof ResponseSucceed || result instanceof ResponseFailed).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
