/*
 * Runs the app against live WalletConnect peers in the test process: TestDapp asks the wallet for
 * connections and signatures, and TestExternalWallet signs for an address the app merely watches.
 * Both take the relay URL from the page, so that the two sides meet on one relay. A typical case
 * seeds and unlocks the wallet, hands it a pairing link, acts on the sheet that opens and then
 * checks the result at the peer. Requests are started before the clicks that answer them and
 * awaited afterwards.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { TestDapp, TestExternalWallet } from '@korvel/sandbox';
import { recoverMessageAddress } from 'viem';
import { ACCOUNT_0 as ACCOUNT0, settled, slide, useChainOneNode, watch, SANDBOX } from '../support/walletHome';

/**
 * Receives the transfer in the first case and is the watched address in others; WATCHED_KEY below
 * belongs to it.
 */
const ACCOUNT1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

useChainOneNode();

/** Screenshots of the settled page in light and dark, back in light afterwards. */
async function bothSchemes(page: Page, path: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    await page.screenshot({ path: `${path}-${colorScheme}.png` });
  }
}

/** The untrusted-site alert after the slide; the dApp has no answer while it is open. */
async function trustAlways(page: Page, answered: () => boolean, screenshot: string): Promise<void> {
  const alert = page.getByRole('dialog', { name: /Untrusted/ });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert.getByText('Unverified')).toBeVisible();
  // Read while the alert is open: an answer that had already gone out would make this true.
  expect(answered()).toBe(false);
  await bothSchemes(page, screenshot);
  // Ticked so that the peer's next request passes without the question; the first case relies on
  // that for its transaction.
  await alert.getByRole('checkbox', { name: /Always trust/ }).click();
  await alert.getByRole('button', { name: 'Trust' }).click();
  await expect(alert).toBeHidden();
}

/** Settles with the request's answer and tells whether it has come. */
function tracked<T>(request: Promise<T>): { answer: Promise<T>; answered: () => boolean } {
  // A promise cannot be asked whether it has settled, so a flag records it. finally sets the flag
  // on rejection as well, and answer still rejects with the original error.
  let done = false;
  const answer = request.finally(() => (done = true));
  return { answer, answered: () => done };
}

