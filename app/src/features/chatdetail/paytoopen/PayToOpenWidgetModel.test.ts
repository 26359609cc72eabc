/*
 * Checks a sale from its terms to its hand-off: the product id and typed data, the composer
 * model's rules, the amount input and the intake of picked files. Hashes and signatures are
 * compared with pinned values and with viem as a second implementation, and property tests feed in
 * random terms. The model tests build a real model over recording fakes through the composer
 * helper, and the suite that covers the throttled hand-off runs on fake timers.
 */
import { FormatError, signTypedData as korvelSignTypedData, hexToBytes } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { hashTypedData, keccak256, encodePacked, recoverTypedDataAddress } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConfig } from '../../../data/model/ChatConfig';
import type { JsonMap } from '../../../data/model/json';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import type { SendMessageOptions } from '../chatDetailContext';
import { attachmentFromPick, isPickRefusal, type PickDeps } from '../chatinput/attachmentPicking';
import { fieldLength, PayToOpenWidgetModel, type PayToOpenComposerDeps } from './PayToOpenWidgetModel';
import { getOnChainId, getPermitTypeData, productUuidOf } from './saleTerms';
import { PRODUCT_FIELDS } from '../../../../test/helpers/saleOffer';

/**
 * This is the address that belongs to KEY0. The two have to change together, or the recovery check
 * in the signing test fails.
 */
