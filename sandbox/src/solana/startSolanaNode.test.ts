/*
 * Exercises the Solana JSON-RPC node over real HTTP, using one instance that starts before the
 * tests and stops after them. Requests go through a small fetch helper, and a second helper builds
 * signed wire transactions with the Solana client library, so the node must accept what a real
 * client encodes. Some checks read the ledger object directly to compare it with the answers.
 * Because the instance is shared, balances carry over between tests: the check on the sender's
 * balance therefore compares against a reading taken just before the transfer.
 */
import { createHmac, pbkdf2Sync } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import {
  address,
  appendTransactionMessageInstructions,
  createKeyPairSignerFromPrivateKeyBytes,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Blockhash,
} from '@solana/kit';
import { getTransferSolInstruction } from '@solana-program/system';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSolanaNode, type SolanaNode } from './index';

let node: SolanaNode;
beforeAll(async () => {
  node = await startSolanaNode();
});
// The node is undefined if startup failed, and the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => node?.stop());

/**
 * Resolves to the whole envelope instead of throwing on an error member, so a test can assert on
 * either side. A fault also arrives with HTTP status 200, which is why the status isn't looked at.
 */
async function rpc(method: string, params: unknown[] = []): Promise<{ result?: any; error?: { code: number; message: string } }> {
  const res = await fetch(node.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return (await res.json()) as { result?: unknown; error?: { code: number; message: string } };
}

/**
 * Moves lamports from account 1 to account 2. A given blockhash replaces only the hash; the last
 * valid height still comes from the latest one.
 */
async function signedTransfer(lamports: bigint, blockhash?: string): Promise<string> {
  // The signer takes the bare 32-byte private key, which is the first half of the decoded secret;
  // the rest must be cut off.
  const signer = await createKeyPairSignerFromPrivateKeyBytes(base58.decode(node.accounts[1].secretKey).slice(0, 32));
  const latest = (await rpc('getLatestBlockhash')).result.value;
  const tx = await signTransactionMessageWithSigners(
    pipe(
      createTransactionMessage({ version: 'legacy' }),
      (m) => setTransactionMessageFeePayerSigner(signer, m),
      (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: (blockhash ?? latest.blockhash) as Blockhash, lastValidBlockHeight: BigInt(latest.lastValidBlockHeight) }, m),
      (m) => appendTransactionMessageInstructions([getTransferSolInstruction({ source: signer, destination: address(node.accounts[2].address), amount: lamports })], m),
    ),
  );
  return getBase64EncodedWireTransaction(tx);
}

