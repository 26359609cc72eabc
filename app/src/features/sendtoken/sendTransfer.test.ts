/*
 * Follows a transfer from the built transaction to the saved record, on EVM and on Solana. The EVM
 * cases need no node: buildEvmTransfer makes a transaction, its call data is decoded again, and
 * transferRecord turns it into what is stored. The TransferRun cases use counting stubs for
 * broadcast and save to show how one run behaves under repeated calls and failures. The Solana
 * cases share one local node, so transfers made by one case remain on its ledger for the next.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { EtherAmount, Transaction } from '@korvel/web3-korvel';
import { decodeFunctionData, parseAbi, parseUnits } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSolanaNode, type SolanaNode } from '../../../../sandbox/src/solana';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { SolanaKeyPair } from '../../data/model/Wallet';
import { findAssociatedTokenAddress, KitSolanaClient } from '../../utils/ext/SolanaClient';
import { isSolBalanceAvailable, maxSolLamports, sendSolanaTransfer, solanaTransferMessage } from './sendSolana';
import { buildEvmTransfer, SendBuildError, transferRecord, TransferRun, type SendFee } from './sendTransfer';

const SENDER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const RECEIVER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const gwei = (n: bigint) => EtherAmount.inWei(n * 10n ** 9n);
/**
 * Each price differs, so an expected value shows which field was read: the record's 12 gwei can
 * only come from localGasPrice, not from the maximum of 30, the tip of 2 or the 20 in use.
 */
const eip1559: SendFee = { gasLimit: 65000n, isEIP1559: true, maxFeePrice: gwei(30n), tipPrice: gwei(2n), gasPriceInUse: gwei(20n), localGasPrice: 12n * 10n ** 9n };
/**
 * Without gasPriceInUse and with a local price of 0, a legacy send has no price to use.
 */
const legacyWithout: SendFee = { gasLimit: 65000n, isEIP1559: false, localGasPrice: 0n };
/**
 * The two safeTransferFrom forms have different selectors, so decoding also proves which
 * standard's call was built.
 */
const ABI = parseAbi([
  'function transfer(address to, uint256 amount)',
  'function safeTransferFrom(address from, address to, uint256 id)',
  'function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes data)',
]);
const decode = (tx: Transaction) => decodeFunctionData({ abi: ABI, data: `0x${Buffer.from(tx.data!).toString('hex')}` });

