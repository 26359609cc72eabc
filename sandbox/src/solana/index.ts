export { startSolanaNode } from './startSolanaNode';
export type { SolanaNode } from './startSolanaNode';
export { SolanaLedger, TOKEN_ACCOUNT_RENT, LAMPORTS_PER_SIGNATURE } from './SolanaLedger';
export type { SolanaKeyPairInfo, TransactionRecord } from './SolanaLedger';
