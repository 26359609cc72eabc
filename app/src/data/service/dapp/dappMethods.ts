/** The EIP-1193 methods the wallet answers; each transport carries some of them. */
export const DAPP_METHODS = [
  'eth_requestAccounts',
  'eth_sendTransaction',
  'eth_signTransaction',
  'personal_sign',
  'eth_sign',
  'eth_signTypedData',
  'eth_signTypedData_v4',
  'wallet_watchAsset',
  'wallet_addEthereumChain',
  'wallet_switchEthereumChain',
  'personal_ecRecover',
] as const;

/**
 * Derived from the list, so a name added there makes the router's method table fail to compile
 * until it has an entry.
 */
export type DappMethod = (typeof DAPP_METHODS)[number];

const KNOWN: ReadonlySet<string> = new Set(DAPP_METHODS);

/**
 * Matches the exact spelling, case included, and narrows the name so that it can index the method
 * table.
 */
export function isDappMethod(name: string): name is DappMethod {
  return KNOWN.has(name);
}

export const SIGN_METHODS: ReadonlySet<DappMethod> = new Set(['personal_sign', 'eth_sign', 'eth_signTypedData', 'eth_signTypedData_v4']);
export const TRANSACTION_METHODS: ReadonlySet<DappMethod> = new Set(['eth_sendTransaction', 'eth_signTransaction']);
