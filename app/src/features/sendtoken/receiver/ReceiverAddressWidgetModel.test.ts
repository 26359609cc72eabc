/*
 * Checks the receiver box model and the text classifier under it: typing pauses, ENS names
 * answered by a local EVM node, address rules on Ethereum and Solana, late answers, and pasted or
 * scanned texts. Tests build their model mostly through make(), which records the callbacks in
 * order, so an events array shows both what was reported and in which sequence. The service fakes
 * are global state and are rebuilt before each test. Where the pause matters only setTimeout and
 * clearTimeout are faked, so promises still run by themselves.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { getAddress } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm/startEvmNode';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { ModelServices } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { FakeIdentityLookups } from '../../../../test/helpers/FakeIdentityLookups';
import { EnsResolver } from '../../../data/service/wallet/EnsResolver';
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { ReceiverAddressWidgetModel, type EnsLookup } from './ReceiverAddressWidgetModel';
import { classifyReceiverText, parseReceiverPaste } from './receiverText';
import { settle } from '../../../../test/helpers/settle';

/**
 * The widely used development mnemonic; ACCOUNT1 is the address it derives at index 1.
 */
const MNEMONIC = 'test test test test test test test test test test test junk';
const ACCOUNT1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Without the g flag only the first matching letter changes case: "0x5aAe…" becomes "0x5AAe…". The
 * text stays mixed-case, so its EIP-55 checksum is still verified and fails.
 */
const BAD_CHECKSUM = CHECKSUMMED.replace(/[a-fA-F]/, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
/**
 * A fixed seed gives the same public key on every run, and a derived public key is a point on the
 * curve.
 */
const solanaKey = base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(7)));
/**
 * Finds 32 bytes that have the length of a Solana key but are no curve point. Roughly half of all
 * hashes fail to decode, so the loop ends after a few tries.
 */
const offCurve = (() => {
  for (let i = 0; ; i++) {
    const candidate = sha256(new TextEncoder().encode(`seed-${i}`));
    try {
      // The throw is the wanted outcome: it marks the candidate as off the curve, and the catch
      // returns it.
      ed25519.Point.fromBytes(candidate);
    } catch {
      return base58.encode(candidate);
    }
  }
})();

const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
const solana = new Network({ id: 'solana', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });

/**
 * Rebuilds the global services so that the identity search finds ACCOUNT1 as "Savings" in the
 * group "Main wallet".
 */
function setUpWallet(): void {
  // Tests step the clock by 499 ms and then 1 ms, which meets the model's 500 ms pause only at
  // scale 1.
  BuildConfig.resetForTests({ timeScale: 1 });
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  const group = new MasterWallet({ id: 'G', index: 1, name: 'Main wallet', mnemonic: MNEMONIC });
  wallet.masterWallets = [group];
  // index and visibleIndex differ, so the walletIndex of "2" expected below can only come from
  // visibleIndex.
  wallet.wallets.set('wallet_G', [new Wallet({ id: 'a1', address: ACCOUNT1, index: 1, visibleIndex: 2, name: 'Savings' })]);
  wallet.currentNetwork = ethereum;
  ModelServices.wallet = wallet;
  ModelServices.masterWallets = wallet;
  const lookups = new FakeIdentityLookups();
  ModelServices.contacts = lookups;
  ModelServices.chatUsers = lookups as never;
}

/**
 * Unless a test passes its own ens, every name has no address. findIdentity is not replaced, so
 * identities come from the services set in setUpWallet.
 */
function make(opts: { network?: Network; ens?: EnsLookup } = {}) {
  const events: string[] = [];
  const model = new ReceiverAddressWidgetModel({
    onAddressChanged: (valid) => events.push(`valid:${valid}`),
    onClear: () => events.push('clear'),
    network: opts.network ?? ethereum,
    ens: opts.ens ?? { getAddress: async () => undefined },
  });
  return { model, events };
}

beforeEach(() => {
  setUpWallet();
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
});
afterEach(() => {
  // Restored here as well as inside tests, so a test that fails midway does not leave fake timers
  // to the next one.
  vi.useRealTimers();
  BaseWidgetModel.useErrorReporter(undefined);
});

