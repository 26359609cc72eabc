import { VerifyContext } from './VerifyContext';

/** A JSON-RPC request a peer sent over a session. */
export class SessionRequest {
  constructor(
    /** The request id in decimal. */
    readonly id: string,
    /** For example "personal_sign", "eth_sendTransaction". */
    readonly method: string,
    /** "eip155:" and the chain id. */
    readonly chainId: string,
    readonly topic: string,
    readonly params: readonly unknown[],
    readonly verifyContext: VerifyContext = VerifyContext.unknown,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, method: this.method, chainId: this.chainId, topic: this.topic, params: [...this.params] };
  }
}

/** A peer's answer; the id is empty for an answer to a request the app itself sent to a peer wallet. */
export class SessionResponse {
  constructor(
    readonly id: string,
    readonly topic: string,
    readonly results: unknown,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, topic: this.topic, results: this.results };
  }
}