const SELLER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY0 = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const CONTRACT = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
/**
 * An offer in this token comes out with is_coin set to true in the hand-off test.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const KUSD = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

describe('sale format', () => {
  it('derives the product id from the uuid and the seller, as packed bytes16 and address', () => {
    const productUuid = productUuidOf('123e4567-e89b-42d3-a456-426614174000');
    // Without its four dashes the uuid leaves 32 hex digits, which is exactly the 16 bytes of a
    // bytes16.
    expect(productUuid).toBe('0x123e4567e89b42d3a456426614174000');
    const id = getOnChainId(productUuid, SELLER);
    // The literal pins the hash and the next check derives it again with viem, over 16 + 20 = 36
    // packed bytes without padding.
    expect(id).toBe('0xa7903d4fceffccab8015c8df014f9593144b547c77d31ce96c50afb0b54beadb');
    expect(id).toBe(keccak256(encodePacked(['bytes16', 'address'], [productUuid as `0x${string}`, SELLER])));
  });

  // A row holds a chain id, the digest and the signature. The chain id is part of the signed
  // domain, so the same offer gives a different digest and signature on each chain.
  it.each([
    ['1', '0xc252f4740797fda5c3afe6d7d87f1ef837377fcc70d0a0bf526fba25ee7c63ed', '0xb37f2ab7310fa3914fdb1b40559df982c95d8f3045daff01899bebecea290b797a0b2c869f151a53ab6ab190cda23a21b38ec6a0552ac2ecf4708487ede83c7d1c'],
    ['31337', '0xb3967beced744266fde7dcfaf4f8a848a80304f094fcc93f9847122c17bd8f71', '0x77e56097565cafb04cef6cf839b6a3b55de85a9ce4d569d29210fc5c5d3a96a9035d942010c8fcd3a59423381d26c1650ff2a5da626d58e4102f8023017a229b1b'],
  ])('typed data on chain %s hashes to its digest and key 0 signs it', async (chainId, digest, signature) => {
    // The price is in the token's smallest unit: 10^16 is 0.01 of a token with 18 decimals.
    const typed = getPermitTypeData({ productUuid: '0x123e4567e89b42d3a456426614174000', account: { address: SELLER }, chainId, verifyingContract: CONTRACT, tokenAddress: COIN, price: 10_000_000_000_000_000n });
    // Comparing key lists as arrays pins the order as well as the names, and with it the JSON text
    // that goes to the signer.
    expect(Object.keys(typed)).toEqual(['types', 'domain', 'primaryType', 'message']);
    expect(Object.keys(typed['message'] as JsonMap)).toEqual(['productId', 'seller', 'token', 'price', 'limitQuantity', 'limitQuantityPerBuyer', 'expiredAt']);
    expect(hashTypedData(typed as never)).toBe(digest);
    // The signer takes JSON text, so each value has to survive JSON.stringify. A bigint would
    // throw there, which is why the typed data carries the price as a decimal string.
    const signed = korvelSignTypedData(JSON.stringify(typed), hexToBytes(KEY0));
    expect(signed).toBe(signature);
    // Recovery uses only the typed data and the signature, so it shows that the signature is bound
    // to SELLER whatever the pinned text says.
    expect(await recoverTypedDataAddress({ ...(typed as object), signature: signed as `0x${string}` } as never)).toBe(SELLER);
  });

  it('refuses malformed ids with its own error, never a crash', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (uuid, seller) => {
        try {
          const id = getOnChainId(uuid, seller);
          // Should a random pair be accepted, the result must still be a full 32-byte hash,
          // written as 0x and 64 lower-case digits.
          expect(id).toMatch(/^0x[0-9a-f]{64}$/);
        } catch (e) {
          // A failed expectation in the try also lands here. It is neither of these two error
          // types, so the test still fails.
          expect(e instanceof RangeError || e instanceof FormatError).toBe(true);
        }
      }),
    );
  });
});

describe('Product typed data over any terms', () => {
  // Gives text for exactly this many random bytes: hex(16) is 34 characters long with its prefix,
  // hex(20) is 42.
  const hex = (bytes: number) => fc.uint8Array({ minLength: bytes, maxLength: bytes }).map((b) => `0x${Buffer.from(b).toString('hex')}`);

  it('well-formed terms hash as viem hashes the same offer built by hand', () => {
    fc.assert(
      fc.property(hex(16), hex(20), fc.bigInt({ min: 1n, max: (1n << 64n) - 1n }), hex(20), hex(20), fc.bigInt({ min: 0n, max: (1n << 256n) - 1n }), (uuid, seller, chainId, contract, token, price) => {
        // The chain id goes in as text while the offer built by hand uses a bigint, so equal
        // hashes show that both encode alike. Prices span the whole uint256 range, including 0 and
        // 2^256 - 1.
        const typed = getPermitTypeData({ productUuid: uuid, account: { address: seller }, chainId: chainId.toString(), verifyingContract: contract, tokenAddress: token, price });
        // Written out from literals and viem calls instead of the code under test, so a changed
        // field, name or default in getPermitTypeData shows up as a different hash.
        const expected = hashTypedData({
          domain: { name: 'PayToOpen', version: '1', chainId, verifyingContract: contract as `0x${string}` },
          types: { Product: PRODUCT_FIELDS },
          primaryType: 'Product',
          message: {
            productId: keccak256(encodePacked(['bytes16', 'address'], [uuid as `0x${string}`, seller as `0x${string}`])),
            seller: seller as `0x${string}`,
            token: token as `0x${string}`,
            price,
            limitQuantity: 0n,
            limitQuantityPerBuyer: 1n,
            expiredAt: 0n,
          },
        });
        expect(hashTypedData(typed as never)).toBe(expected);
        // Decimal text keeps the price exact, where a JavaScript number would lose digits above
        // 2^53.
        expect((typed['message'] as JsonMap)['price']).toBe(price.toString());
      }),
    );
  });

  it('any other terms give typed data of the fixed form or the code\'s own refusal, never a crash', () => {
    // Mostly well-formed ids, so the price and the passed-through texts are reached as often as the id refusals.
    const text = (bytes: number) =>
      fc.oneof({ arbitrary: hex(bytes), weight: 6 }, fc.string(), fc.string({ unit: 'binary' }), hex(bytes + 1), hex(bytes).map((h) => h.slice(0, -1)), hex(bytes).map((h) => h.toUpperCase()));
    // Weight 6 against five alternatives of weight 1 makes about 6 in 11 texts well-formed, and so
    // about 3 in 10 runs have both a good uuid and a good seller. The rest are a byte too long, a
    // digit short, upper-cased together with the prefix, or arbitrary text.
    fc.assert(
      fc.property(text(16), text(20), fc.string(), fc.string(), fc.string(), fc.bigInt({ min: -(1n << 260n), max: 1n << 260n }), (uuid, seller, chainId, contract, token, price) => {
        // Declared outside the try so that only the builder's own errors are caught. Failed
        // expectations further down surface as themselves.
        let typed: JsonMap;
        try {
          typed = getPermitTypeData({ productUuid: uuid, account: { address: seller }, chainId, verifyingContract: contract, tokenAddress: token, price });
        } catch (e) {
          expect(e instanceof RangeError || e instanceof FormatError).toBe(true);
          return;
        }
        // Reaching this point means the terms were accepted, so the price must fit a uint256. The
        // generator runs from -2^260 to 2^260 to try both sides of that range.
        expect(price >= 0n && price < 1n << 256n).toBe(true);
        const message = typed['message'] as JsonMap;
        expect(Object.keys(message)).toEqual(['productId', 'seller', 'token', 'price', 'limitQuantity', 'limitQuantityPerBuyer', 'expiredAt']);
        // Works from the decoded bytes, so the expected id does not depend on how an accepted uuid
        // or seller was spelled.
        expect(message['productId']).toBe(keccak256(`0x${Buffer.from(hexToBytes(uuid)).toString('hex')}${Buffer.from(hexToBytes(seller)).toString('hex')}`));
        expect([message['seller'], message['token'], message['price'], message['limitQuantity'], message['limitQuantityPerBuyer'], message['expiredAt']]).toEqual([seller, token, price.toString(), '0', '1', '0']);
        // Chain id and contract are arbitrary strings here. Once the terms are accepted, both must
        // appear in the domain unchanged.
        expect(typed['domain']).toEqual({ name: 'PayToOpen', version: '1', chainId, verifyingContract: contract });
      }),
    );
  });
});

const network = (chainId: string, name: string) => new Network({ id: chainId, chainId, name, rpcUrl: 'http://127.0.0.1:1' });
const wallet = new Wallet({ id: 'acc-0', address: SELLER, index: 0, visibleIndex: 0 });
/**
 * Polygon stands first while the fake wallet is on Ethereum, so a match on the current chain can
 * be told from a fallback to the first entry. The contract is upper-cased after its prefix to make
 * the model's lower-casing visible. Extra keys are spread last and replace whole top-level
 * entries: an empty contracts object removes the contract altogether.
 */
