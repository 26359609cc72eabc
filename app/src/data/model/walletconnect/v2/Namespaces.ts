/** A namespace of an active session: CAIP-2 chains and CAIP-10 accounts ("eip155:1:0xabc..."). */
export class SessionNamespace {
  constructor(
    readonly accounts: readonly string[],
    readonly methods: readonly string[],
    readonly events: readonly string[],
    readonly chains?: readonly string[],
  ) {}

  /**
   * Without chains the key is left out, which keeps "not given" apart from an empty list:
   * undefined writes no key, [] writes chains: []. The lists are copied, so changing the result
   * does not touch the namespace.
   */
  toJson(): Record<string, unknown> {
    return {
      ...(this.chains !== undefined ? { chains: [...this.chains] } : {}),
      accounts: [...this.accounts],
      methods: [...this.methods],
      events: [...this.events],
    };
  }
}

/** A namespace a peer asks for in its proposal. */
export class ProposalNamespace {
  constructor(
    readonly methods: readonly string[],
    readonly events: readonly string[],
    readonly chains?: readonly string[],
  ) {}

  /**
   * Follows the same rule for absent chains.
   */
  toJson(): Record<string, unknown> {
    return {
      ...(this.chains !== undefined ? { chains: [...this.chains] } : {}),
      methods: [...this.methods],
      events: [...this.events],
    };
  }
}

/**
 * Asks only for toJson, so it serves both kinds of namespace; an empty map gives {}.
 */
export function namespacesJson(map: Readonly<Record<string, { toJson(): Record<string, unknown> }>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v.toJson()]));
}
