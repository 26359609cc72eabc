/*
 * Plays whole dApp sessions through the wallet's sheets, on Ethereum and on Solana, and checks
 * both ends: what the sheet shows the user and what the page gets back. A session opens a tab,
 * connects through the consent dialog and then sends requests, and later steps rely on that
 * connection. Results are verified outside the wallet where possible, by asking the node directly
 * or by the page checking the signatures. The last two Solana tests build raw message bytes, so
 * the sheet is measured against known contents.
 */
import { type Page } from '@playwright/test';
import { expect, SANDBOX, test } from '../support/test';
import { frameOf, logOf, openEvmDapp } from './dappTab';
import { address, type Address } from '@solana/kit';
import { findAssociatedTokenPda, getApproveInstructionDataEncoder } from '@solana-program/token';
import { ACCOUNT_0, shootSchemes, slideUntilTaken, unlockedHome, useChainOneNode } from '../support/walletHome';
import { COMPUTE_BUDGET, computeUnitLimitData, computeUnitPriceData, messageBytes, SYSTEM, testKey, TOKEN, transferData } from '../../test/helpers/solanaMessages';

const PORT = new URL(SANDBOX).port;
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const SOLANA_DAPP = `http://solana-dapp.localhost:${PORT}/`;

useChainOneNode();

/**
 * Talks to the sandbox node straight from the test process, past the wallet, so it can confirm
 * what the wallet claims. Only "result" is returned: a JSON-RPC error comes back as undefined, and
 * its message is lost.
 */
async function rpc(method: string, params: unknown[]): Promise<any> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

const shoot = (page: Page, path: (name: string) => string, name: string) => shootSchemes(page, path, name, 'light');

