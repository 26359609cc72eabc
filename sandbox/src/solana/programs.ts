/** Programs and the wrapped-SOL mint of the Solana stand-in, in a module that loads nothing else. */
export const SYSTEM_PROGRAM = '11111111111111111111111111111111';
export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const ASSOCIATED_TOKEN_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
export const MEMO_PROGRAM = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr';
/** The mint that stands for SOL in the swap aggregator's lists. */
export const WRAPPED_SOL_MINT = 'So11111111111111111111111111111111111111112';
