import { from } from 'rxjs';
import { EthereumAddress } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ModelServices } from '../../../data/model/ModelServices';
import type { Network } from '../../../data/model/Network';
import { EnsResolver } from '../../../data/service/wallet/EnsResolver';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { EnsNameError } from '../../../utils/wallet/EnsName';
import { WalletUtils, type AddressIdentity } from '../../../utils/wallet/WalletUtils';
import { Validator } from '../../../utils/validator/Validator';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { classifyReceiverText, parseReceiverPaste } from './receiverText';

/** The pause after the last keystroke before a typed receiver is checked. */
export const RECEIVER_TYPING_DELAY_MS = 500;

export interface EnsLookup {
  /** The address of a name; none when it has none (or the zero address). Throws EnsNameError for names that cannot be normalised. */
  getAddress(name: string): Promise<string | undefined>;
}

export interface ReceiverAddressOptions {
  /** Told the validity after every check. */
  onAddressChanged: (valid: boolean) => void;
  /** Told when the user closes the receiver. */
  onClear: () => void;
  /** The network the receiver is checked against; the wallet's current network when absent. */
  network?: Network;
  ens?: EnsLookup;
  findIdentity?: (address: string) => Promise<Partial<AddressIdentity>>;
}

/** What the screen does for a pasted or scanned text the box does not take itself. */
export interface ReceiverPasteHandlers {
  onDeepLinkReceive: (text: string) => void;
  /** Switches the wallet to the network; rejects when the switch fails. */
  changeNetwork?: (network: Network) => Promise<void>;
  /** After a successful switch: the send screen is opened again with this receiver. */
  onNetworkSwitched?: (network: Network, address: string) => void;
}

function defaultEns(): EnsLookup {
  return new EnsResolver(BuildConfig.instance.defaultNetworks[0].rpcUrl);
}

/** The "to" box of the send screen: typed, pasted or scanned receivers, ENS names on EVM networks. */
export class ReceiverAddressWidgetModel extends BaseWidgetModel {
  readonly network: Network;
  private readonly onAddressChanged: (valid: boolean) => void;
  private readonly onClear: () => void;
  private readonly findIdentity: (address: string) => Promise<Partial<AddressIdentity>>;
  private _ens: EnsLookup | undefined;

  text = '';
  isValid: boolean | undefined;
  isResolving = false;
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  info: Record<string, string> = {};
  /**
   * The typed text, after the typing pause, is neither a name nor an address of the network. It
   * is not checked (the box stays editable), but the box says so instead of staying silent.
   */
  isTypedTextInvalid = false;
  /** The ENS name the receiver was resolved from, with that address. */
  private _resolved: { name: string; address: string } | undefined;
  /** Bumped by every new check: answers for an older text are dropped. */
  private generation = 0;

  constructor(opts: ReceiverAddressOptions) {
    super();
    this.onAddressChanged = opts.onAddressChanged;
    this.onClear = opts.onClear;
    const network = opts.network ?? ModelServices.wallet.currentNetwork;
    if (!network) throw new Error('ReceiverAddressWidgetModel: no current network');
    this.network = network;
    this._ens = opts.ens;
    this.findIdentity = opts.findIdentity ?? ((address) => WalletUtils.findENSName(address));
  }

  override get modelName(): string {
    return 'ReceiverAddressWidgetModel';
  }

  get ens(): EnsLookup {
    return (this._ens ??= defaultEns());
  }

  get networkBase(): NetworkBase {
    return this.network.base ?? NetworkBase.ethereum;
  }

  get address(): string | undefined {
    return this.info.address || undefined;
  }
  get name(): string | undefined {
    return this.info.name || undefined;
  }
  get ensName(): string | undefined {
    return this.info.ensName || undefined;
  }
  get user(): string | undefined {
    return this.info.user || undefined;
  }
  get walletIndex(): string | undefined {
    return this.info.walletIndex || undefined;
  }
  get masterWalletName(): string | undefined {
    return this.info.masterWalletName || undefined;
  }
  get masterWalletIndex(): string | undefined {
    return this.info.masterWalletIndex || undefined;
  }
  /** The ENS name the current receiver address was resolved from; none for a typed or picked address. */
  get resolvedName(): string | undefined {
    const r = this._resolved;
    return r && this.address !== undefined && r.address.toLowerCase() === this.address.toLowerCase() ? r.name : undefined;
  }
  get hasReceiverAddress(): boolean {
    return this.address !== undefined && this.isValid === true;
  }