const config = (extra: JsonMap = {}) =>
  ChatConfig.fromJson({
    pay_to_open_networks: [
      { chain_id: '137', name: 'Polygon', rpc_url: 'http://127.0.0.1:1' },
      { chain_id: '1', name: 'Ethereum', rpc_url: 'http://127.0.0.1:1' },
    ],
    pay_to_open_assets: {
      '1': [
        { contract_address: COIN, name: 'Ether', symbol: 'ETH', decimal: 18, image_url: 'x' },
        { contract_address: KUSD, name: 'Korvel USD', symbol: 'KUSD', decimal: 6, image_url: 'x' },
      ],
      '137': [{ contract_address: COIN, name: 'Pol', symbol: 'POL', decimal: 18, image_url: 'x' }],
    },
    contracts: { pay_to_open: { '1': CONTRACT.toUpperCase().replace('0X', '0x') } },
    ...extra,
  });

/**
 * Builds a model over fakes that record toasts, sends and signed typed data. Overrides are spread
 * last, so a test that replaces signPermit or sendMessage also loses the recording done by that
 * fake.
 */
function composer(over: Partial<PayToOpenComposerDeps> = {}) {
  const toasts: unknown[][] = [];
  const sends: SendMessageOptions[] = [];
  const signed: JsonMap[] = [];
  let closes = 0;
  let n = 0;
  const deps: PayToOpenComposerDeps = {
    chatConfig: () => config(),
    loadMarkets: () => undefined,
    market: () => undefined,
    currencySymbol: () => '$',
    currencyDecimals: () => 2,
    currentNetwork: () => network('1', 'Ethereum'),
    currentWallet: () => wallet,
    // Ids end in 0, 1, 2 and so on, which shows which signing attempt one came from. The form
    // stays that of a uuid for the first ten calls.
    uuid: () => `00000000-0000-4000-8000-00000000000${n++}`,
    signPermit: async (_w, _n, typed) => {
      signed.push(typed);
      return korvelSignTypedData(JSON.stringify(typed), hexToBytes(KEY0));
    },
    sendMessage: async (opts) => {
      sends.push(opts);
      return null;
    },
    playSound: () => undefined,
    errorToast: (key, ...args) => toasts.push([key, ...args]),
    close: () => closes++,
    ...over,
  };
  const model = new PayToOpenWidgetModel(true, deps);
  // The counter is a plain number, so it is handed out through a function; returned directly it
  // would stay at 0.
  return { model, toasts, sends, signed, closes: () => closes };
}

