import type { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import type { Session } from '../../model/walletconnect/v2/Session';
import type { SessionProposal } from '../../model/walletconnect/v2/SessionProposal';
import type { HandlerList } from '../../../utils/HandlerList';

export interface JsonRpcErrorAnswer {
  code: number;
  message: string;
}

/** Events the service hands to the last listener: a proposal, a request, a settled session, an error [name, message]. */
export type WalletConnectListener = (name: string, payload: unknown) => void;

/**
 * What the frame uses of the WalletConnect service. Every answer first checks the relay; when
 * it cannot be reached the service reports "app_connection_error" instead of answering.
 */
export interface WalletConnectServicePort {
  /** Applied to new sessions; `mobile` once a link reached the app. */
  device: WalletConnectDevice;
  readonly listeners: HandlerList<WalletConnectListener>;
  init(): Promise<void>;
  logout(): Promise<void>;
  /** Checks or restores the relay and hands over the last request queued while offline; never fails. */
  connect(): Promise<void>;
  disconnect(): void;
  getDevice(topic: string): WalletConnectDevice;
  approveSession(address: string, chainIds: number[], proposal: SessionProposal): Promise<void>;
  rejectSession(proposalId: string): Promise<void>;
  approveRequest(requestId: string, result: string, topic: string): Promise<void>;
  /** A JSON-RPC error answer; without `error` the rejection 5001 "User rejected method". */
  rejectRequest(requestId: string, topic: string, error?: JsonRpcErrorAnswer): Promise<void>;
  disconnectSession(topic: string): Promise<boolean>;
  getSessionAsync(topic: string): Promise<Session | undefined>;
  resetRetryAndRepairing(): Promise<void>;
  /** Pairs with a dApp's pairing URI: resolves once paired, rejects otherwise (the current listener is told why). */
  pair(uri: string): Promise<void>;
  /** The first cached session linking this address to an external wallet on that chain. */
  getWalletSession(address: string, chainId: number): Session | undefined;
  /** Called after every refresh of the session cache. */
  readonly sessionListeners: (() => void)[];
  /** The cached sessions that have an "eip155" namespace, in the cache's order. */
  getEthereumSessions(): Session[];
  /** The cached session of a topic. */
  getSession(topic: string): Session | undefined;
}
