import { eip55Address } from '../../utils/ext/eip55Address';
import { displayAmount } from '../../utils/formatter/lateAmountText';
import { getShortAddress, isBlank } from '../../utils/ext/text';
import { NetworkBase } from '../constant/NetworkBase';
import { asMap, optBool, optString, reqInt, reqString } from './json';
import { ModelServices } from './ModelServices';
import type { Network } from './Network';

export interface WalletInit {
  id: string;
  address: string;
  index: number;
  visibleIndex: number;
  privateKey?: string;
  name?: string;
  isShow?: boolean;
  isDisableExport?: boolean;
}

/** An Ed25519 key pair of a Solana account. */
export interface SolanaKeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

/** What `Wallet.canSign` reads of a master wallet. */
export interface LedgerPairing {
  readonly ledgerData?: unknown;
}

/** One account: an address on one chain family and, when the device holds it, its key. */
export class Wallet {
  readonly id: string;
  privateKey?: string;
  /** EIP-55 form for an EVM address, set once. */
  readonly address: string;
  /** Derivation index, -1 for an account imported by key or address. */
  index: number;
  visibleIndex: number;
  name?: string;
  isShow?: boolean;
  isDisableExport?: boolean;
  balance?: bigint;
  isExpanded?: boolean;

  constructor(init: WalletInit) {
    this.id = init.id;
    this.address = eip55Address(init.address);
    this.index = init.index;
    this.visibleIndex = init.visibleIndex;
    this.privateKey = init.privateKey;
    this.name = init.name;
    this.isShow = init.isShow;
    this.isDisableExport = init.isDisableExport;
  }

  static fromJson(json: unknown): Wallet {
    const map = asMap(json, 'wallet');
    return new Wallet({
      id: reqString(map, 'id'),
      privateKey: optString(map, 'privateKey'),
      address: reqString(map, 'address'),
      index: reqInt(map, 'index'),
      visibleIndex: reqInt(map, 'visibleIndex'),
      name: optString(map, 'name'),
      isDisableExport: optBool(map, 'isDisableExport'),
      isShow: optBool(map, 'isShow'),
    });
  }

  /** The secure-store form; holds the private key. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      privateKey: this.privateKey ?? null,
      address: this.address,
      visibleIndex: this.visibleIndex,
      name: this.name ?? null,
      isShow: this.isShow ?? null,
      isDisableExport: this.isDisableExport ?? null,
      index: this.index,
    };
  }

  /** The backup-archive form; never holds the private key. */
  toBackupJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, address: this.address, visibleIndex: this.visibleIndex };
    if (!isBlank(this.name)) json['name'] = this.name;
    if (this.isShow !== undefined) json['isShow'] = this.isShow;
    json['index'] = this.index;
    return json;
  }

  copyWith(patch: Partial<WalletInit>): Wallet {
    const copy = new Wallet({ ...this, ...patch });
    copy.balance = this.balance;
    copy.isExpanded = this.isExpanded;
    return copy;
  }

  toWalletMigration(): void {
    this.name = undefined;
    this.visibleIndex = 1;
  }

  getDisplayName(opts: { num?: number } = {}): string {
    if (!isBlank(this.name)) return this.name!.trim();
    return getShortAddress(this.address, opts.num ?? 6);
  }

  getBalanceDisplay(network: Network): string {
    const amount = this.balance ?? ModelServices.walletCache.getCoinBalance(this.address, network.chainIdNumber);
    if (amount === undefined) return 'N/A';
    return displayAmount(amount, {
      networkBase: network.base ?? NetworkBase.ethereum,
      decimals: network.decimals,
      symbol: network.symbol ?? 'ETH',
    });
  }

  /**
   * The account's key is kept on this device, so it signs here without a Ledger and its chat key
   * can be derived from it. Narrower than `canSign`: a Ledger account has no key here.
   */
  get hasLocalKey(): boolean {
    return this.privateKey !== undefined;
  }

  /**
   * Whether the account can sign at all: with its key on this device, or on the Ledger its master
   * wallet is paired with. An account imported by its address alone cannot. A caller that holds
   * the account's master wallet passes it (undefined for none); without an argument it is looked up.
   */
  canSign(...master: [] | [LedgerPairing | undefined]): boolean {
    if (this.hasLocalKey) return true;
    return master.length === 0 ? this.isLedgerWallet : master[0]?.ledgerData !== undefined;
  }

  get isLedgerWallet(): boolean {
    return ModelServices.wallet.getMasterWallet(this, { shouldThrowError: false })?.ledgerData !== undefined;
  }

  /** The Ed25519 key pair; without a stored key the sign handler is asked for the secret. Its code loads with the first one. */
  async getSolWallet(): Promise<SolanaKeyPair> {
    return (await import('./walletSolanaKey')).solanaKeyPairOf(this);
  }

}
