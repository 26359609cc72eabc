export { startSolanaNode } from './startSolanaNode';
export type { SolanaNode } from './startSolanaNode';
export { SolanaLedger, TOKEN_ACCOUNT_RENT, LAMPORTS_PER_SIGNATURE, WRAPPED_SOL_MINT, SYSTEM_PROGRAM, TOKEN_PROGRAM, ASSOCIATED_TOKEN_PROGRAM, MEMO_PROGRAM } from './SolanaLedger';
export type { SolanaKeyPairInfo, TransactionRecord } from './SolanaLedger';
