/**
 * Why a request was refused. Each transport words it for its peer: a browser page gets its
 * bridge's text, a WalletConnect peer a JSON-RPC error.
 */
export type DappRefusalReason =
  /** The site is on the phishing list. */
  | 'phishing'
  /** No such method, or not on this transport. */
  | 'unsupported'
  /** The site or peer was not given the account it acts with. */
  | 'unauthorized'
  /** The user said no (or closed the sheet). */
  | 'rejected'
  /** Parameters no method would take; `detail` says what is wrong when the peer may be told. */
  | 'invalidParams'
  | 'badChainId'
  /** The wallet has no network of the chain. */
  | 'unknownChain'
  /** The chain to add is incomplete, unreachable or not on https. */
  | 'badChainInfo'
  | 'addFailed'
  /** Nothing to answer for: no session, no account, no namespace the wallet serves. */
  | 'unserved'
  | 'failed';

/** The step the user refused, for the reasons that name one. */
export type DappStep = 'connect' | 'transaction' | 'message' | 'addChain' | 'switchChain';

/** A request's refusal as a value: the router and the transports throw it, the transport answers it. */
export class DappRefusal extends Error {
  override name = 'DappRefusal';

  constructor(
    readonly reason: DappRefusalReason,
    readonly opts: { step?: DappStep; detail?: string } = {},
  ) {
    super(opts.detail ?? reason);
  }

  get step(): DappStep | undefined {
    return this.opts.step;
  }

  get detail(): string | undefined {
    return this.opts.detail;
  }
}