describe('receiver box against the sandbox ENS', () => {
  let evm: EvmNode;
  let ens: EnsResolver;
  beforeAll(async () => {
    // One node serves the whole suite, as starting it is slow; hence the 120 s limit on this hook.
    evm = await startEvmNode({ chainId: 1 });
    ens = new EnsResolver(evm.url);
  }, 120_000);
  // evm stays undefined when the start failed, so stop is called conditionally.
  afterAll(async () => evm?.stop());

  it('resolves a typed name after the pause to the EIP-55 address with its identity', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lookups: string[] = [];
    // The comma expression records the name, then returns the real resolver's promise.
    const { model, events } = make({ ens: { getAddress: (n) => (lookups.push(n), ens.getAddress(n)) } });
    // The second change cancels the first one's timer, so "mywallet.et" is never looked up.
    model.onTextChanged('mywallet.et');
    model.onTextChanged('mywallet.eth');
    vi.advanceTimersByTime(499);
    expect(lookups).toEqual([]);
    // The 500th millisecond fires the timer, and resolveTextBox runs synchronously up to the
    // look-up, so the name is recorded without any await.
    vi.advanceTimersByTime(1);
    expect(lookups).toEqual(['mywallet.eth']);
    expect(model.isResolving).toBe(true);
    // The node answers in real time, so the wait below runs on the real clock.
    vi.useRealTimers();
    // The name comes last: the address is set first and its identity is fetched afterwards. Once
    // the name is there, all the fields below are filled.
    await vi.waitFor(() => expect(model.name).toBe('Savings'), { timeout: 10_000 });
    expect(model.address).toBe(ACCOUNT1);
    expect(model.walletIndex).toBe('2');
    expect(model.masterWalletName).toBe('Main wallet');
    expect(model.hasReceiverAddress).toBe(true);
    expect(model.isResolving).toBe(false);
    // Validity is reported once; the identity's arrival does not report it again.
    expect(events).toEqual(['valid:true']);
  });

  it.each([
    ['zero.eth', 'zero.eth', false],
    ['nobody.eth', 'nobody.eth', false],
    ['  alice.eth ', getAddress('0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC'), true],
    // Cyrillic "а" among Latin letters: a look-alike that normalisation refuses.
    ['myw\u0430llet.eth', 'myw\u0430llet.eth', false],
  ])('%j ends as %s (valid %s), the name kept in the box', async (text, address, valid) => {
    // A name without a usable address becomes the address itself and fails the check, so
    // "nobody.eth" ends as an invalid receiver and not as an empty box.
    const { model, events } = make({ ens });
    await model.resolveTextBox(text);
    expect(model.address).toBe(address);
    expect(model.isValid).toBe(valid);
    // The box keeps the trimmed name even where the address is now the resolved hex.
    expect(model.text).toBe(text.trim());
    expect(events).toEqual([`valid:${valid}`]);
  });
});