describe('built EVM transfers', () => {
  it('sends the coin on EIP-1559 without a gas price, and records base plus tip as its price', () => {
    const amount = parseUnits('0.5', 18);
    const tx = buildEvmTransfer({ kind: 'coin' }, { sender: SENDER, receiver: RECEIVER, amount, fee: eip1559 });
    expect([tx.gasPrice, tx.maxFeePerGas?.getInWei(), tx.maxPriorityFeePerGas?.getInWei(), tx.value?.getInWei(), tx.maxGas, tx.data]).toEqual([undefined, 30n * 10n ** 9n, 2n * 10n ** 9n, amount, 65000, undefined]);
    // The receiver goes in as lower case and is expected back with its checksum capitals.
    const record = transferRecord({ id: 'r', networkBase: NetworkBase.ethereum, chainId: '1', sender: SENDER, receiver: RECEIVER.toLowerCase(), txHash: '0xh', asset: { kind: 'coin' }, amount, fee: eip1559, rawTx: tx });
    expect([record.gasPrice, record.gasLimit, record.amount, record.receiver, record.hexData, record.contract]).toEqual([12n * 10n ** 9n, 65000n, amount, RECEIVER, undefined, undefined]);
  });

  it('calls transfer on a token, and refuses a legacy token send without any price before signing', () => {
    const tx = buildEvmTransfer({ kind: 'token', contract: TOKEN, decimals: 18 }, { sender: SENDER, receiver: RECEIVER, amount: parseUnits('12.5', 18), fee: eip1559 });
    expect(decode(tx)).toEqual({ functionName: 'transfer', args: [RECEIVER, parseUnits('12.5', 18)] });
    expect(tx.gasPrice).toBeUndefined();
    const record = transferRecord({ id: 'r', networkBase: NetworkBase.ethereum, chainId: '1', sender: SENDER, receiver: RECEIVER, txHash: '0xh', asset: { kind: 'token', contract: TOKEN, decimals: 18 }, amount: 1n, rawTx: tx });
    // 0xa9059cbb is the selector of transfer(address,uint256); the record keeps these four bytes,
    // not the whole call data.
    expect([record.hexData, record.contract]).toEqual(['0xa9059cbb', TOKEN]);
    expect(() => buildEvmTransfer({ kind: 'token', contract: TOKEN, decimals: 6 }, { sender: SENDER, receiver: RECEIVER, amount: 1n, fee: legacyWithout })).toThrow(SendBuildError);
    expect(() => buildEvmTransfer({ kind: 'erc721', contract: TOKEN, tokenId: 1n }, { sender: SENDER, receiver: RECEIVER, amount: 1n, fee: legacyWithout })).toThrow(SendBuildError);
  });

  it('moves one ERC-1155 copy with empty data and leaves the gas to the hand-off; an ERC-721 by safeTransferFrom', () => {
    const one155 = buildEvmTransfer({ kind: 'erc1155', contract: TOKEN, tokenId: 3n }, { sender: SENDER, receiver: RECEIVER, amount: 1n, fee: eip1559 });
    expect(decode(one155)).toEqual({ functionName: 'safeTransferFrom', args: [SENDER, RECEIVER, 3n, 1n, '0x'] });
    // The fee carries a limit of 65000, yet neither it nor a price is set on an ERC-1155
    // transaction.
    expect([one155.maxGas, one155.gasPrice]).toEqual([undefined, undefined]);
    const nft = buildEvmTransfer({ kind: 'erc721', contract: TOKEN, tokenId: 1n }, { sender: SENDER, receiver: RECEIVER, amount: 1n, fee: eip1559 });
    expect(decode(nft)).toEqual({ functionName: 'safeTransferFrom', args: [SENDER, RECEIVER, 1n] });
    // An amount of 5 is passed on purpose: an ERC-721 record holds 1 whatever the caller says, and
    // the token id becomes text.
    const record = transferRecord({ id: 'r', networkBase: NetworkBase.ethereum, chainId: '1', sender: SENDER, receiver: RECEIVER, txHash: '0xh', asset: { kind: 'erc721', contract: TOKEN, tokenId: 1n }, amount: 5n, rawTx: nft });
    expect([record.amount, record.tokenId]).toEqual([1n, '1']);
  });
});

describe('one send per screen', () => {
  it('shows the send as done when saving keeps failing after the broadcast, and never broadcasts again', async () => {
    let broadcasts = 0;
    let saves = 0;
    const run = new TransferRun();
    const go = () =>
      run.run(
        async () => (broadcasts++, { txHash: '0xhash' }),
        (txHash) => transferRecord({ id: 'r', networkBase: NetworkBase.ethereum, chainId: '1', sender: SENDER, receiver: RECEIVER, txHash, asset: { kind: 'coin' }, amount: 1n }),
        async () => {
          saves++;
          throw new Error('database is locked');
        },
      );
    // Two calls overlap and a third comes after the run has finished; all three must get the
    // result of the single broadcast.
    const [a, b] = await Promise.all([go(), go()]);
    const c = await go();
    expect([a.saved, a.record.txHash, b, c]).toEqual([false, '0xhash', a, a]);
    // Three saves are the attempts of the one run, not one for each call. When all fail the send
    // still counts as sent, with saved false, since the transaction is already out.
    expect([broadcasts, saves, run.isSent]).toEqual([1, 3, true]);
  });

  it('saves on a retry, and lets a refused signature be tried again', async () => {
    const run = new TransferRun();
    let attempt = 0;
    const record = (txHash: string) => transferRecord({ id: 'r', networkBase: NetworkBase.ethereum, chainId: '1', sender: SENDER, receiver: RECEIVER, txHash, asset: { kind: 'coin' }, amount: 1n });
    // A failure before any hash exists leaves the run unsent, so the same object can be run again
    // below.
    await expect(run.run(async () => Promise.reject(new Error('You have just rejected this request')), record, async () => {})).rejects.toThrow('rejected');
    const done = await run.run(async () => ({ txHash: '0xok' }), record, async () => {
      // Fails the first save only; the second succeeds, which leaves the counter at 2.
      if (attempt++ === 0) throw new Error('database is locked');
    });
    expect([done.saved, done.record.txHash, attempt]).toEqual([true, '0xok', 2]);
  });
});

