/*
 * Runs GasService against one sandbox of an EVM node, a chat backend and a gas-account backend,
 * with the app's own wallet services behind it. Before each test the backend and its route
 * overrides are cleared, the API singletons are dropped, the wallets are set up and a new service
 * is made. A test then usually calls signIn, which supplies the two things the service reads
 * separately: the API token and the chat user's address. Expectations are made on the service's
 * maps and getters, on the count of notifications and on the requests the backend recorded.
 */
import { startSandbox, UNKNOWN_STABLE_CHAIN_ID, type Sandbox } from '@korvel/sandbox';
import { decodeFunctionData, erc20Abi, getAddress } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { SANDBOX_MNEMONIC } from '../../../sandbox/walletSeeding';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { registerChatUser, TEST_ADDRESSES } from '../../api/testing/apiSandbox';
import { GasAccountApi } from '../../api/wallet/GasAccountApi';
import { DepositGasAccountRequest } from '../../model/gasaccount/GasAccountRequests';
import { DebugLog } from '../../../utils/DebugLog';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { GasAccountSignedOutError, GasService } from './GasService';

let sandbox: Sandbox;
let bed: WalletTestbed;
let service: GasService;
/**
 * The service reads this through a closure on each call, so a test can sign in or out after the
 * service was built.
 */
let chatUser: string | undefined;
let notified: number;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'chat', 'gasAccount'] });
}, 120_000);
// The optional call matters when startSandbox failed: sandbox is then still undefined and only the
// start error should be reported.
afterAll(() => sandbox?.stop());

beforeEach(async () => {
  // The sandbox outlives the single test, so users, balances, recorded requests and route
  // overrides would otherwise leak into the next one.
  sandbox.backend.reset();
  sandbox.routes.length = 0;
  DebugLog.sink = () => undefined;
  UncaughtErrorHandler.sink = () => undefined;
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.05 }) });
  ChatAPIService.resetForTests();
  ChatAPIv2Service.resetForTests();
  GasAccountApi.resetForTests();
  // The seed wallet's account 0 holds its key; account 1 of the same phrase is only watched.
  await bed.master.setupWallet(SANDBOX_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.importWalletByAddress(TEST_ADDRESSES[1], await bed.master.setupWallet(undefined));
  chatUser = undefined;
  // Only the chat user's address is replaced; the other dependencies stay the live ones, which is
  // why the wallets and API clients must be set up first.
  service = GasService.resetForTests({ chatUserAddress: () => chatUser });
  notified = 0;
  service.addListener(() => notified++);
});
afterEach(() => bed.dispose());

/** Signs test account i in to the chat service, as the user service would, and carries its token. */
async function signIn(i: number): Promise<void> {
  // Registration makes the profile readable but does not sign the app in: without the token set on
  // the API client, gas-account calls are refused before sending.
  const { token } = await registerChatUser(i);
  GasAccountApi.instance.token = token;
  chatUser = TEST_ADDRESSES[i];
}

