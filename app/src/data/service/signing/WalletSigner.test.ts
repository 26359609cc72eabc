/*
 * Checks the app's typed-data signer from three sides: an account that holds its key signs
 * directly, one without a key goes through the sign hand-off, and the sources of the dApp request
 * folders must not mention the signer. Signatures are compared with the EIP-712 example and with
 * viem, so the app's signing code is not its own judge. The hand-off group sets up a fresh wallet
 * testbed and a simulated device before each test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { verifyTypedData } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { SignAction } from '../../constant/SignAction';
import type { SignRequest } from '../../model/request/SignRequest';
import { SignResponse } from '../../model/response/SignResponse';
import { Wallet } from '../../model/Wallet';
import { WalletSigner } from './WalletSigner';
import { ETHER_MAIL as MAIL } from '../../../../test/helpers/etherMail';
import { answerSignApprovals } from '../../../../test/helpers/signApprovals';

// The "Mail" example of EIP-712 and its signature by keccak256("cow"), as the EIP gives them.
const COW_KEY = '0x' + Buffer.from(keccak_256(new TextEncoder().encode('cow'))).toString('hex');
const EIP_SIGNATURE =
  '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c';

/**
 * The address belongs to COW_KEY, which the verifier below relies on. The wallet holds its key, so
 * these tests need no testbed or approval handler.
 */
const cow = new Wallet({ id: 'cow', address: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826', index: 0, visibleIndex: 0, privateKey: COW_KEY });

describe('typed data with the account\'s key', () => {
  it('gives the EIP\'s own signature of the Mail example: 132 characters ending 1b or 1c, the same every time, accepted by an EIP-712 verifier', async () => {
    const json = JSON.stringify(MAIL);
    const signature = await WalletSigner.signTypedData(json, cow);
    expect(signature).toBe(EIP_SIGNATURE);
    expect(signature).toHaveLength(132);
    expect(await WalletSigner.signTypedData(json, cow)).toBe(signature);
    expect(await verifyTypedData({ address: cow.address as `0x${string}`, ...MAIL, signature: signature as `0x${string}` } as never)).toBe(true);
  });

  it('gives v 1b or 1c for other keys as well, as viem signs them', async () => {
    // The example covers one key and ends in 1c, so three more are tried; the first is 62 zeros
    // and 01, a 32-byte key with the value 1.
    for (const key of ['0x' + '01'.padStart(64, '0'), '0x' + 'ab'.repeat(32), '0x' + '7f'.repeat(32)]) {
      const signer = privateKeyToAccount(key as `0x${string}`);
      const account = new Wallet({ id: 'k', address: signer.address, index: 0, visibleIndex: 0, privateKey: key });
      const signature = await WalletSigner.signTypedData(JSON.stringify(MAIL), account);
      expect(signature).toBe(await signer.signTypedData(MAIL as never));
      expect(signature!.slice(-2)).toMatch(/^1[bc]$/);
    }
  });

  // The rows go wrong in different ways: text that does not parse, types that are a number, a
  // string where the sender's struct belongs. The account has its key, so undefined here means
  // failed signing and not a refusal.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not typed data', '{"types":1}'],
    ['a message that does not fit its types', JSON.stringify({ ...MAIL, message: { ...MAIL.message, from: 'nobody' } })],
  ])('gives nothing for %s', async (_, json) => {
    expect(await WalletSigner.signTypedData(json, cow)).toBeUndefined();
  });
});

describe('typed data of an account without key', () => {
  let bed: WalletTestbed;
  let requests: SignRequest[];
  // Same address as the cow account but no key, so the signer has to ask, and the device's answer
  // can be compared with EIP_SIGNATURE.
  const ledger = new Wallet({ id: 'ledger-1', address: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826', index: 0, visibleIndex: 0 });

  beforeEach(async () => {
    bed = await walletTestbed();
    await bed.wallet.init();
    requests = [];
    // The sheet signs as the device would, with an independent signer.
    const device = privateKeyToAccount(COW_KEY as `0x${string}`);
    answerSignApprovals(async (request) => {
      requests.push(request);
      return new SignResponse({ action: request.action, result: await device.signTypedData(JSON.parse(request.payload as string)) });
    });
  });
  afterEach(() => bed.dispose());

  it('goes through the hand-off as a typed-data request with the JSON text unchanged, on the current network', async () => {
    // The one-space indent makes this text differ from compact JSON, so a signer that parsed and
    // rewrote it would fail the payload check. The signature is unaffected, since EIP-712 hashes
    // the values and not the text.
    const json = JSON.stringify(MAIL, null, 1);
    expect(await WalletSigner.signTypedData(json, ledger)).toBe(EIP_SIGNATURE);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ action: SignAction.signTypedData, payload: json, wallet: ledger, address: ledger.address, networkId: bed.wallet.currentNetwork!.id });
    expect(requests[0].networkFeeModel).toBeUndefined();
  });

  it('gives nothing when the request is refused or answered without a signature or with an empty one', async () => {
    answerSignApprovals(async () => undefined as unknown as SignResponse);
    expect(await WalletSigner.signTypedData(JSON.stringify(MAIL), ledger)).toBeUndefined();
    answerSignApprovals(async (r) => new SignResponse({ action: r.action, error: new Error('device unplugged') }));
    expect(await WalletSigner.signTypedData(JSON.stringify(MAIL), ledger)).toBeUndefined();
    // An empty string is still a string result, so the signer has to test for it separately to
    // give undefined.
    answerSignApprovals(async (r) => new SignResponse({ action: r.action, result: '' }));
    expect(await WalletSigner.signTypedData(JSON.stringify(MAIL), ledger)).toBeUndefined();
  });
});

describe('who may sign silently', () => {
  // dApp input arrives through the browser and WalletConnect; those take the signing sheet, never this signer.
  const DAPP_FOLDERS = ['features/browser', 'features/walletconnect', 'data/service/walletconnect', 'data/service/browser', 'features/signrequest', 'features/base'];
  const SRC = join(__dirname, '..', '..', '..');

  function files(dir: string): string[] {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      // A folder that cannot be read counts as empty, so an entry of DAPP_FOLDERS has to be
      // renamed together with its folder for the files to stay covered.
      return [];
    }
    return entries.flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : /\.(ts|tsx)$/.test(name) ? [path] : [];
    });
  }

  it('no module of the dApp request paths imports WalletSigner', () => {
    // The text is searched for the name as a whole word, so a mention in a comment or a test file
    // counts as well as an import.
    const offenders = DAPP_FOLDERS.flatMap((folder) => files(join(SRC, folder))).filter((path) => /\bWalletSigner\b/.test(readFileSync(path, 'utf8')));
    expect(offenders.map((p) => relative(SRC, p))).toEqual([]);
  });
});