test.describe('BrowserConnectView, SwitchNetworkWidget and the EVM requests of a tab', () => {
  test('connect with consent, sign, send 0.01 ETH to Bob, a Permit the token accepts, a custom-error revert, switch to 0x89, and the network addition page', async ({ page }, info) => {
    test.setTimeout(240_000);
    await unlockedHome(page);
    // The helper also arranges local signing and the PIN answer, both of which have to be in place
    // before the first sheet is confirmed.
    const frame = await openEvmDapp(page);

    // Consent: the site sees nothing until the user lets it in.
    await frame.getByRole('button', { name: 'Connect' }).click();
    const consent = page.getByRole('dialog', { name: 'Untrusted website' });
    await expect(consent).toBeVisible();
    await shoot(page, (n) => info.outputPath(n), 'browser-connect');
    // The lasting trust matters later: after the personal signature, the test expects that no
    // consent dialog comes up again.
    await consent.getByRole('checkbox', { name: 'Always trust this site' }).click();
    await consent.getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveText(`eth_requestAccounts: ok ["${ACCOUNT_0}"]`);

    // Signed with no site alert: the site is trusted now. A slide in the sheet's inert first half second is put back and made again.
    await frame.getByRole('button', { name: 'Personal sign' }).click();
    await expect(page.getByTestId('sign-message')).toBeVisible();
    await slideUntilTaken(page, 'Sign message');
    // "recovered" is the address derived from the signature, so a match shows which key signed. It
    // is printed in lower case, hence the conversion of the mixed-case account.
    await expect(logOf(frame, 'personal_sign')).toHaveText(`personal_sign: ok {"recovered":"${ACCOUNT_0.toLowerCase()}"}`, { timeout: 30_000 });
    await expect(page.getByRole('dialog', { name: 'Untrusted website' })).toHaveCount(0);

    // 0.01 ETH to Bob, mined on the node.
    const before = BigInt(await rpc('eth_getBalance', [BOB, 'latest']));
    await frame.getByRole('button', { name: 'Send transaction' }).click();
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 20_000 });
    await slideUntilTaken(page, 'Sign transaction');
    await expect(logOf(frame, 'eth_sendTransaction')).toContainText('eth_sendTransaction: ok "0x', { timeout: 60_000 });
    // The log line reads 'eth_sendTransaction: ok "0x…"'. Without its prefix a quoted JSON string
    // remains, and parsing it removes the quotes.
    const hash = JSON.parse((await logOf(frame, 'eth_sendTransaction').textContent())!.replace('eth_sendTransaction: ok ', '')) as string;
    // The node returns null until the transaction is mined, hence the optional access and the
    // polling. Status 0x1 means that it succeeded, while a reverted transaction would also have a
    // receipt.
    await expect.poll(async () => (await rpc('eth_getTransactionReceipt', [hash]))?.status, { timeout: 30_000 }).toBe('0x1');
    // 0.01 ETH is 10^18 / 100 = 10^16 wei. BigInt is needed because balances in wei exceed the
    // range in which a number is exact.
    expect(BigInt(await rpc('eth_getBalance', [BOB, 'latest'])) - before).toBe(10n ** 16n);

    // A Permit in the typed-data sheet; the page hands the signature to the token, which checks it.
    await frame.getByRole('button', { name: 'Sign a permit' }).click();
    await expect(page.getByTestId('sign-message')).toContainText('Permit', { timeout: 20_000 });
    await slideUntilTaken(page, 'Sign message');
    await expect(logOf(frame, 'permit')).toContainText('"permit":"accepted"', { timeout: 30_000 });

    // A call that reverts with a custom error: the wallet shows it and signs nothing.
    // The site's reverter: code that reverts with InvalidSignature() (0x8baa579f), as a contract's custom error.
    await rpc('hardhat_setCode', ['0x7e57000000000000000000000000000000000001', '0x638baa579f60e01b60005260046000fd']);
    await frame.getByRole('button', { name: 'Send a call that reverts' }).click();
    // The sheet names the decoded error and offers only to cancel; the page then gets its refusal.
    await expect(page.getByText('Invalid Signature', { exact: true })).toBeVisible({ timeout: 30_000 });
    // Without the slide there is no way to sign from this sheet, so cancelling is how the request
    // ends.
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The log keeps earlier lines, and index 0 is the successful transfer from above; this failure
    // is the second line with that label.
    await expect(logOf(frame, 'eth_sendTransaction').nth(1)).toContainText('eth_sendTransaction: error', { timeout: 30_000 });

    // Switch to chain 137: the page and the header follow.
    await frame.getByRole('button', { name: 'Switch chain', exact: true }).click();
    const sheet = page.getByTestId('SwitchNetworkWidget');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Polygon')).toBeVisible();
    // The sheet a page opened takes no tap for its first half second.
    await expect(sheet.getByRole('button', { name: 'Switch network' })).toBeEnabled();
    await shoot(page, (n) => info.outputPath(n), 'switch-network');
    await sheet.getByRole('button', { name: 'Switch network' }).click();
    await expect(logOf(frame, 'wallet_switchEthereumChain')).toHaveText('wallet_switchEthereumChain: ok null');
    // 0x89 is 8 × 16 + 9 = 137. The page's own display is checked as well as the reply, since a
    // site has to notice the change and not merely get an answer.
    await expect(frame.locator('#chain')).toHaveText('0x89');
    await expect(page.locator('.bt-header__network')).toContainText('Polygon');

    // A chain the wallet lacks: the network addition page shows what would be added.
    await frame.getByRole('button', { name: 'Add chain 31337' }).click();
    const add = page.getByTestId('AllowAddNetworkView');
    await expect(add).toBeVisible({ timeout: 20_000 });
    await expect(add.getByLabel('Name')).toHaveText('Local chain');
    await expect(add.getByLabel('Chain ID')).toHaveText('31337');
    await expect(add.getByLabel('RPC URL')).toHaveText(`http://evm-dapp.localhost:${PORT}/rpc/31337`);
    await expect(add.getByRole('button', { name: 'Allow' })).toBeEnabled();
    await shoot(page, (n) => info.outputPath(n), 'allow-add-network');
    await add.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling still settles the page's promise, with the user-rejection code, so the site is
    // not left waiting.
    await expect(logOf(frame, 'wallet_addEthereumChain')).toHaveText('wallet_addEthereumChain: error 4001 User reject to add this network');
  });
});