describe('receiver box checks', () => {
  it.each([
    ['ab.eth', ethereum, false],
    ['walletxeth', ethereum, false],
    [BAD_CHECKSUM, ethereum, false],
    [CHECKSUMMED.toLowerCase(), ethereum, true],
    [`0x${CHECKSUMMED.slice(2).toUpperCase()}`, ethereum, true],
    [CHECKSUMMED, ethereum, true],
    [solanaKey, solana, true],
    [offCurve, solana, false],
    ['mywallet.eth', solana, false],
  ])('%s on %s is checked as an address: valid %s', async (text, network, valid) => {
    const asked: string[] = [];
    // This look-up would answer with ACCOUNT1, so a text wrongly taken for a name would show both
    // in asked and in the address.
    const { model, events } = make({ network, ens: { getAddress: async (n) => (asked.push(n), ACCOUNT1) } });
    await model.resolveTextBox(text);
    expect(asked).toEqual([]);
    expect(model.isValid).toBe(valid);
    // Unlike the typing path, a direct resolveTextBox sets even a text of kind "none" as the
    // address, with isValid false.
    expect(model.address).toBe(text);
    expect(events).toEqual([`valid:${valid}`]);
  });

  it('does not look up a typed text that is neither name nor address, and draws every key of it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, events } = make();
    let drawn = 0;
    model.addListener(() => drawn++);
    model.onTextChanged('w');
    model.onTextChanged('walletxeth');
    model.onTextChanged('walletxeth');
    // The third call repeats the text with no name or hint to clear, so it notifies nobody: three
    // calls, two draws.
    expect([drawn, model.text]).toEqual([2, 'walletxeth']);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(model.isValid).toBeUndefined();
  });

  it.each([
    ['a wrong checksum', BAD_CHECKSUM, ethereum],
    ['a short hex text', '0x1234', ethereum],
    ['a word', 'alice', ethereum],
    ['an EVM address on Solana', CHECKSUMMED, solana],
  ])('typed %s: after the pause the box says the address is invalid, stays editable and reports nothing', (_name, text, network) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, events } = make({ network });
    model.onTextChanged(text);
    vi.advanceTimersByTime(499);
    expect(model.isTypedTextInvalid).toBe(false);
    vi.advanceTimersByTime(1);
    // The hint path sets no address and calls no callback; a set address would replace the input
    // with a row.
    expect([model.isTypedTextInvalid, model.address, model.isValid, events]).toEqual([true, undefined, undefined, []]);
    // The next key takes the hint away until the next pause.
    model.onTextChanged(`${text}0`);
    expect(model.isTypedTextInvalid).toBe(false);
    // Empty text returns before a timer is set, so even 1000 ms later no hint appears.
    model.onTextChanged('');
    vi.advanceTimersByTime(1000);
    expect(model.isTypedTextInvalid).toBe(false);
  });

  it('a typed valid address gets no hint: it is checked and set', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, events } = make();
    model.onTextChanged(CHECKSUMMED);
    vi.advanceTimersByTime(500);
    // Needs no await: for an address the check and its callback run before resolveTextBox first
    // waits, inside the timer's own call.
    expect([model.isTypedTextInvalid, model.address, events]).toEqual([false, CHECKSUMMED, ['valid:true']]);
  });

  it('reports invalid before clearing on close', async () => {
    const { model, events } = make();
    await model.resolveTextBox(CHECKSUMMED);
    model.onClose();
    // The order matters to the screen: validity has already turned false when onClear is called.
    expect(events).toEqual(['valid:true', 'valid:false', 'clear']);
    expect(model.info).toEqual({});
    expect(model.isValid).toBeUndefined();
    expect(model.text).toBe('');
  });

  it('never lets a slow look-up for an older text change the address', async () => {
    // Keeps each look-up's resolve function, so the test decides when a name is answered.
    const pending = new Map<string, (a: string | undefined) => void>();
    const ens: EnsLookup = { getAddress: (n) => new Promise((resolve) => pending.set(n, resolve)) };
    const { model, events } = make({ ens });
    const first = model.resolveTextBox('slowname.eth');
    // Starts a newer check, which ends the first one's subscription and raises the generation
    // before the old answer comes.
    const second = model.resolveTextBox(CHECKSUMMED);
    pending.get('slowname.eth')?.('0x1111111111111111111111111111111111111111');
    // The stale look-up is dropped, never settled: let what its answer queued run, then read the address.
    void first;
    await settle(1);
    await second;
    expect(model.address).toBe(CHECKSUMMED);
    expect(events).toEqual(['valid:true']);
  });

  it('drops an identity that arrives after the box moved on', async () => {
    let release!: () => void;
    // Holds the identity back until release() is called, after the address has been removed.
    const gate = new Promise<void>((r) => (release = r));
    const model = new ReceiverAddressWidgetModel({
      onAddressChanged: () => {},
      onClear: () => {},
      network: ethereum,
      findIdentity: async (address) => (await gate, { address, name: 'Stale' }),
    });
    const first = model.resolveTextBox(CHECKSUMMED);
    // Raises the generation, so resolvingName finds its number outdated and returns without
    // writing "Stale".
    model.removeAddress();
    release();
    await first;
    expect(model.info).toEqual({});
  });

  it('shows a failed look-up as an error and keeps the name without an address', async () => {
    const errors: unknown[] = [];
    const { model, events } = make({ ens: { getAddress: async () => Promise.reject(new Error('node down')) } });
    // Replaces the handler on this instance only. Errors other than EnsNameError end here, while
    // an EnsNameError would mark the name as an invalid receiver.
    model.onError = async (e) => void errors.push(e);
    await model.resolveTextBox('mywallet.eth');
    expect(errors).toHaveLength(1);
    expect(model.isResolving).toBe(false);
    // A failed look-up says nothing about the name, so neither an address nor a validity is set
    // and the input stays editable.
    expect(model.address).toBeUndefined();
    expect(model.text).toBe('mywallet.eth');
    expect(events).toEqual([]);
  });
});

