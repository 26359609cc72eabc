/** Names of the wallet token-store cases; kept apart so browser specs can list them without loading the services. */
export const WALLET_TOKEN_STORE_CASES = {
  chainScoped: 'token market data is rewritten on the token chain only; either letter case of a contract is one token',
  defaultTokens: 'the default-token list of a chain is filled once and searched with the text taken literally',
} as const;
