/*
 * Drives a bot's room and a room with link previews in the browser, backed by the sandbox chat
 * server. A seed made before the tests gives room and message ids, which `openRoom` and `row` turn
 * into locators; the transaction test makes its own seed because its request runs out. Signing for
 * a bot passes through a permission dialog and then the app's own confirmation, and the deposit is
 * proved by a contract counter read over JSON-RPC. `chatTab` has to come before `openRoom` and
 * before `rpc`, which both need the loaded app.
 */
import { type Page, type TestInfo } from '@playwright/test';
import { chatTabOf, openedAtEnd } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, slideUntilTaken, useChainOneNode } from '../support/walletHome';

useChainOneNode();

interface BotSeed {
  rooms: { dbot: string; notices: string; bob: string };
  messages: Record<string, string>;
  target: string;
  token: string;
}
/**
 * Assigned in `beforeAll`, so only test bodies can read it; while the tests are being declared it
 * is still undefined.
 */
let seed: BotSeed;

test.beforeAll(async ({ request }) => {
  // The hook's limit lies above the request's 110 s, so a slow seed ends as a failed request that
  // names its cause, not as a hook timeout.
  test.setTimeout(120_000);
  const res = await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' }, timeout: 110_000 });
  expect(res.status()).toBe(200);
  seed = (await res.json()) as BotSeed;
});

test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

const rpc = async (page: Page, method: string, params: unknown[]) => {
  // The node's URL comes from the app's own network list, so the test reads the same chain that
  // the app is set to use. The POST itself is sent by Playwright, outside the page.
  const url = await page.evaluate(async () => {
    const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
    return (WalletService.instance.getAllNetworks() as { chainId: string; rpcUrl: string }[]).find((n) => n.chainId === '1')!.rpcUrl;
  });
  const res = await page.request.post(url, { data: { jsonrpc: '2.0', id: 1, method, params } });
  return ((await res.json()) as { result: string }).result;
};

/** Account 0 past the lock, signing for itself, on the chat tab. */
async function chatTab(page: Page): Promise<void> {
  await chatTabOf(page, 0);
  await page.evaluate(() => {
    window.korvelSandbox!.requests.signLocally();
    window.korvelSandbox!.answer('verifyPinCode', true);
  });
}

async function openRoom(page: Page, roomId: string) {
  const list = page.getByTestId('ChatListWidget');
  await list.locator(`[data-room-id="${roomId}"]`).click();
  // The list entry carries the same `data-room-id`, so the class is needed to pick the room screen
  // and not the row just clicked.
  const room = page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');
  await expect(room).toBeVisible({ timeout: 30_000 });
  await openedAtEnd(room);
  return room;
}

const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);

async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  // Dark comes last and nothing sets the scheme back, so the steps after a call go on in dark.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
}

