import type { ServerResponse } from 'node:http';
import { CHAT_SIGN_IN_TEXT, readBody, sendJson, startSandbox, type Sandbox, type SandboxServiceName } from '@korvel/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { DebugLog } from '../../../utils/DebugLog';
import { ResponseSucceed, type ResponseFailed } from '../../constant/ResponseData';
import { Wallet } from '../../model/Wallet';
import { BalanceAPIService } from '../BalanceAPIService';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import { ConnectAPIService } from '../ConnectAPIService';
import type { ConnectSignInPort } from '../ConnectSignIn';
import { ProxyAPIService } from '../ProxyAPIService';
import { ActivityApi } from '../wallet/ActivityApi';
import { BalanceApi } from '../wallet/BalanceApi';
import { ConnectApi } from '../wallet/ConnectApi';
import { GasAccountApi } from '../wallet/GasAccountApi';
import { InspectorApi } from '../wallet/InspectorApi';
import { ConnectService } from '../../service/connect/ConnectService';
import { SignerService } from '../../service/signing/SignerService';

/** Well-known development keys (the local EVM node's first accounts). */
export const TEST_KEYS = [
  '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6',
] as const;
export const TEST_ADDRESSES = [
  '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
] as const;

export function testWallet(i: number, withKey = true): Wallet {
  return new Wallet({ id: `w${i}`, address: TEST_ADDRESSES[i], index: i, visibleIndex: i, privateKey: withKey ? TEST_KEYS[i] : undefined });
}

/** What a test sees of reports and debug lines. */
export interface ApiTestEnv {
  sandbox: Sandbox;
  reports: unknown[];
  debugLines: string[];
}

export const ALL_BACKEND: SandboxServiceName[] = ['chat', 'connect', 'proxy', 'balance', 'gasAccount'];

export async function startApiSandbox(services: SandboxServiceName[] = ALL_BACKEND): Promise<ApiTestEnv> {
  const sandbox = await startSandbox({ services });
  return { sandbox, reports: [], debugLines: [] };
}

/**
 * Fresh clients against the sandbox, time-outs scaled to a twentieth (20 s → 1 s), reports
 * and debug lines captured. Call before each test.
 */
