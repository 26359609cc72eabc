/*
 * Runs the campaign hooks against the sandbox backend and a test chain, from a tap on the sheet to
 * the state of the contract. open seeds a room with campaigns, builds the hooks over the room's
 * real claim code and replaces only the screens. Each replaced screen records what it was given in
 * the returned Flow, and the tests compare those records. Taps return before their work is done,
 * so every test waits on a visible result, such as isClaiming turning false.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Web3Client } from '@korvel/web3-korvel';
import { createPublicClient, http, type Abi } from 'viem';
import { describe, expect, it } from 'vitest';
import { nodeRpc } from '../../../../../test/helpers/evmTestChain';
import { ConnectAPIService } from '../../../../data/api/ConnectAPIService';
import { ok, TEST_ADDRESSES, testWallet } from '../../../../data/api/testing/apiSandbox';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { Message } from '../../../../data/model/chat/Message';
import { Network } from '../../../../data/model/Network';
import { NetworkService } from '../../../../data/service/contract/NetworkService';
import type { ChatDetailViewModel } from '../../ChatDetailViewModel';
import { until, useRoomBed } from '../../testing/roomBed';
import { ClaimProcessWidgetModel } from '../claimprocess/ClaimProcessWidgetModel';
import { AdsActionsDialogWidgetModel } from './AdsActionsDialogWidgetModel';
import { AdsHooks } from './adsHooks';
import { SignerService } from '../../../../data/service/signing/SignerService';
import { chainId2NetworkName } from '../../../../data/model/chat/chatText';

/**
 * The bed is shared by the tests in this file, while open seeds the campaigns anew on each call.
 */
const beds = useRoomBed({}, ['evm', 'connect']);
const campaignAbi = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', '..', 'assets', 'abi', 'campaign.json'), 'utf8')) as Abi;

/**
 * What a test can look at afterwards: toasts as "key args" strings, the confirmations that reached
 * signing, and the progress dialogs opened. The ads map is keyed by campaign id, not by message
 * id.
 */
interface Flow {
  model: ChatDetailViewModel;
  ads: Map<string, Message>;
  network: Network;
  toasts: string[];
  signed: TransactionConfirmation[];
  dialogs: ClaimProcessWidgetModel[];
  hooks: AdsHooks;
  sheet(campaign: string): AdsActionsDialogWidgetModel;
}

/**
 * The account index picks both the wallet that asks for the claim and the address that sends the
 * transaction, so the two have to stay in step. Account 0 can claim campaign 3; account 1 is used
 * for the refusal.
 */
async function open(account = 0): Promise<Flow> {
  const { env, bed } = beds;
  const evmUrl = env.sandbox.evmUrl!;
  const network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: evmUrl });
  const wallet = testWallet(account);
  bed.wallet = { currentWallet: wallet, getAllNetworks: () => [network] };
  // Requests to the backend are made as this wallet, so it has to be set before the room is seeded
  // and opened.
  ConnectAPIService.resetForTests({ currentAccount: wallet, deviceToken: undefined, signMessage: async (message, a) => (await SignerService.instance.signChatMessage(message, a)) ?? undefined });
  const seeded = (await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'group_payment' }) })).json()) as { bot_room_id: string; ads: Record<string, string> };
  const room = await bed.roomFor(bed.me, seeded.bot_room_id);
  const page = ok(await bed.me.apiV2.getListMessage(room.id, bed.me.keyed.id));
  // The seed answers with campaign id to message id. Each id is looked up in the loaded page, so
  // the tests work on messages parsed from the server's response and not on hand-made ones.
  const ads = new Map(Object.entries(seeded.ads).map(([campaign, id]) => [campaign, page.find((m) => m.id === id)!]));
  const model = bed.model(bed.me, room);
  await model.init();
  // A reply is sent into the room, so the tests start only once the join has gone through.
  await until(() => model.isJoinedRoom, 'the join');
  // The hooks and the sheet factory both refer to f, so f is created first with placeholders that
  // are filled in below. Nothing may call them before open returns.
  const f: Flow = { model, ads, network, toasts: [], signed: [], dialogs: [], hooks: undefined as unknown as AdsHooks, sheet: undefined as unknown as Flow['sheet'] };
  f.hooks = new AdsHooks(
    {
      getClaimProof: (id, cb) => model.claims.getClaimProof(id, cb),
      initClaimTransaction: (proof, ad, n, cb) => model.claims.initClaimTransaction(proof, ad, n, cb),
      replyAds: (...a) => model.claims.replyAds(...a),
      networks: () => [network],
      // Standing in for the confirmation page: the account sends what it was shown.
      confirm: async (c) => {
        // Recorded before sending, so an empty list proves that the claim stopped before the
        // confirmation step.
        f.signed.push(c);
        const o = c.transaction;
        // Any 0x prefix is stripped and then put back, so data works with or without one, and
        // missing data becomes a bare 0x.
        return (await nodeRpc(evmUrl, 'eth_sendTransaction', [{ from: TEST_ADDRESSES[account], to: o.to?.hex, data: `0x${(o.data ?? '').replace(/^0x/, '')}` }])) as string;
      },
      showClaimProcess: async (params) => {
        // The receipt is read from the chain through the real service; only the sound is left out.
        const dialog = new ClaimProcessWidgetModel(params, { receiptStatus: async (hash, n) => (await new NetworkService(new Web3Client(n.rpcUrl)).getTransactionReceiptByHash(hash)).status, playSound: () => undefined });
        f.dialogs.push(dialog);
        dialog.start();
        // Stands in for the user, who would close the dialog after seeing the outcome. The status
        // is returned just as the real dialog would hand it back.
        await until(() => dialog.status !== TransactionStatus.pending, 'the receipt');
        dialog.close();
        return dialog.status;
      },
      openLink: async () => undefined,
      restoreCurrentScreen: () => undefined,
      isShown: () => true,
      toast: (key, ...args) => void f.toasts.push([key, ...args].join(' ')),
      chainName: (id) => chainId2NetworkName(id),
    },
    (id) => [...ads.values()].find((m) => m.content?.ads?.id === id)?.content?.ads?.contractAddress,
  );
  // Each call makes a new sheet model for the campaign's message, wired to the same hooks and the
  // same toast list.
  f.sheet = (campaign) =>
    new AdsActionsDialogWidgetModel(ads.get(campaign)!, false, {
      checkClaimStatus: (c, chain) => model.claims.checkClaimStatus(c, chain),
      onLink: (url) => void f.hooks.handleTapAdsLink(url, campaign),
      onReply: (...a) => void f.hooks.handleTapAdsReply(...a),
      onClaim: (id, action, done) => void f.hooks.handleTapAdsClaim(id, action, done),
      toast: (key, ...args) => void f.toasts.push([key, ...args].join(' ')),
      chainName: (id) => chainId2NetworkName(id),
    });
  return f;
}