  private nextGeneration(): number {
    this.stopSubscription();
    return ++this.generation;
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /** The box left the screen: a pending check of typed text is dropped. */
  cancelTyping(): void {
    this.cancelTimer();
  }

  /** The field's change handler: checks the text after a pause when it can be a receiver. */
  onTextChanged(text: string): void {
    // The field shows the model's text, so every change is drawn.
    const isNewText = text !== this.text;
    const hadName = this.info.name !== undefined;
    const hadHint = this.isTypedTextInvalid;
    this.text = text;
    this.isTypedTextInvalid = false;
    if (hadName) delete this.info.name;
    if (isNewText || hadName || hadHint) this.notifyListeners();
    this.cancelTimer();
    this.nextGeneration();
    if (text.trim() === '') return;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      if (classifyReceiverText(text, this.networkBase) !== 'none') {
        void this.resolveTextBox(text);
        return;
      }
      this.isTypedTextInvalid = true;
      this.notifyListeners();
    }, scaledMs(RECEIVER_TYPING_DELAY_MS));
  }

  /** Resolves a name or checks an address; a newer call makes this one's answers void. */
  async resolveTextBox(raw: string): Promise<void> {
    const text = raw.trim();
    const generation = this.nextGeneration();
    this.isTypedTextInvalid = false;
    const kind = classifyReceiverText(text, this.networkBase);
    if (kind === 'ens') {
      if (this.text !== text) this.text = text;
      this.isResolving = true;
      this.notifyListeners();
      await new Promise<void>((done) => {
        this.startSubscription(
          from(this.ens.getAddress(text)).subscribe({
            next: (address) => {
              if (generation !== this.generation) return done();
              this.isResolving = false;
              if (address === undefined || EthereumAddress.fromHex(address.toLowerCase()).hex === ZERO_ADDRESS) {
                this.onInternalAddressChanged(text);
                return done();
              }
              const checksummed = EthereumAddress.fromHex(address.toLowerCase()).hexEip55;
              this._resolved = { name: text, address: checksummed };
              this.onInternalAddressChanged(checksummed);
              void this.resolvingName(checksummed, generation).finally(done);
            },
            error: (e: unknown) => {
              if (generation !== this.generation) return done();
              this.isResolving = false;
              if (e instanceof EnsNameError) {
                // A name that cannot be normalised (mixed scripts, look-alike letters) is no receiver.
                this.onInternalAddressChanged(text);
              } else {
                this.notifyListeners();
                void this.onError(e);
              }
              done();
            },
            complete: () => done(),
          }),
        );
      });
      return;
    }
    this.onInternalAddressChanged(text);
    if (kind === 'address') await this.resolvingName(text, generation);
  }

  checkValidAddress(text: string): boolean {
    this.setAddress(text);
    this.isValid = Validator.isValidAddress(text, { networkBase: this.networkBase });
    this.notifyListeners();
    return this.isValid;
  }

  onInternalAddressChanged(text: string): void {
    this.onAddressChanged(this.checkValidAddress(text));
  }

  setAddress(text: string): void {
    if (this.info.address === text) return;
    this.info = { ...this.info, address: text };
    this.notifyListeners();
  }

  /** The identity of the address, applied only while the box still holds that check. */
  private async resolvingName(address: string, generation: number): Promise<void> {
    let identity: Partial<AddressIdentity>;
    try {
      identity = await this.findIdentity(address);
    } catch {
      return;
    }
    if (generation !== this.generation || this.info.address !== address) return;
    const info: Record<string, string> = {};
    for (const [k, v] of Object.entries(identity)) if (v !== undefined && v !== null && v !== '') info[k] = String(v);
    info.address = address;
    this.info = info;
    this.notifyListeners();
  }

  /** A receiver picked in the chooser; the caller checks it itself. */
  async setReceiverAddress(address: string): Promise<void> {
    const generation = this.nextGeneration();
    this.cancelTimer();
    this.text = '';
    this.isTypedTextInvalid = false;
    this.info = { address };
    this.isValid = true;
    this.notifyListeners();
    await this.resolvingName(address, generation);
  }

  removeAddress(): void {
    this.nextGeneration();
    this.cancelTimer();
    this.text = '';
    this.isTypedTextInvalid = false;
    this.isResolving = false;
    this.info = {};
    this.notifyListeners();
    this.isValid = undefined;
    this.notifyListeners();
  }

  onClose(): void {
    this.removeAddress();
    this.onAddressChanged(false);
    this.onClear();
  }

  /**
   * A pasted or scanned text. A "prefix:address" for another known network switches the
   * wallet there; when the switch fails the screen stays, the error shows and the address is dropped.
   */
  async processReceiverData(raw: string, handlers: ReceiverPasteHandlers): Promise<void> {
    const paste = parseReceiverPaste(raw, universalLinkPrefix());
    if (!paste) return;
    if (paste.kind === 'deepLink') return handlers.onDeepLinkReceive(paste.text);
    if (paste.kind === 'resolve') return this.resolveTextBox(paste.text);
    const target = BuildConfig.instance.defaultNetworks.find((n) => n.prefixes?.some((p) => p.toLowerCase() === paste.prefix));
    if (!target || target.id === this.network.id || !handlers.changeNetwork) return this.resolveTextBox(paste.address);
    const generation = this.nextGeneration();
    try {
      await handlers.changeNetwork(target);
    } catch (e) {
      if (generation === this.generation) this.removeAddress();
      await this.onError(e);
      return;
    }
    handlers.onNetworkSwitched?.(target, paste.address);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

function universalLinkPrefix(): string {
  const host = BuildConfig.instance.universalLinkHost;
  return host ? `https://${host}` : '';
}
