/*
 * Takes the text of the address box through extraction, validation and import into a watch-only
 * master wallet. The import button starts the chain: isAbleToNext sets the error line or lets
 * importWallet run, and the result reaches completeImport through a callback. Extraction runs
 * separately for the check and for the import, both times from the current box text.
 */
import { toChecksumAddress } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { BuildConfig } from '../../../env/BuildConfig';
import { Validator } from '../../../utils/validator/Validator';
import { isBlankText, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { completeImport } from '../../onboarding/importCompletion';
import { onImportTextChanged, type ImportBoxState } from '../../onboarding/ledger/ledgerPieces';
import { liveImportAccountDeps, WALLET_NAME_MAX_LENGTH, type ImportAccountDeps } from '../importAccountDeps';
import { MasterWalletRollback } from '../masterWalletRollback';
import { sameAddress } from '../../../data/service/wallet/typedSecrets';

/**
 * Limits the raw text of the box, links and prefixes included, because the address is extracted
 * only afterwards.
 */
export const ADDRESS_MAX_LENGTH = 128;

/** Where profile links of this installation point: the universal-link host and the chat's name-service domain. */
export interface AddressLinkHosts {
  universalLinkHost(): string | undefined;
  snsDomain(): string | undefined;
}

export interface ImportAddressDeps extends ImportAccountDeps, AddressLinkHosts {}

const liveLinkHosts: AddressLinkHosts = {
  // An unassigned host gives undefined, which makes extractAddress skip the universal-link form.
  universalLinkHost: () => {
    const config = BuildConfig.instance;
    return config.isAssigned('universalLinkHost') ? config.universalLinkHost : undefined;
  },
  snsDomain: () => ConfigService.instance.snsDomain,
};

/**
 * The address a pasted or scanned text carries: a bare address, an "ethereum:" URI, a profile
 * link of the universal-link host or of the name-service domain, or anything after the last ":".
 */
export function extractAddress(input: string, hosts: AddressLinkHosts): string {
  const text = input.trim();
  if (text.startsWith('ethereum:')) return text.split('ethereum:').join('').trim();
  const host = hosts.universalLinkHost();
  const universal = host ? `https://${host}/profile/` : undefined;
  if (universal && text.startsWith(universal)) return text.slice(universal.length).trim();
  const sns = hosts.snsDomain();
  const snsPrefix = sns ? `${sns}/profile/` : undefined;
  if (snsPrefix && text.startsWith(snsPrefix)) return text.slice(snsPrefix.length).trim();
  // Handles other prefixes: "a:b:0xabc" gives "0xabc", and a text ending in a colon gives an empty
  // string.
  const colon = text.lastIndexOf(':');
  if (colon >= 0) return text.slice(colon + 1).trim();
  return text;
}

/** Onboarding import of an address to watch: a new master wallet with one account without key. */
export class ImportAddressViewModel extends BaseViewModel implements ImportBoxState {
  readonly deps: ImportAddressDeps;
  readonly walletName: TextBoxInput;
  readonly addressInput: TextBoxInput;
  canImport = false;
  errorText: string | undefined;
  invalidAddressError = 'invalid_address_please_check_again';
  duplicatedAddressError = 'duplicate_import_error_message';

  constructor(deps: Partial<ImportAddressDeps> = {}) {
    super();
    // Later spreads win, so a dependency passed to the constructor replaces the live one of the
    // same name.
    this.deps = { ...liveImportAccountDeps(), ...liveLinkHosts, ...deps };
    const t = this.deps.translate;
    this.walletName = new TextBoxInput({
      label: t('wallet_name'),
      labelSuffix: t('optional'),
      height: 52,
      maxLines: 1,
      textCapitalization: 'sentences',
      keyboardType: 'text',
      maxLength: WALLET_NAME_MAX_LENGTH,
    });
    this.addressInput = new TextBoxInput({
      label: t('address'),
      isShowPaste: true,
      isShowScan: true,
      height: 52,
      maxLines: 1,
      textCapitalization: 'none',
      keyboardType: 'text',
      maxLength: ADDRESS_MAX_LENGTH,
    });
  }

  override get modelName(): string {
    return 'ImportAddressViewModel';
  }

  onViewModelReady(): void {
    // Until this runs the two error fields hold bare translation keys. Later errors copy whichever
    // value is in the field at that moment.
    this.invalidAddressError = this.deps.translate('invalid_address_please_check_again');
    this.duplicatedAddressError = this.deps.translate('duplicate_import_error_message');
  }

  onAddressTextBoxChanged(): void {
    // The helper receives the model itself as its ImportBoxState, and listeners are told only when
    // it returns true.
    if (onImportTextChanged(this, this.addressInput.text)) this.notifyListeners();
  }

  _getAddress(): string {
    return extractAddress(this.addressInput.text, this.deps);
  }

  /** The address is one of the current family and not yet an account; otherwise the error line says why. */
  isAbleToNext(): boolean {
    // Format is checked before duplicates, so an invalid address is never compared with the
    // existing accounts. Only the failing paths notify, as they change the error line.
    const address = this._getAddress();
    const wallet = this.deps.wallet();
    if (!Validator.isValidAddress(address, { networkBase: wallet.currentFamily })) {
      this.errorText = this.invalidAddressError;
    } else if (wallet.getAllWallets().some((a) => sameAddress(a.address, address))) {
      this.errorText = this.duplicatedAddressError;
    } else {
      return true;
    }
    this.notifyListeners();
    return false;
  }

  /** The watch-only master wallet and its account; a failure removes the new master wallet again. */
  importWallet(callback: (ok: boolean) => void): void {
    // Expects isAbleToNext to have passed, since the address is not checked again. Address and
    // name are read before the asynchronous work starts, so later typing cannot change the import
    // under way.
    const wallet = this.deps.wallet();
    const masters = this.deps.masters();
    const extracted = this._getAddress();
    // EVM addresses are kept in their EIP-55 form.
    const address = wallet.currentFamily === NetworkBase.solana ? extracted : toChecksumAddress(extracted);
    const name = this.walletName.text;
    const run = async (): Promise<void> => {
      // Must be captured before setupWallet, so that the state to return to does not contain the
      // new master wallet.
      const rollback = MasterWalletRollback.capture(masters, wallet);
      try {
        // A blank name is passed as undefined, not as an empty or space-only name.
        const master = await masters.setupWallet(undefined, { walletName: isBlankText(name) ? undefined : name });
        await wallet.importWalletByAddress(address, master);
      } catch (e) {
        // The undo is awaited before the error is rethrown, so callback(false) comes only after
        // the rollback has finished.
        await rollback.undoQuietly();
        throw e;
      }
    };
    this.startSubscription(
      from(run()).subscribe({
        next: () => callback(true),
        error: (e: unknown) => {
          // The callback goes first, so completeImport handles the failed result before onError
          // deals with the error itself.
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** The import button. */
  onImport(): void {
    // A refused address stops here, before the loading overlay appears; the error line has already
    // been updated.
    if (!this.isAbleToNext()) return;
    this.view?.showFullScreenLoading();
    this.importWallet((ok) => completeImport(ok, this.view, this.deps));
  }
}
