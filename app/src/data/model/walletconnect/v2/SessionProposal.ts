/*
 * Holds what a peer proposes and writes it as JSON through the peer's and the namespaces' own
 * toJson.
 */
import type { AppMetadata } from './AppMetadata';
import { namespacesJson, type ProposalNamespace } from './Namespaces';
import { VerifyContext } from './VerifyContext';

/** A peer's proposal of a session. */
export class SessionProposal {
  constructor(
    /** The proposal id in decimal. */
    readonly id: string,
    readonly proposer: AppMetadata,
    /** The required namespaces. */
    readonly namespaces: Readonly<Record<string, ProposalNamespace>>,
    readonly optionalNamespaces: Readonly<Record<string, ProposalNamespace>> = {},
    readonly verifyContext: VerifyContext = VerifyContext.unknown,
  ) {}

  /**
   * The verifyContext is not written, so the verification result is lost in this form. Optional
   * namespaces that were not given appear as {}, not as a missing key.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      proposer: this.proposer.toJson(),
      namespaces: namespacesJson(this.namespaces),
      optionalNamespaces: namespacesJson(this.optionalNamespaces),
    };
  }
}