describe('PayToOpenWidgetModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('picks the current chain among the offered networks, else the first', () => {
    expect(composer().model.network?.chainId).toBe('1');
    // Chain 56 is not among the offered networks, so the first configured one, 137, is chosen.
    expect(composer({ currentNetwork: () => network('56', 'BNB') }).model.network?.chainId).toBe('137');
    // Without networks the constructor sets up nothing, and with no network there are no tokens to
    // select.
    const none = composer({ chatConfig: () => ChatConfig.fromJson({}) }).model;
    expect(none.network).toBeNull();
    expect(none.tokenAmountInputWidgetModel.selectedAsset).toBeNull();
  });

  it('enables send only with a token, content and an amount above zero, never while picking', () => {
    const { model } = composer();
    const input = model.tokenAmountInputWidgetModel;
    // The rows build on one another and must stay in order: each step runs on the state the
    // previous one left. The row 'picked' is valid only because the text and the amount from
    // earlier rows are still in place.
    const states: [string, () => void, boolean][] = [
      ['nothing typed', () => undefined, false],
      ['text but amount 0', () => model.setMessage(' secret '), false],
      ['text and 0.01', () => input.setText('0.01'), true],
      ['while picking', () => model.setIsPickingFile(true), false],
      ['picked', () => model.setIsPickingFile(false), true],
      ['description alone', () => (model.setMessage(''), model.setDescription('about')), false],
      ['no token', () => (model.setMessage('x'), input.setSelectedAsset(null)), false],
    ];
    for (const [name, step, valid] of states) {
      step();
      // The name is compared along with the result, so a failure says which state broke.
      expect([name, model.isValid]).toEqual([name, valid]);
    }
  });

  it('signs fresh terms per attempt and hands them off once, closing the composer', async () => {
    // The first attempt resolves like a sheet closed without a signature, the second one delivers
    // it.
    const { model, sends, signed, closes } = composer({ signPermit: vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce('0xsig') });
    model.setMessage('  secret ');
    model.setDescription('  about it  ');
    model.tokenAmountInputWidgetModel.setText('0.01');
    await model._prepareSignature();
    // Ending without a signature is no error: loading stops, nothing is sent and the composer can
    // be used again.
    expect(model.isLoading).toBe(false);
    expect(sends).toHaveLength(0);
    await model._prepareSignature();
    expect(sends).toHaveLength(1);
    const sent = sends[0]!;
    expect(sent.text).toBe('secret');
    // The final 1 shows that the second attempt drew a new id; the one ending in 0 went to the
    // abandoned attempt.
    expect(sent.payToOpenMessageId).toBe('00000000-0000-4000-8000-000000000001');
    const data = sent.payToOpenData as JsonMap;
    expect(Object.keys(data)).toEqual(['token_address', 'token_name', 'token_symbol', 'token_decimal', 'is_coin', 'price', 'payment_signature', 'chain_id', 'onchain_id', 'quantity', 'limit_per_buyer', 'expired_at', 'network', 'description']);
    // The typed 0.01 at 18 decimals becomes 10^16, and the description has lost its outer spaces.
    expect(data).toMatchObject({ token_address: COIN, is_coin: true, price: '10000000000000000', payment_signature: '0xsig', chain_id: '1', description: 'about it', quantity: 0, limit_per_buyer: 1, expired_at: 0 });
    // The on-chain id comes from the same uuid as payToOpenMessageId, without its dashes, which
    // ties the offer to the message.
    expect(data['onchain_id']).toBe(keccak256(encodePacked(['bytes16', 'address'], ['0x00000000000040008000000000000001', SELLER])));
    // The replaced signPermit bypasses the recorder, so this list stays empty.
    expect(signed).toHaveLength(0);
    expect(closes()).toBe(1);
    // A second hand-off inside the throttle's window is dropped.
    model._sendMessage(data, 'other');
    expect(sends).toHaveLength(1);
    // The model's throttle lasts 1000 ms, so advancing by exactly that much opens it again.
    vi.advanceTimersByTime(1000);
    model._sendMessage(data, 'other');
    expect(sends).toHaveLength(2);
  });

  it('signs the verifying contract lower-cased and the token as configured', async () => {
    const { model, signed } = composer();
    model.setMessage('x');
    model.tokenAmountInputWidgetModel.setSelectedAsset(model.tokenAmountInputWidgetModel.assets[1]);
    // One digit more than the token's 6 decimals: scaled, this is 1123456.7 and has to be rounded.
    model.tokenAmountInputWidgetModel.setText('1.1234567');
    await model._prepareSignature();
    const typed = signed[0]!;
    // The configuration holds this address upper-cased, while CONTRACT is its lower-case form.
    expect((typed['domain'] as JsonMap)['verifyingContract']).toBe(CONTRACT);
    expect((typed['message'] as JsonMap)['token']).toBe(KUSD);
    // 6 decimals, rounded half up as toWei does.
    expect((typed['message'] as JsonMap)['price']).toBe('1123457');
  });

  it.each([
    ['600 astral characters', (m: PayToOpenWidgetModel) => m.setMessage('😀'.repeat(600)), ['message_cannot_exceed_x', 1000]],
    ['a long description', (m: PayToOpenWidgetModel) => (m.setMessage('x'), m.setDescription('d'.repeat(1001))), ['description_cannot_exceed_x', 1000]],
  ])('refuses %s at signing', async (_name, fill, toast) => {
    const { model, toasts, sends } = composer();
    fill(model);
    model.tokenAmountInputWidgetModel.setText('1');
    // Each of these emoji takes two UTF-16 units, so the message has a length of 1200 and exceeds
    // the limit of 1000, although fieldLength counts 600.
    expect(fieldLength('😀'.repeat(600))).toBe(600);
    await model._prepareSignature();
    expect(toasts).toEqual([toast]);
    expect(sends).toEqual([]);
    expect(model.isLoading).toBe(false);
  });

  it('without a contract for the chain toasts and stays usable; a send refusal is toasted', async () => {
    const bare = composer({ chatConfig: () => config({ contracts: {} }) });
    bare.model.setMessage('x');
    bare.model.tokenAmountInputWidgetModel.setText('1');
    await bare.model._prepareSignature();
    expect(bare.toasts).toEqual([['contract_address_not_found']]);
    // Being able to send again shows that loading was ended on this early exit.
    expect(bare.model.canSend).toBe(true);
    const refused = composer({ sendMessage: async () => 'room_is_archived' });
    refused.model.setMessage('x');
    refused.model.tokenAmountInputWidgetModel.setText('1');
    await refused.model._prepareSignature();
    // The hand-off is not awaited by _prepareSignature, so the refusal has to be given time to
    // arrive.
    await vi.runAllTimersAsync();
    expect(refused.toasts).toEqual([['room_is_archived']]);
    // The composer closes as soon as the send has started, even if the room then refuses the
    // message.
    expect(refused.closes()).toBe(1);
  });
});