/**
 * Asks the sandbox's node directly from the test process, without going through the app. Only
 * result is read, so a JSON-RPC error comes back as undefined.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

const PIN = '123456';

/** The test phrase's wallet behind its PIN, past the lock on the home screen; signing answered locally and the PIN for the user. */
async function walletAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  // With these two set, the sheets need no typed PIN: a test just moves the slider and the request
  // is answered.
  await page.evaluate(() => {
    const hook = window.korvelSandbox!;
    hook.requests.signLocally();
    hook.answer('verifyPinCode', true);
  });
  // The home screen listens for WalletConnect events once it is attached.
  await page.waitForFunction(() => window.korvelSandbox!.services.walletConnect.listeners.length > 0, undefined, { timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
}

test.describe('WalletConnect as a wallet: AskConnectView, the request sheets and the sessions screens', () => {
  let dapp: TestDapp | undefined;
  test.afterEach(async () => {
    // Runs after a failed test too, so no peer outlives its case. The optional call covers a test
    // that failed before its dApp started, and clearing the variable keeps the next run from
    // stopping the same one twice.
    await dapp?.stop();
    dapp = undefined;
  });

  test('AskConnectView from a deep link: connect; personal_sign and a sent transaction answered; listed as a mobile session; disconnect reaches the dApp', async ({ page }, info) => {
    test.setTimeout(180_000);
    const problems = watch(page);
    await walletAtHome(page);
    const relayUrl = await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl);
    dapp = await TestDapp.start({ relayUrl });
    // uri is ready at once, but approval() settles only when the wallet has decided, so it is
    // awaited after the click on Connect; awaiting it here would block the test.
    const { uri, approval } = await dapp.connect();
    await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), uri);

    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    await expect(ask.getByText('Korvel Test Dapp')).toBeVisible();
    await expect(ask.getByText('Unverified')).toBeVisible();
    await expect(ask.getByRole('region', { name: 'Networks' }).getByText('Ethereum', { exact: true })).toBeVisible();
    // The address is shown shortened, so the pattern fixes its start and end and leaves the middle
    // open.
    await expect(ask.getByTestId('connect-address')).toHaveText(/^0xf39F.*2266$/);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`ask-connect-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await ask.getByRole('button', { name: 'Connect', exact: true }).click();
    const session = await approval();
    // An account is written as namespace, chain id and address; one entry means that the session
    // covers account 0 on chain 1 and nothing else.
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${ACCOUNT0}`]);
    await expect(page.getByText('Connected', { exact: true })).toBeVisible({ timeout: 20_000 });
    // The notice is waited out, so it is gone before the request sheets open and are photographed.
    await expect(page.getByText('Connected', { exact: true })).toBeHidden({ timeout: 20_000 });

    // personal_sign: the message sheet; the question about the unverified peer comes after the
    // slide and before any signature; trusted always, the dApp then checks the signature.
    const signed = tracked(dapp.request<string>(session.topic, 'eip155:1', 'personal_sign', ['0x68656c6c6f', ACCOUNT0]));
    await expect(page.getByRole('slider', { name: 'Sign' })).toBeVisible({ timeout: 30_000 });
    // Having no dialog yet is half of the order under test; the other half is trustAlways finding
    // it after the slide.
    await expect(page.getByRole('dialog', { name: /Untrusted/ })).toHaveCount(0);
    await slide(page, 'Sign');
    await trustAlways(page, signed.answered, info.outputPath('untrusted-peer'));
    const signature = await signed.answer;
    // The dApp sent the text as hex: 68 65 6c 6c 6f spells "hello". Recovering with the plain text
    // proves that the wallet signed the decoded bytes and not the hex string.
    expect(await recoverMessageAddress({ message: 'hello', signature: signature as `0x${string}` })).toBe(ACCOUNT0);

    // eth_sendTransaction of the same peer: no second question; the dApp finds the receipt.
    const sent = dapp.request<string>(session.topic, 'eip155:1', 'eth_sendTransaction', [{ from: ACCOUNT0, to: ACCOUNT1, value: '0x2386f26fc10000', data: '0x' }]);
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
    // The value 0x2386f26fc10000 is 10,000,000,000,000,000 wei; divided by 10^18 that makes 0.01
    // ETH.
    await expect(page.getByTestId('amount')).toHaveText('0.01 ETH');
    await slide(page, 'Sign transaction');
    const hash = await sent;
    // Checked after the hash has arrived, when a question for this request would already have had
    // to appear.
    await expect(page.getByRole('dialog', { name: /Untrusted/ })).toHaveCount(0);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The receipt is null until the transaction is in a block; the optional access turns that into
    // undefined and the poll goes on. 0x1 is the status of a transaction that succeeded, so a
    // reverted one fails here.
    await expect.poll(async () => ((await rpc('eth_getTransactionReceipt', [hash])) as { status?: string } | null)?.status, { timeout: 30_000 }).toBe('0x1');

    // The sessions list: one group for account 0, its session from a link on this phone.
    await page.evaluate(() => window.korvelSandbox!.open('wcSessions'));
    const list = page.getByTestId('WCSessionsView');
    await expect(list).toBeVisible();
    const peer = list.getByRole('button', { name: 'Korvel Test Dapp' });
    await expect(peer).toHaveCount(1);
    await expect(list.locator('.wc-group')).toHaveCount(1);
    await expect(peer).toHaveAttribute('data-device', 'mobile');
    await settled(page);
    await page.screenshot({ path: info.outputPath('sessions-list.png') });

    await peer.click();
    const detail = page.getByTestId('ConnectionDetailView');
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('region', { name: 'Device' })).toContainText('Mobile');
    await bothSchemes(page, info.outputPath('connection-detail'));
    await detail.getByRole('button', { name: 'Disconnect' }).click();
    await expect(detail).toBeHidden({ timeout: 30_000 });
    // Polled because the deletion travels over the relay and can reach the dApp after the detail
    // has closed in the app.
    await expect.poll(() => dapp!.deletedTopics.includes(session.topic), { timeout: 30_000 }).toBe(true);
    await expect(list.getByRole('region', { name: 'New connection' })).toBeVisible({ timeout: 20_000 });
    await expect(list.getByRole('button', { name: 'Korvel Test Dapp' })).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('a pairing link in the address: paired once and taken out of the address, so a reload pairs nothing; an expired link is told in words', async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    // The reload can land after the SDK handled the dApp's answer to the settlement but before it
    // stored having done so; it hands that answer over again on the next start, finds its request
    // long resolved and logs this. Nothing is answered twice and the session stands.
    errorWatch.allow(/console: \{context: client\} Error: No matching key\. history: \d+/);
    const problems = watch(page);
    await walletAtHome(page);
    dapp = await TestDapp.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl) });
    // Loads the app anew at the given address and stops at the lock, so the test can look at the
    // address before the PIN is given.
    const lockAt = async (path: string) => {
      await page.goto(path);
      await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 30_000 });
      await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
    };
    const { uri, approval } = await dapp.connect();
    // The pairing link has a query of its own; unencoded, its & signs would split it into separate
    // parameters of the app's address.
    await lockAt(`/?link=${encodeURIComponent(uri)}`);
    // Still locked at this point: the link has left the address before the pairing sheet is shown,
    // so a reload cannot bring it back from there.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    await ask.getByRole('button', { name: 'Connect', exact: true }).click();
    await approval();

    // The reload starts from an address without the link: nothing is waiting to be paired.
    await page.reload();
    await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 30_000 });
    await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
    // The address is one place the link could return from, the pending link of the restarted app
    // the other; both have to be empty.
    expect(await page.evaluate(() => window.korvelSandbox!.services.deepLinks.pendingLink)).toBeUndefined();
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
    await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
    // Asked once home is visible; earlier, behind the lock, the missing sheet would prove nothing.
    await expect(page.getByTestId('AskConnectView')).toHaveCount(0);

    // A real new pairing link with just its expiry changed. The stamp counts seconds while
    // Date.now() counts milliseconds: 1,700,000,000,000 ms becomes 1,700,000,000, less 60 gives
    // 1,699,999,940, a minute in the past.
    const expired = (await dapp.connect()).uri.replace(/expiryTimestamp=\d+/, `expiryTimestamp=${Math.floor(Date.now() / 1000) - 60}`);
    await lockAt(`/?link=${encodeURIComponent(expired)}`);
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
    await expect(page.getByText('This connection link has expired. Ask the app or site for a new one and try again.')).toBeVisible({ timeout: 30_000 });
    // An error text that names pair() would be the library's own wording; the user should see only
    // the sentence above.
    await expect(page.getByText(/pair\(\)/)).toHaveCount(0);
    await bothSchemes(page, info.outputPath('pairing-link-expired'));
    expect(problems).toEqual([]);
  });

  test('a pairing link typed into the browser\'s address bar is handed to WalletConnect, not loaded as a page', async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await walletAtHome(page);
    const relayUrl = await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl);
    dapp = await TestDapp.start({ relayUrl });
    const { uri, approval } = await dapp.connect();
    await page.getByRole('tab', { name: 'Browser' }).click();
    await page.getByRole('button', { name: 'Search or enter a dApp / URL' }).click();
    const field = page.getByRole('search').getByRole('textbox');
    await field.fill(uri);
    await field.press('Enter');
    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    await expect(ask.getByText('Korvel Test Dapp')).toBeVisible();
    await ask.getByRole('button', { name: 'Connect', exact: true }).click();
    // The session is the proof that the typed text was paired; loading it as a page would have
    // left approval() waiting.
    expect((await approval()).namespaces.eip155.accounts).toEqual([`eip155:1:${ACCOUNT0}`]);
    expect(problems).toEqual([]);
  });

  test('a pairing link pasted on the browser home pairs, the bare "wc:" says it is not a pairing link; no "wc:" goes out in a request', async ({ page, context }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    // The test writes the clipboard from the page and the Paste button needs its content, so both
    // permissions are granted before the app loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const sent: string[] = [];
    // Attached before the first navigation, so the list covers start-up as well as both pastes.
    page.on('request', (r) => void sent.push(r.url()));
    await walletAtHome(page);
    dapp = await TestDapp.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl) });
    const { uri, approval } = await dapp.connect();
    await page.getByRole('tab', { name: 'Browser' }).click();
    const paste = page.getByRole('button', { name: 'Paste', exact: true });

    // The bare scheme comes first, while no session exists, so its message cannot be mixed up with
    // the outcome of a real pairing.
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'wc:');
    await paste.click();
    await expect(page.getByText('This is not a pairing link. Copy the whole WalletConnect link from the app or site and try again.')).toBeVisible();
    await bothSchemes(page, info.outputPath('not-a-pairing-link'));

    await page.evaluate((text) => navigator.clipboard.writeText(text), uri);
    await paste.click();
    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    await ask.getByRole('button', { name: 'Connect', exact: true }).click();
    expect((await approval()).namespaces.eip155.accounts).toEqual([`eip155:1:${ACCOUNT0}`]);
    // No tab opened for either text, and no request carried it (the pairing key least of all).
    expect(await page.evaluate(() => window.korvelSandbox!.browser.storedTabCount())).toBe(0);
    // The key is searched for by itself, so a request that carried it without the wc: prefix is
    // caught too. A link without symKey would make this line throw instead of passing unnoticed.
    const key = /symKey=([0-9a-f]+)/.exec(uri)![1];
    // Matches the colon as typed and as %3A, since a search address would carry the text encoded.
    expect(sent.filter((url) => /wc(:|%3A)/i.test(url) || url.includes(key))).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('AskConnectView offered a watched address: the read-only message, then the dApp hears the rejection', async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await walletAtHome(page);
    // Without keepCurrent the watched address becomes the one the connection is offered to, so the
    // read-only message comes up with no pick.
    await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address), ACCOUNT1);
    dapp = await TestDapp.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl) });
    const { uri, approval } = await dapp.connect();
    // Both handlers are attached right away: the rejection arrives while the page steps are still
    // running, and without a handler it would count as unhandled. Either outcome turns into a
    // value, "approved" or the error's code.
    const answer = approval().then(
      () => 'approved',
      (e: { code?: number }) => e.code,
    );
    await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), uri);
    // Attached is enough here, as it is the message that has to be visible to the user.
    await expect(page.getByTestId('AskConnectView')).toBeAttached({ timeout: 30_000 });
    const message = page.getByText('A read-only account cannot connect over WalletConnect. Import its private key or choose another account.');
    await expect(message).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Connect', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('AskConnectView')).toHaveCount(0, { timeout: 30_000 });
    // 5000 is the code the dApp receives with the rejection; "approved" here would mean that a
    // session was made for an address that cannot sign.
    expect(await answer).toBe(5000);
    expect(problems).toEqual([]);
  });

  test('AskConnectView decides on every pick: a watched account leaves "Connect" disabled, account 0 connects again', async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await walletAtHome(page);
    // keepCurrent leaves account 0 selected, so the sheet opens with an account that can connect
    // and the watched one has to be picked.
    await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address, { keepCurrent: true }), ACCOUNT1);
    dapp = await TestDapp.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl) });
    const { uri, approval } = await dapp.connect();
    await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), uri);
    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    const connect = ask.getByRole('button', { name: 'Connect', exact: true });
    const address = ask.getByTestId('connect-address');
    // The i in the selector makes the match ignore case, so the checksum capitals of an address do
    // not matter. Waiting for the sheet to go keeps the next click from landing on it.
    const pick = async (account: string) => {
      await ask.getByRole('button', { name: 'Choose an account to connect' }).click();
      const sheet = page.locator('.korvel-account-sheet');
      await sheet.locator(`[data-account="${account}" i]`).click();
      await expect(sheet).toHaveCount(0);
    };
    await expect(address).toHaveText(/^0xf39F.*2266$/);
    await expect(connect).toBeEnabled();
    // Going to the watched account and back shows that the button follows the current pick: it is
    // switched off here and must come on again for account 0, or the click below would never go
    // through.
    await pick(ACCOUNT1);
    await expect(address).toHaveText(/^0x7099.*79C8$/i);
    await expect(connect).toBeDisabled();
    await pick(ACCOUNT0);
    await expect(address).toHaveText(/^0xf39F.*2266$/);
    await connect.click();
    expect((await approval()).namespaces.eip155.accounts).toEqual([`eip155:1:${ACCOUNT0}`]);
    expect(problems).toEqual([]);
  });

  test('the detail closes by itself when the dApp deletes its session', async ({ page, errorWatch }) => {
    test.setTimeout(120_000);
    // A reply that reaches the wallet's SDK after the session is gone meets no record, which the SDK logs.
    errorWatch.allow(/console: \{context: client\} Error: No matching key\. history: \d+/);
    const problems = watch(page);
    await walletAtHome(page);
    dapp = await TestDapp.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl) });
    const { uri, approval } = await dapp.connect();
    await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), uri);
    const ask = page.getByTestId('AskConnectView');
    await expect(ask).toBeVisible({ timeout: 30_000 });
    await ask.getByRole('button', { name: 'Connect', exact: true }).click();
    const session = await approval();
    await page.evaluate(() => window.korvelSandbox!.open('wcSessions'));
    await page.getByTestId('WCSessionsView').getByRole('button', { name: 'Korvel Test Dapp' }).click();
    const detail = page.getByTestId('ConnectionDetailView');
    await expect(detail).toBeVisible();
    // The end comes from the dApp's side; nothing is clicked in the app, so the detail can close
    // only in response to the deletion.
    await dapp.disconnect(session.topic);
    await expect(detail).toBeHidden({ timeout: 30_000 });
    await expect(page.getByTestId('WCSessionsView').getByRole('button', { name: 'Korvel Test Dapp' })).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

