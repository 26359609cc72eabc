/*
 * Drives an app page in a browser through its transaction and message signing sheets and checks
 * what they show, when the slider appears and how a request ends. A chain sandbox is prepared once
 * over HTTP; a test then loads the page, seeds a wallet through the hook on window.korvelSandbox
 * and opens a request, which yields an id. The test acts on the sheet as a user would and polls
 * the request's state by that id. Results are checked outside the page too, against the node's
 * receipt or the address recovered from a signature.
 */
import { expect, test, SANDBOX } from '../support/test';
import { type Page } from '@playwright/test';
import { encodeFunctionData, erc20Abi, recoverMessageAddress } from 'viem';
import { settled, slide } from '../support/walletHome';

/**
 * The signature test expects this address back, so it has to be the first account of the seeded
 * wallet. It is kept in mixed-case checksum form because viem returns recovered addresses that way
 * and the comparison is exact.
 */
const ACCOUNT0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ACCOUNT1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const ACCOUNT2 = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

// The request gives up after 170 s, before the hook's own 180 s, so a stalled setup is reported as
// a failed request rather than a bare hook timeout. The response body is passed as the assertion
// message, so a status other than 200 shows its reason.
test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
  expect(res.status(), await res.text()).toBe(200);
});

/**
 * Call this before the page loads, since the listener hears only later errors. The returned array
 * is live: it keeps filling as the test runs, so comparing it with an empty list belongs at the
 * end.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** A fresh profile with the test phrase's wallet; the sign sheet and the PIN answered for the user. */
async function wallet(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 30_000 });
  // The hook appears some time after the page has loaded. The non-null assertions on
  // window.korvelSandbox in the tests rely on this wait.
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate(async () => {
    const hook = window.korvelSandbox!;
    await hook.wallet.seedWallet();
    hook.requests.signLocally();
    // The PIN answer is registered ahead of any request, so a test using this helper never has to
    // handle the PIN dialog. The test about dismissing the PIN does its own setup without this
    // line.
    hook.answer('verifyPinCode', true);
  });
  // Waits for the web fonts, so that a late font swap does not change the text in the screenshots.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Talks to the node directly, bypassing the page, so the chain's state is checked independently of
 * what the app reports. A JSON-RPC error reply carries no result member and comes back as
 * undefined.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * Takes a snapshot of the request's state at the moment of the call. The done flag turns true
 * later, so callers wrap this in expect.poll and read the result only afterwards.
 */
const result = (page: Page, id: number) => page.evaluate((i) => window.korvelSandbox!.result(i), id);

