/*
 * Describes one group of accounts and converts it between memory, a full stored form and a reduced
 * backup form. The accounts themselves are not held here: their list is looked up through the
 * shared wallet service, under a key built from the group's id and the network family. Whether the
 * group is read-only is worked out on each access from the seed phrase or from that list, so for
 * lone accounts the answer can change with the current network.
 */
import { isBlank } from '../../utils/ext/text';
import { NetworkBase } from '../constant/NetworkBase';
import { asMap, optBool, optMap, optString, reqInt, reqString } from './json';
import { LedgerData } from './LedgerData';
import { ModelServices } from './ModelServices';
import { Web3AuthData } from './Web3AuthData';

export interface MasterWalletInit {
  id: string;
  index: number;
  mnemonic?: string;
  name?: string;
  isVerifyLater?: boolean;
  isDisableExport?: boolean;
  isAccount?: boolean;
  web3AuthData?: Web3AuthData;
  ledgerData?: LedgerData;
}

/** A group of accounts of one origin: a seed phrase, a social login, a Ledger, or lone accounts. */
export class MasterWallet {
  readonly id: string;
  mnemonic?: string;
  name?: string;
  index: number;
  isVerifyLater?: boolean;
  isDisableExport?: boolean;
  /** The group holds lone accounts (made without a seed phrase). */
  isAccount?: boolean;
  web3AuthData?: Web3AuthData;
  ledgerData?: LedgerData;

  constructor(init: MasterWalletInit) {
    this.id = init.id;
    this.index = init.index;
    this.mnemonic = init.mnemonic;
    this.name = init.name;
    this.isVerifyLater = init.isVerifyLater;
    this.isDisableExport = init.isDisableExport;
    this.isAccount = init.isAccount;
    this.web3AuthData = init.web3AuthData;
    this.ledgerData = init.ledgerData;
  }

  static fromJson(json: unknown): MasterWallet {
    const map = asMap(json, 'master wallet');
    const web3 = optMap(map, 'web3AuthData');
    const ledger = optMap(map, 'ledgerData');
    return new MasterWallet({
      id: reqString(map, 'id'),
      mnemonic: optString(map, 'mnemonic'),
      name: optString(map, 'name'),
      isVerifyLater: optBool(map, 'isVerifyLater'),
      isDisableExport: optBool(map, 'isDisableExport'),
      index: reqInt(map, 'index'),
      isAccount: optBool(map, 'isAccount'),
      web3AuthData: web3 ? Web3AuthData.fromJson(web3) : undefined,
      ledgerData: ledger ? LedgerData.fromJson(ledger) : undefined,
    });
  }

  /** The secure-store form; holds the seed phrase. */
  toJson(): Record<string, unknown> {
    // Unset fields are left out instead of written as null, and fromJson reads them back as
    // optional; only id and index must be there.
    const json: Record<string, unknown> = { id: this.id };
    if (this.mnemonic !== undefined) json['mnemonic'] = this.mnemonic;
    if (this.name !== undefined) json['name'] = this.name;
    json['index'] = this.index;
    if (this.isDisableExport !== undefined) json['isDisableExport'] = this.isDisableExport;
    if (this.isVerifyLater !== undefined) json['isVerifyLater'] = this.isVerifyLater;
    if (this.isAccount !== undefined) json['isAccount'] = this.isAccount;
    if (this.web3AuthData) json['web3AuthData'] = this.web3AuthData.toJson();
    if (this.ledgerData) json['ledgerData'] = this.ledgerData.toJson();
    return json;
  }

  /** The backup-archive form; never holds the seed phrase. */
  toBackupJson(ethereumAddress?: string, solanaAddress?: string): Record<string, unknown> {
    // The isVerifyLater and isDisableExport flags are left out too, so a group read back from this
    // form has them unset.
    const json: Record<string, unknown> = { id: this.id };
    if (!isBlank(this.name)) json['name'] = this.name;
    json['index'] = this.index;
    if (this.isAccount !== undefined) json['isAccount'] = this.isAccount;
    if (ethereumAddress !== undefined) json['ethereum'] = ethereumAddress;
    if (solanaAddress !== undefined) json['solana'] = solanaAddress;
    if (this.web3AuthData) json['web3AuthData'] = this.web3AuthData.toJson();
    if (this.ledgerData) json['ledgerData'] = this.ledgerData.toJson();
    return json;
  }

  /**
   * The copy shares the same web3AuthData and ledgerData objects unless the patch replaces them.
   * Patching id also changes the storage key, so the copy would look up a different account list.
   */
  copyWith(patch: Partial<MasterWalletInit>): MasterWallet {
    return new MasterWallet({ ...this, ...patch });
  }

  /**
   * For id 7 this gives wallet_7_solana for Solana and wallet_7 for any other family, undefined
   * included. Changing either format would cut groups off from lists kept under the old keys.
   */
  getAccountsStorageKey(family: NetworkBase | undefined): string {
    return family === NetworkBase.solana ? `wallet_${this.id}_solana` : `wallet_${this.id}`;
  }

  /**
   * A blank name falls back to the prefix and index, such as "Wallet 2" for prefix "Wallet" and
   * index 2.
   */
  getDisplayName(prefix: string): string {
    if (!isBlank(this.name)) return this.name!.trim();
    return `${prefix} ${this.index}`;
  }

  get isReadOnlyMode(): boolean {
    // An unset isAccount counts as false, so such a group is judged by its seed phrase alone,
    // whatever its web3AuthData or ledgerData.
    if (!this.isAccount) return this.mnemonic === undefined;
    const wallet = ModelServices.wallet;
    const family = wallet.currentNetwork?.base ?? NetworkBase.ethereum;
    const first = wallet.getWallets(this.getAccountsStorageKey(family))[0];
    // The first account decides for the whole group, and an empty list counts as not read-only.
    return first !== undefined && !first.hasLocalKey;
  }
}