describe('GasService.getAccounts', () => {
  it('stores balances answered in mixed case under lower case, so checksummed look-ups find them', async () => {
    await signIn(0);
    await service.getAccounts();
    // Both addresses are expected, since the refresh asks for the balance of watched accounts too;
    // being able to sign matters only in availableGasAccounts.
    expect([...service.balancesByAddress.keys()]).toEqual(TEST_ADDRESSES.slice(0, 2).map((a) => a.toLowerCase()));
    // The display form cuts the amount to five decimals and does not round: 12.3456789 gives
    // $12.34567, not $12.34568.
    expect(service.balanceOf(getAddress(TEST_ADDRESSES[0]))?.balanceDisplay).toBe('$12.34567');
    expect(service.gasAccountBalance?.computed.effectiveBalance).toBe('12.3456789');
    expect(service.isGasAccountExist).toBe(true);
    // Upper-casing also turns the prefix into "0X", which is put back so that only the case of the
    // hex digits differs from the stored key.
    expect(service.userOf(TEST_ADDRESSES[0].toUpperCase().replace('0X', '0x'))?.walletAddress).toBe(getAddress(TEST_ADDRESSES[0]));
    // Profiles and balances are read in parallel but share one stamp, so a full refresh notifies
    // once.
    expect([notified, service.lastUpdateTime !== null]).toEqual([1, true]);
  });

  it('never lists a read-only account, and offers only accounts whose chat user is active', async () => {
    await signIn(0);
    // Account 1 now has a balance and an active chat user, so only its missing key can keep it out
    // of the list.
    sandbox.backend.addChatUser({ wallet_address: TEST_ADDRESSES[1], status: 'active' });
    await service.getAccounts();
    expect(service.availableGasAccounts).toEqual([TEST_ADDRESSES[0].toLowerCase()]);
    expect(service.hasAvailableGasAccounts).toBe(true);

    // The next refresh replaces the stored user. The list of available accounts ignores chat
    // status, so account 0 stays in it, while hasAvailableGasAccounts also asks for an active user
    // and turns false.
    sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())!.status = 'inactive';
    await service.getAccounts();
    expect(service.availableGasAccounts).toEqual([TEST_ADDRESSES[0].toLowerCase()]);
    expect(service.isSnsAccountValid(TEST_ADDRESSES[0])).toBe(false);
    expect(service.hasAvailableGasAccounts).toBe(false);
  });

  it('keeps entries the backend stops returning, and stamps only when a read succeeded', async () => {
    await signIn(0);
    await service.getAccounts();
    const first = service.lastUpdateTime;
    // The backend no longer has this balance, so the value found at the end can only be the entry
    // kept from the first refresh.
    sandbox.backend.gasAccount.setBalance(TEST_ADDRESSES[0], undefined);
    // Both reads must fail here: if either one succeeded, the refresh would stamp and notify. The
    // handler returns false for paths it leaves alone and true once it has answered.
    sandbox.routes.push((req, res, url) => {
      if (!url.pathname.endsWith('/public/users/profiles') && !url.pathname.endsWith('/balances')) return false;
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"down"}');
      return true;
    });
    await service.getAccounts();
    expect([service.lastUpdateTime, notified]).toEqual([first, 1]);
    sandbox.routes.length = 0;
    await service.getAccounts();
    // This refresh succeeds and stamps, yet its answer lacks account 0; entries are added or
    // replaced but not removed, so the old balance remains.
    expect(service.balanceOf(TEST_ADDRESSES[0])?.computed.effectiveBalance).toBe('12.3456789');
    expect(notified).toBe(2);
  });

  it('stamps when only the profiles are read (the balances need the chat token)', async () => {
    // Any defined token passes the service's own check, so the balance request is sent and fails
    // at the backend, unlike the case with no token.
    GasAccountApi.instance.token = 'not-a-token';
    await service.getAccounts();
    // The balances need the chat token; the profiles are public.
    expect([service.balancesByAddress.size, service.usersByAddress.size, notified]).toEqual([0, 0, 1]);
  });
});

describe('GasService without a chat token', () => {
  it('sends no gas-account request: the refresh reads only the profiles, the balance is null, the ledger reads fail before sending', async () => {
    // The token is held back until later in the test; the registered profile is what makes
    // usersByAddress hold one entry below.
    const { token } = await registerChatUser(0);
    await service.getAccounts();
    expect([service.balancesByAddress.size, service.usersByAddress.size, notified]).toEqual([0, 1, 1]);
    // The signed-out error is caught inside this method and becomes null, whereas the ledger and
    // deposit-token reads let it reach the caller.
    expect(await service.getGasAccountBalance()).toBeNull();
    // Each rejection is turned into a value, so Promise.all waits for the three results instead of
    // failing on the first.
    const refusals = await Promise.all([service.getDepositGasTokens(TEST_ADDRESSES[0]), service.getTransactions(1), service.getTransaction('e1')].map((p) => p.catch((e: unknown) => e)));
    expect(refusals.map((e) => e instanceof GasAccountSignedOutError)).toEqual([true, true, true]);
    expect(sandbox.backend.requests.filter((r) => r.path.includes('/gas-account')).map((r) => `${r.method} ${r.path}`)).toEqual([]);

    // The same service instance starts sending as soon as the token is there, because it looks up
    // the API client's token on each request.
    GasAccountApi.instance.token = token;
    await service.getAccounts();
    expect(sandbox.backend.requestsTo('/gas-account-balance/balances').map((r) => r.authorization)).toEqual([GasAccountApi.instance.token]);
  });
});

