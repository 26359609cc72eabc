import { createSolanaRpc, type Address, type Base64EncodedWireTransaction } from '@solana/kit';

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
