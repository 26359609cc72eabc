import { from } from 'rxjs';
import { Contact } from '../../../../data/model/Contact';
import { ContactsService } from '../../../../data/service/contacts/ContactsService';
import { DeviceService } from '../../../../data/service/device/DeviceService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { StateButtonWidgetModel } from '../../../../widgets/button/state/StateButtonWidgetModel';
import { TextEditingController } from '../../../../widgets/mention/TextEditingController';
import { TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { ScreenDialogsHost, type ScreenDialogs } from '../../../common/dialogs/ScreenDialogs';
import { checksumEthAddress, isBlank, isSolAddress, shouldFetchEns } from './contactChecks';

export interface NewContactDeps {
  contacts(): Pick<ContactsService, 'addContact' | 'editContact' | 'removeContact' | 'isEthDuplicated' | 'isSolDuplicated'>;
  /** The address an ENS name resolves to on the first default network. */
  resolveEns(name: string): Promise<string | undefined>;
  translate(key: string): string;
  /** The flavour without Solana shows no Solana box. */
  isSolanaHidden(): boolean;
  dialogs(): ScreenDialogs;
}

const liveDeps = (): NewContactDeps => ({
  contacts: () => ContactsService.instance,
  resolveEns: (name) => WalletService.instance.ens.getAddress(name),
  translate: (key) => AppTranslations.of().text(key),
  isSolanaHidden: () => DeviceService.instance.isTesmarApp,
  dialogs: () => ScreenDialogsHost.current,
});

const box = (init: ConstructorParameters<typeof TextBoxInput>[0]) => new TextBoxInput({ maxLength: 128, maxLines: 1, ...init });

/** Adds a contact, or edits or removes the given one; opened from a transaction with its address. */
export class NewContactViewModel extends BaseViewModel {
  readonly deps: NewContactDeps;
  readonly buttonModel = new StateButtonWidgetModel();
  readonly ethController = new TextEditingController();
  name = box({ key: 'contact_name', maxLength: 64 });
  ethAddress = box({ key: 'eth_address' });
  solAddress = box({ key: 'sol_address' });
  invalidEthAddressError = '';
  invalidSolAddressError = '';
  duplicatedAddressError = '';
  isReady = false;

  constructor(
    readonly opts: { address?: string; contact?: Contact } = {},
    deps: Partial<NewContactDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.buttonModel.enabled = this.isEditing;
  }

  override get modelName(): string {
    return 'NewContactViewModel';
  }

  get isEditing(): boolean {
    return this.opts.contact !== undefined;
  }

  get isSolanaShown(): boolean {
    return !this.deps.isSolanaHidden();
  }

  /** The boxes from the page's arguments and the texts, once the page is ready. */
  onViewModelReady(): void {
    const t = this.deps.translate;
    const contact = this.opts.contact;
    this.name = box({ key: 'contact_name', label: t('name'), maxLength: 64, textCapitalization: 'sentences', autofocus: !this.isEditing });
    this.name.text = contact?.name ?? '';
    const eth = this.opts.address ?? contact?.ethAddress ?? '';
    this.ethAddress = box({ key: 'eth_address', label: t('ethereum_address'), isShowPaste: true, isShowScan: true });
    this.ethAddress.text = eth;
    this.ethController.text = eth;
    this.solAddress = box({ key: 'sol_address', label: t('solana_address'), isShowPaste: true, isShowScan: true });
    this.solAddress.text = contact?.solAddress ?? '';
    this.invalidEthAddressError = t('message_invalid_eth_address_error');
    this.invalidSolAddressError = t('message_invalid_sol_address_error');
    this.duplicatedAddressError = t('message_duplicated_address_error');
    this.isReady = true;
    this.onTextChanged();
  }

  /** Saving needs a name and at least one address. */
  onTextChanged(): void {
    this.buttonModel.notifyChange(!isBlank(this.name.text) && (!isBlank(this.ethAddress.text) || !isBlank(this.solAddress.text)));
    this.notifyListeners();
  }

  /** A box was edited: its text is kept and its error goes. */
  onBoxChanged(input: TextBoxInput, text: string): void {
    if (input.text !== text) input.error = undefined;
    input.text = text;
    if (input === this.ethAddress && this.ethController.text !== text) this.ethController.text = text;
    this.onTextChanged();
  }

  get shouldFetchEns(): boolean {
    return shouldFetchEns(this.ethAddress.text);
  }

  /** Resolves the ENS name into the EVM box; false (and no message) when it does not resolve. */
  fetchEns(callback: (ok: boolean) => void): void {
    this.startSubscription(
      from(this.deps.resolveEns(this.ethAddress.text.trim())).subscribe({
        next: (address) => {
          const hex = typeof address === 'string' && /^0x[0-9a-fA-F]{1,40}$/.test(address) ? `0x${address.slice(2).toLowerCase().padStart(40, '0')}` : undefined;
          if (hex === undefined || /^0x0{40}$/.test(hex)) {
            callback(false);
            return;
          }
          this.ethAddress.text = hex;
          this.ethAddress.error = undefined;
          this.ethController.text = hex;
          this.notifyListeners();
          callback(true);
        },
        error: () => callback(false),
      }),
    );
  }

  /** Checks both addresses (both may show an error at once); true when saving may go on. */
  async isAbleToNext(): Promise<boolean> {
    const contacts = this.deps.contacts();
    const editing = this.opts.contact;
    let ethOk = true;
    const ethText = this.ethAddress.text.trim();
    if (!isBlank(ethText)) {
      const checksummed = checksumEthAddress(ethText);
      if (checksummed === undefined) {
        this.ethAddress.error = this.invalidEthAddressError;
        ethOk = false;
      } else if (editing?.ethAddress !== checksummed && (await contacts.isEthDuplicated(checksummed))) {
        // Stored addresses are checksummed: the typed one is compared in that form, whatever its case.
        this.ethAddress.error = this.duplicatedAddressError;
        ethOk = false;
      } else this.ethAddress.error = undefined;
    } else this.ethAddress.error = undefined;

    let solOk = true;
    const solText = this.solAddress.text.trim();
    if (!isBlank(solText)) {
      if (!isSolAddress(solText)) {
        this.solAddress.error = this.invalidSolAddressError;
        solOk = false;
      } else if (editing?.solAddress !== solText && (await contacts.isSolDuplicated(solText))) {
        this.solAddress.error = this.duplicatedAddressError;
        solOk = false;
      } else this.solAddress.error = undefined;
    } else this.solAddress.error = undefined;
    this.notifyListeners();
    return ethOk && solOk;
  }

  private _fields(): { name: string; ethAddress: string | null; solAddress: string | null } {
    const eth = this.ethAddress.text.trim();
    const sol = this.solAddress.text.trim();
    return { name: this.name.text, ethAddress: eth === '' ? null : (checksumEthAddress(eth) ?? eth), solAddress: sol === '' ? null : sol };
  }

  private _run(work: () => Promise<void>, callback: (ok: boolean) => void): void {
    this.startSubscription(
      from(work()).subscribe({
        complete: () => callback(true),
        error: (e: unknown) => {
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  addContact(callback: (ok: boolean) => void): void {
    this._run(() => this.deps.contacts().addContact(Contact.create(this._fields())), callback);
  }

  editContact(callback: (ok: boolean) => void): void {
    const contact = this.opts.contact;
    if (!contact) return callback(false);
    this._run(() => this.deps.contacts().editContact(new Contact({ id: contact.id, ...this._fields() })), callback);
  }

  removeContact(callback: (ok: boolean) => void): void {
    const contact = this.opts.contact;
    if (!contact) return callback(false);
    this._run(() => this.deps.contacts().removeContact(contact), callback);
  }

  /**
   * The save button: an ENS name is resolved first, then both addresses are checked, then the
   * contact is saved. True when the page may close; a failure leaves it open after the error.
   */
  async save(overlay: { show(): void; hide(): void }): Promise<boolean> {
    if (this.shouldFetchEns) {
      overlay.show();
      const resolved = await new Promise<boolean>((resolve) => this.fetchEns(resolve));
      overlay.hide();
      if (!resolved) return false;
    }
    if (!(await this.isAbleToNext())) return false;
    overlay.show();
    const saved = await new Promise<boolean>((resolve) => (this.isEditing ? this.editContact(resolve) : this.addContact(resolve)));
    overlay.hide();
    return saved;
  }

  /** "remove": asked first; true once the contact is gone (a failure leaves the page open after the error). */
  async onRemoveClick(overlay: { show(): void; hide(): void }): Promise<boolean> {
    const agreed = await this.deps.dialogs().actions({ titleKey: 'message_ask_to_delete_contact', leftKey: 'no', rightKey: 'yes' });
    if (!agreed) return false;
    overlay.show();
    const removed = await new Promise<boolean>((resolve) => this.removeContact(resolve));
    overlay.hide();
    return removed;
  }

  override dispose(): void {
    this.buttonModel.dispose();
    super.dispose();
  }
}