test.describe('TransactionConfirmationView', () => {
  test('a site sends 0.01 ETH: estimated changes and fee; untrusted-site alert, always trust, mined, closes with the hash', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // The value is a decimal string of wei: 10000000000000000 is 10^16, and divided by 10^18 it
    // gives the 0.01 ETH expected below. As a plain number it would lie above 2^53, where integers
    // are no longer all exact.
    const id = await page.evaluate((to) => window.korvelSandbox!.requests.openTransaction({ url: 'https://dapp.test', title: 'Dapp Test', to, valueWei: '10000000000000000' }), ACCOUNT1);
    const sheet = page.getByTestId('transaction-confirmation');
    await expect(sheet.getByRole('heading', { name: 'Sign transaction' })).toBeVisible();
    await expect(sheet.getByText('Interact with')).toBeVisible();
    await expect(sheet.getByTestId('amount')).toHaveText('0.01 ETH');
    const changes = sheet.getByRole('region', { name: 'Estimated changes' });
    await expect(changes.locator('.bs-move')).toContainText('-0.01', { timeout: 20_000 });
    await expect(changes.locator('.bs-move')).toContainText('ETH');
    await expect(sheet.getByRole('region', { name: 'Network fee' })).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`confirmation-send-${scheme}.png`) });
    }
    // The loop ends in dark, so the scheme is set back for the alert's screenshot.
    await page.emulateMedia({ colorScheme: 'light' });
    // For a site not yet trusted the slide does not sign at once; it brings up the alert, and
    // signing goes on only after Trust is pressed.
    await slide(page, 'Sign transaction');
    const alert = page.getByRole('dialog', { name: 'Untrusted website' });
    await expect(alert).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('confirmation-untrusted-site.png') });
    // The tick has to come before Trust, because Trust closes the question. It is what lets the
    // second request below go through without an alert.
    await alert.getByRole('checkbox', { name: 'Always trust this site' }).click();
    await alert.getByRole('button', { name: 'Trust' }).click();
    await expect.poll(async () => (await result(page, id)).done, { timeout: 30_000 }).toBe(true);
    const hash = (await result(page, id)).result as string;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The node answers null for a transaction that is not mined. The optional chaining then yields
    // undefined, so the status check fails with a readable difference instead of throwing. Status
    // 0x1 means the transaction succeeded.
    const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string; to: string } | null;
    expect(receipt?.status).toBe('0x1');
    // Nodes return addresses in lower case while the constant has checksum capitals, so both sides
    // are lowered.
    expect(receipt?.to.toLowerCase()).toBe(ACCOUNT1.toLowerCase());
    // The site is trusted now: the next request goes straight to signing.
    const next = await page.evaluate((to) => window.korvelSandbox!.requests.openTransaction({ url: 'https://app.dapp.test/swap', to, valueWei: '1' }), ACCOUNT1);
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 20_000 });
    // Trust was given on dapp.test and this request comes from app.dapp.test/swap, so it must
    // cover the subdomain as well. If the alert came up again, nobody would answer it and the poll
    // below would time out.
    await slide(page, 'Sign transaction');
    await expect.poll(async () => (await result(page, next)).done, { timeout: 30_000 }).toBe(true);
    expect(problems).toEqual([]);
  });

  test('no slide while "Estimating the changes of this transaction…" spins; it comes with the estimate', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // The inspection service answers "not finished" until the test lets its real answers through.
    let unfinished = 0;
    // The route handler reads this flag on each call, so setting it to false releases the next
    // poll without registering the route again.
    let held = true;
    await page.route('**/public/v2/analytics/*', async (route) => {
      // Only GET requests are held back; other methods go on to the real service, so the
      // inspection can still be submitted and has an answer ready when the flag drops.
      if (!held || route.request().method() !== 'GET') return route.fallback();
      unfinished += 1;
      // The last path segment is the id being polled. It is echoed with no other fields, which the
      // app takes as not finished yet.
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
      return route.fulfill({ json: { version: '2', data: { id } } });
    });
    await page.evaluate((to) => window.korvelSandbox!.requests.openTransaction({ url: 'https://dapp.test', title: 'Dapp Test', to, valueWei: '10000000000000000' }), ACCOUNT1);
    const sheet = page.getByTestId('transaction-confirmation');
    await expect(sheet.getByText('Estimating the changes of this transaction…')).toBeVisible({ timeout: 20_000 });
    // The fee arrives while the estimate is still held, so the missing slider below cannot be put
    // down to a missing fee.
    await expect(sheet.getByRole('region', { name: 'Network fee' })).toContainText('ETH', { timeout: 20_000 });
    // Two polls went unanswered: the sheet has long loaded, and still offers no slide.
    await expect.poll(() => unfinished, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect(sheet.getByText('Estimating the changes of this transaction…')).toBeVisible();
    // A count of zero passes at once if the slider is merely late, so this means something only
    // after the waits above.
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toHaveCount(0);
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`confirmation-estimating-${scheme}.png`) });
    }
    held = false;
    await expect(sheet.getByRole('region', { name: 'Estimated changes' }).locator('.bs-move')).toContainText('-0.01', { timeout: 20_000 });
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible();
    await page.unroute('**/public/v2/analytics/*');
    expect(problems).toEqual([]);
  });

  test("a site's approve that also sends 5 ETH shows the allowance and the 5 ETH with their total", async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // Sent to an account rather than a token, so the node accepts the value and estimates a fee.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [ACCOUNT1, 100_000_000n] });
    await page.evaluate((a) => window.korvelSandbox!.requests.openTransaction({ url: 'https://dapp.test', title: 'Dapp Test', to: a.to, data: a.data, valueWei: '5000000000000000000' }), { to: ACCOUNT2, data });
    const sheet = page.getByTestId('transaction-confirmation');
    await expect(sheet.getByRole('heading', { name: 'Token approval' })).toBeVisible();
    // The request names no token, hence no symbol or decimals, and the allowance appears as the
    // raw integer 100000000.
    await expect(sheet.getByTestId('approval-amount')).toHaveText('100000000', { timeout: 20_000 });
    // This figure leaves the fee out. The pattern for the total accepts, for example, 5.00021 ETH,
    // so the fee must be above zero in the digits shown and below 0.1 ETH.
    await expect(sheet.getByTestId('amount')).toHaveText('5 ETH');
    // The total is the 5 ETH plus the fee, shown once the fee is known.
    await expect(sheet.getByTestId('total-amount')).toContainText(/5\.0\d+ ETH/, { timeout: 20_000 });
    await expect(page.getByRole('slider', { name: 'Approve' })).toBeVisible({ timeout: 20_000 });
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`approval-with-value-${scheme}.png`) });
    }
    expect(problems).toEqual([]);
  });

  test('an in-app approve of the test token: edit, exact amount, save; the data panel shows the new data', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // The calldata starts with the largest uint256, while approveAmount below is 5 * 10^18. The
    // two differ on purpose: the data check at the end can pass only if the calldata was rebuilt
    // from the saved amount.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [ACCOUNT1, 2n ** 256n - 1n] });
    await page.evaluate(
      (a) => window.korvelSandbox!.requests.openTransaction({ to: a.token, data: a.data, token: { contract: a.token, symbol: 'KTT', decimals: 18 }, spender: a.spender, approveAmount: '5000000000000000000', contractAddress: a.token, title: 'Korvel subscription', icon: 'app_logo' }),
      { token: KTT, data, spender: ACCOUNT1 },
    );
    const sheet = page.getByTestId('transaction-confirmation');
    await expect(sheet.getByRole('heading', { name: 'Token approval' })).toBeVisible();
    // The amount comes from approveAmount and the given decimals, 5 * 10^18 / 10^18 = 5, and not
    // from the unlimited value in the calldata.
    await expect(sheet.getByTestId('approval-amount')).toHaveText('5 KTT');
    await sheet.getByRole('button', { name: 'Edit' }).click();
    const editor = page.locator('.bs-edit');
    await expect(editor.getByRole('heading', { name: 'Edit approval amount' })).toBeVisible();
    // Going to Unlimited first moves the field away from 5, so finding 5 again after Exact amount
    // shows that the button restored it.
    await editor.getByRole('button', { name: 'Unlimited' }).click();
    await expect(editor.getByRole('textbox', { name: 'Approval amount' })).not.toHaveValue('5');
    await editor.getByRole('button', { name: 'Exact amount' }).click();
    await expect(editor.getByRole('textbox', { name: 'Approval amount' })).toHaveValue('5');
    await expect(editor.getByText(/^Balance: /)).toBeVisible();
    // A tap on what the sheet shows keeps the keyboard; only one on the sheet's bare area takes it away.
    const amount = editor.getByRole('textbox', { name: 'Approval amount' });
    await amount.focus();
    // A dispatched pointerdown does not move focus by itself as a real press would, so any loss of
    // focus here comes from the app's own handler.
    await editor.getByRole('heading', { name: 'Edit approval amount' }).dispatchEvent('pointerdown');
    await expect(amount).toBeFocused();
    // The event goes to the editor's parent, so its target is the bare area itself and not
    // something inside the editor.
    await editor.locator('..').dispatchEvent('pointerdown');
    await expect(amount).not.toBeFocused();
    await settled(page);
    await page.screenshot({ path: info.outputPath('approval-editor.png') });
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(sheet.getByTestId('approval-amount')).toHaveText('5 KTT');
    await sheet.getByRole('button', { name: 'View data' }).click();
    // The panel shows the hex without its 0x prefix, so the first two characters are cut off.
    const expected = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [ACCOUNT1, 5n * 10n ** 18n] }).slice(2);
    await expect(sheet.getByTestId('hex-data')).toHaveText(expected);
    await expect(page.getByRole('slider', { name: 'Approve' })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: info.outputPath('approval-confirmation.png') });
    expect(problems).toEqual([]);
  });
});

