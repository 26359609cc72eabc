import { BleStatus, Ledger, LedgerDevice, LedgerDeviceType, LedgerOptions, MemoryBleClient } from '@korvel/ledger';
import { EthereumLedgerApp } from '@korvel/ledger-ethereum';
import { SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { EthereumAddress, EtherAmount, Transaction, TransactionHandler, Web3Client } from '@korvel/web3-korvel';
import { base58 } from '@scure/base';
import { ed25519 } from '@noble/curves/ed25519.js';
import { parseTransaction, recoverAddress, recoverTransactionAddress, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { TEST_MNEMONIC, TEST_SOLANA } from '../../../test/helpers/walletTestbed';
import { HARDHAT } from '../../../test/helpers/keyFixtures';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import { LedgerData } from '../../data/model/LedgerData';
import { MasterWallet } from '../../data/model/MasterWallet';
import { Network } from '../../data/model/Network';
import { SignRequest, type SignFeeModel } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import type { GasPayDeps } from './gaspay/gasAccountPayment';
import { ERROR_CHAIN_MISMATCH, ERROR_ETH_SIGN_LENGTH, ERROR_FROM_NOT_SIGNER, ERROR_SIGN_ONLY_EXTERNAL, ERROR_TYPED_DATA_NO_DOMAIN, TYPED_DATA_MALFORMED, TYPED_DATA_NOT_TYPED } from '../../data/service/signing/keySigning';
import { SignRequestWidgetModel, type ReadOnlyImportArgs, type SignRequestDeps } from './SignRequestWidgetModel';
import { ETHER_MAIL as MAIL } from '../../../test/helpers/etherMail';

/**
 * The same key as `keyAccount`, held by viem, so its signatures are a second opinion on the
 * model's. The fixture stores the key without prefix, hence the added "0x".
 */
const key0 = privateKeyToAccount(`0x${HARDHAT[0].privateKey}`);
const hex = (b: Uint8Array) => ('0x' + Buffer.from(b).toString('hex')) as Hex;

let node: EvmNode;
beforeAll(async () => {
  // The chain id has to equal that of the 'eth' entry in `networks`, since transactions sent
  // through that entry are signed for chain 1.
  node = await startEvmNode({ chainId: 1 });
}, 120_000);
// If the start failed, `node` was never assigned; the optional call keeps the teardown from hiding
// that first error behind its own.
afterAll(() => node?.stop());

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  // A fixed id is enough because each call is its own HTTP exchange and replies cannot be mixed
  // up. An error reply carries no `result`, so the caller gets undefined.
  const res = await fetch(node.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * The optional fields are what the user or the device will answer. The callbacks read them when
 * called, so a test may set them after the model has started; left unset, the screen answers
 * undefined, as if the user had left it.
 */
interface Harness {
  deps: SignRequestDeps;
  answers: (SignResponse | undefined)[];
  opened: string[];
  lastGas: (string | undefined)[];
  ledgerAnswer?: (args: Parameters<SignRequestDeps['openLedger']>[0]) => Promise<Uint8Array | string | undefined>;
  importKey?: string;
  importPhrase?: string;
}

/**
 * A function and not a constant, because `node.url` exists only after `beforeAll`. Only 'eth'
 * leads to the running node, so requests on the other networks must be sign-only or end before
 * anything is sent.
 */
function networks(): Network[] {
  return [
    new Network({ id: 'eth', chainId: '1', name: 'Hardhat', rpcUrl: node.url }),
    new Network({ id: 'bsc', chainId: '56', name: 'BSC', rpcUrl: 'http://127.0.0.1:1' }),
    new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' }),
    new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana }),
  ];
}

function harness(master: MasterWallet): Harness {
  // `deps` starts out empty because its callbacks close over `h`, which must exist first; the next
  // statement fills it.
  const h: Harness = { answers: [], opened: [], lastGas: [], deps: undefined as never };
  h.deps = {
    networks,
    // The account asked about is ignored, so one harness stands for one master wallet and thereby
    // for one signing path.
    masterWalletOf: () => master,
    web3Client: (url) => new Web3Client(url),
    // `undefined` is recorded too, which keeps a cleared value, `[undefined]`, apart from a call
    // that never came, `[]`. `void` drops the number that `push` returns.
    setLastGasAccountUsed: async (address) => void h.lastGas.push(address),
    openLedger: async (args) => {
      h.opened.push('ledger');
      return h.ledgerAnswer?.(args);
    },
    openImportPrivateKey: async (args: ReadOnlyImportArgs) => {
      // The account index goes into the entry, so a test can tell which account the import was
      // opened for, as in 'importKey:-1'.
      h.opened.push(`importKey:${args.account.index}`);
      return h.importKey;
    },
    openImportSeedPhrase: async (args: ReadOnlyImportArgs) => {
      h.opened.push(`importPhrase:${args.networkId}`);
      return h.importPhrase;
    },
    openWalletConnect: async () => {
      h.opened.push('walletConnect');
      return undefined;
    },
    // An empty object under a cast: a request here must not take a path that calls one of its
    // members, because that call would throw.
    gasPay: () => ({}) as GasPayDeps,
    debug: () => undefined,
  };
  return h;
}

/** Runs a request through a new sheet model and resolves with what the sheet closed with. */
function run(h: Harness, request: SignRequest): { model: SignRequestWidgetModel; done: Promise<SignResponse | undefined> } {
  // A constructor that throws makes `run` throw at once, with no promise returned; tests of such
  // requests therefore build the model directly.
  const model = new SignRequestWidgetModel(request, h.deps);
  const done = new Promise<SignResponse | undefined>((resolve) => {
    // The promise's executor runs synchronously, so `close` is set before `init` below. The
    // promise keeps the first answer only, while `answers` records each further close as well.
    model.close = (response) => {
      h.answers.push(response);
      resolve(response);
    };
  });
  // Not awaited: `done` is the signal that the request ended. For a card that waits for the user
  // it stays pending until a test calls one of the model's actions.
  model.init();
  return { model, done };
}

const keyMaster = new MasterWallet({ id: 'm-key', index: 0, isAccount: true });
/**
 * The private key on the account is what leads its requests to the key path, with no card and no
 * screen opened.
 */
const keyAccount = new Wallet({ id: 'a0', address: HARDHAT[0].address, index: 0, visibleIndex: 1, privateKey: HARDHAT[0].privateKey });

/**
 * `extra` is spread last, so a test adds sign-only or a fee model without repeating the rest.
 */
function keyRequest(action: SignAction, payload: unknown, extra: { isSignOnly?: boolean; networkFeeModel?: SignFeeModel } = {}): SignRequest {
  return new SignRequest({ action, networkId: 'eth', wallet: keyAccount, address: keyAccount.address, payload, ...extra });
}

/**
 * Leaves nonce and gas price open, so a sent transfer has them filled in on the way. `fields`
 * comes last and can replace a default, which is how the wrong-sender tests swap `from`.
 */
function transfer(fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}): Transaction {
  return new Transaction({
    from: EthereumAddress.fromHex(HARDHAT[0].address),
    to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'),
    value: EtherAmount.inWei(12345n),
    maxGas: 21_000,
    ...fields,
  });
}