describe('the chatbot campaigns', () => {
  it('a proof naming another contract is refused before anything is signed; an expired ad offers "expired"', async () => {
    const f = await open();
    const sheet = f.sheet('5');
    await sheet.checkClaimStatus();
    // The proof is fetched and compared with the ad's own contract only after this call, so the
    // test waits for isClaiming to drop. The button then reads "claim" again, because a refused
    // claim must not leave the card marked as claimed.
    sheet.handleAdsAction();
    await until(() => !sheet.isClaiming, 'the refusal', 1000);
    expect([f.toasts, f.signed.length, sheet.button]).toEqual([['message_error_campaign_contract_mismatch'], 0, 'claim']);
    const badge = f.sheet('4');
    await badge.checkClaimStatus();
    expect(badge.button).toBe('expired');
  });

  it('claim 2 KTT: the dialog reaches "congratulations" with the reward, the sheet then reads "claimed" and the contract says claimed', async () => {
    const f = await open();
    const sheet = f.sheet('3');
    await sheet.checkClaimStatus();
    sheet.setSelectedAction(sheet.actions.find((a) => a.type === 'claim')!);
    expect(sheet.button).toBe('claim');
    sheet.handleAdsAction();
    await until(() => !sheet.isClaiming, 'the claim', 1000);
    const dialog = f.dialogs[0]!;
    expect([dialog.status, dialog.titleKey, dialog.rewardText, f.toasts]).toEqual([TransactionStatus.confirmed, 'congratulations', '2 KTT', []]);
    // The first sheet was marked by its own done callback. A second model has no such state and
    // has to learn about the claim through checkClaimStatus.
    const again = f.sheet('3');
    again.setSelectedAction(again.actions.find((a) => a.type === 'claim')!);
    await again.checkClaimStatus();
    expect(again.button).toBe('claimed');
    // Asks the contract directly through a separate client, so the final check does not rest on
    // the app's own claim code.
    const node = createPublicClient({ transport: http(beds.env.sandbox.evmUrl!) });
    expect(await node.readContract({ address: f.ads.get('3')!.content!.ads!.contractAddress as `0x${string}`, abi: campaignAbi, functionName: 'isClaimed', args: [TEST_ADDRESSES[0]] })).toBe(true);
  });

  it('a wallet not on the allow list gets the backend key and signs nothing', async () => {
    const f = await open(1);
    const sheet = f.sheet('3');
    sheet.setSelectedAction(sheet.actions.find((a) => a.type === 'claim')!);
    await sheet.checkClaimStatus();
    sheet.handleAdsAction();
    await until(() => !sheet.isClaiming, 'the refusal', 1000);
    // The toast is the backend's error key, passed on unchanged. With no proof there is no
    // transaction to build, hence no confirmation.
    expect([f.toasts, f.signed.length]).toEqual([['message_error_campaign_not_eligible'], 0]);
  });

  it('the reply sends "ads_reply" to the chatbot with its address in lower case', async () => {
    const f = await open();
    const sheet = f.sheet('3');
    sheet.handleAdsAction();
    // Read afresh on every poll, because the request shows up only some time after the tap.
    const posted = () => beds.env.sandbox.backend.requestsTo('/messages').filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
    await until(() => posted().some((b) => b['message_type'] === 'ads_reply'), 'the reply', 1000);
    const reply = posted().find((b) => b['message_type'] === 'ads_reply')!;
    const ad = f.ads.get('3')!;
    // message_ads_id is the id of the chat message, not the campaign id "3" that selects the ad in
    // this test.
    expect([reply['receiver_address'], reply['message_ads_id'], reply['action_id']]).toEqual(['0x00000000000000000000000000000000000b0701', ad.id, ad.content!.actions![0]!.id]);
  });
});