test.describe('SignMessageView', () => {
  test('personal_sign of "hello": decoded text and the hint; the signature recovers account 0', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // The bytes 68 65 6c 6c 6f are the ASCII codes of "hello", which the sheet has to decode.
    const id = await page.evaluate(() => window.korvelSandbox!.requests.openSignMessage({ functionName: 'signPersonalMessage', data: '0x68656c6c6f', url: 'https://dapp.test', title: 'Dapp Test' }));
    const sheet = page.getByTestId('sign-message');
    await expect(sheet.getByRole('heading', { name: 'Sign message' })).toBeVisible();
    await expect(sheet.getByTestId('hex-data')).toHaveText('hello');
    await expect(sheet.getByText('Sign only messages you understand', { exact: false })).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sign-message-${scheme}.png`) });
    }
    await slide(page, 'Sign message');
    const alert = page.getByRole('dialog', { name: 'Untrusted website' });
    await alert.getByRole('button', { name: 'Trust' }).click();
    await expect.poll(async () => (await result(page, id)).done, { timeout: 30_000 }).toBe(true);
    const signature = (await result(page, id)).result as `0x${string}`;
    // viem hashes the text with the personal message prefix before recovering. The address matches
    // only if the wallet signed the five decoded bytes under that prefix, not the characters of
    // the hex string.
    expect(await recoverMessageAddress({ message: 'hello', signature })).toBe(ACCOUNT0);
    expect(problems).toEqual([]);
  });

  test('the slide waits without the "signed" look while the PIN is asked; a dismissed PIN puts it back and signs nothing', async ({ page }) => {
    test.setTimeout(120_000);
    // The setup is spelled out here because wallet() would answer the PIN in advance and the
    // dialog would never show.
    await page.goto('/');
    await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 30_000 });
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    await page.evaluate(async () => {
      await window.korvelSandbox!.wallet.seedWallet();
      window.korvelSandbox!.requests.signLocally();
    });
    const id = await page.evaluate(() => window.korvelSandbox!.requests.openSignMessage({ functionName: 'signPersonalMessage', data: '0x68656c6c6f', url: 'https://dapp.test' }));
    await slide(page, 'Sign message');
    await page.getByRole('dialog', { name: 'Untrusted website' }).getByRole('button', { name: 'Trust' }).click();
    const pin = page.getByLabel('Enter your PIN code');
    await expect(pin).toBeVisible({ timeout: 30_000 });
    const slider = page.getByTestId('sign-message').getByRole('slider');
    await expect(slider).toHaveAttribute('data-state', 'working');
    await expect(slider).not.toContainText('Signed');
    await page.keyboard.press('Escape');
    await expect(pin).toHaveCount(0, { timeout: 30_000 });
    await expect(slider).toHaveAttribute('data-state', 'idle', { timeout: 30_000 });
    // Dismissing the PIN does not end the request: the sheet stays open with the slider idle
    // again. Closing the sheet, as the next test does, is what ends it.
    expect((await result(page, id)).done).toBe(false);
  });

  test('typed data shows domain and primary type; a raw eth_sign is blind and slides only after the tick', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    const mail = {
      types: {
        EIP712Domain: [
          { name: 'name', type: 'string' },
          { name: 'chainId', type: 'uint256' },
        ],
        Mail: [
          { name: 'to', type: 'address' },
          { name: 'contents', type: 'string' },
        ],
      },
      primaryType: 'Mail',
      domain: { name: 'Ether Mail', chainId: 1 },
      message: { to: ACCOUNT1, contents: 'Hello, Bob!' },
    };
    // The typed data travels as a JSON string in raw, and data is left as an empty 0x.
    const typed = await page.evaluate((raw) => window.korvelSandbox!.requests.openSignMessage({ functionName: 'signTypedMessage', data: '0x', raw, url: 'https://dapp.test' }), JSON.stringify(mail));
    const sheet = page.getByTestId('sign-message');
    await expect(sheet.getByText('Primary type')).toBeVisible();
    // Without exact, "Mail" would also match "Ether Mail", and Playwright rejects a locator that
    // finds more than one element.
    await expect(sheet.getByText('Mail', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Ether Mail')).toBeVisible();
    await expect(sheet.getByText('Hello, Bob!')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('sign-typed-data.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing finishes the request with no result, so done turns true while result stays
    // undefined. Waiting for it also makes sure this sheet is finished with before the next one
    // opens.
    await expect.poll(async () => (await result(page, typed)).done).toBe(true);
    expect((await result(page, typed)).result).toBeUndefined();

    // Repeating ab 32 times gives 64 hex digits, or 32 bytes, the size of a hash. There is nothing
    // readable to show, hence the blind signature warning.
    await page.evaluate(() => window.korvelSandbox!.requests.openSignMessage({ functionName: 'ethSign', data: '0x' + 'ab'.repeat(32), url: 'https://dapp.test' }));
    const blind = page.getByTestId('sign-message');
    await expect(blind.getByText('Blind signature')).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Sign message' })).toHaveCount(0);
    await blind.getByRole('checkbox', { name: 'I understand the risk and want to sign' }).click();
    await expect(page.getByRole('slider', { name: 'Sign message' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('sign-blind.png') });
    expect(problems).toEqual([]);
  });

  test('typed data whose bool is "false", or that declares no domain type, is refused on the sheet, saying why, and nothing can be signed', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await wallet(page);
    // In the first case cancel is the string "false", which JavaScript treats as truthy; a loose
    // encoder would sign it as true, the opposite of what it says. Each case pairs the data with
    // the exact reason shown, and its name goes into the screenshot file.
    const cases = [
      {
        name: 'value',
        typed: { types: { EIP712Domain: [{ name: 'chainId', type: 'uint256' }], Order: [{ name: 'cancel', type: 'bool' }] }, primaryType: 'Order', domain: { chainId: 1 }, message: { cancel: 'false' } },
        why: 'The value of the field Order.cancel is not a valid bool, so the request cannot be signed.',
      },
      {
        // The domain names chain 1, but without its type some signers would sign an empty one.
        name: 'no-domain',
        typed: { types: { Order: [{ name: 'cancel', type: 'bool' }] }, primaryType: 'Order', domain: { name: 'Exchange', chainId: 1 }, message: { cancel: false } },
        why: 'The request does not declare the type of its domain (EIP712Domain), so the signature would not cover the network and site it names. It cannot be signed.',
      },
    ];
    // The cases share one page, so each sheet is closed and its request finished before the next
    // opens; otherwise the locators could match the earlier sheet.
    for (const { name, typed, why } of cases) {
      const id = await page.evaluate((raw) => window.korvelSandbox!.requests.openSignMessage({ functionName: 'signTypedMessage', data: '0x', raw, url: 'https://dapp.test' }), JSON.stringify(typed));
      const sheet = page.getByTestId('sign-message');
      await expect(sheet.getByText('Request refused')).toBeVisible();
      await expect(sheet.getByText(why)).toBeVisible();
      await expect(page.getByRole('slider', { name: 'Sign message' })).toHaveCount(0);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await page.screenshot({ path: info.outputPath(`sign-typed-data-refused-${name}-${scheme}.png`) });
      }
      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(async () => (await result(page, id)).done).toBe(true);
      // A refused request ends like one the user closes: done, with no signature handed back.
      expect((await result(page, id)).result).toBeUndefined();
    }
    expect(problems).toEqual([]);
  });
});