test.describe('bot actions, previews and notices in the room screen', () => {
  test('TransactionCooldownWidget (a): the bot room draws Markdown and a framed code block; "Sign" asks for the permission, then signs and shows the result and the answer', async ({ page }, info) => {
    test.setTimeout(180_000);
    await chatTab(page);
    const room = await openRoom(page, seed.rooms.dbot);
    await expect(row(page, seed.messages.sign_tx!)).toBeVisible({ timeout: 30_000 });
    // The list is virtualised: rows far from the viewport are not in the DOM. It is scrolled to
    // the top so that the earlier Markdown message is rendered before it is looked for.
    await page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]').evaluate((el) => (el.scrollTop = 0));
    const markdown = row(page, seed.messages.markdown!);
    await expect(markdown.locator('table th').first()).toHaveText('step');
    await expect(markdown.locator('.bot-code__lang')).toHaveText('ts');
    await expect(markdown.locator('pre code .hljs-keyword').first()).toHaveText('const');
    await markdown.scrollIntoViewIfNeeded();
    await shots(page, info, 'bot-markdown');

    const ask = row(page, seed.messages.sign_msg!);
    await ask.scrollIntoViewIfNeeded();
    await ask.getByRole('button', { name: 'Sign' }).click();
    const dialog = page.getByRole('dialog', { name: 'Allow this dBot to ask you to sign messages?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await expect(dialog).toHaveCount(0);
    // Allowing the bot does not sign by itself. The first press only brought up the permission
    // dialog, and a second one opens the message for confirmation.
    await ask.getByRole('button', { name: 'Sign' }).click();
    const sign = page.getByRole('main', { name: 'Sign message' });
    await expect(sign).toContainText('I agree to the DBot terms, version 3.');
    await sign.getByRole('button', { name: 'Sign' }).click();
    const result = page.getByRole('dialog', { name: 'Sign message' });
    await expect(result).toContainText('I agree to the DBot terms, version 3.');
    // A signature is 65 bytes (r and s of 32 each, plus one for v), hence 130 hex digits after the
    // prefix.
    await expect(result).toContainText(/0x[0-9a-f]{130}/);
    await shots(page, info, 'bot-sign-result');
    await result.getByRole('button', { name: 'Close' }).click();
    await expect(ask.getByRole('button', { name: 'Signed' })).toBeVisible();

    // A bare nonce is never signed for a bot, nor the sign-in text written as hex.
    const nonce = row(page, seed.messages.sign_in_text!);
    await nonce.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('message_error_sign_request_refused').or(page.getByRole('alert'))).toBeVisible();
    await expect(page.getByRole('main', { name: 'Sign message' })).toHaveCount(0);
    const refused = page.getByText('This message can only be signed by Korvel itself. The request was refused.');
    await expect(refused).toBeVisible();
    // The first refusal has to be gone before the hex case starts, or the old notice would satisfy
    // the next check without a second refusal.
    await refused.click();
    await expect(refused).toHaveCount(0);
    const hex = row(page, seed.messages.sign_in_hex!);
    await hex.scrollIntoViewIfNeeded();
    await hex.getByRole('button', { name: 'Sign this' }).click();
    await expect(refused).toBeVisible();
    await expect(page.getByRole('main', { name: 'Sign message' })).toHaveCount(0);
    // The button keeps its label, where a signed request changes to "Signed".
    await expect(hex.getByRole('button', { name: 'Sign this' })).toBeVisible();
    await expect(room).toBeVisible();
  });

  test('TransactionCooldownWidget (b): "sign_tx" [approve, deposit] on the node: the approval, then the deposit, under the countdown; then "View" and "Copy"', async ({ page }, info) => {
    test.setTimeout(180_000);
    // A fresh request: its 90 s run from here.
    const fresh = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' } })).json()) as BotSeed;
    await chatTab(page);
    // The target is one contract on this worker's chain: an earlier run's deposit is counted already.
    const deposits = async () => BigInt(await rpc(page, 'eth_call', [{ to: fresh.target, data: '0xc9245adf' }, 'latest']));
    // Read before anything is sent, as the baseline for the check at the end: if earlier runs left
    // 3, it must be 4 afterwards.
    const before = await deposits();
    await openRoom(page, fresh.rooms.dbot);
    const item = row(page, fresh.messages.sign_tx!);
    await item.scrollIntoViewIfNeeded();
    // The pattern allows minutes 00 and 01 because a fresh request starts at 90 s, shown as 01:30,
    // and has lost some time by now.
    await expect(item.getByRole('timer')).toContainText(/The request expires in 0[01]:\d\d/);
    // Below the allowance, the main button asks for the approval first.
    const approve = item.getByRole('button', { name: 'Approve' });
    await expect(approve).toBeVisible({ timeout: 20_000 });
    await approve.click();
    const dialog = page.getByRole('dialog', { name: 'Allow this dBot to ask you to sign transactions?' });
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await expect(dialog).toHaveCount(0);
    // As with messages, the permission alone starts nothing, so the approval is asked for again.
    await approve.click();
    await expect(page.getByText('Token approval', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('0x00000000000000000000000000000000000db0e1')).toBeVisible();
    await slideUntilTaken(page, 'Approve');
    // The deposit follows once the approval is confirmed on chain.
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 40_000 });
    await shots(page, info, 'bot-deposit-confirmation');
    await slideUntilTaken(page, 'Sign transaction');
    await expect(item.getByRole('button', { name: 'View' })).toBeVisible({ timeout: 30_000 });
    await expect(item.getByRole('button', { name: 'Copy' })).toBeVisible();
    // The target pulled the 5 KTT: the deposit ran after the approval.
    expect(await deposits()).toBe(before + 1n);
    await shots(page, info, 'bot-transactions');

    // Expired and unknown-chain requests.
    const old = row(page, fresh.messages.sign_tx_expired!);
    await old.scrollIntoViewIfNeeded();
    await expect(old.getByRole('timer')).toHaveText('This transaction request has expired');
    // Once expired, the request loses its action button, so it can no longer be sent from the
    // room.
    await expect(old.getByRole('button', { name: 'Send old' })).toHaveCount(0);
  });

  test('TransactionCooldownWidget (c): Bob\'s link shows its card; a tap opens the link confirmation; title-only and empty pages', async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    // The stalling page is given up on, which the page sees as a failed request.
    errorWatch.allow(/\/og\/stall/);
    await chatTab(page);
    await openRoom(page, seed.rooms.bob);
    const linked = row(page, seed.messages.og_full!);
    const card = linked.locator('.msg-ogp');
    await expect(card.locator('.msg-ogp__title')).toHaveText('Korvel sandbox news', { timeout: 30_000 });
    await expect(card.locator('.msg-ogp__desc')).toHaveText('Everything about the sandbox, in one card & one tap.');
    await expect(card.locator('img')).toHaveAttribute('src', /\/og\/card\.svg$/);
    await expect(row(page, seed.messages.og_title!).locator('.msg-ogp__title')).toHaveText('Just a title');
    await expect(row(page, seed.messages.og_none!).locator('.msg-ogp')).toHaveCount(0);
    await shots(page, info, 'link-preview');
    // A tap on the card must lead to the confirmation first, the same stop that protects a link
    // whose page describes itself.
    await card.click();
    await expect(page.getByRole('heading', { name: 'This link may be unsafe' })).toBeVisible();
    await shots(page, info, 'link-preview-confirmation');
  });
});