describe('pasted and scanned receivers', () => {
  // Each call gives a fresh log, in which entries appear in the order the handlers were called.
  const handlers = () => {
    const log: string[] = [];
    return {
      log,
      onDeepLinkReceive: (t: string) => log.push(`link:${t}`),
      changeNetwork: async (n: Network) => {
        log.push(`switch:${n.chainId}`);
      },
      onNetworkSwitched: (n: Network, a: string) => log.push(`reopen:${n.chainId}:${a}`),
    };
  };

  it.each([
    [`ethereum:${CHECKSUMMED}@1/transfer?address=${ACCOUNT1}&uint256=1`, 'link'],
    ['https://link.korvel.invalid/send/x', 'link'],
    [`solana:${solanaKey}?amount=1`, 'link'],
    [`ethereum:${CHECKSUMMED}`, 'resolve'],
  ])('%s goes to the %s path', async (text, path) => {
    const h = handlers();
    const { model } = make();
    await model.processReceiverData(text, h);
    // A link is handed over unchanged and the model does nothing more; a bare "ethereum:" address
    // loses its prefix and is checked in the box.
    if (path === 'link') expect(h.log).toEqual([`link:${text}`]);
    else expect([h.log, model.address, model.isValid]).toEqual([[], CHECKSUMMED, true]);
  });

  it('switches the network for another network prefix, and on a failed switch drops the address and shows the error', async () => {
    // Takes any configured network with a prefix whose chain is not 1, so the test does not depend
    // on a particular one; the next line guards the non-null assertions after it.
    const prefixed = BuildConfig.instance.defaultNetworks.find((n) => n.chainId !== '1' && (n.prefixes?.length ?? 0) > 0);
    expect(prefixed).toBeDefined();
    const text = `${prefixed!.prefixes![0]}:${CHECKSUMMED}`;
    const ok = handlers();
    await make().model.processReceiverData(text, ok);
    // The reopening follows the switch, since onNetworkSwitched is called only after changeNetwork
    // has resolved.
    expect(ok.log).toEqual([`switch:${prefixed!.chainId}`, `reopen:${prefixed!.chainId}:${CHECKSUMMED}`]);

    const errors: unknown[] = [];
    const { model } = make();
    // Sets a receiver first, so that its removal after the failed switch can be seen.
    await model.resolveTextBox(ACCOUNT1);
    model.onError = async (e) => void errors.push(e);
    // The spread keeps the other handlers and their log, so a reopening after the failed switch
    // would show up in failing.log.
    const failing = { ...handlers(), changeNetwork: async () => Promise.reject(new Error('switch failed')) };
    await model.processReceiverData(text, failing);
    expect(errors).toHaveLength(1);
    expect(model.address).toBeUndefined();
    expect(failing.log).toEqual([]);
  });
});

describe('receiver-text classifier', () => {
  it('calls a text a name only on EVM when the whole trimmed text is one label and ".eth"', () => {
    // Labels of 3 to 63 characters: one at each end that is not a hyphen, and 1 to 61 between
    // them.
    const label = fc.stringMatching(/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/);
    fc.assert(
      fc.property(label, fc.constantFrom('', ' ', '\t'), (l, pad) => {
        expect(classifyReceiverText(`${pad}${l}.eth${pad}`, NetworkBase.ethereum)).toBe('ens');
        expect(classifyReceiverText(`${l}.eth`, NetworkBase.solana)).toBe('none');
        // Guards the literal dot: an unescaped one in a pattern would also accept "xeth".
        expect(classifyReceiverText(`${l}xeth`, NetworkBase.ethereum)).not.toBe('ens');
        expect(classifyReceiverText(`pay ${l}.eth`, NetworkBase.ethereum)).not.toBe('ens');
      }),
    );
  });

  it('calls a text an address exactly when the network accepts it, for any text', () => {
    const hex = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => `0x${Buffer.from(b).toString('hex')}`);
    fc.assert(
      fc.property(hex, (h) => {
        // Lower-case hex carries no checksum and is accepted as it is; the next line checks the
        // same bytes in EIP-55 form.
        expect(classifyReceiverText(h, NetworkBase.ethereum)).toBe('address');
        expect(classifyReceiverText(getAddress(h as `0x${string}`), NetworkBase.ethereum)).toBe('address');
        // The character "0" is not in the base58 alphabet, so a "0x" text can never be a Solana
        // key.
        expect(classifyReceiverText(h, NetworkBase.solana)).toBe('none');
      }),
    );
    fc.assert(
      fc.property(fc.string(), fc.constantFrom(NetworkBase.ethereum, NetworkBase.solana), (text, base) => {
        // Arbitrary strings, empty ones included, must still give one of the three kinds, and the
        // paste parser must not throw on them.
        const kind = classifyReceiverText(text, base);
        expect(['ens', 'address', 'none']).toContain(kind);
        if (base === NetworkBase.solana) expect(kind).not.toBe('ens');
        expect(() => parseReceiverPaste(text, 'https://link.korvel.invalid')).not.toThrow();
      }),
    );
  });
});
