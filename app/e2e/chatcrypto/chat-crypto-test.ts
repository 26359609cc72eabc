/*
 * Puts the app's chat cryptography on `window.korvelChatCrypto`, where a browser test can call it
 * with plain strings. Calls that need a chat key derive it from the wallet key each time, then
 * hand it to the matching utility, and file bytes cross as hex in both directions. `window.Worker`
 * is replaced before the api exists, and the status text is set last.
 */
import { Wallet } from '../../src/data/model/Wallet';
import { CryptographyUtils as C } from '../../src/utils/CryptographyUtils';
import type { ChatCryptoTestApi } from './chatCryptoTestApi';
import { SignerService } from '../../src/data/service/signing/SignerService';

const toHex = (bytes: Uint8Array | null) => (bytes ? Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') : null);
/**
 * Pairs of digits become bytes, so "abc" gives the single byte 0xab, and an empty string gives an
 * empty array because `match` returns null.
 */
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const key = (walletKey: string) => C.convertPrivateKeyHexToEcdhPrivateKey(walletKey);

// Counts the workers the page starts, so the spec can tell the signature was made on one.
let workers = 0;
const PlatformWorker = window.Worker;
window.Worker = class extends PlatformWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers++;
  }
};

const api: ChatCryptoTestApi = {
  ready: true,
  publicKeyHex: (walletKey) => C.convertToPublicKeyHex(walletKey),
  hasChatKey: async (walletKey) => (await key(walletKey)) !== null,
  encryptMessage: async (walletKey, iv, text, peer, additionalData) => C.encryptMessage(await key(walletKey), iv, text, peer, { additionalData }),
  decryptMessage: async (walletKey, hex, iv, peer, additionalData) => C.decryptMessage(await key(walletKey), hex, iv, peer, { additionalData }),
  encryptFile: async (walletKey, hex, iv, peer) => toHex(await C.encryptFile(await key(walletKey), fromHex(hex), iv, peer)),
  decryptPbkdf2File: async (password, iv, hex) => toHex(await C.decryptPbkdf2File(password, iv, fromHex(hex))),
  signChatMessage: async (message, walletKey, address) => {
    // The counter runs for the life of the page, so only the difference belongs to this signature.
    // Overlapping calls would count each other's workers.
    const before = workers;
    const wallet = new Wallet({ id: 'w', address, index: 0, visibleIndex: 0, privateKey: walletKey });
    const signature = await SignerService.instance.signChatMessage(message, wallet);
    return { signature, workers: workers - before };
  },
};

window.korvelChatCrypto = api;
document.getElementById('status')!.textContent = 'ready';