test.describe('SignSolanaTransactionView and the Solana requests of a tab', () => {
  test('connect with consent, sign "Hello Korvel", three verified signatures, send 0.01 SOL shown as decoded from the signed bytes', async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    // The wallet home asks the collections, gas-account and chat-profile services about the new Solana
    // account; their stand-ins take only EVM addresses and answer 422.
    errorWatch.allow(/status 422: |status of 422 \(Unprocessable Entity\)|wallets is invalid/);
    // The market stand-in knows no prices of the Solana stand-in's mints, which the wallet may ask about.
    errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
    await unlockedHome(page);
    // This test does not go through openEvmDapp, so it sets the PIN answer itself, before any
    // signature is asked for.
    await page.evaluate(() => window.korvelSandbox!.answer('verifyPinCode', true));
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u, { chainId: 'solana', addAccount: true }), SOLANA_DAPP);
    const frame = frameOf(page);
    // The site must have discovered the wallet before Connect is pressed, as there is nothing to
    // connect to until then.
    await expect(frame.locator('#wallets')).toContainText('Korvel', { timeout: 30_000 });

    await frame.getByRole('button', { name: 'Connect', exact: true }).click();
    const consent = page.getByRole('dialog', { name: 'Untrusted website' });
    await expect(consent).toBeVisible();
    await consent.getByRole('checkbox', { name: 'Always trust this site' }).click();
    await consent.getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'connect')).toContainText('connect: ok ["');
    // After the prefix is removed, a JSON array of addresses remains; the first one is the
    // connected account, which the transfer details are compared with further down.
    const account = JSON.parse((await logOf(frame, 'connect').textContent())!.replace('connect: ok ', ''))[0] as string;
    await expect(frame.locator('#account')).toHaveText(account);

    await frame.getByRole('button', { name: 'Sign message' }).click();
    const message = page.getByTestId('SignSolanaMessageView');
    await expect(message.getByLabel('Message')).toHaveText('Hello Korvel');
    await slideUntilTaken(page, 'Sign message');
    await expect(logOf(frame, 'signMessage')).toHaveText('signMessage: ok {"verified":true}', { timeout: 30_000 });

    // Three transactions in one sheet: three signatures, each over its own message, in order.
    await frame.getByRole('button', { name: 'Sign three transactions' }).click();
    // Waiting for the fee makes sure that the sheet has finished preparing before the slide is
    // made.
    await expect(page.getByTestId('SignSolanaTransactionView').getByLabel('Network fee')).toBeVisible({ timeout: 20_000 });
    await slideUntilTaken(page, 'Sign transaction');
    await expect(logOf(frame, 'signAllTransactions')).toHaveText('signAllTransactions: ok {"signatures":3,"verified":[true,true,true]}', { timeout: 30_000 });

    await frame.getByRole('button', { name: 'Sign and send', exact: true }).click();
    const sheet = page.getByTestId('SignSolanaTransactionView');
    // One signature's 5,000 lamports; the test phrase's account holds 100 SOL and what the page's airdrops added
    // (read as ether's 18 decimals, it would show as 0).
    await expect(sheet.getByLabel('Network fee')).toHaveText('0.000005 SOL', { timeout: 20_000 });
    // Accepts 100 to 109 whole SOL. A fraction would not match, so this is checked before the
    // transfer and its fee are taken off the balance.
    await expect(sheet.getByLabel('Balance')).toHaveText(/^10\d SOL$/);
    await sheet.getByRole('button', { name: 'Transaction details' }).click();
    const transfer = sheet.getByRole('group', { name: 'Transfer' });
    await expect(transfer.getByLabel('Amount')).toHaveText('0.01 SOL');
    // Addresses are shown shortened, as the first six and last six characters, so the expectation
    // is built the same way from the full address.
    await expect(transfer.getByLabel('From')).toHaveText(`${account.slice(0, 6)}...${account.slice(-6)}`);
    await shoot(page, (n) => info.outputPath(n), 'sign-solana-transaction');
    await slideUntilTaken(page, 'Sign transaction');
    // A Solana signature is 64 bytes long, and 0.01 SOL is 10,000,000 lamports at 10^9 to the SOL.
    // "received" therefore confirms that the amount arrived and not only that the request was
    // answered.
    await expect(logOf(frame, 'signAndSendTransaction')).toHaveText('signAndSendTransaction: ok {"signature":64,"received":10000000}', { timeout: 30_000 });
  });

  test('a balance read that fails leaves the transaction sheet without its slide: the error, then closing answers the page with the rejection', async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    errorWatch.allow(/status 422: |status of 422 \(Unprocessable Entity\)|wallets is invalid/);
    errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
    await unlockedHome(page);
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u, { chainId: 'solana', addAccount: true }), SOLANA_DAPP);
    const frame = frameOf(page);
    await expect(frame.locator('#wallets')).toContainText('Korvel', { timeout: 30_000 });
    await frame.getByRole('button', { name: 'Connect', exact: true }).click();
    const consent = page.getByRole('dialog', { name: 'Untrusted website' });
    await consent.getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'connect')).toContainText('connect: ok ["');

    // The wallet's own balance read fails at the node; the page's requests pass untouched.
    let failed = 0;
    // Installed only after the connection is made, so that the balance reads of the setup still
    // succeed and the failure falls within the signing sheet.
    await page.route('**/*', async (route) => {
      const request = route.request();
      // Three conditions narrow it to the wallet: a POST, sent by the main frame (the site lives
      // in a child frame), whose body names getBalance.
      if (request.method() === 'POST' && request.frame() === page.mainFrame() && (request.postData() ?? '').includes('"getBalance"')) {
        failed += 1;
        // The failure is at the JSON-RPC level: HTTP status 200 with an error object, under the
        // code for an internal error. The request's own id is sent back so that the client can
        // match the answer.
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ jsonrpc: '2.0', id: JSON.parse(request.postData()!).id, error: { code: -32603, message: 'node unavailable' } }) });
      }
      // Passes the request on to other route handlers, if there are any, and then to the network,
      // so everything else behaves as before.
      return route.fallback();
    });
    await frame.getByRole('button', { name: 'Sign transaction', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible({ timeout: 20_000 });
    // Proves that the interception was hit, so the alert is not credited to a read that never took
    // place.
    expect(failed).toBeGreaterThan(0);
    // Dismisses the alert only. The sheet beneath must stay open, but without a slide, since the
    // balance could not be read.
    await alert.getByRole('button').first().click();
    const sheet = page.getByTestId('SignSolanaTransactionView');
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toHaveCount(0);
    await shoot(page, (n) => info.outputPath(n), 'solana-balance-failed');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Closing counts as a rejection by the user: the page gets 4001 and not the node's error.
    await expect(logOf(frame, 'signTransaction')).toHaveText('signTransaction: error 4001 User rejected transaction', { timeout: 20_000 });
    // Removes the interception once the last answer is in; taken off earlier, it would let later
    // balance reads succeed.
    await page.unroute('**/*');
  });

  test('a page asking to sign 5 SOL to a stranger and an unlimited approval of its USDC, at 1.4 M compute units of 10^9 micro-lamports: the sheet states 1.400005 SOL of fee and every row', async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    errorWatch.allow(/status 422: |status of 422 \(Unprocessable Entity\)|wallets is invalid/);
    errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
    await unlockedHome(page);
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u, { chainId: 'solana', addAccount: true }), SOLANA_DAPP);
    const frame = frameOf(page);
    await expect(frame.locator('#wallets')).toContainText('Korvel', { timeout: 30_000 });
    await frame.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('dialog', { name: 'Untrusted website' }).getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'connect')).toContainText('connect: ok ["');
    const account = JSON.parse((await logOf(frame, 'connect').textContent())!.replace('connect: ok ', ''))[0] as string;

    // The account's USDC account, from the mint the sandbox's token list names.
    const tokens = (await (await fetch(`${SANDBOX}/solana-tokens/tokens`)).json()) as { address: string; symbol: string }[];
    const usdc = tokens.find((t) => t.symbol === 'USDC')!.address;
    // The address is computed from owner, mint and token program without asking the node. The
    // function returns the address together with its bump seed, and only the address is taken.
    const [usdcAccount] = await findAssociatedTokenPda({ owner: address(account), mint: address(usdc), tokenProgram: address(TOKEN) as Address<typeof TOKEN> });
    // Two different addresses, so that a row mixing up recipient and delegate would fail the
    // checks below.
    const [stranger, spender] = [testKey(61).address, testKey(62).address];
    // The account pays and signs. The order of the keys carries the meaning: sender then recipient
    // for the transfer; source, delegate, owner for the approval. The amounts are 5 × 10^9
    // lamports = 5 SOL and 2^64 - 1, the largest value a token amount can hold.
    const message = messageBytes(
      [account],
      [
        { program: COMPUTE_BUDGET, keys: [], data: computeUnitLimitData(1_400_000n) },
        { program: COMPUTE_BUDGET, keys: [], data: computeUnitPriceData(10n ** 9n) },
        { program: SYSTEM, keys: [account, stranger], data: transferData(5n * 10n ** 9n) },
        { program: TOKEN, keys: [usdcAccount, spender, account], data: Uint8Array.from(getApproveInstructionDataEncoder().encode({ amount: (1n << 64n) - 1n })) },
      ],
    );
    // Runs inside the site's frame and calls the wallet through the Wallet Standard registry, as a
    // dApp would, but with a transaction of the test's own making. The bytes travel as a plain
    // array of numbers.
    await frame.locator('body').evaluate(async (_body, bytes) => {
      const { getWallets } = await import(/* @vite-ignore */ '/__korvel/lib/wallet-standard-app/index.js' as string);
      const wallet = getWallets().get().find((w: { name: string }) => w.name === 'Korvel');
      // A serialized transaction is the number of signatures, that many 64-byte slots, then the
      // message. Here that is 1, one unfilled slot for the wallet to sign into, and the bytes
      // built above.
      const transaction = new Uint8Array([1, ...new Uint8Array(64), ...bytes]);
      // Not awaited: the promise settles only when the sheet is closed, which this test does
      // later, so waiting here would block it for good. The catch absorbs the rejection that
      // closing brings.
      void wallet.features['solana:signTransaction'].signTransaction({ account: wallet.accounts[0], chain: 'solana:devnet', transaction }).catch(() => undefined);
    }, [...message]);

    const sheet = page.getByTestId('SignSolanaTransactionView');
    // 5,000 lamports for the signature and ⌈1,400,000 × 10^9 / 10^6⌉ lamports of priority fee.
    await expect(sheet.getByLabel('Network fee')).toHaveText('1.400005 SOL', { timeout: 20_000 });
    await sheet.getByRole('button', { name: 'Transaction details' }).click();
    const transfer = sheet.getByRole('group', { name: 'Transfer' });
    await expect(transfer.getByLabel('To')).toHaveText(`${stranger.slice(0, 6)}...${stranger.slice(-6)}`);
    await expect(transfer.getByLabel('Amount')).toHaveText('5 SOL');
    const approve = sheet.getByRole('group', { name: 'Approve' });
    await expect(approve.getByLabel('Source')).toHaveText(`${usdcAccount.slice(0, 6)}...${usdcAccount.slice(-6)}`);
    await expect(approve.getByLabel('Delegate')).toHaveText(`${spender.slice(0, 6)}...${spender.slice(-6)}`);
    // The largest u64 at USDC's 6 decimals, read from the node.
    await expect(approve.getByLabel('Amount')).toHaveText('18446744073709.551615');
    // The approval is far down the sheet's details, so it is brought into view for the screenshot.
    await approve.scrollIntoViewIfNeeded();
    await shoot(page, (n) => info.outputPath(n), 'sign-solana-probe');
    // Closed without signing, since this test is about what is shown and not about the result.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test("a transfer to an account a lookup table loads says so in its row and names no address, the table's least of all", async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    errorWatch.allow(/status 422: |status of 422 \(Unprocessable Entity\)|wallets is invalid/);
    errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
    await unlockedHome(page);
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u, { chainId: 'solana', addAccount: true }), SOLANA_DAPP);
    const frame = frameOf(page);
    await expect(frame.locator('#wallets')).toContainText('Korvel', { timeout: 30_000 });
    await frame.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('dialog', { name: 'Untrusted website' }).getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'connect')).toContainText('connect: ok ["');

    // A v0 transfer from the account to the first writable account of a lookup table.
    const table = new Uint8Array(32).fill(42);
    const tableShort = await frame.locator('body').evaluate(async (_body, tableBytes) => {
      const { getWallets } = await import(/* @vite-ignore */ '/__korvel/lib/wallet-standard-app/index.js' as string);
      const wallet = getWallets().get().find((w: { name: string }) => w.name === 'Korvel');
      const account = wallet.accounts[0];
      // Little-endian bytes of a number: le(1000, 8) gives 232, 3 and six zeros, as 3 × 256 + 232
      // = 1000. Division is used because JavaScript's shift operators work on 32 bits only and
      // would wrap for the upper bytes of an 8-byte value.
      const le = (value: number, size: number) => Array.from({ length: size }, (_, i) => Math.floor(value / 256 ** i) % 256);
      // In order: version 0 marker, header (one signer, one read-only unsigned key), two static
      // keys, blockhash, one instruction, one table lookup. The instruction calls key 1 with
      // accounts 0 and 2. Only keys 0 and 1 are listed, so 2 is the first account loaded from the
      // table. Its 12 data bytes are the transfer's number 2 and 1000 lamports. The lookup takes
      // writable entry 0 and no read-only ones.
      const message = [0x80, 1, 0, 1, 2, ...account.publicKey, ...new Uint8Array(32), ...new Uint8Array(32).fill(1), 1, 1, 2, 0, 2, 12, ...le(2, 4), ...le(1000, 8), 1, ...tableBytes, 1, 0, 0];
      const transaction = new Uint8Array([1, ...new Uint8Array(64), ...message]);
      void wallet.features['solana:signTransaction'].signTransaction({ account, chain: 'solana:devnet', transaction }).catch(() => undefined);
      const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
      let n = 0n;
      // Base58 by hand: the bytes are read as one large base-256 number, and repeated division by
      // 58 then gives the digits from the last to the first, which is why each is put in front.
      // Leading zero bytes would be lost this way, but this table starts with 42.
      for (const b of tableBytes) n = n * 256n + BigInt(b);
      let out = '';
      for (; n > 0n; n /= 58n) out = ALPHABET[Number(n % 58n)] + out;
      // Six characters are what the sheet keeps at the front of a shortened address, so the check
      // below would catch the table's address in short or full form.
      return out.slice(0, 6);
    }, [...table]);
    const sheet = page.getByTestId('SignSolanaTransactionView');
    // The longer wait covers the time until the sheet opens, because the page's request was not
    // awaited.
    await sheet.getByRole('button', { name: 'Transaction details' }).click({ timeout: 20_000 });
    const transfer = sheet.getByRole('group', { name: 'Transfer' });
    await expect(transfer.getByLabel('To')).toHaveText('Loaded from a lookup table; the transaction does not name it');
    // 1000 lamports / 10^9 = 0.000001 SOL, so the amount is still read from the instruction
    // although the recipient is unknown.
    await expect(transfer.getByLabel('Amount')).toHaveText('0.000001 SOL');
    await expect(transfer.getByText('Some accounts come from lookup tables', { exact: false })).toBeVisible();
    // Checked after the rows are on show, since an address would be absent from an unfinished
    // sheet as well.
    await expect(sheet).not.toContainText(tableShort);
    await shoot(page, (n) => info.outputPath(n), 'sign-solana-lookup-transfer');
    await page.getByRole('button', { name: 'Close' }).click();
  });
});