describe('key path on the local node, account 0', () => {
  let h: Harness;
  beforeEach(() => {
    BuildConfig.resetForTests({ timeScale: 0.01 });
    h = harness(keyMaster);
  });

  it('signs personal messages, typed data and exactly-32-byte digests as viem does', async () => {
    // The payload is the hex of "hello" (68 65 6c 6c 6f). Comparing whole signatures works because
    // both sides derive the ECDSA nonce from key and message, so equal input gives equal output.
    const personal = await run(h, keyRequest(SignAction.personalSign, '0x68656c6c6f')).done;
    expect(personal?.action).toBe(SignAction.personalSign);
    expect(personal?.result).toBe(await key0.signMessage({ message: 'hello' }));

    const typed = await run(h, keyRequest(SignAction.signTypedData, JSON.stringify(MAIL))).done;
    // Typed data is answered under `ethSign`, not under the action that was requested; callers
    // that look at the action depend on this.
    expect(typed?.action).toBe(SignAction.ethSign);
    expect(typed?.result).toBe(await key0.signTypedData(MAIL as never));

    const digest = '0x' + 'ab'.repeat(32);
    const eth = await run(h, keyRequest(SignAction.ethSign, digest)).done;
    expect(eth?.action).toBe(SignAction.ethSign);
    // Recovery uses the digest itself, so it yields account 0 only if the 32 bytes were signed as
    // they are, without a message prefix or a second hash.
    expect(await recoverAddress({ hash: digest as Hex, signature: eth!.result as Hex })).toBe(HARDHAT[0].address);
  });

  // Each row breaks one rule. The 31 and 33 byte rows enclose the single accepted length of 32,
  // and chain 5 stands against the network's chain 1.
  it.each([
    ['malformed JSON', SignAction.signTypedData, '{"types":', TYPED_DATA_MALFORMED],
    ['JSON that is not typed data', SignAction.signTypedData, '{"a":1}', TYPED_DATA_NOT_TYPED],
    ['typed data of another chain', SignAction.signTypedData, JSON.stringify({ ...MAIL, domain: { ...MAIL.domain, chainId: 5 } }), ERROR_CHAIN_MISMATCH],
    ['typed data without its EIP712Domain type', SignAction.signTypedData, JSON.stringify({ ...MAIL, types: { Person: MAIL.types.Person, Mail: MAIL.types.Mail } }), ERROR_TYPED_DATA_NO_DOMAIN],
    ['an eth_sign payload of 31 bytes', SignAction.ethSign, '0x' + 'ab'.repeat(31), ERROR_ETH_SIGN_LENGTH],
    ['an eth_sign payload of 33 bytes', SignAction.ethSign, '0x' + 'ab'.repeat(33), ERROR_ETH_SIGN_LENGTH],
    ['a personal payload that is not hex', SignAction.personalSign, 'hello', 'error_sign_payload_not_hex'],
  ])('refuses %s with a clear error and no signature', async (_, action, payload, message) => {
    const answer = await run(h, keyRequest(action, payload)).done;
    expect(answer?.result).toBeUndefined();
    expect(answer?.error).toBeInstanceOf(KorvelException);
    expect((answer?.error as KorvelException).message).toBe(message);
  });

  it('sends a transaction: the mined hash and its nonce; a coin-paid fee forgets the last gas account', async () => {
    // Nonces start at 0, so the count of mined transactions is the next nonce: after 4
    // transactions the new one carries 4. It must be read before the request is run.
    const nonce = Number(await rpc('eth_getTransactionCount', [HARDHAT[0].address, 'latest']));
    const fee: SignFeeModel = { isUseNetworkToken: true };
    const answer = await run(h, keyRequest(SignAction.signTransaction, transfer(), { networkFeeModel: fee })).done;
    expect(answer?.error).toBeUndefined();
    expect(answer?.nonce).toBe(nonce);
    // Asked for directly after the answer, so the transaction has to be mined by then; without a
    // receipt, reading `status` would throw.
    const receipt = (await rpc('eth_getTransactionReceipt', [answer?.result])) as { status: string; from: string };
    expect(receipt.status).toBe('0x1');
    // The node writes addresses in lower case while the fixture's has mixed case, so one side is
    // converted before comparing.
    expect(receipt.from).toBe(HARDHAT[0].address.toLowerCase());
    // Exactly one call, with undefined: the remembered gas account was cleared, and not merely
    // left alone.
    expect(h.lastGas).toEqual([undefined]);
  });

  it('sign-only answers a raw transaction that recovers to account 0 and mines nothing', async () => {
    // 'pending' also counts transactions that wait in the pool, so a send that had not been mined
    // yet would still change the number.
    const before = await rpc('eth_getTransactionCount', [HARDHAT[0].address, 'pending']);
    // The fee fields select the format: a gas price gives a legacy transaction, the pair of
    // maximum fees an EIP-1559 one. Both are checked because they carry the chain id in different
    // ways.
    const legacy = await run(h, keyRequest(SignAction.signTransaction, transfer({ gasPrice: EtherAmount.inWei(2_000_000_000n) }), { isSignOnly: true })).done;
    const eip1559 = await run(
      h,
      keyRequest(SignAction.signTransaction, transfer({ maxFeePerGas: EtherAmount.inWei(3_000_000_000n), maxPriorityFeePerGas: EtherAmount.inWei(1_000_000_000n) }), { isSignOnly: true }),
    ).done;
    for (const answer of [legacy, eip1559]) {
      expect(answer?.result).toMatch(/^0x[0-9a-f]+$/);
      expect(await recoverTransactionAddress({ serializedTransaction: answer!.result as never })).toBe(HARDHAT[0].address);
      // The legacy form has no chain id field; the parser derives it from v, which for chain 1 is
      // 37 or 38. An unprotected v of 27 or 28 would give no chain id.
      expect(parseTransaction(answer!.result as Hex).chainId).toBe(1);
    }
    expect(parseTransaction(eip1559!.result as Hex).type).toBe('eip1559');
    expect(await rpc('eth_getTransactionCount', [HARDHAT[0].address, 'pending'])).toBe(before);
  });

  it('refuses a transaction whose sender is another account, sending nothing', async () => {
    const before = await rpc('eth_getTransactionCount', [HARDHAT[1].address, 'pending']);
    // The request holds account 0's key but names account 1 as sender. It must fail for that
    // reason and not be signed by account 0 under a changed sender.
    const answer = await run(h, keyRequest(SignAction.signTransaction, transfer({ from: EthereumAddress.fromHex(HARDHAT[1].address) }))).done;
    expect((answer?.error as KorvelException).message).toBe(ERROR_FROM_NOT_SIGNER);
    expect(await rpc('eth_getTransactionCount', [HARDHAT[1].address, 'pending'])).toBe(before);
  });

  it('answers nothing for actions that sign nothing', async () => {
    // The sheet still has to close, with undefined; were it left open, this await would never
    // finish.
    expect(await run(h, keyRequest(SignAction.connectOnly, undefined)).done).toBeUndefined();
  });

  it('opens no sheet for a network id no network has, nor for an account of no wallet', () => {
    // Wrapped in a function so that `toThrow` can catch it: the failure comes from the
    // constructor, before there is a `close` to answer through.
    expect(() => new SignRequestWidgetModel(new SignRequest({ action: SignAction.personalSign, networkId: 'gone', wallet: keyAccount, address: keyAccount.address }), h.deps)).toThrow();
    // The lookup's own error has to come through the constructor unchanged, since the widget
    // closes the route with whatever was thrown.
    const deps = { ...h.deps, masterWalletOf: () => { throw new Error('Wallet not found'); } };
    expect(() => new SignRequestWidgetModel(keyRequest(SignAction.personalSign, '0x00'), deps)).toThrow('Wallet not found');
  });
});

