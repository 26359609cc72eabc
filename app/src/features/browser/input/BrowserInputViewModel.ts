import { BuildConfig } from '../../../env/BuildConfig';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { LinkSource } from '../../../utils/deeplink/LinkSource';
import { Validator } from '../../../utils/validator/Validator';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { BrowserInputAutoCompleteWidgetModel } from './BrowserInputAutoCompleteWidgetModel';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The WalletConnect link in an entered text that must never be searched for or loaded: a text
 * that names a pairing (its relay and key), or any text with "wc:" that is no web address.
 */
function walletConnectPart(input: string): string | undefined {
  const text = decoded(input);
  const at = text.search(/wc:/i);
  if (at < 0) return undefined;
  const isPairing = text.includes('relay-protocol') && text.includes('symKey');
  if (!isPairing && /^https?:\/\//i.test(input)) return undefined;
  return `wc:${text.slice(at + 3)}`;
}

/**
 * A submitted text that is a link for the app rather than a page: a WalletConnect pairing, a
 * payment request, the app's own scheme or one of its universal links. The address bar and the
 * browser home's paste hand these to the link handler, as the scanner does; undefined for
 * anything else. No text holding a WalletConnect link goes on to become a search or a page.
 */
export function appLinkOfInput(text: string): string | undefined {
  const input = text.trim();
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(input)?.[1].toLowerCase();
  const config = BuildConfig.instance;
  if (scheme !== undefined && ['ethereum', 'solana', config.appScheme.toLowerCase()].includes(scheme)) return input;
  const walletConnect = walletConnectPart(input);
  if (walletConnect !== undefined) return walletConnect;
  if (scheme !== 'https') return undefined;
  try {
    return new URL(input).origin === new URL(config.domain).origin ? input : undefined;
  } catch {
    return undefined;
  }
}

/** The address to open for a submitted text; undefined for a blank one. */
export function addressForInput(text: string, webSearchUrl?: string): string | undefined {
  if (text.trim() === '') return undefined;
  const address = Validator.normalizeUrl(text, { shouldCheckEns: true, webSearchUrl });
  // Names under "localhost" (the sandbox's test sites) are this machine's, served over plain http.
  return !/^\s*https:/i.test(text) && /^https:\/\/[a-z\d-]+(\.[a-z\d-]+)*\.localhost(:\d+)?([/?#]|$)/i.test(address) ? address.replace(/^https:/i, 'http:') : address;
}

/**
 * The selection when the field takes focus: the opening URL, so typing replaces it; all of the
 * text when it has become shorter than that URL; nothing without an opening URL.
 */
export function selectionOnFocus(text: string, openedUrl: string | undefined): [number, number] | undefined {
  if (!openedUrl || openedUrl.trim() === '') return undefined;
  return [0, Math.min(openedUrl.length, text.length)];
}

/** The browser's address input: the typed text, its clear/paste button and the suggestions. */
export class BrowserInputViewModel extends BaseViewModel {
  text = '';
  isShowCloseButton = false;
  readonly autoCompleteModel: BrowserInputAutoCompleteWidgetModel;

  constructor(
    readonly currentUrl: string | undefined,
    autoCompleteModel: BrowserInputAutoCompleteWidgetModel = new BrowserInputAutoCompleteWidgetModel(),
  ) {
    super();
    this.text = currentUrl ?? '';
    this.autoCompleteModel = autoCompleteModel;
  }

  /** Every change of the field, its selection included (so also when it first takes focus). */
  onFieldChanged(text: string): void {
    this.text = text;
    this.showCloseButton();
    this.autoCompleteModel.onUrlTextChange(text);
  }

  showCloseButton(): void {
    const show = this.text.trim() !== '';
    if (show === this.isShowCloseButton) return;
    this.isShowCloseButton = show;
    this.notifyListeners();
  }

  /** The pasted text, trimmed; undefined (nothing changes) when it is blank. */
  pastedText(clipboard: string | undefined): string | undefined {
    const text = (clipboard ?? '').trim();
    return text === '' ? undefined : text;
  }

  submit(): string | undefined {
    return addressForInput(this.text);
  }

  /** The typed text when it is a link for the app (see `appLinkOfInput`). */
  get appLink(): string | undefined {
    return appLinkOfInput(this.text);
  }

  /** Hands a typed app link to the link handler, trusted no more than a scanned one. */
  openAppLink(link: string, process: (link: string) => Promise<void> = (l) => DeepLinkManager.instance.process(l, { source: LinkSource.scanned })): Promise<void> {
    return process(link);
  }

  override dispose(): void {
    this.autoCompleteModel.dispose();
    super.dispose();
  }
}
