import { base58, base64 } from '@scure/base';
import { createSolanaRpc, type Address, type Base64EncodedWireTransaction } from '@solana/kit';
import { TOKEN_PROGRAM } from '../../../data/service/solana/solanaPrograms';

/** An SPL token account holds its mint in its first 32 of 165 bytes. */
const TOKEN_ACCOUNT_SIZE = 165;

/** The account's lamports on the node of `rpcUrl`. */
export async function solanaBalance(rpcUrl: string, address: string): Promise<bigint> {
  const { value } = await createSolanaRpc(rpcUrl).getBalance(address as Address).send();
  return BigInt(value);
}

/** Sends a signed transaction after the node's own check against finalized state; the node's signature. */
export async function sendSolanaWire(rpcUrl: string, wireBase64: string): Promise<string> {
  return createSolanaRpc(rpcUrl)
    .sendTransaction(wireBase64 as Base64EncodedWireTransaction, { encoding: 'base64', preflightCommitment: 'finalized', skipPreflight: false })
    .send();
}

/**
 * The decimals of the mint of an SPL token account, read from the node; none when the
 * address is no token account or the node cannot say.
 */
export async function solanaTokenAccountDecimals(rpcUrl: string, tokenAccount: string): Promise<number | undefined> {
  const rpc = createSolanaRpc(rpcUrl);
  try {
    const { value } = await rpc.getAccountInfo(tokenAccount as Address, { encoding: 'base64' }).send();
    if (value === null || value.owner !== TOKEN_PROGRAM) return undefined;
    const data = base64.decode(value.data[0]);
    if (data.length !== TOKEN_ACCOUNT_SIZE) return undefined;
    const supply = await rpc.getTokenSupply(base58.encode(data.subarray(0, 32)) as Address).send();
    return supply.value.decimals;
  } catch {
    return undefined;
  }
}
