/*
 * Takes one claim from a seeded chat message through to a real contract call on the sandbox's EVM
 * node. The ad's message supplies the contract and chain, the room's model fetches a proof and
 * builds the transaction, and the test sends that transaction itself. Chain state links the steps,
 * so their order matters: the claim status is read once before the transaction and again after it,
 * and the two answers must differ.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPublicClient, http, type Abi } from 'viem';
import { describe, expect, it } from 'vitest';
import { lastRecordedCall, sendRaw } from '../../../test/helpers/evmTestChain';
import { ConnectAPIService } from '../../data/api/ConnectAPIService';
import { ok, TEST_ADDRESSES, testWallet } from '../../data/api/testing/apiSandbox';
import type { TransactionConfirmation } from '../../data/model/browser/WalletConnection';
import type { JsonMap } from '../../data/model/json';
import { Network } from '../../data/model/Network';
import { useRoomBed, until } from './testing/roomBed';
import { SignerService } from '../../data/service/signing/SignerService';

const beds = useRoomBed({}, ['evm', 'connect']);
const campaignAbi = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'assets', 'abi', 'campaign.json'), 'utf8')) as Abi;

describe('the seeded campaign ad', () => {
  it('account 0 reads the room_extras ad, gets its proof, and the claim the app builds lands on the test campaign contract', async () => {
    const { env, bed } = beds;
    const evmUrl = env.sandbox.evmUrl!;
    // The id '1' has to equal the `chain_id` inside the ad's claim action, which is checked
    // further down, while the RPC address points at the sandbox node.
    const network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: evmUrl });
    const wallet = testWallet(0);
    bed.wallet = { currentWallet: wallet, getAllNetworks: () => [network] };
    // The connect service signs in as the wallet's account, as the app's own signer does.
    ConnectAPIService.resetForTests({ currentAccount: wallet, deviceToken: undefined, signMessage: async (message, account) => (await SignerService.instance.signChatMessage(message, account)) ?? undefined });

    const seeded = (await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'room_extras' }) })).json()) as {
      ads: { room_id: string; message_id: string };
    };
    const room = await bed.roomFor(bed.me, seeded.ads.room_id);
    const page = ok(await bed.me.apiV2.getListMessage(room.id, bed.me.keyed.id));
    const ad = page.find((m) => m.id === seeded.ads.message_id)!;
    expect(ad.messageType).toBe('ads');
    const content = ad.content!;
    const claim = content.actions!.find((a) => a.type === 'claim')!;
    // The action's content is itself a JSON string, and `String` lets the id be stored as a number
    // or as text.
    const chainId = String((JSON.parse(claim.content) as JsonMap)['chain_id']);
    expect([content.ads!.isExpiredClaim, chainId]).toEqual([false, '1']);
    const contract = content.ads!.contractAddress!;

    const model = bed.model(bed.me, room);
    await model.init();
    await until(() => model.isJoinedRoom, 'the join');
    expect(await model.claims.checkClaimStatus(contract, chainId)).toEqual([false, null]);

    // The proof arrives by callback, not as a return value. Reading `proofs[0]` right after the
    // await relies on the callback having run by then; with no call at all, the destructuring
    // throws and the test fails.
    const proofs: [JsonMap | null, string | null][] = [];
    await model.claims.getClaimProof(content.ads!.id!, (p, k) => proofs.push([p, k]));
    const [proof, proofError] = proofs[0]!;
    expect(proofError).toBeNull();
    const confirmations: [TransactionConfirmation | null, string | null][] = [];
    await model.claims.initClaimTransaction(proof!, { contractAddress: contract, chainId }, network, (c, e) => confirmations.push([c, e]));
    const [confirmation, claimError] = confirmations[0]!;
    expect(claimError).toBeNull();
    expect(confirmation!.contractAddress?.toLowerCase()).toBe(contract.toLowerCase());

    // Standing in for the confirmation sheet: account 0 sends the built transaction.
    const data = Uint8Array.from(Buffer.from(confirmation!.transaction.data!.replace(/^0x/, ''), 'hex'));
    // Sent from account 0, the account the bed's wallet holds and the one `isClaimed` is asked
    // about below.
    expect(await sendRaw(evmUrl, TEST_ADDRESSES[0], contract, data)).toBe(true);
    // Decoding the recorded call with the ABI shows that the proof reached the contract unchanged.
    expect(await lastRecordedCall(evmUrl, contract, campaignAbi)).toMatchObject({ from: TEST_ADDRESSES[0], functionName: 'claim', args: [proof!['proof']] });
    const node = createPublicClient({ transport: http(evmUrl) });
    // Asks the contract through a plain viem client first, so the result doesn't rest on the app's
    // own status check, which follows.
    expect(await node.readContract({ address: contract as `0x${string}`, abi: campaignAbi, functionName: 'isClaimed', args: [TEST_ADDRESSES[0]] })).toBe(true);
    expect(await model.claims.checkClaimStatus(contract, chainId)).toEqual([true, null]);
  });
});