describe('Solana transfers on the stand-in', () => {
  let node: SolanaNode;
  let client: KitSolanaClient;
  const keyPair = (secret: string): SolanaKeyPair => {
    // A Solana secret key in Base58 holds the 32-byte seed followed by the public key; only the
    // seed is wanted, and the public key is derived from it.
    const secretKey = base58.decode(secret).slice(0, 32);
    return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
  };
  beforeAll(async () => {
    node = await startSolanaNode();
    client = new KitSolanaClient(node.url);
  });
  afterAll(() => node?.stop());

  it('sends 0.29 SOL exactly, memo first and the reference read-only; the record has chain "0" and no raw transaction', async () => {
    const sender = keyPair(node.accounts[0].secretKey);
    const receiver = node.accounts[1].address;
    // A fixed seed gives a valid key that is the same on every run.
    const reference = base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(9)));
    const before = node.ledger.balance(receiver);
    const message = await solanaTransferMessage({ client, sender, receiver, amount: 290_000_000n, memo: 'order 7', reference });
    expect(message.instructions[0].programAddress).toBe('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
    // Role 0 is a read-only account that does not sign. The reference comes last in the transfer's
    // account list.
    expect(message.instructions[1].accounts?.at(-1)).toMatchObject({ address: reference, role: 0 });
    const signature = await sendSolanaTransfer({ client, sender, receiver, amount: 290_000_000n, memo: 'order 7', reference });
    // 0.29 SOL at 9 decimals is 290,000,000 lamports. Comparing the difference makes the check
    // independent of what the receiver held before.
    expect(node.ledger.balance(receiver) - before).toBe(290_000_000n);
    const record = transferRecord({ id: 'r', networkBase: NetworkBase.solana, chainId: 'solana', sender: node.accounts[0].address, receiver, txHash: signature, asset: { kind: 'coin' }, amount: 290_000_000n });
    // The chain id goes in as "solana" and is stored as "0".
    expect([record.chainId, record.tokenId, record.rawTx, record.hexData, record.receiver]).toEqual(['0', '0', undefined, undefined, receiver]);
  });

  it('creates the associated account of a receiver without one, and prices it into the SOL check', async () => {
    const sender = keyPair(node.accounts[0].secretKey);
    const receiver = node.accounts[2].address;
    // The checks below hold only while this account is missing, so they run before the send that
    // creates it.
    expect(await client.hasAssociatedTokenAccount(receiver as never, node.mint as never)).toBe(false);
    const input = { client, sender, receiver, mint: node.mint, amount: 1n };
    // The fee is 5,000 for the signature plus 2,039,280 of rent for the new account, 2,044,280 in
    // all. A balance equal to it passes and one lamport less fails; the token amount is not taken
    // from the SOL.
    expect(await isSolBalanceAvailable({ ...input, solBalance: 5000n + 2_039_280n })).toBe(true);
    expect(await isSolBalanceAvailable({ ...input, solBalance: 5000n + 2_039_279n })).toBe(false);
    await sendSolanaTransfer(input);
    const ata = await findAssociatedTokenAddress(receiver as never, node.mint as never);
    expect(node.ledger.tokenBalance(ata)).toBe(1n);
  });

  it('fills use_max with the SOL balance less the fee', async () => {
    const sender = keyPair(node.accounts[1].secretKey);
    // No account is created for SOL, so only 5,000 comes off: 1,234,567,891 − 5,000 =
    // 1,234,562,891. A balance of 4,000 is below the fee and gives 0, not a negative amount.
    expect(await maxSolLamports({ client, sender, receiver: node.accounts[2].address, balance: 1_234_567_891n })).toBe(1_234_562_891n);
    expect(await maxSolLamports({ client, sender, receiver: node.accounts[2].address, balance: 4_000n })).toBe(0n);
  });
});
