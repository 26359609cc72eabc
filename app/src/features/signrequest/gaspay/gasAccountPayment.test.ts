/*
 * Runs the payment of a transaction fee by a separate gas account from end to end, against a
 * sandbox with an EVM node, a chat service and a gas account service. The payment tests call
 * start, which opens a sign request with hand-wired dependencies and notes what happens in a Run;
 * they then move fake time on until the request closes and check those notes. The sandbox is
 * shared by all tests, while its backend state, the wallet testbed and the clock are renewed
 * before each one. A table of cases checks gasPriceInGwei alone, without a request.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { EthereumAddress, EtherAmount, signPersonalMessage, hexToBytes, Transaction, Web3Client } from '@korvel/web3-korvel';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HARDHAT } from '../../../../test/helpers/keyFixtures';
import { idleFakeClock, type IdleFakeClock } from '../../../../test/helpers/idleFakeClock';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { registerChatUser } from '../../../data/api/testing/apiSandbox';
import { UseGasAccountBalanceApi } from '../../../data/api/wallet/UseGasAccountBalanceApi';
import { SignAction } from '../../../data/constant/SignAction';
import { KorvelException } from '../../../data/exception/KorvelException';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { Network } from '../../../data/model/Network';
import { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import { Wallet } from '../../../data/model/Wallet';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { DebugLog } from '../../../utils/DebugLog';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { SignRequestWidgetModel, type SignRequestDeps } from '../SignRequestWidgetModel';
import { gasPriceInGwei, type GasPayDeps, type GasPayFeeModel } from './gasAccountPayment';
import { GasAccountPayWidgetModel } from './GasAccountPayWidgetModel';

// The text as the product defines it, written out here independently of the code.
const SIGN_IN =
  "Hi there from Korvel Wallet! Please sign this message to prove that you can access to secure chat. To stop hackers access to your secure chat, do not sign this message outside Korvel Wallet, and here's a unique message ID they can't guess: ";

let sandbox: Sandbox;
let bed: WalletTestbed;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'chat', 'gasAccount'] });
}, 120_000);
// If the start-up failed, sandbox was never assigned; the optional call keeps the teardown from
// adding a second error.
afterAll(() => sandbox?.stop());

/**
 * The payer and the signer are different accounts, so the funding shows up as a real change of the
 * signer's balance. The payer's private key is needed because signChatMessage signs with it.
 */
const payer = new Wallet({ id: 'g0', address: HARDHAT[0].address, index: 0, visibleIndex: 1, privateKey: HARDHAT[0].privateKey });
const signer = new Wallet({ id: 's1', address: HARDHAT[1].address, index: 1, visibleIndex: 2, privateKey: HARDHAT[1].privateKey });
const GWEI = 1_000_000_000n;

// Fake time that stands still while a request to the sandbox is in flight or the sandbox is
// still sending a funding it has already answered for, so poll times are those of the code.
let clock: IdleFakeClock;
/**
 * Reads clock at call time, because beforeEach puts a new one in place for every test.
 */
const advanceUntil = (done: () => boolean) => clock.advanceUntil(done);

/**
 * Notes on one request, written by the callbacks in start. recordAt and receiptAt are milliseconds
 * of fake time since the pay dialog opened, and lastGas lists the addresses passed to
 * setLastGasAccountUsed.
 */
interface Run {
  answer?: SignResponse;
  closed: boolean;
  signedTexts: string[];
  recordAt: number[];
  receiptAt: number[];
  dialogs: number;
  model: SignRequestWidgetModel;
  lastGas: (string | undefined)[];
}

/**
 * Returns while the flow is still running, so the caller has to advance the clock until closed is
 * true. An override replaces the whole callback along with its note-taking: a test that passes its
 * own showPayDialog gets no dialogs, recordAt or receiptAt entries.
 */
