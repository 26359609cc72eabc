import { address, createSolanaRpc, type Address } from '@solana/kit';
import { getCreateAssociatedTokenInstruction } from '@solana-program/token';
import type { Network } from '../../data/model/Network';
import { KitSolanaClient, findAssociatedTokenAddress } from '../../utils/ext/SolanaClient';
import { SolanaClientExt } from '../../utils/ext/SolanaClientExt';
import type { SolanaKeyPair } from '../../data/model/Wallet';

/** The Solana reads and the one transaction of adding an SPL token. */
export interface CustomTokenSolana {
  /** The owner's token account of the mint (finalized), or none. */
  findTokenAccount(owner: string, mint: string): Promise<string | undefined>;
  /** Decimals of the mint's supply; fails for an unknown mint. */
  getMintDecimals(mint: string): Promise<number>;
  getBalance(owner: string): Promise<bigint>;
  /** Creates the owner's associated token account of the mint, paid and signed by the owner, and waits for it. */
  createAssociatedTokenAccount(owner: SolanaKeyPair, mint: string): Promise<void>;
}

const CONFIRM_TRIES = 30;
const CONFIRM_PAUSE_MS = 1000;

/** The network's node; fails without a websocket URL, as every Solana client of the app does. */
export function liveCustomTokenSolana(network: Network, sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): CustomTokenSolana {
  if (!network.socketUrl) throw new RangeError('The Solana network needs a websocket URL');
  const rpc = createSolanaRpc(network.rpcUrl);
  const client = new KitSolanaClient(network.rpcUrl);
  return {
    async findTokenAccount(owner, mint) {
      const { value } = await rpc.getTokenAccountsByOwner(address(owner), { mint: address(mint) }, { encoding: 'jsonParsed', commitment: 'finalized' }).send();
      return value[0]?.pubkey;
    },
    async getMintDecimals(mint) {
      const { value } = await rpc.getTokenSupply(address(mint)).send();
      return value.decimals;
    },
    async getBalance(owner) {
      const { value } = await rpc.getBalance(address(owner)).send();
      return BigInt(value);
    },
    async createAssociatedTokenAccount(owner, mint) {
      // The fee payer's signer must be the very one the message is signed with.
      const signer = await SolanaClientExt.signerOf(owner);
      const payer = signer.address;
      const mintAddress: Address = address(mint);
      const ata = await findAssociatedTokenAddress(payer, mintAddress);
      const instruction = getCreateAssociatedTokenInstruction({ payer: signer, ata, owner: payer, mint: mintAddress });
      const signature = await SolanaClientExt.transfer(client, { instructions: [instruction] }, owner);
      for (let i = 0; i < CONFIRM_TRIES; i++) {
        const details = await client.getTransaction(signature);
        if (details) {
          if (details.meta?.err) throw new Error('The token account was not created');
          return;
        }
        await sleep(CONFIRM_PAUSE_MS);
      }
      throw new Error('The token account creation was not confirmed');
    },
  };
}