describe('GasService reads of the signed-in chat account', () => {
  it('without a chat user stores nothing but still notifies', async () => {
    await signIn(0);
    // The token stays set, so the balance is still answered, but there is no address to store it
    // under; lastUpdateTime therefore stays null although listeners are told.
    chatUser = undefined;
    expect((await service.getGasAccountBalance())?.computed.effectiveBalance).toBe('12.3456789');
    expect([service.balancesByAddress.size, service.gasAccountBalance, notified, service.lastUpdateTime]).toEqual([0, null, 1, null]);
  });

  it('answers null and notifies when the balance cannot be read', async () => {
    // No one is signed in, so the request is refused locally; the failure path notifies as well,
    // letting screens leave a waiting state.
    expect(await service.getGasAccountBalance()).toBeNull();
    expect(notified).toBe(1);
  });

  it('fills the payer\u2019s balance of each deposit token on a known chain; the unknown chain has neither network nor balance', async () => {
    await signIn(0);
    const tokens = await service.getDepositGasTokens(TEST_ADDRESSES[0]);
    // Entry 0 is the holding of test account 0, the payer asked for above.
    const held = (symbol: string) => sandbox.evm!.tokens.find((t) => t.symbol === symbol)!.balances[0];
    expect(tokens.map((t) => [t.symbol, t.decimals, t.network?.chainId, t.balance])).toEqual([
      ['KUSD', 6, '1', held('KUSD')],
      ['WTE', 18, '1', held('WTE')],
      ['FCD', 6, undefined, undefined],
    ]);
    // No network matches this chain id, so the balance read is skipped for the token while the
    // token itself stays in the list.
    expect(tokens[2].chainId).toBe(UNKNOWN_STABLE_CHAIN_ID);
  });

  it('reads ledger pages and one entry, and records a deposit, after which the balances are read again', async () => {
    await signIn(0);
    await service.getAccounts();
    expect([service.gasAccountBalance?.computed.effectiveBalance, notified]).toEqual(['12.3456789', 1]);
    // Chain 137 has no node here, so the transfer is not looked up.
    await service.createDepositGasAccount(new DepositGasAccountRequest(TEST_ADDRESSES[2], 137, '0x' + 'ab'.repeat(32), '5', TEST_ADDRESSES[0]));
    // The deposit is followed by a full refresh, hence the second notification. 12.3456789 plus 5
    // is 17.3456789, which the backend answers rounded to six decimals as 17.345679.
    expect([service.gasAccountBalance?.computed.effectiveBalance, notified]).toEqual(['17.345679', 2]);
    const [deposit] = (await service.getTransactions(1)).entries;
    expect(deposit).toMatchObject({ transactionType: 'DEPOSIT', amount: '5.0', status: 'CONFIRMED' });
    expect((await service.getTransaction(deposit.id)).txHash).toBe('0x' + 'ab'.repeat(32));
    // A page past the end is an empty page, not an error; sentCount 0 tells the caller that
    // nothing follows.
    expect(await service.getTransactions(2)).toEqual({ entries: [], sentCount: 0 });
    expect(sandbox.backend.requestsTo('/gas-account-transaction').at(-1)?.rawUrl).toMatch(/\?page=2&per=10$/);
  });

  it('leaves a malformed ledger entry out and shows the rest; the page keeps the size it was sent with', async () => {
    await signIn(0);
    const good = { id: 'e1', gasAccountId: 'g1', transactionType: 'DEPOSIT', amount: '5.0', chainId: 137, status: 'CONFIRMED', createdAt: '2025-01-10T00:00:00.000Z', updatedAt: '2025-01-10T00:00:00.000Z' };
    sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/gas-account-transaction')) return false;
      // Three of the four entries are unreadable, each in its own way: a date that does not parse,
      // a string in place of an object, and a numeric amount where text is expected.
      const transactions = [{ ...good, id: 'bad-date', createdAt: 'x' }, good, 'junk', { ...good, id: 'no-amount', amount: 5 }];
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: { transactions } }));
      return true;
    });
    const page = await service.getTransactions(1);
    // sentCount must stay 4: counting only the readable entry would make a page look shorter than
    // it was sent.
    expect([page.entries.map((e) => e.id), page.sentCount]).toEqual([['e1'], 4]);
  });

  it('fails ledger reads on a malformed answer', async () => {
    await signIn(0);
    sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/gas-account-transaction')) return false;
      // Here the list itself has the wrong type, so there is no entry to skip and the whole read
      // must reject.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"transactions":{}}}');
      return true;
    });
    await expect(service.getTransactions(1)).rejects.toThrow('"transactions" must be a list');
  });
});

describe('GasService other operations', () => {
  it('builds the ERC-20 transfer to the vault with nothing else filled', () => {
    const vault = TEST_ADDRESSES[2];
    const tx = service.getTransferGasTokenTransaction(5_000_000n, vault, TEST_ADDRESSES[0], sandbox.evm!.tokens[1].address);
    // The transaction holds its call data as raw bytes, while viem decodes from a "0x" hex string.
    const call = decodeFunctionData({ abi: erc20Abi, data: ('0x' + Buffer.from(tx.data!).toString('hex')) as `0x${string}` });
    expect([call.functionName, call.args]).toEqual(['transfer', [getAddress(vault), 5_000_000n]]);
    // The transaction goes to the token contract; the vault appears only as an argument inside the
    // call data.
    expect([tx.to?.hex, tx.from?.hex, tx.nonce, tx.maxGas, tx.value]).toEqual([sandbox.evm!.tokens[1].address.toLowerCase(), TEST_ADDRESSES[0].toLowerCase(), undefined, undefined, undefined]);
  });

  it('logout forgets everything and changes lastUpdateTime', async () => {
    await signIn(0);
    await service.getAccounts();
    const before = service.lastUpdateTime!;
    bed.clock.now += 1000;
    await service.logout();
    // chatUser is still set, so the null balance comes from the emptied map and not from a missing
    // address.
    expect([service.gasAccountBalance, service.availableGasAccounts, service.usersByAddress.size]).toEqual([null, [], 0]);
    expect(service.lastUpdateTime).not.toBe(before);
    // One notification is from the refresh and one from the logout.
    expect(notified).toBe(2);
  });
});