function start(fee: GasPayFeeModel, overrides: Partial<GasPayDeps> = {}): Run {
  // The cast covers the missing model, which can only be built further down, since its
  // dependencies already write to run.
  const run = { closed: false, signedTexts: [], recordAt: [], receiptAt: [], dialogs: 0, lastGas: [] } as unknown as Run;
  const network = new Network({ id: 'eth', chainId: '1', name: 'Sandbox', rpcUrl: sandbox.evmUrl! });
  const gasPay: GasPayDeps = {
    getNonce: (a) => ChatAPIService.instance.getNonce(a),
    requestToken: (a, m, s, d) => ChatAPIService.instance.requestToken(a, m, s, d),
    deviceToken: () => undefined,
    signChatMessage: async (message, wallet) => {
      run.signedTexts.push(message);
      return signPersonalMessage(new TextEncoder().encode(message), hexToBytes(wallet.privateKey!));
    },
    masterWalletOf: () => undefined,
    // With false here, payFeeFromGasAccount signs through signChatMessage and touches neither
    // masterWalletOf nor openLedger.
    isLedgerWallet: () => false,
    openLedger: async () => undefined,
    useGasApi: (token) => {
      const api = new UseGasAccountBalanceApi();
      api.token = token;
      return api;
    },
    // The promise settles with whatever the dialog model hands to close: true for funded, false
    // for failed, undefined for cancelled. payFeeFromGasAccount waits on exactly this value.
    showPayDialog: (api, net, response) =>
      new Promise((resolve) => {
        run.dialogs++;
        const opened = clock.now;
        const node = new NetworkService(new Web3Client(net.rpcUrl));
        const model = new GasAccountPayWidgetModel(
          { getTransaction: (id) => (run.recordAt.push(clock.now - opened), api.getTransaction(id)) },
          net,
          response,
          { getTransactionReceiptByHash: (hash) => (run.receiptAt.push(clock.now - opened), node.getTransactionReceiptByHash(hash)) },
        );
        // close is set before init, so that no result can arrive while nobody is listening.
        model.close = resolve;
        model.init();
      }),
    ...overrides,
  };
  const deps: SignRequestDeps = {
    networks: () => [network],
    masterWalletOf: () => new MasterWallet({ id: 'm', index: 0 }),
    web3Client: (url) => new Web3Client(url),
    setLastGasAccountUsed: async (a) => void run.lastGas.push(a),
    openLedger: async () => undefined,
    openImportPrivateKey: async () => undefined,
    openImportSeedPhrase: async () => undefined,
    openWalletConnect: async () => undefined,
    gasPay: () => gasPay,
    debug: () => undefined,
  };
  // The fee is 21,000 × 30 gwei = 630,000 gwei, the same limit and price that gasFee asks the gas
  // account to fund.
  const tx = new Transaction({ from: EthereumAddress.fromHex(signer.address), to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'), value: EtherAmount.inWei(1n), maxGas: 21_000, gasPrice: EtherAmount.inWei(30n * GWEI) });
  const request = new SignRequest({ action: SignAction.signTransaction, networkId: 'eth', wallet: signer, address: signer.address, payload: tx, networkFeeModel: fee });
  run.model = new SignRequestWidgetModel(request, deps);
  // closed is kept apart from answer, because a sheet may also close with an undefined answer.
  run.model.close = (answer) => {
    run.answer = answer;
    run.closed = true;
  };
  run.model.init();
  return run;
}

/**
 * extra is spread last, so a key given as undefined also wins: { maxFeePrice: undefined } removes
 * the default of 30 gwei.
 */
const gasFee = (extra: Partial<GasPayFeeModel> = {}): GasPayFeeModel => ({
  isUseNetworkToken: false,
  gasLimit: 21_000n,
  maxFeePrice: EtherAmount.inWei(30n * GWEI),
  gasAccountModel: { selectedWallet: payer },
  ...extra,
});

const useBalanceBodies = () => sandbox.backend.requestsTo('/gas-account-transaction/use-balance').map((r) => r.body);

beforeEach(async () => {
  sandbox.backend.reset();
  DebugLog.sink = () => undefined;
  UncaughtErrorHandler.sink = () => undefined;
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 1 }) });
  ChatAPIService.resetForTests();
  ChatAPIv2Service.resetForTests();
  await registerChatUser(0);
  // Drops the requests made by the setup, so that the tests find only those of the payment, such
  // as the first one to request_auth_token.
  sandbox.backend.requests.length = 0;
  // Installed after the setup, whose network calls still run on real timers. Only timeouts and
  // intervals are faked; Date and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clock = idleFakeClock({ busy: () => sandbox.backend.gasAccount.fundings.size > 0 });
});
// The clock goes first, while the fake timers it drives are still installed; the testbed is
// disposed of last, on real timers again.
afterEach(async () => {
  clock.dispose();
  vi.useRealTimers();
  await bed.dispose();
});

