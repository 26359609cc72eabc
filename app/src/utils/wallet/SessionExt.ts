/** The part of a WalletConnect namespace these helpers read (CAIP-2 chains, CAIP-10 accounts). */
export interface WcNamespace {
  chains?: readonly string[];
  accounts?: readonly string[];
}

export interface WcSessionLike {
  namespaces: Readonly<Record<string, WcNamespace>>;
}

/** A proposal's required (`namespaces`) and optional namespaces, as `SessionProposal` holds them. */
export interface WcProposalLike {
  namespaces: Readonly<Record<string, WcNamespace>>;
  optionalNamespaces?: Readonly<Record<string, WcNamespace>>;
}

const EIP155 = 'eip155';

function chainIds(namespace: WcNamespace | undefined): number[] {
  const out: number[] = [];
  for (const chain of namespace?.chains ?? []) {
    const piece = chain.split(':')[1];
    if (piece !== undefined && /^[0-9]+$/.test(piece)) out.push(Number(piece));
  }
  return out;
}

export class SessionExt {
  private constructor() {}

  /** The chain id of the session's first EVM account; undefined when it has none. */
  static ethereumChainId(session: WcSessionLike): number | undefined {
    const account = session.namespaces[EIP155]?.accounts?.[0];
    const piece = account?.split(':')[1];
    return piece !== undefined && /^[0-9]+$/.test(piece) ? Number(piece) : undefined;
  }
}

export class SessionProposalExt {
  private constructor() {}

  static requiredChains(proposal: WcProposalLike): number[] {
    return chainIds(proposal.namespaces[EIP155]);
  }

  static optionalChains(proposal: WcProposalLike): number[] {
    return chainIds(proposal.optionalNamespaces?.[EIP155]);
  }

  static isValidEthereumRequest(proposal: WcProposalLike): boolean {
    return EIP155 in proposal.namespaces || EIP155 in (proposal.optionalNamespaces ?? {});
  }
}
