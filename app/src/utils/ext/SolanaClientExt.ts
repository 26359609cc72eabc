import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  createKeyPairSignerFromPrivateKeyBytes,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type AccountMeta,
  type Address,
  type Blockhash,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';
import { getTransferSolInstructionDataEncoder, SYSTEM_PROGRAM_ADDRESS } from '@solana-program/system';
import { getCreateAssociatedTokenInstruction, getTransferInstruction } from '@solana-program/token';
import type { SolanaKeyPair } from '../../data/model/Wallet';
import { findAssociatedTokenAddress, type SolanaClient } from './SolanaClient';

export const MEMO_PROGRAM_ADDRESS = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

export const SENDER_HAS_NO_TOKEN_ACCOUNT = 'Sender does not have associated account';

/** Building a token transfer failed because the sender holds no account of the mint. */
export class SolanaTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SolanaTransferError';
  }
}

/** An ordered list of instructions; the sender pays the fee and signs. */
export interface SolanaMessage {
  readonly instructions: readonly Instruction[];
}

// One signer per key pair, so every instruction that names the sender names the same signer.
const signers = new WeakMap<SolanaKeyPair, Promise<KeyPairSigner>>();

function signerOf(keyPair: SolanaKeyPair): Promise<KeyPairSigner> {
  let signer = signers.get(keyPair);
  if (!signer) {
    signer = createKeyPairSignerFromPrivateKeyBytes(keyPair.secretKey);
    signers.set(keyPair, signer);
  }
  return signer;
}

function memoInstruction(memo: string, sender: KeyPairSigner): Instruction {
  return {
    programAddress: MEMO_PROGRAM_ADDRESS,
    accounts: [{ address: sender.address, role: AccountRole.READONLY_SIGNER, signer: sender } as AccountMeta],
    data: new TextEncoder().encode(memo),
  };
}

function referenceMeta(reference: string): AccountMeta[] {
  return reference === '' ? [] : [{ address: address(reference), role: AccountRole.READONLY }];
}

export class SolanaClientExt {
  private constructor() {}

  /** A SOL transfer: the memo first when given, the payment reference as a read-only third account. */
  static async createSolTransferMessage(lamports: bigint, memo: string, destination: string, reference: string, sender: SolanaKeyPair): Promise<SolanaMessage> {
    const signer = await signerOf(sender);
    const to = address(destination);
    const instructions: Instruction[] = [];
    if (memo !== '') instructions.push(memoInstruction(memo, signer));
    instructions.push({
      programAddress: SYSTEM_PROGRAM_ADDRESS,
      // The sender signs as the fee payer; its entry here carries no signer flag of its own.
      accounts: [{ address: signer.address, role: AccountRole.WRITABLE }, { address: to, role: AccountRole.WRITABLE }, ...referenceMeta(reference)],
      data: getTransferSolInstructionDataEncoder().encode({ amount: lamports }),
    });
    return { instructions };
  }

  /**
   * An SPL token transfer to the owner's associated account, creating that account first when
   * it does not exist. Fails before building anything when the sender has no account of the mint.
   */
  static async createSplTokenTransferMessage(
    client: SolanaClient,
    amount: bigint,
    mint: string,
    memo: string,
    destinationOwner: string,
    reference: string,
    sender: SolanaKeyPair,
  ): Promise<SolanaMessage> {
    const signer = await signerOf(sender);
    const mintAddress = address(mint);
    const owner = address(destinationOwner);
    const [destinationAta, destinationHasAccount, senderAccount] = await Promise.all([
      findAssociatedTokenAddress(owner, mintAddress),
      client.hasAssociatedTokenAccount(owner, mintAddress),
      client.getAssociatedTokenAccount(signer.address, mintAddress),
    ]);
    if (senderAccount === undefined) throw new SolanaTransferError(SENDER_HAS_NO_TOKEN_ACCOUNT);

    const instructions: Instruction[] = [];
    if (memo !== '') instructions.push(memoInstruction(memo, signer));
    if (!destinationHasAccount) {
      instructions.push(getCreateAssociatedTokenInstruction({ payer: signer, ata: destinationAta, owner, mint: mintAddress }));
    }
    const transfer = getTransferInstruction({ source: senderAccount, destination: destinationAta, authority: signer, amount });
    instructions.push({ ...transfer, accounts: [...transfer.accounts, ...referenceMeta(reference)] });
    return { instructions };
  }

  /** Signs with the sender (also the fee payer) on the latest finalized blockhash and sends. */
  static async transfer(client: SolanaClient, message: SolanaMessage, sender: SolanaKeyPair): Promise<string> {
    const signer = await signerOf(sender);
    const latest = await client.getLatestBlockhash('finalized');
    const transaction = await signTransactionMessageWithSigners(
      pipe(
        createTransactionMessage({ version: 'legacy' }),
        (m) => setTransactionMessageFeePayerSigner(signer, m),
        (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: latest.blockhash as Blockhash, lastValidBlockHeight: latest.lastValidBlockHeight }, m),
        (m) => appendTransactionMessageInstructions(message.instructions, m),
      ),
    );
    return client.sendTransaction(getBase64EncodedWireTransaction(transaction), { preflightCommitment: 'finalized' });
  }

  /** The sender's address. */
  static async addressOf(sender: SolanaKeyPair): Promise<Address> {
    return (await signerOf(sender)).address;
  }
}