describe('token amount input', () => {
  it('converts, tidies on blur and clears on a network change', () => {
    const { model } = composer();
    const input = model.tokenAmountInputWidgetModel;
    input.setText('1.23456789');
    expect(input.amount).toBe(1_234_567_890_000_000_000n);
    input.setFocused(true);
    input.setText('.5');
    // Tidying happens on the change from focused to unfocused, which is why each typed text is
    // preceded by setFocused(true).
    input.setFocused(false);
    expect(input.text).toBe('0.5');
    for (const [typed, shown] of [['7.', '7'], ['.', '']] as const) {
      input.setFocused(true);
      input.setText(typed);
      input.setFocused(false);
      expect(input.text).toBe(shown);
    }
    input.setText('3');
    // An amount typed for one chain's token is not carried over to another's, so the switch
    // empties the field and replaces the token list.
    model.onNetworkChanged(network('137', 'Polygon'));
    expect(input.text).toBe('');
    expect(input.amount).toBe(0n);
    expect(input.assets.map((a) => a.symbol)).toEqual(['POL']);
  });

  it('keeps configuration order, compares addresses without case and puts a new choice first', () => {
    const input = composer().model.tokenAmountInputWidgetModel;
    expect(input.assets.map((a) => a.symbol)).toEqual(['ETH', 'KUSD']);
    // This is the address of KUSD in another case. It counts as already listed, so the list
    // neither grows nor changes order.
    input.setSelectedAsset({ contract_address: KUSD.toUpperCase().replace('0X', '0x'), name: 'k', symbol: 'K2', decimal: 6 });
    expect(input.assets.map((a) => a.symbol)).toEqual(['ETH', 'KUSD']);
    input.setSelectedAsset({ contract_address: '0x1111111111111111111111111111111111111111', name: 'n', symbol: 'NEW', decimal: 2 });
    expect(input.assets.map((a) => a.symbol)).toEqual(['NEW', 'ETH', 'KUSD']);
  });
});

