import type { Route } from '../../http';
import { keepLast } from '../../requestLog';
import { BackendState, type RecordedRequest } from './BackendState';
import { chatAccountRoutes } from './chatAccounts';
import { sandboxChatRoutes } from './sandboxChatControls';
import { chatRoutes } from './chat/index';
import { balanceRoutes, balanceV2Routes, connectRoutes, proxyRoutes } from './connectProxyBalance';
import { walletActivityRoutes } from './walletActivity';
import { collectionRoutes } from './walletSide';
import { gasAccountRoutes } from './gasAccount';

export { BackendState } from './BackendState';
export type { RecordedRequest, UserRecord, DeviceRecord, CollectionRecord, GasTransactionRecord } from './BackendState';
export type { ActivityRecord, WalletActivitySeed } from './walletActivity';
export { WALLET_ACTIVITY } from './walletActivity';
export { GAS_ACCOUNT, GasAccountState, UNKNOWN_STABLE_CHAIN_ID, feeWei, mixedCase, seedStableTokens } from './gasAccount';
export type { GasFundingMode, GasBalanceRecord, StableTokenRecord, GasFaucet } from './gasAccount';
export { CHAT_SIGN_IN_TEXT, CONNECT_SIGN_IN_TEXT, recoverSigner } from './signIn';
export { PERSONAS, type Persona } from './personas';
export { USER_STATES, type UserState } from './sandboxChatControls';
export { ChatStore } from './chat/index';
export type * from './chat/chatRecords';

/** The backend's endpoint groups, each a sandbox service. */
export type BackendServiceName = 'chat' | 'connect' | 'proxy' | 'balance' | 'gasAccount' | 'walletActivity';
export const BACKEND_SERVICES: readonly BackendServiceName[] = ['chat', 'connect', 'proxy', 'balance', 'gasAccount', 'walletActivity'];

/** The routes of the requested endpoint groups over one shared state. */
export function backendRoutes(state: BackendState, services: ReadonlySet<string>): Route[] {
  const record = (r: RecordedRequest) => {
    keepLast(state.requests, r);
    for (const listener of state.requestListeners) listener(r);
  };
  const routes: Route[] = [];
  if (services.has('chat')) {
    const [v1, v2] = chatAccountRoutes(state, record);
    const extra = chatRoutes(state, v1, v2, record);
    for (const router of [v1, v2, ...extra]) routes.push(router.route);
    routes.push(sandboxChatRoutes(state).route);
  }
  if (services.has('connect')) routes.push(connectRoutes(state, record).route, collectionRoutes(state, record).route);
  if (services.has('proxy')) routes.push(proxyRoutes(state, record).route);
  if (services.has('balance')) routes.push(balanceRoutes(state, record).route, balanceV2Routes(state, record).route);
  if (services.has('walletActivity')) routes.push(walletActivityRoutes(state, record).route);
  if (services.has('gasAccount')) routes.push(gasAccountRoutes(state, record).route);
  return routes;
}