describe('paying the fee from the gas account, against the sandbox', () => {
  it('signs in with the fixed text and the nonce, pays, waits for the funding, then sends and remembers the gas account', async () => {
    const before = BigInt((await new Web3Client(sandbox.evmUrl!).getBalance(EthereumAddress.fromHex(signer.address))).getInWei());
    const run = start(gasFee());
    await advanceUntil(() => run.closed);
    // The message in the token request is the sign-in text with the nonce behind it, and it has to
    // equal the signed text exactly.
    const nonce = sandbox.backend.requestsTo('/public/users/request_auth_token')[0]?.body.message as string;
    expect(run.signedTexts).toHaveLength(1);
    expect(run.signedTexts[0].startsWith(SIGN_IN)).toBe(true);
    expect(nonce).toBe(run.signedTexts[0]);
    expect(run.signedTexts[0].slice(SIGN_IN.length)).toMatch(/\S+/);
    // Comparing the whole list also proves that one payment was requested and no more. The address
    // is the signer's, who receives the funds, and the price is in gwei, not wei.
    expect(useBalanceBodies()).toEqual([{ toAddress: signer.address, chainId: 1, gasLimit: 21_000, gasPrice: 30 }]);
    // The record at 3 s already names the hash; the receipt follows at chain 1's 10 s.
    expect(run.recordAt).toEqual([3_000]);
    expect(run.receiptAt).toEqual([13_000]);
    expect(run.answer?.error).toBeUndefined();
    expect(run.answer?.result).toMatch(/^0x[0-9a-f]{64}$/);
    expect(run.lastGas).toEqual([payer.address]);
    const after = BigInt((await new Web3Client(sandbox.evmUrl!).getBalance(EthereumAddress.fromHex(signer.address))).getInWei());
    // Funded with 21,000 × 30 gwei, spent on the same fee and 1 wei.
    expect(after - before).toBe(21_000n * 30n * GWEI - 21_000n * 30n * GWEI - 1n);
  }, 60_000);

  // The cases walk down the fallbacks: max fee, custom price, suggestion, then 0. For
  // 1,500,000,000 wei the whole part is 1 and the remainder 500,000,000 / 1e9 = 0.5, which gives
  // 1.5; a plain bigint division would lose the half.
  it.each([
    ['a max fee of 30 gwei', { maxFeePrice: EtherAmount.inWei(30n * GWEI) }, 30],
    ['a legacy custom price of 1.5 gwei', { maxFeePrice: undefined, gasPrice: EtherAmount.inWei(1_500_000_000n) }, 1.5],
    ['only the suggestion of 7 gwei', { maxFeePrice: undefined, transactionFee: { gasPrice: EtherAmount.inWei(7n * GWEI) } }, 7],
    ['no fee data', { maxFeePrice: undefined }, 0],
  ])('"gasPrice" in gwei for %s', (_, extra, expected) => {
    expect(gasPriceInGwei(gasFee(extra as Partial<GasPayFeeModel>))).toBe(expected);
  });

  it('a failed funding ends with "error_gas_account_pay_failed" and signs nothing', async () => {
    sandbox.backend.gasAccount.mode = 'fundingFails';
    const nonceBefore = await new Web3Client(sandbox.evmUrl!).getTransactionCount(EthereumAddress.fromHex(signer.address));
    const run = start(gasFee());
    await advanceUntil(() => run.closed);
    expect((run.answer?.error as KorvelException).message).toBe('error_gas_account_pay_failed');
    // An unchanged transaction count shows that nothing was sent from the signer after the failed
    // funding.
    expect(await new Web3Client(sandbox.evmUrl!).getTransactionCount(EthereumAddress.fromHex(signer.address))).toBe(nonceBefore);
    expect(run.lastGas).toEqual([]);
  }, 60_000);

  it('a payment answered without record fails at once, without the dialog', async () => {
    sandbox.backend.gasAccount.mode = 'noRecord';
    const run = start(gasFee());
    await advanceUntil(() => run.closed);
    expect((run.answer?.error as KorvelException).message).toBe('error_gas_account_pay_failed');
    // The error key is the same as for a failed funding, so the dialog count is what tells the two
    // cases apart.
    expect(run.dialogs).toBe(0);
  }, 60_000);

  it('a payment that never reports can be cancelled: "yes" gives an error that shows nothing', async () => {
    sandbox.backend.gasAccount.mode = 'neverReports';
    let dialog: GasAccountPayWidgetModel | undefined;
    const run = start(gasFee(), {
      // Builds the dialog model here to keep a handle on it, since the test has to press its
      // cancel button. The receipt look-up rejects every time, so no receipt can end the wait.
      showPayDialog: (api, net, response) =>
        new Promise((resolve) => {
          dialog = new GasAccountPayWidgetModel(api, net, response, { getTransactionReceiptByHash: () => Promise.reject(new Error('none')) });
          dialog.close = resolve;
          dialog.init();
        }),
    });
    await advanceUntil(() => dialog?.isCancelButtonShown === true);
    expect(run.closed).toBe(false);
    dialog!.onCancelConfirmed();
    await advanceUntil(() => run.closed);
    // Cancelling closes the dialog with undefined, which the payment turns into
    // KorvelException.ignore() instead of a failure key.
    expect((run.answer?.error as KorvelException).ignore).toBe(true);
  }, 60_000);

  it('a keyless gas account whose second sheet is refused ends with "sign_message_failed"', async () => {
    // The payment catches the rejection and treats it as a missing signature, so the refusal's own
    // text does not reach the answer. The flow stops before a token is requested.
    const run = start(gasFee(), { signChatMessage: async () => Promise.reject(KorvelException.message('You have just rejected this request')) });
    await advanceUntil(() => run.closed);
    expect((run.answer?.error as KorvelException).message).toBe('sign_message_failed');
    expect(useBalanceBodies()).toEqual([]);
  }, 60_000);

  it('an unknown gas account gets no nonce and no token: the REST failure key is the error', async () => {
    // Only the address matters in this case: the flow ends at the nonce, before the private key
    // would be used.
    const stranger = new Wallet({ id: 'x', address: '0x000000000000000000000000000000000000dEaD', index: 0, visibleIndex: 1, privateKey: HARDHAT[0].privateKey });
    const run = start(gasFee({ gasAccountModel: { selectedWallet: stranger } }));
    await advanceUntil(() => run.closed);
    expect(run.answer?.error).toBeInstanceOf(KorvelException);
    expect(useBalanceBodies()).toEqual([]);
  }, 60_000);
});

describe('BuildConfig time scale', () => {
  it('is 1 here, so the intervals above are the real ones', () => {
    // The expected poll times of 3,000 and 13,000 ms are written for this scale and would not hold
    // under another one.
    expect(BuildConfig.instance.timeScale).toBe(1);
  });
});
