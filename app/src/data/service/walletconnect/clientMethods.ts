/**
 * The methods a keyless account's session asks of the external wallet, in this order. A module
 * of its own: the service reads it at start, and the external wallet's signing checks (with the
 * curve library) load only with the screens that use them.
 */
export const CLIENT_METHODS = ['eth_sendTransaction', 'eth_signTransaction', 'personal_sign', 'eth_sign', 'eth_signTypedData', 'eth_signTypedData_v4'] as const;
