/*
 * Pays a chat subscription on the sandbox chain for a party the backend has no room for, hands the
 * transaction to the app for reporting, and checks that the report ends with a dialog. The payment
 * goes straight to the chain's RPC endpoint, so no wallet screen takes part. The chain calls build
 * on each other: registering the plan, approving the token, then subscribing. The last call's hash
 * ties the rest together, as it is reported, linked in the dialog and looked for among the kept
 * reports.
 */
import { encodeFunctionData, parseAbi, type Hex } from 'viem';
import { chatTabOf } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { ACCOUNT_0, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const BOB = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * The same figure serves as plan price, allowance and paid amount, so the three agree.
 */
const PRICE = 10n ** 18n;
/**
 * A function's selector is derived from its name and parameter types, so a changed type here would
 * address a different function.
 */
const abi = parseAbi([
  'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
  'function approve(address spender, uint256 value)',
]);

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  // A JSON-RPC error reply carries no result, so the caller then gets undefined.
  return ((await res.json()) as { result: unknown }).result;
}

/** A call from an unlocked node account, mined and successful; its hash. */
async function sent(from: string, to: string, data: Hex): Promise<string> {
  const hash = (await rpc('eth_sendTransaction', [{ from, to, data }])) as string;
  // The receipt is asked for once, without waiting, which relies on the node mining the
  // transaction at once. A reverted one would have status 0x0 and stop the test here.
  expect(((await rpc('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
  return hash;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a payment the backend never records (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('ChatTxReporter: a subscription paid on chain to a party the backend does not know ends its report at once and tells the user, with the transaction link', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      // The backend's refusal of the report is what this flow is about.
      errorWatch.allow(/room_not_found|404.*\/events\/confirm/);
      await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'room_list' } });
      await chatTabOf(page, 0);
      // Taken from the app's own configuration for chain 1, so the payment goes to the contract
      // the app itself works with.
      const contract = await page.evaluate(async () => {
        const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
        return String(ConfigService.instance.data.chatConfig.getContractObject('audience_subscription')['1']);
      });
      // A party Bob registered on chain only; account 0 pays its plan.
      const partyId = ('0x' + [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')) as Hex;
      // The id is drawn anew in each run, so the light and the dark test do not register the same
      // party on one chain.
      await sent(BOB, contract, encodeFunctionData({ abi, functionName: 'registerAndSetPlans', args: [partyId, [2_592_000n], [{ price: PRICE, enabled: true }], KTT] }));
      // Comes before subscribe, because a contract can draw an account's tokens only within an
      // allowance already given.
      await sent(ACCOUNT_0, KTT, encodeFunctionData({ abi, functionName: 'approve', args: [contract as Hex, PRICE] }));
      const paid = await sent(
        ACCOUNT_0,
        contract,
        encodeFunctionData({ abi, functionName: 'subscribe', args: [partyId, { duration: 2_592_000n, quantity: 1n, referrer: '0x0000000000000000000000000000000000000000', amount: PRICE, signature: '0x', deadline: 0n }] }),
      );
      // Listening starts before the action is emitted, so a quick answer is not missed.
      const reported = page.waitForResponse((r) => r.url().endsWith('/events/confirm'));
      await page.evaluate(
        async ({ hash }) => {
          const { ChatService } = await window.korvelSandbox!.module('data/service/chat/ChatService');
          const { ChatActionData } = await window.korvelSandbox!.module('data/model/chat/ChatActionData');
          // The room id matches no room, which draws the refusal checked below.
          ChatService.instance.emitChatAction(ChatActionData.of('submit_audience_subscribe_tx', { chainId: '1', txHash: hash, roomId: 'a-room-of-no-party' }));
        },
        { hash: paid },
      );
      expect((await (await reported).json()) as unknown).toMatchObject({ message: 'room_not_found' });

      const dialog = page.getByRole('dialog').filter({ hasText: 'Payment not recorded' });
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      await expect(dialog).toContainText('Your payment went through on chain, but it could not be recorded.');
      await expect(dialog).toContainText(`/explorer/1/tx/${paid}`);
      // Ended: the report is no longer kept for a later attempt.
      const kept = await page.evaluate(async () => {
        const { Platform } = await window.korvelSandbox!.module('platform/Platform');
        return (Platform.current.preferences.getString('chat_unreported_tx_reports') as string | undefined) ?? '[]';
      });
      // Read after the dialog has appeared, when the report has ended. With nothing stored the
      // text is "[]", which passes too.
      expect(kept).not.toContain(paid);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`unrecorded-payment-${colorScheme}.png`) });

      await dialog.getByRole('button', { name: 'View on explorer' }).click();
      // The browser screen lies directly on home, with no other route left between them.
      await expect.poll(async () => (await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'browser']);
    });
  });
}