export function resetApiClients(env: ApiTestEnv, opts: { signIn?: ConnectSignInPort; env?: string; timeScale?: number } = {}): void {
  env.sandbox.backend.reset();
  env.sandbox.routes.length = 0;
  env.reports.length = 0;
  env.debugLines.length = 0;
  const values = sandboxValues({ httpUrl: env.sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9', timeScale: opts.timeScale ?? 0.05 });
  BuildConfig.resetForTests({ ...values, env: opts.env ?? values.env });
  UncaughtErrorHandler.sink = (error) => env.reports.push(error);
  DebugLog.sink = (line) => env.debugLines.push(line);
  ChatAPIService.resetForTests();
  ChatAPIv2Service.resetForTests();
  ConnectAPIService.resetForTests(opts.signIn ?? { currentAccount: undefined, deviceToken: undefined, signMessage: async () => undefined });
  ProxyAPIService.resetForTests();
  BalanceAPIService.resetForTests();
  for (const api of [ActivityApi, BalanceApi, ConnectApi, GasAccountApi, InspectorApi]) api.resetForTests();
  ConnectService.resetForTests();
}

/** Registers test account i on the sandbox's chat service and answers its chat token. */
export async function registerChatUser(i = 0): Promise<{ id: string; token: string }> {
  const nonce = await ChatAPIService.instance.getNonce(TEST_ADDRESSES[i]);
  if (!(nonce instanceof ResponseSucceed)) throw new Error(`no nonce: ${String(nonce)}`);
  const message = CHAT_SIGN_IN_TEXT + nonce.data;
  const signature = await SignerService.instance.signChatMessage(message, testWallet(i));
  const user = await ChatAPIv2Service.instance.createUser(TEST_ADDRESSES[i], null, `User ${i}`, message, signature!);
  if (!(user instanceof ResponseSucceed) || !user.data.token) throw new Error(`no user: ${String(user)}`);
  return { id: user.data.id, token: user.data.token };
}

/** A registered chat user of the sandbox, with the token its calls carry. */
export interface ChatTestUser {
  id: string;
  token: string;
  address: string;
}

/** Registers test account i and signs both chat clients in as it. */
export async function chatUser(i: number): Promise<ChatTestUser> {
  const { id, token } = await registerChatUser(i);
  const user = { id, token, address: TEST_ADDRESSES[i].toLowerCase() };
  actAs(user);
  return user;
}

/** The chat clients' calls from now on carry this user's token. */
export function actAs(user: ChatTestUser): void {
  ChatAPIService.instance.token = user.token;
  ChatAPIv2Service.instance.token = user.token;
}

/** A fresh sign-in proof of test account i: the chat sign-in text with a nonce, and its signature. */
export async function signInProof(i: number): Promise<{ message: string; signature: string }> {
  const nonce = await ChatAPIService.instance.getNonce(TEST_ADDRESSES[i]);
  if (!(nonce instanceof ResponseSucceed)) throw new Error(`no nonce: ${String(nonce)}`);
  const message = CHAT_SIGN_IN_TEXT + nonce.data;
  return { message, signature: (await SignerService.instance.signChatMessage(message, testWallet(i)))! };
}

/** A fresh bare nonce of test account i and its personal signature, as a new group is signed. */
export async function nonceProof(i: number): Promise<{ message: string; signature: string }> {
  const nonce = await ChatAPIService.instance.getNonce(TEST_ADDRESSES[i]);
  if (!(nonce instanceof ResponseSucceed)) throw new Error(`no nonce: ${String(nonce)}`);
  return { message: nonce.data, signature: (await SignerService.instance.signChatMessage(nonce.data, testWallet(i)))! };
}

/** The value of a success; a failure fails the test with its text. */
export function ok<T>(response: ResponseSucceed<T> | ResponseFailed): T {
  if (!(response instanceof ResponseSucceed)) throw new Error(`expected success, got ${String(response)}`);
  return response.data;
}

/** What a fixed answer saw: each request's method, path with query as sent, and body text. */
export interface SeenRequests {
  requests: { method: string; url: string; body: string; contentType: string }[];
}

/**
 * Answers every request whose path ends with `suffix` with `body` (JSON, status `status`)
 * in front of the sandbox's own routes, and records the requests.
 */
export function answerWith(env: ApiTestEnv, suffix: string, body: unknown, status = 200): SeenRequests {
  const seen: SeenRequests = { requests: [] };
  env.sandbox.routes.push(async (req, res, url) => {
    if (!url.pathname.endsWith(suffix)) return false;
    const text = (await readBody(req)).toString('utf8');
    seen.requests.push({ method: req.method ?? '', url: req.url ?? '', body: text, contentType: String(req.headers['content-type'] ?? '') });
    return sendJson(res, status, body);
  });
  return seen;
}

/** Resolves once the client has given up on `res`: a route that awaits it takes the request and never answers. */
export function hungUp(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => (res.destroyed ? resolve() : res.once('close', () => resolve())));
}

/** A group owned by `owner` (test account `ownerIndex`) with the given members, as the owner sees it. */
export async function createTestGroup(owner: ChatTestUser, ownerIndex: number, members: ChatTestUser[]): Promise<string> {
  actAs(owner);
  let proof = await nonceProof(ownerIndex);
  const room = ok(await ChatAPIService.instance.createGroup(owner.id, 'key-owner', '04aa', proof.message, proof.signature, []));
  if (members.length > 0) {
    proof = await nonceProof(ownerIndex);
    const keys = members.map((m) => ({ user_id: m.id, secret_key_encrypted: `key-${m.id}` }));
    ok(await ChatAPIService.instance.addMemberToGroup(room.id, proof.message, proof.signature, keys, owner.id));
  }
  return room.id;
}