describe('Ledger path with the simulated device', () => {
  // Created while the tests are collected, because the account below needs the device's address at
  // once. The Bluetooth connection is made later, in `beforeAll`.
  const sim = new SimulatedLedger();
  // The id 'SIM-1' ties three things together: this device, the peripheral added below and the
  // master wallet's Ledger data. They have to stay equal.
  const device = new LedgerDevice('SIM-1', 'Nano X SIM1');
  let ledger: Ledger;
  const ledgerMaster = new MasterWallet({
    id: 'm-ledger',
    index: 1,
    isAccount: true,
    ledgerData: new LedgerData({ id: 'SIM-1', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
  });
  const account = new Wallet({ id: 'l0', address: sim.addressAt(0), index: 0, visibleIndex: 1 });
  let h: Harness;

  beforeAll(async () => {
    const ble = new MemoryBleClient(BleStatus.ready);
    // The peripheral is added before `connect`, so that the client has a device to reach.
    ble.addPeripheral(new SimulatedLedgerBle(sim, { id: 'SIM-1' }));
    ledger = new Ledger({ ble });
    await ledger.connect(device, new LedgerOptions());
    // The hex is 10^20 wei, or 100 ether. The device's address needs a balance to pay for the
    // EIP-1559 transaction that is really sent below.
    await rpc('hardhat_setBalance', [account.address, '0x56BC75E2D63100000']);
  });

  beforeEach(() => {
    h = harness(ledgerMaster);
    // The Ledger screen's own work: the device signs what it is shown.
    h.ledgerAnswer = async ({ action, payload, network }) => {
      const app = new EthereumLedgerApp(ledger, 0);
      // Encoded with the chain id of the request's network, so the device signs for that chain.
      // The signature goes back as the app returns it, whereas the personal one is turned into hex
      // text.
      if (action === SignAction.signTransaction) return app.signTransaction(device, TransactionHandler.encodeTx(payload as Transaction, BigInt(network.chainId)));
      // "0x" is cut off first because Node's hex decoding stops at the first character that is no
      // hex digit, and "0x…" would decode to an empty buffer.
      if (action === SignAction.personalSign) return hex(await app.signPersonalMessage(device, Buffer.from(String(payload).slice(2), 'hex')));
      return undefined;
    };
  });

  const ledgerRequest = (networkId: string, payload: unknown, extra: { isSignOnly?: boolean } = {}) =>
    new SignRequest({ action: SignAction.signTransaction, networkId, wallet: account, address: account.address, payload, ...extra });
  // A default parameter also replaces an explicit undefined, so a transaction without sender is
  // requested with '' and not with undefined.
  const legacy = (nonce?: number, from: string | undefined = account.address) =>
    new Transaction({ from: from ? EthereumAddress.fromHex(from) : undefined, to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'), nonce, maxGas: 21_000, gasPrice: EtherAmount.inWei(5_000_000_000n), value: EtherAmount.inWei(7n) });

  // 56 × 2 + 35 = 147 and 137 × 2 + 35 = 309, each plus a parity of 0 or 1. Chain 137 matters
  // because 309 does not fit in one byte: cut to eight bits it would be 53. Both parities are
  // accepted, as the signature decides which one occurs.
  it.each([
    ['56', 'bsc', [147, 148]],
    ['137', 'polygon', [309, 310]],
  ])('a legacy transaction on chain %s carries v = chain id × 2 + 35 + parity', async (chainId, networkId, vs) => {
    // Sign-only, since no node stands behind these two networks; the nonce is given for the same
    // reason.
    const answer = await run(h, ledgerRequest(networkId, legacy(3), { isSignOnly: true })).done;
    const raw = answer!.result as Hex;
    const parsed = parseTransaction(raw);
    expect(parsed.chainId).toBe(Number(chainId));
    expect(vs).toContain(Number(parsed.v));
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(account.address);
    expect(answer?.nonce).toBe(3);
  });

  it('sends an EIP-1559 transaction as type 2 with parity v, mined from the device account', async () => {
    // Has a sender but no nonce, so the nonce must be found before the device signs. The case
    // further down that lacks both ends without an answer.
    const tx = new Transaction({
      from: EthereumAddress.fromHex(account.address),
      to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'),
      maxGas: 21_000,
      maxFeePerGas: EtherAmount.inWei(50_000_000_000n),
      maxPriorityFeePerGas: EtherAmount.inWei(1_000_000_000n),
    });
    const answer = await run(h, ledgerRequest('eth', tx)).done;
    const sent = (await rpc('eth_getTransactionByHash', [answer?.result])) as { type: string; v: string };
    expect(sent.type).toBe('0x2');
    // A typed transaction stores the bare parity, 0 or 1, and neither 27 or 28 nor the chain-based
    // value of a legacy one.
    expect(['0x0', '0x1']).toContain(sent.v);
    const receipt = (await rpc('eth_getTransactionReceipt', [answer?.result])) as { from: string; status: string };
    expect(receipt).toMatchObject({ from: account.address.toLowerCase(), status: '0x1' });
  });

  it('signs the personal message on the device', async () => {
    const answer = await run(h, new SignRequest({ action: SignAction.personalSign, networkId: 'eth', wallet: account, address: account.address, payload: '0x68656c6c6f' })).done;
    expect(answer?.action).toBe(SignAction.personalSign);
    // `hashMessage` adds the EIP-191 prefix, so recovery gives the account only if the device
    // signed the prefixed "hello".
    expect(await recoverAddress({ hash: (await import('viem')).hashMessage('hello'), signature: answer!.result as Hex })).toBe(account.address);
  });

  it.each([
    ['a transaction without nonce and without sender', () => ledgerRequest('eth', legacy(undefined, ''))],
    ['eth_sign', () => new SignRequest({ action: SignAction.ethSign, networkId: 'eth', wallet: account, address: account.address, payload: '0x' + '11'.repeat(32) })],
  ])('%s ends without answer and without the Ledger screen', async (_, request) => {
    const { model, done } = run(h, request());
    // Checked synchronously after the start, before the promise is awaited: even a request that
    // will end without an answer shows loading and not the read-only card.
    expect(model.isLoading).toBe(true);
    expect(model.isCardShown).toBe(false);
    expect(await done).toBeUndefined();
    expect(h.opened).toEqual([]);
  });

  // Unlike the cases above, these close with an error the user can be told. The wrong-sender row
  // sets nonce 1, so the sender is its only flaw. The reasons are spelled out as strings, which
  // also pins the constants' values.
  it.each([
    ['a transaction from another account', () => ledgerRequest('eth', legacy(1, HARDHAT[1].address)), 'error_sign_from_not_signer'],
    [
      'typed data for chain 137 on chain 1',
      () => new SignRequest({ action: SignAction.signTypedData, networkId: 'eth', wallet: account, address: account.address, payload: JSON.stringify({ ...MAIL, domain: { ...MAIL.domain, chainId: 137 } }) }),
      'error_sign_chain_mismatch',
    ],
  ])('%s is refused with its reason before the Ledger screen opens', async (_, request, reason) => {
    const answer = await run(h, request()).done;
    expect((answer?.error as KorvelException).message).toBe(reason);
    expect(h.opened).toEqual([]);
  });

  it('a device signature that is not the account’s ends without answer', async () => {
    // 65 bytes is the proper length of r, s and v, so a length check alone would let this through;
    // what gives it away is that it does not recover to the account.
    h.ledgerAnswer = async () => new Uint8Array(65).fill(7);
    expect(await run(h, ledgerRequest('bsc', legacy(1), { isSignOnly: true })).done).toBeUndefined();
  });
});

describe('keyless card', () => {
  // The two master wallets differ in `isAccount`: without it the card offers the seed phrase, with
  // it the private key. Neither has Ledger data.
  const seedMaster = new MasterWallet({ id: 'm-seed', index: 2 });
  const loneMaster = new MasterWallet({ id: 'm-lone', index: 3, isAccount: true });
  // An account with an address but no private key, which together with a master wallet without
  // Ledger data leads to the card.
  const watched = (index: number) => new Wallet({ id: `w${index}`, address: HARDHAT[0].address, index, visibleIndex: 1 });
  const personal = (account: Wallet, networkId = 'eth') =>
    new SignRequest({ action: SignAction.personalSign, networkId, wallet: account, address: account.address, payload: '0x68656c6c6f' });

  // The last three columns are the network id, whether the account counts as imported, and whether
  // WalletConnect is offered. Solana differs from the first row only in the network, so the button
  // depends on that.
  it.each([
    ['a seed account on an EVM network', seedMaster, 0, 'eth', false, true],
    ['an imported account on an EVM network', loneMaster, -1, 'eth', true, true],
    ['a seed account on Solana', seedMaster, 0, 'sol', false, false],
  ])('%s: card shown, import kind and WalletConnect button', (_, master, index, networkId, imported, walletConnect) => {
    // `done` is left alone on purpose: the card waits for the user, so the promise would not
    // settle here.
    const { model } = run(harness(master), personal(watched(index), networkId));
    expect(model.isCardShown).toBe(true);
    expect(model.isImportedAccount).toBe(imported);
    expect(model.isEvmNetwork).toBe(walletConnect);
  });

  it('"cancel" closes with nothing; leaving the import screen shows the card again; a phrase signs at once', async () => {
    // Both runs share this harness, so `answers` and `opened` add up over the two models.
    const h = harness(seedMaster);
    const first = run(h, personal(watched(0)));
    first.model.onCancel();
    expect(await first.done).toBeUndefined();

    const second = run(h, personal(watched(0)));
    // `importPhrase` is still unset, so the import screen answers undefined, as when the user goes
    // back.
    await second.model.onImportSeedPhrase();
    expect(second.model.isCardShown).toBe(true);
    // The one answer is the first run's cancel; leaving the import screen must not close the
    // second sheet.
    expect(h.answers.length).toBe(1);

    // Account 0 of the test mnemonic, at m/44'/60'/0'/0/0.
    h.importPhrase = TEST_MNEMONIC;
    // Called on the same model, which shows that a left import does not use up the request: this
    // time the phrase arrives and the sheet closes with a signature.
    await second.model.onImportSeedPhrase();
    const answer = await second.done;
    const signer = privateKeyToAccount('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
    expect(answer?.result).toBe(await signer.signMessage({ message: 'hello' }));
    // One entry for the abandoned try and one for the successful one; the cancelled first run
    // opened nothing.
    expect(h.opened).toEqual(['importPhrase:eth', 'importPhrase:eth']);
  });

  it('importSolanaSecret: a seed account answers Base58 of the 64 bytes at m/44\'/501\'/i\'; an imported one the key text', async () => {
    // Two indexes, because with index 0 alone a derivation that ignored the account's index would
    // pass as well.
    for (const index of [0, 1]) {
      const h = harness(seedMaster);
      h.importPhrase = TEST_MNEMONIC;
      const request = new SignRequest({ action: SignAction.importSolanaSecret, networkId: 'sol', wallet: watched(index), address: TEST_SOLANA[index] });
      // No button is pressed: this action opens the import by itself when the model starts, which
      // is why it does not count as read-only.
      const { model, done } = run(h, request);
      expect(model.isReadOnly).toBe(false);
      const secret = base58.decode((await done)!.result!);
      expect(secret.length).toBe(64);
      // The 64 bytes are the 32-byte secret followed by the 32-byte public key. The second half
      // must be the address, and the next check derives the public key from the first half, so two
      // halves that do not belong together would fail.
      expect(base58.encode(secret.subarray(32))).toBe(TEST_SOLANA[index]);
      expect(base58.encode(ed25519.getPublicKey(secret.subarray(0, 32)))).toBe(TEST_SOLANA[index]);
    }
    const h = harness(loneMaster);
    // Deliberately not a valid key: the text has to come back exactly as entered, without being
    // parsed or encoded again.
    h.importKey = 'the-entered-key';
    const answer = await run(h, new SignRequest({ action: SignAction.importSolanaSecret, networkId: 'sol', wallet: watched(-1), address: TEST_SOLANA[0] })).done;
    expect(answer?.result).toBe('the-entered-key');
    expect(h.opened).toEqual(['importKey:-1']);
  });

  describe('"Sign with WalletConnect" refuses what the key and Ledger paths refuse, before the external wallet is asked', () => {
    // Takes `unknown` because typed data may state its chain as a number or as text: '0x89' is 8 ×
    // 16 + 9 = 137, '0x1' is 1, and 'mainnet' is no number at all.
    const typed = (chainId: unknown) => JSON.stringify({ ...MAIL, domain: { ...MAIL.domain, chainId } });
    const request = (action: SignAction, payload: unknown, isSignOnly = false) => new SignRequest({ action, networkId: 'eth', wallet: watched(0), address: HARDHAT[0].address, payload, isSignOnly });
    // The third column is the expected refusal; undefined means the request must reach the
    // external wallet. The rows are built while tests are collected, before the node runs, so none
    // of them may use `node`.
    it.each<[string, SignRequest, string | undefined]>([
      ['typed data for chain 137 on chain 1', request(SignAction.signTypedData, typed(137)), ERROR_CHAIN_MISMATCH],
      ['typed data whose chain is hex text of another chain', request(SignAction.signTypedData, typed('0x89')), ERROR_CHAIN_MISMATCH],
      ['typed data whose chain cannot be read', request(SignAction.signTypedData, typed('mainnet')), ERROR_CHAIN_MISMATCH],
      ['typed data without its EIP712Domain type', request(SignAction.signTypedData, JSON.stringify({ ...MAIL, types: { Person: MAIL.types.Person, Mail: MAIL.types.Mail } })), ERROR_TYPED_DATA_NO_DOMAIN],
      ['a transaction from another account', request(SignAction.signTransaction, transfer({ from: EthereumAddress.fromHex(HARDHAT[1].address) })), ERROR_FROM_NOT_SIGNER],
      ['a sign-only transaction', request(SignAction.signTransaction, transfer(), true), ERROR_SIGN_ONLY_EXTERNAL],
      ['typed data for chain 1 written as hex text', request(SignAction.signTypedData, typed('0x1')), undefined],
      ['typed data for chain 1', request(SignAction.signTypedData, typed(1)), undefined],
      ['a transaction of the account', request(SignAction.signTransaction, transfer()), undefined],
    ])('%s', async (_, signRequest, refusal) => {
      const h = harness(seedMaster);
      const { model, done } = run(h, signRequest);
      // The checks run when the button is pressed, not when the model starts, so the card comes up
      // even for a request that will be refused.
      await model.onWalletConnect();
      const answer = await done;
      // A refusal must leave the list empty: an error that came after the external wallet had been
      // opened would fail here.
      expect(h.opened).toEqual(refusal === undefined ? ['walletConnect'] : []);
      // Compares the message of a known exception and otherwise the raw error. An accepted request
      // thus needs an undefined error, and an unexpected kind of error fails every row.
      expect(answer?.error instanceof KorvelException ? answer.error.message : answer?.error).toBe(refusal);
    });
  });

  it('openConnectionDetail goes straight to WalletConnect and ends with nothing', async () => {
    const h = harness(seedMaster);
    // `run` alone is enough, with no card action: the start of the model opens WalletConnect, and
    // the sheet closes with undefined when that returns.
    const { done } = run(h, new SignRequest({ action: SignAction.openConnectionDetail, networkId: 'eth', wallet: watched(0), address: HARDHAT[0].address }));
    expect(await done).toBeUndefined();
    expect(h.opened).toEqual(['walletConnect']);
  });
});

describe('log safety', () => {
  it('a request and its answer print no key, payload or signature', async () => {
    const request = keyRequest(SignAction.personalSign, '0x68656c6c6f');
    const h = harness(keyMaster);
    const answer = await run(h, request).done;
    // `String` and `JSON.stringify` are the two usual ways an object ends up in a log, and both
    // the request and the answer are put through each.
    for (const text of [String(request), JSON.stringify(request), String(answer), JSON.stringify(answer)]) {
      expect(text).not.toContain(HARDHAT[0].privateKey);
      // Searched without "0x", so the payload is found whether or not it was printed with its
      // prefix.
      expect(text).not.toContain('68656c6c6f');
      // Eighteen hex digits after the "0x" are enough to recognise the signature, and they also
      // catch one that was printed shortened.
      expect(text).not.toContain(answer!.result!.slice(2, 20));
    }
  });
});