describe('Solana JSON-RPC stand-in', () => {
  it('seeds the same funded accounts on every start', async () => {
    // Both nodes run side by side, which works because each asks for a free port.
    const again = await startSolanaNode();
    try {
      expect(again.accounts).toEqual(node.accounts);
      expect(again.mint).toBe(node.mint);
    } finally {
      await again.stop();
    }
    const secret = base58.decode(node.accounts[0].secretKey);
    expect(base58.encode(ed25519.getPublicKey(secret.slice(0, 32)))).toBe(node.accounts[0].address);
    expect((await rpc('getBalance', [node.accounts[0].address])).result.value).toBe(100e9);
  });

  it("account 0 is the standard test phrase's Solana account m/44'/501'/0' and holds SOL, the test mint and 1,000 USDC", async () => {
    // SLIP-10 ed25519 over the BIP-39 seed, computed here with Node's own crypto.
    let step = createHmac('sha512', 'ed25519 seed').update(pbkdf2Sync('test test test test test test test test test test test junk', 'mnemonic', 2048, 64, 'sha512')).digest();
    // All three steps are hardened, the only kind SLIP-10 defines for ed25519, hence 0x80000000 is
    // added to each number.
    for (const n of [44, 501, 0]) {
      const index = Buffer.alloc(4);
      index.writeUInt32BE(0x80000000 + n);
      // The right half of the previous digest is the chain code and keys the HMAC. The data is a
      // zero byte, the left half (the key) and the index: 1 + 32 + 4 = 37 bytes.
      step = createHmac('sha512', step.subarray(32)).update(Buffer.concat([Buffer.alloc(1), step.subarray(0, 32), index])).digest();
    }
    const owner = base58.encode(ed25519.getPublicKey(step.subarray(0, 32)));
    expect(node.accounts[0].address).toBe(owner);
    expect((await rpc('getBalance', [owner])).result.value).toBe(100e9);
    const { result } = await rpc('getTokenAccountsByOwner', [owner, { programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' }, { encoding: 'jsonParsed' }]);
    // Keyed by mint, so the comparison doesn't depend on the order in which the ledger lists the
    // accounts.
    const held = Object.fromEntries(result.value.map((a: any) => [a.account.data.parsed.info.mint, a.account.data.parsed.info.tokenAmount.amount]));
    expect(held).toEqual({ [node.mint]: String(1_000_000n * 10n ** 6n), [node.ledger.usdcMint]: String(1_000n * 10n ** 6n) });
  });

  it('lists token accounts by program, parsed on request: a fungible mint and two mints of 0 decimals of account 1', async () => {
    const { result } = await rpc('getTokenAccountsByOwner', [
      node.accounts[1].address,
      { programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' },
      { encoding: 'jsonParsed', commitment: 'confirmed' },
    ]);
    const infos = (result.value as { account: { data: { parsed: { type: string; info: any } } } }[]).map((e) => e.account.data.parsed);
    // Order counts here, unlike in the keyed comparison above. The raw amount 2500000000 at 9
    // decimals is 2.5 units.
    expect(infos.map((p) => [p.type, p.info.mint, p.info.tokenAmount.amount, p.info.tokenAmount.decimals])).toEqual([
      ['account', node.ledger.secondMint, '2500000000', 9],
      ['account', node.ledger.nftMint, '1', 0],
      ['account', node.ledger.bareMint, '1', 0],
    ]);
    // Another token program yields an empty list and not an error.
    const other = await rpc('getTokenAccountsByOwner', [node.accounts[1].address, { programId: 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb' }, { encoding: 'jsonParsed' }]);
    expect(other.result.value).toEqual([]);
  });

  it('answers a mint\'s supply and decimals, and refuses an address that is no mint', async () => {
    // Account 0 holds the whole supply of the test mint: 1,000,000 units of 6 decimals.
    expect((await rpc('getTokenSupply', [node.mint])).result.value).toMatchObject({ amount: '1000000000000', decimals: 6 });
    expect((await rpc('getTokenSupply', [node.accounts[0].address])).error?.code).toBe(-32602);
  });

  it('prices a message by its signers and an account by its size as the cluster does', async () => {
    // The wire form is the signature count (one byte here), the signature, then the message.
    const message = base64.decode(await signedTransfer(1n)).slice(1 + 64);
    expect((await rpc('getFeeForMessage', [base64.encode(message), { commitment: 'confirmed' }])).result.value).toBe(5000);
    // Drops the three header bytes of the legacy message and puts a version byte and a header with
    // two signers in front. Only the signer count matters to the fee, so 2 × 5000 = 10000 although
    // the rest still names one signer.
    const versioned = Uint8Array.from([0x80, 2, 0, 1, ...message.slice(3)]);
    expect((await rpc('getFeeForMessage', [base64.encode(versioned)])).result.value).toBe(10000);
    expect((await rpc('getFeeForMessage', ['%%'])).error?.code).toBe(-32602);
    // (165 + 128) × 6960 = 2,039,280; an empty account still pays for its own 128 bytes, 890,880.
    expect((await rpc('getMinimumBalanceForRentExemption', [165])).result).toBe(2_039_280);
    expect((await rpc('getMinimumBalanceForRentExemption', [0])).result).toBe(890_880);
    // A numeric string is refused, not converted.
    expect((await rpc('getMinimumBalanceForRentExemption', ['165'])).error?.code).toBe(-32602);
  });

  it('runs a signed transfer, charges the fee and reports it by signature', async () => {
    const before = node.ledger.balance(node.accounts[1].address);
    const { result: signature } = await rpc('sendTransaction', [await signedTransfer(1000n), { encoding: 'base64' }]);
    // The sender pays the amount and the fee for one signature, 6000 lamports in all.
    expect(node.ledger.balance(node.accounts[1].address)).toBe(before - 1000n - 5000n);
    const details = (await rpc('getTransaction', [signature, { encoding: 'json' }])).result;
    expect(details.meta).toMatchObject({ err: null, fee: 5000 });
    // A signature the ledger doesn't know gives a null result, not an error.
    expect((await rpc('getTransaction', ['1'.repeat(64)])).result).toBeNull();
  });

  it('refuses a forged signature, an unknown blockhash and a transfer beyond the balance', async () => {
    const wire = base64.decode(await signedTransfer(1n));
    // Byte 0 is the signature count and bytes 1 to 64 the signature, so index 11 spoils the
    // signature and leaves the message intact.
    wire[1 + 10] ^= 0xff; // inside the first signature
    expect((await rpc('sendTransaction', [base64.encode(wire), { encoding: 'base64' }])).error?.code).toBe(-32003);
    const stale = await signedTransfer(1n, base58.encode(new Uint8Array(32).fill(7)));
    expect((await rpc('sendTransaction', [stale, { encoding: 'base64' }])).error?.message).toMatch(/Blockhash not found/);
    // 10^15 lamports are 1,000,000 SOL, far above the 100 SOL the account was seeded with.
    const broke = await signedTransfer(10n ** 15n);
    expect((await rpc('sendTransaction', [broke, { encoding: 'base64' }])).error?.code).toBe(-32002);
    // The same bytes again: with preflight skipped the node returns a signature, and the failure
    // shows up only in the recorded transaction, as error 1 of instruction 0.
    const { result: failed } = await rpc('sendTransaction', [broke, { encoding: 'base64', skipPreflight: true }]);
    expect((await rpc('getTransaction', [failed])).result.meta.err).toEqual({ InstructionError: [0, { Custom: 1 }] });
  });

  it('answers unknown methods with the JSON-RPC error', async () => {
    expect((await rpc('getClusterNodes')).error).toEqual({ code: -32601, message: 'Method not found' });
  });
});
