import { bytesToHex } from '@noble/hashes/utils.js';
import { EthPrivateKey } from '@korvel/web3-korvel';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { ModelServices } from '../../data/model/ModelServices';
import { StringUtils } from '../ext/StringUtils';

/** Who an address is, as the address rows show it. */
export interface AddressIdentity {
  /** As passed in. */
  address: string;
  /** The own account's name, else the contact name; empty when neither. */
  name: string;
  /** The own account's visible index; empty when not an own account. */
  walletIndex: number | '';
  /** The cached chat user (EVM only). */
  user: unknown;
  ensName: string;
  masterWalletName: string;
  masterWalletIndex: '';
}

const PRIVATE_KEY = /^(0x)?[0-9a-f]{64}$/i;

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export class WalletUtils {
  private constructor() {}

  /** The EVM address of a private key, lower-case hex with "0x". */
  static async getPublicAddress(privateKey: string): Promise<string> {
    // Checked here so that a malformed key never reaches an error text.
    if (!PRIVATE_KEY.test(privateKey)) throw new RangeError('A private key is 64 hexadecimal digits');
    return (await EthPrivateKey.fromHex(privateKey).extractAddress()).hex;
  }

  /** The key at m/44'/60'/0'/0/pathIndex of a BIP-39 phrase (no pass phrase), 64 lower-case hex digits. */
  static getPrivateKey(mnemonic: string, opts: { pathIndex?: number } = {}): string {
    const pathIndex = opts.pathIndex ?? 0;
    if (!Number.isSafeInteger(pathIndex) || pathIndex < 0 || pathIndex >= 0x80000000) {
      throw new RangeError('The path index must be an integer from 0 to 2^31-1');
    }
    const phrase = mnemonic.trim().split(/\s+/).join(' ');
    if (!validateMnemonic(phrase, wordlist)) throw new Error('Invalid mnemonic');
    const key = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase)).derive(`m/44'/60'/0'/0/${pathIndex}`);
    if (!key.privateKey) throw new Error('Derivation gave no private key');
    return bytesToHex(key.privateKey);
  }

  /** Margin added to an estimated gas limit, in percent. */
  static getGasLimitBonusPercent(chainId: string): bigint {
    return chainId === '1' ? 1n : 5n;
  }

  /**
   * Names an address: an own account (and its group), a contact, a chat user, or its ENS
   * name. The ENS name is shown only when the name resolves back to the same address, so a
   * reverse record someone set for an address they do not own is never shown.
   */
  static async findENSName(address: string): Promise<AddressIdentity> {
    const wallet = ModelServices.wallet;
    const identity: AddressIdentity = {
      address, name: '', walletIndex: '', user: '', ensName: '', masterWalletName: '', masterWalletIndex: '',
    };
    const family = wallet.currentNetwork?.base ?? NetworkBase.ethereum;

    let storageKey: string | undefined;
    for (const [key, list] of wallet.wallets) {
      if (list.some((a) => sameAddress(a.address, address))) {
        storageKey = key;
        break;
      }
    }
    if (storageKey !== undefined) {
      const group = ModelServices.masterWallets.masterWallets.find((m) => m.getAccountsStorageKey(family) === storageKey);
      if (group) {
        identity.masterWalletName = group.name ?? '';
        const account = wallet.getWallets(group.getAccountsStorageKey(family)).find((a) => sameAddress(a.address, address));
        if (account) {
          identity.walletIndex = account.visibleIndex;
          if (!StringUtils.isBlank(account.name)) identity.name = account.name!.trim();
        }
      }
    }

    if (family === NetworkBase.solana) {
      if (identity.name === '') identity.name = ModelServices.contacts.findSolName(address) ?? '';
      return identity;
    }

    const lower = address.toLowerCase();
    if (identity.name === '') identity.name = ModelServices.contacts.findEthName(lower) ?? '';
    const chat = ModelServices.chatUsers;
    const user = await chat.selectUserByAddress(lower);
    identity.user = user ?? '';
    if (user !== undefined && chat.nameWithoutAddress(user) !== '') return identity;

    const cache = wallet.ensNames;
    if (cache.has(lower)) {
      identity.ensName = cache.get(lower) ?? '';
      return identity;
    }
    try {
      const name = await wallet.reverseResolveEns(lower);
      if (name !== '') {
        const forward = await wallet.resolveEnsAddress(name);
        if (forward === undefined || !sameAddress(forward, lower)) {
          cache.set(lower, '');
          return identity;
        }
        cache.set(lower, name);
      }
      identity.ensName = name;
    } catch {
      cache.set(lower, '');
    }
    return identity;
  }
}