/** Hardhat's well-known account 1, held here by the external wallet app and only watched in Korvel. */
const WATCHED_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

// Here the app is the asking side: it shows a pairing link and requests a signature, and
// TestExternalWallet, which holds the key of the watched address, plays the wallet that answers.
test.describe('WalletConnectView: a watched address signs through an external wallet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  let external: TestExternalWallet | undefined;
  test.afterEach(async () => {
    await external?.stop();
    external = undefined;
  });

  test('SignView card, WalletConnect, the chooser, the QR code with its logo; the copied link pairs the external wallet and its signature recovers to the watched address', async ({ page }, info) => {
    test.setTimeout(180_000);
    const problems = watch(page);
    await page.goto('/');
    // True once the top of the navigation stack is something other than the splash; a missing hook
    // or an empty stack counts as not ready. Seeding waits for this, so it does not run while the
    // splash is still up.
    await page.waitForFunction(() => {
      const stack = window.korvelSandbox?.stack() ?? [];
      return stack.length > 0 && stack[stack.length - 1].route !== 'splash';
    }, undefined, { timeout: 30_000 });
    await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
    // Watched after seeding and made current, so the message is to be signed by an address whose
    // key the app lacks.
    await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address), ACCOUNT1);
    await page.evaluate(() => window.korvelSandbox!.open('signView'));
    await page.getByRole('textbox', { name: 'Message' }).fill('hello Korvel');
    await page.getByRole('button', { name: 'Sign', exact: true }).click();
    const pin = page.getByLabel('Enter your PIN code');
    await expect(pin).toBeVisible({ timeout: 20_000 });
    // The PIN is typed here because this case does not go through walletAtHome, which would have
    // had verifyPinCode answered for it.
    await pin.fill(PIN);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('region', { name: 'Read-only mode' }).getByRole('button', { name: 'Sign with WalletConnect' }).click();

    const view = page.getByTestId('WalletConnectView');
    const chooser = view.getByRole('group', { name: 'Networks' });
    await expect(chooser).toBeVisible({ timeout: 30_000 });
    await expect(chooser.getByRole('checkbox', { name: 'Ethereum', exact: true })).toHaveAttribute('aria-checked', 'true');
    await view.getByRole('button', { name: 'Connect', exact: true }).click();
    const copy = view.getByRole('button', { name: 'Copy pairing link' });
    await expect(copy).toBeVisible({ timeout: 30_000 });
    await expect(view.locator('img[src*="rounded_wallet_connect"]')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('wallet-connect-qr.png') });
    await copy.click();
    await expect(page.getByText('The pairing link has been copied to the clipboard')).toBeVisible();
    const uri = await page.evaluate(() => navigator.clipboard.readText());
    expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);

    // Started only now, with the link already copied, and for chain 1, the network ticked in the
    // chooser.
    external = await TestExternalWallet.start({ relayUrl: await page.evaluate(() => window.korvelSandbox!.walletConnectRelayUrl), privateKey: WATCHED_KEY, chainIds: [1] });
    // Confirms that the key really gives the watched address, so a wrong pair of constants fails
    // here and not later as a bad signature.
    expect(external.address.toLowerCase()).toBe(ACCOUNT1.toLowerCase());
    await external.pair(uri);
    const result = page.getByRole('region', { name: 'Signature' });
    // The longer wait covers the pairing, the session, the request and its answer, each of which
    // crosses the relay.
    await expect(result).toBeVisible({ timeout: 60_000 });
    await bothSchemes(page, info.outputPath('wallet-connect-session'));
    const shown = (await result.locator('[data-sign-signature]').textContent()) ?? '';
    // Any 0x shown is taken off and one is put back, so the check works whether or not the screen
    // prints the prefix.
    expect(await recoverMessageAddress({ message: 'hello Korvel', signature: `0x${shown.replace(/^0x/, '')}` })).toBe(ACCOUNT1);
    // An exact list: a second request, or one by another method, would fail even with a valid
    // signature on screen.
    expect(external.requests.map((r) => r.params.request.method)).toEqual(['personal_sign']);
    expect(problems).toEqual([]);
  });
});