describe('file intake', () => {
  const MIB = 1_048_576;
  // Only the sizes matter to these fakes. A null for the compressed size models a compressor that
  // returns nothing, and the counter sits on the returned object so a test can read it after the
  // intake.
  const deps = (size: number, compressed: number | null): PickDeps & { compressCalls: number } => {
    const d = {
      compressCalls: 0,
      fileSize: async () => size,
      readBytes: async () => new Uint8Array(1),
      decodeDimension: async () => ({ width: 10, height: 10 }),
      compress: async () => {
        d.compressCalls++;
        return compressed === null ? null : new Uint8Array(compressed);
      },
      createTemporaryFile: async (name: string) => `/tmp/${name}`,
      uuid: () => 'id-1',
      now: () => 0,
    };
    return d;
  };
  // The last column is the expected number of compressions. A photo of 25 MiB and one byte is
  // refused before any; one of 20 MiB is compressed once and then refused because 5 MiB and one
  // byte remain.
  it.each([
    ['photo above 25 MiB', 'a.jpg', 'group', 25 * MIB + 1, 1, ['send_attachment_too_big', '25'], 0],
    ['photo above 5 MiB after compression', 'a.jpg', 'group', 20 * MIB, 5 * MIB + 1, ['send_attachment_too_big', '5'], 1],
    ['gif kept as it is', 'a.gif', 'group', 4 * MIB, 1, 'image', 0],
    ['party video above 500 MiB', 'a.mp4', 'party', 500 * MIB + 1, null, ['send_attachment_too_big', '500'], 0],
    ['mp3 as a file', 'a.mp3', 'group', 10, null, 'file', 0],
  ])('%s', async (_n, name, roomType, size, compressed, expected, compressions) => {
    const d = deps(size, compressed);
    const result = await attachmentFromPick(`/pick/${name}`, name, { roomType }, d);
    expect(d.compressCalls).toBe(compressions);
    if (Array.isArray(expected)) {
      expect(isPickRefusal(result)).toBe(true);
      expect(isPickRefusal(result) && [result.key, ...(result.args ?? [])]).toEqual(expected);
    } else {
      expect(isPickRefusal(result)).toBe(false);
      // An expect call does not narrow the type for TypeScript, so the check is repeated as a
      // condition to reach the attachment's fields.
      if (!isPickRefusal(result)) {
        expect(result.attachmentType).toBe(expected);
        // The picked name is what buyers see; the local copies stay keyed by the id.
        expect([result.metadata?.name, result.tempPath]).toEqual([name, `/pick/${name}`]);
      }
    }
  });
});
