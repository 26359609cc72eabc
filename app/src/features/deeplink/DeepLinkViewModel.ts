import { NetworkBase } from '../../data/constant/NetworkBase';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { TokenAdditionInfo } from '../../data/model/browser/BrowserAsset';
import type { Room } from '../../data/model/chat/Room';
import { DeepLinkAction } from '../../data/model/deeplink/DeepLinkData';
import type { EthUrlFormat } from '../../data/model/deeplink/EthUrlFormat';
import { JsonTypeError } from '../../data/model/json';
import type { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import type { TokenInfo } from '../../data/model/TokenInfo';
import type { User } from '../../data/model/user/User';
import type { Wallet } from '../../data/model/Wallet';
import { isTypedByUser, LinkSource } from '../../utils/deeplink/LinkSource';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { EthUrlParseError, EthUrlQueryError } from '../../utils/parser/EthUrlParser';
import type { SolanaUrlData } from '../../utils/parser/SolanaUrlData';
import { isSolanaPublicKey, SolanaUrlFormatError, SolanaUrlParseError } from '../../utils/parser/SolanaUrlParser';
import { Validator } from '../../utils/validator/Validator';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { TRY_AGAIN_LATER } from '../../frame/model/BaseWidgetModel';
import { presentError } from '../../frame/screen/errorPresentation';
import { chainSpecificAddress, DeepLinkParseError, LINK_SDK_OPEN_PREFIX, parseDeepLink, type ParsedDeepLink } from './deepLinkParse';

/** A token contract that gives no symbol or decimals. */
export const MISS_INFO = 'Miss info';

/** What the send screen is opened with. */
export interface SendTokenArgs {
  /** An EIP-681 request. */
  format?: EthUrlFormat;
  /** The token of a transfer request that the account does not hold yet, read from its contract (not stored). */
  token?: Token;
  /** A Solana Pay request. */
  solana?: SolanaUrlData;
  /** A bare receiver address. */
  receiverAddress?: string;
}

/** The screens the deep-link screen hands over to; each new page takes its place with a short fade. */
export interface DeepLinkScreens {
  close(): void;
  openSend(args: SendTokenArgs): void;
  openBrowser(url: string): void;
  /** Closes the deep-link screen and shows the open-link confirmation for the URL. */
  openLinkSheet(url: string): void;
  /** Opens the profile directly above the root. */
  openProfile(user: User): void;
  /** Closes every page above the root, then after the next frame opens the room (with a text to prefill). */
  openRoom(room: Room, text?: string): Promise<void>;
  /** The party invitation in a dialog a tap outside does not close; answers what it closed with. */
  showPartyInvitation(link: string): Promise<boolean | undefined>;
}

export interface DeepLinkWallet {
  readonly currentNetwork: Network | undefined;
  readonly currentWallet: Wallet | undefined;
  /** The build's default networks, then the user's. */
  getAllNetworks(): Network[];
  defaultNetworks(): readonly Network[];
  changeNetwork(network: Network): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
}

export interface DeepLinkViewDeps {
  universalLinkBase(): string;
  snsDomain(): string | undefined;
  wallet(): DeepLinkWallet;
  tokens: {
    configTokens(chainId: bigint): readonly Token[];
    storedTokens(networkId: string, accountId: string | undefined): Promise<Token[]>;
    /** Symbol, name, decimals and the account's balance from the contract; nothing when it does not answer. */
    read(network: Network, contract: string): Promise<TokenAdditionInfo | undefined>;
    marketInfo(platformId: string, contract: string): Promise<TokenInfo | undefined>;
  };
  chat: {
    currentUser(): User | null;
    hasValidToken(user: User): boolean;
    getUserByAddress(address: string): Promise<ApiResponse<User>>;
    getRoomDetail(roomId: string, myUserId: string): Promise<ApiResponse<Room>>;
    createRoom(myUserId: string, userIds: string[]): Promise<ApiResponse<Room>>;
    storeRoom(myUserId: string, room: Room): Promise<unknown>;
  };
  /** False for a block-listed site. */
  isUrlAvailable(url: string): Promise<boolean>;
  screens: DeepLinkScreens;
  uuid(): string;
}

/** The readers' own failures carry a message meant for the screen; others do not. */
function parseFailureText(error: unknown): string {
  const readable = [EthUrlParseError, EthUrlQueryError, SolanaUrlParseError, SolanaUrlFormatError, DeepLinkParseError, JsonTypeError];
  if (readable.some((kind) => error instanceof kind)) return (error as Error).message;
  return 'something_went_wrong';
}

function isEvmFamily(network: Network | undefined): boolean {
  return (network?.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
}

type Callback<T> = (value: T | null, error: string | null) => void;

/**
 * The short-lived screen every link that is neither empty nor a WalletConnect link lands on: it
 * reads the link and hands over to the send, browser, profile, room or invitation screen, or
 * shows why it cannot.
 */
export class DeepLinkViewModel extends BaseViewModel {
  /** A translation key or a reader's message; the screen shows it once set. */
  errorText: string | null = null;
  private _fromLinkSdk = false;

  constructor(
    readonly link: string,
    readonly source: LinkSource,
    private readonly deps: DeepLinkViewDeps,
  ) {
    super();
  }

  override get modelName(): string {
    return 'DeepLinkViewModel';
  }

  setErrorText(text: string | null): void {
    this.errorText = text;
    this.notifyListeners();
  }

  /** The screen's start: `fromLinkSdk` is the manager's flag, read and cleared by the screen. */
  async start(fromLinkSdk: boolean): Promise<void> {
    this._fromLinkSdk = fromLinkSdk;
    if (this.link.startsWith(LINK_SDK_OPEN_PREFIX)) {
      this.deps.screens.close();
      return;
    }
    await this.init(this.link, (parsed) => this._dispatch(parsed));
  }

  async init(link: string, callback: (parsed: ParsedDeepLink | undefined) => Promise<void>): Promise<void> {
    let parsed: ParsedDeepLink | undefined;
    try {
      parsed = await parseDeepLink(link, {
        universalLinkBase: this.deps.universalLinkBase(),
        snsDomain: this.deps.snsDomain(),
        tokenOfTransfer: (format) => this._handleAddTokenToTransfer(format),
      });
    } catch (error) {
      this.setErrorText(parseFailureText(error));
      parsed = undefined;
    }
    if (this.isDisposed) return;
    await callback(parsed);
  }

  /**
   * The token of a transfer link that the account holds nowhere yet, read from the contract on
   * the link's chain and completed with its market information. It is only handed to the send
   * screen: nothing is stored for a link.
   */
  async _handleAddTokenToTransfer(format: EthUrlFormat): Promise<Token | undefined> {
    const contract = format.targetAddress;
    if (format.functionName !== 'transfer' || contract === undefined || format.chainId === undefined) return undefined;
    const chainId = format.chainId.toString();
    const wallet = this.deps.wallet();
    const account = wallet.currentWallet;
    let network: Network | undefined;
    try {
      network = wallet.getAllNetworks().find((n) => n.chainId === chainId);
      if (!network) return undefined;
      const lower = contract.toLowerCase();
      const known = [...this.deps.tokens.configTokens(format.chainId), ...(await this.deps.tokens.storedTokens(network.id, account?.id))];
      if (known.some((t) => t.contract.toLowerCase() === lower)) return undefined;
    } catch {
      return undefined;
    }
    let info: TokenAdditionInfo | undefined;
    try {
      info = await this.deps.tokens.read(network, contract);
    } catch {
      info = undefined;
    }
    if (!info) throw new DeepLinkParseError(MISS_INFO);
    const token = new Token({
      id: this.deps.uuid(),
      networkId: network.id,
      walletId: account?.id ?? '',
      contract: contract.toLowerCase(),
      symbol: info.symbol,
      decimal: info.decimals,
      name: info.name?.trim() ? info.name : undefined,
      balance: info.balance,
    });
    const platformId = network.geckoPlatformId;
    if (platformId) {
      try {
        const market = await this.deps.tokens.marketInfo(platformId, token.contract);
        if (market) token.setTokenInfo(market);
      } catch {
        // Market information is a nicety.
      }
    }
    return token;
  }

  // ---- dispatch

  private async _dispatch(parsed: ParsedDeepLink | undefined): Promise<void> {
    if (!parsed) return this._dispatchNoResult();
    const { data, token } = parsed;
    const screens = this.deps.screens;
    switch (data.action) {
      case DeepLinkAction.open_app:
        return screens.close();
      case DeepLinkAction.open_link:
        return this._openLink(data.data as string);
      case DeepLinkAction.send:
        return this._send(data.data as EthUrlFormat, token);
      case DeepLinkAction.solana_send:
        return this._solanaSend(data.data as SolanaUrlData);
      case DeepLinkAction.profile_navigate:
        return this._openProfile(data.data as string);
      case DeepLinkAction.chat_navigate_address:
        return this._openRoomWith(data.data as Record<string, string>);
      case DeepLinkAction.chat_navigate_room_id:
      case DeepLinkAction.chat_navigate_party_id:
        return this._openRoomById(data.data as string);
      case DeepLinkAction.chat_invite_party: {
        const joined = await screens.showPartyInvitation(data.data as string);
        if (joined === false && !this.isDisposed) screens.close();
        return;
      }
      case DeepLinkAction.community_invite:
      case DeepLinkAction.community_navigate:
        return this.setErrorText('the_deep_link_is_not_supported');
    }
  }

  private async _openLink(url: string): Promise<void> {
    const screens = this.deps.screens;
    // Web links of the link SDK were already opened by the system.
    if (this._fromLinkSdk) return screens.close();
    // What the user typed opens as typed; everything else is checked and confirmed first.
    if (isTypedByUser(this.source)) {
      let available: boolean;
      try {
        available = await this.deps.isUrlAvailable(url);
      } catch {
        available = false;
      }
      if (this.isDisposed) return;
      if (available) return screens.openBrowser(url);
    }
    screens.openLinkSheet(url);
  }

  private async _send(format: EthUrlFormat, token: Token | undefined): Promise<void> {
    const wallet = this.deps.wallet();
    const current = wallet.currentNetwork;
    let target: Network | undefined;
    if (format.chainId !== undefined) {
      const chainId = format.chainId.toString();
      if (current?.chainId !== chainId) {
        target = wallet.getAllNetworks().find((n) => n.chainId === chainId);
        if (!target) return this.setErrorText('network_not_found');
      }
    } else if (!isEvmFamily(current)) {
      // A request without a chain is an EVM one: it cannot be paid on Solana.
      target = wallet.defaultNetworks().find((n) => n.chainId === '1');
      if (!target) return this.setErrorText('network_not_found');
    }
    if (target && !(await this._changeNetwork(target, true))) return;
    this.deps.screens.openSend({ format, token });
  }

  private async _solanaSend(request: SolanaUrlData): Promise<void> {
    if (!(await this._onSolana())) return;
    this.deps.screens.openSend({ solana: request });
  }

  /** Makes a Solana network current when it is not; false when there is none or the switch failed. */
  private async _onSolana(): Promise<boolean> {
    const wallet = this.deps.wallet();
    if (wallet.currentNetwork?.base === NetworkBase.solana) return true;
    const solana = wallet.defaultNetworks().find((n) => n.chainId === 'solana');
    if (!solana) {
      this.setErrorText('network_not_found');
      return false;
    }
    return this._changeNetwork(solana, true);
  }

  /** `WalletService.changeNetwork` and a balance refresh; a failure is shown and nothing opens. */
  private async _changeNetwork(network: Network, withOverlay: boolean): Promise<boolean> {
    const wallet = this.deps.wallet();
    if (withOverlay) this.view?.showFullScreenLoading();
    try {
      await wallet.changeNetwork(network);
      wallet.refreshCurrentTokensBalance();
      return !this.isDisposed;
    } catch (error) {
      if (!this.isDisposed) {
        const presentation = presentError(error);
        this.setErrorText((presentation.kind === 'show' ? presentation.message : undefined) ?? TRY_AGAIN_LATER);
      }
      return false;
    } finally {
      if (withOverlay) this.view?.hideFullScreenLoading();
    }
  }

  // ---- chat

  getUserByAddress(address: string, callback: Callback<User>): Promise<void> {
    return this._call(() => this.deps.chat.getUserByAddress(address), 'user_not_found', callback);
  }

  getRoomDetail(roomId: string, callback: Callback<Room>): Promise<void> {
    const me = this._signedInUser();
    if (!me) {
      callback(null, 'unauthorized');
      return Promise.resolve();
    }
    return this._call(() => this.deps.chat.getRoomDetail(roomId, me.id), 'room_not_found', callback);
  }

  createRoomByUserId(userId: string, callback: Callback<Room>): Promise<void> {
    const me = this._signedInUser();
    if (!me) {
      callback(null, 'unauthorized');
      return Promise.resolve();
    }
    return this._call(
      async () => {
        const answer = await this.deps.chat.createRoom(me.id, [userId]);
        if (answer instanceof ResponseSucceed) await this.deps.chat.storeRoom(me.id, answer.data);
        return answer;
      },
      'room_not_found',
      callback,
    );
  }

  private _signedInUser(): User | undefined {
    const me = this.deps.chat.currentUser();
    return me && this.deps.chat.hasValidToken(me) ? me : undefined;
  }

  private async _call<T>(run: () => Promise<ApiResponse<T>>, fallback: string, callback: Callback<T>): Promise<void> {
    let answer: ApiResponse<T> | undefined;
    try {
      answer = await run();
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed) callback(answer.data, null);
    else if (answer instanceof ResponseFailed) callback(null, answer.message);
    else callback(null, fallback);
  }

  private async _openProfile(address: string): Promise<void> {
    await this.getUserByAddress(address, (user, error) => {
      if (error !== null) return this.setErrorText(error);
      if (!user?.isValidUser) return this.setErrorText('user_not_found');
      this.deps.screens.openProfile(user);
    });
  }

  private async _openRoomWith(query: Record<string, string>): Promise<void> {
    const address = query['address'] ?? '';
    if (!Validator.isValidAddress(address)) return this.setErrorText('message_invalid_eth_address_error');
    let target: User | null = null;
    await this.getUserByAddress(address, (user, error) => {
      if (error !== null) return this.setErrorText(error);
      if (!user?.isValidUser) return this.setErrorText('user_not_found');
      target = user;
    });
    const user = target as User | null;
    if (!user || this.isDisposed) return;
    let room: Room | null = null;
    await this.createRoomByUserId(user.id, (r, error) => {
      if (error !== null) return this.setErrorText(error);
      room = r;
    });
    if (room) await this._showRoom(room, query['text']);
  }

  private async _openRoomById(roomId: string): Promise<void> {
    let room: Room | null = null;
    await this.getRoomDetail(roomId, (r, error) => {
      if (error !== null) return this.setErrorText(error);
      room = r;
    });
    if (room) await this._showRoom(room);
  }

  private async _showRoom(room: Room, text?: string): Promise<void> {
    if (!RoomExtension.isValidRoom(room)) return this.setErrorText('status_room_not_valid');
    await this.deps.screens.openRoom(room, text);
  }

  // ---- links that gave nothing

  private async _dispatchNoResult(): Promise<void> {
    const link = this.link;
    const wallet = this.deps.wallet();
    const screens = this.deps.screens;
    const chainAddress = chainSpecificAddress(link);
    if (chainAddress) {
      const network = Validator.isValidAddress(chainAddress.address)
        ? wallet.defaultNetworks().find((n) => n.prefixes?.includes(chainAddress.shortName))
        : undefined;
      if (network) {
        if (wallet.currentNetwork?.id !== network.id && !(await this._changeNetwork(network, false))) return;
        return screens.openSend({ receiverAddress: chainAddress.address });
      }
      // A payment URI that could not be read says why; anything else just goes away.
      if (this.errorText !== null) return;
      return screens.close();
    }
    if (isSolanaPublicKey(link)) {
      if (!(await this._onSolana())) return;
      return screens.openSend({ receiverAddress: link });
    }
    if (Validator.isValidAddress(link)) {
      if (!isEvmFamily(wallet.currentNetwork)) {
        const ethereum = wallet.defaultNetworks().find((n) => n.chainId === '1');
        if (!ethereum) return this.setErrorText('network_not_found');
        if (!(await this._changeNetwork(ethereum, true))) return;
      }
      return screens.openSend({ receiverAddress: link });
    }
    this.setErrorText('the_deep_link_is_not_supported');
  }
}
