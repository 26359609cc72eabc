import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import { jwtClaims } from '../../../platform/sociallogin/jwt';
import {
  SocialLoginError,
  SocialLoginUnavailableError,
  type AppleCredential,
  type KeyLoginResult,
  type LoginAppearance,
  type LoginConfigEntry,
  type MfaLevel,
  type MfaSettings,
  type SocialLogin,
  type XLoginResult,
} from '../../../platform/sociallogin/SocialLogin';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import { AppThemes } from '../../../theme/AppThemes';
import type { MasterWallet } from '../../model/MasterWallet';
import { Wallet } from '../../model/Wallet';
import { Web3AuthData } from '../../model/Web3AuthData';
import { AppService } from '../app/AppService';
import { ConfigService } from '../config/ConfigService';
import { DeviceService } from '../device/DeviceService';
import { MasterWalletService } from '../master/MasterWalletService';
import { WalletService } from '../wallet/WalletService';
import { PALETTE } from '../../../theme/tokens';

/** The 64 characters of a nonce; there is no "W". */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;
export const DUPLICATE_IMPORT_ERROR = 'duplicate_import_error_message';

/** How a social-login wallet was made, as stored in its `Web3AuthData`. */
export type SocialLoginType = 'google' | 'facebook' | 'apple' | 'x';

export interface Web3AuthServiceDeps {
  social(): SocialLogin | undefined;
  /** "en" or "ja". */
  language(): string;
  themeMode(): 'light' | 'dark' | 'system';
  /** The installed application id; none when unknown. */
  appId(): string | undefined;
  appleSignInCallbackUrl(): string;
  randomBytes(n: number): Uint8Array;
}

const liveDeps: Web3AuthServiceDeps = {
  social: () => Platform.current.socialLogin,
  language: () => AppService.instance.language,
  themeMode: () => AppThemes.instance.themeMode,
  appId: () => DeviceService.instance.packageName ?? undefined,
  appleSignInCallbackUrl: () => {
    const config = ConfigService.instance;
    return config.hasData ? config.data.appleSignInCallbackUrl : BuildConfig.instance.defaultAppleSignInCallbackUrl;
  },
  randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

function factor(enable: boolean, priority: number, mandatory: boolean) {
  return { enable, priority, mandatory };
}

/** The result of a social login turned into a wallet. */
export type SocialImport = { kind: 'created'; masterWallet: MasterWallet } | { kind: 'keyRestored'; account: Wallet };

/**
 * Wallets owned through a social login: the key-management service gives the same key to
 * the same person and provider every time. Google and Facebook log in directly; Apple and X
 * through a federated id token ("jwt").
 */
export class Web3AuthService {
  private static _instance: Web3AuthService | undefined;

  private constructor(private readonly deps: Web3AuthServiceDeps) {}

  static get instance(): Web3AuthService {
    return (Web3AuthService._instance ??= new Web3AuthService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<Web3AuthServiceDeps> = {}): Web3AuthService {
    Web3AuthService._instance = new Web3AuthService({ ...liveDeps, ...deps });
    return Web3AuthService._instance;
  }

  static get defaultMFASettings(): MfaSettings {
    return {
      deviceShareFactor: factor(false, 6, false),
      backUpShareFactor: factor(true, 4, true),
      socialBackupFactor: factor(true, 5, true),
      passwordFactor: factor(true, 1, true),
      authenticatorFactor: factor(true, 2, false),
      passkeysFactor: factor(true, 3, false),
    };
  }

  private get social(): SocialLogin {
    const social = this.deps.social();
    if (!social) throw new SocialLoginUnavailableError('Social login is not available on this platform');
    return social;
  }

  private get appIdOrStoreId(): string {
    return this.deps.appId() ?? BuildConfig.instance.appStoreId;
  }

  /** The login configurations; the service holds one "jwt" entry at a time (Apple or X). */
  loginConfig(isJwtApple: boolean): Record<string, LoginConfigEntry> {
    const cfg = BuildConfig.instance;
    return {
      google: { verifier: cfg.googleVerifier, typeOfLogin: 'google', clientId: cfg.googleClientId, name: cfg.appName },
      facebook: { verifier: cfg.facebookVerifier, typeOfLogin: 'facebook', clientId: cfg.facebookClientId, name: cfg.appName },
      jwt: { verifier: isJwtApple ? cfg.appleVerifier : cfg.twitterVerifier, typeOfLogin: 'jwt', clientId: cfg.web3AuthClientId, name: cfg.appName },
    };
  }

  appearance(): LoginAppearance {
    const cfg = BuildConfig.instance;
    const logo = `${cfg.publicConfigEndpoint}/images/korvel_logo.png`;
    const mode = this.deps.themeMode();
    return {
      appName: 'Korvel',
      logoLight: logo,
      logoDark: logo,
      defaultLanguage: this.deps.language() === 'ja' ? 'ja' : 'en',
      mode: mode === 'system' ? 'auto' : mode,
      theme: { primary: PALETTE.primary.light },
      appUrl: cfg.productWebsiteUrl,
      useLogoLoader: true,
    };
  }

  async initPlatformState(opts: { isJwtApple?: boolean; mfaSettings?: MfaSettings } = {}): Promise<void> {
    const keys = this.social.keyService;
    await keys.init({
      clientId: BuildConfig.instance.web3AuthClientId,
      network: 'sapphire_mainnet',
      redirectUrl: `korvelauth://${this.appIdOrStoreId}`,
      loginConfig: this.loginConfig(opts.isJwtApple ?? true),
      mfaSettings: opts.mfaSettings ?? Web3AuthService.defaultMFASettings,
      whiteLabel: this.appearance(),
    });
    try {
      await keys.initialize();
    } catch {
      // No session to restore.
    }
  }

  loginGoogle(opts: { mfaLevel?: MfaLevel } = {}): Promise<KeyLoginResult> {
    return this.social.keyService.login({ loginProvider: 'google', curve: 'secp256k1', mfaLevel: opts.mfaLevel ?? 'NONE' });
  }

  loginFacebook(opts: { mfaLevel?: MfaLevel } = {}): Promise<KeyLoginResult> {
    return this.social.keyService.login({ loginProvider: 'facebook', curve: 'secp256k1', mfaLevel: opts.mfaLevel ?? 'NONE' });
  }

  loginJWT(idToken: string, opts: { mfaLevel?: MfaLevel } = {}): Promise<KeyLoginResult> {
    return this.social.keyService.login({
      loginProvider: 'jwt',
      curve: 'secp256k1',
      mfaLevel: opts.mfaLevel ?? 'NONE',
      extraLoginOptions: { domain: 'firebase', id_token: idToken },
    });
  }

  async logout(): Promise<void> {
    try {
      await this.social.keyService.logout();
    } catch {
      // Nothing to end.
    }
  }

  /** 32 characters, each from a secure random number below 64 (no modulo bias: 256 is a multiple of 64). */
  generateNonce(): string {
    const bytes = this.deps.randomBytes(NONCE_LENGTH);
    let nonce = '';
    for (const b of bytes) nonce += NONCE_ALPHABET[b % 64];
    return nonce;
  }

  sha256ofString(text: string): string {
    return bytesToHex(sha256(new TextEncoder().encode(text)));
  }

  /** Sign in with Apple; the credential for the authentication service carries the raw nonce. */
  async getAppleOAuthCredential(): Promise<{ provider: 'apple.com'; idToken: string; rawNonce: string; apple: AppleCredential }> {
    const rawNonce = this.generateNonce();
    const apple = await this.social.appleSignIn({
      scopes: ['email', 'fullName'],
      nonce: this.sha256ofString(rawNonce),
      webAuthenticationOptions: {
        clientId: BuildConfig.instance.appleSignInServiceClientId,
        redirectUri: `${this.deps.appleSignInCallbackUrl()}/${this.appIdOrStoreId}`,
      },
    });
    return { provider: 'apple.com', idToken: apple.identityToken, rawNonce, apple };
  }

  async getAppleFirebaseIdToken(credential: { idToken: string; rawNonce: string }): Promise<string | undefined> {
    const social = this.social;
    await social.federatedSignOut().catch(() => undefined);
    return social.federatedSignIn({ provider: 'apple.com', idToken: credential.idToken, rawNonce: credential.rawNonce });
  }

  /** The X login with the build's API key and secret (settings of the build, never literals). */
  async getXAuthResult(): Promise<XLoginResult> {
    const cfg = BuildConfig.instance;
    const result = await this.social.xLogin({ apiKey: cfg.twitterAPIKey, apiSecretKey: cfg.twitterAPISecretKey, redirectURI: `${cfg.appScheme}://` });
    const user = result.user;
    return {
      ...result,
      user: user && { id: user.id ?? '', email: user.email ?? '', name: user.name ?? '', screenName: user.screenName ?? '' },
    };
  }

  async getXFirebaseIdToken(result: XLoginResult): Promise<string | undefined> {
    if (!result.authToken || !result.authTokenSecret) return undefined;
    const social = this.social;
    await social.federatedSignOut().catch(() => undefined);
    return social.federatedSignIn({ provider: 'twitter.com', accessToken: result.authToken, secret: result.authTokenSecret });
  }

  // ---- what the screens make of a login

  /** "apple" or "x" for a jwt login, by the verifier its id token names; else the provider. */
  typeOfLogin(result: KeyLoginResult): SocialLoginType | undefined {
    const type = result.userInfo.typeOfLogin;
    if (type === 'google' || type === 'facebook') return type;
    if (type !== 'jwt') return undefined;
    const verifier = jwtClaims(result.userInfo.idToken ?? '')?.['verifier'];
    return verifier === BuildConfig.instance.appleVerifier ? 'apple' : 'x';
  }

  isEnableMfa(result: KeyLoginResult): boolean {
    return (result.userInfo.dappShare ?? '').trim() !== '';
  }

  /** The key as stored: 64 lower-case hex digits. */
  private static normalizeKey(privKey: string): string {
    const hex = privKey.trim().replace(/^0x/i, '').toLowerCase();
    if (!/^[0-9a-f]{1,64}$/.test(hex)) throw new SocialLoginError('The login gave no usable key');
    return hex.padStart(64, '0');
  }

  /**
   * Turns a login into a wallet: a new social-login master wallet when no account has the
   * key's address; the key given back to an account that has the address but no key; a
   * refusal ("duplicate_import_error_message") when the account already holds its key. The
   * key is an EVM key, so the EVM lists are compared whatever network is current.
   * `email` overrides the service's (the X login's own e-mail).
   */
  async importLogin(result: KeyLoginResult, opts: { email?: string } = {}): Promise<SocialImport> {
    const wallet = WalletService.instance;
    const masters = MasterWalletService.instance;
    const privateKey = Web3AuthService.normalizeKey(result.privKey);
    const address = await WalletUtils.getPublicAddress(privateKey);
    const evmFamily = wallet.currentFamily === NetworkBase.ethereum;

    for (const master of masters.masterWallets) {
      const list = evmFamily
        ? wallet.getWallets(master.getAccountsStorageKey(NetworkBase.ethereum))
        : await wallet.walletStorage.getWallets(master, NetworkBase.ethereum);
      const account = list.find((a) => a.address.toLowerCase() === address.toLowerCase());
      if (!account) continue;
      if (account.privateKey !== undefined) throw KorvelException.message(DUPLICATE_IMPORT_ERROR);
      await wallet.setWalletPrivateKey(account, NetworkBase.ethereum, privateKey, master);
      return { kind: 'keyRestored', account };
    }

    const data = new Web3AuthData({
      email: opts.email ?? result.userInfo.email,
      typeOfLogin: this.typeOfLogin(result),
      isEnableMfa: this.isEnableMfa(result),
    });
    const master = await masters.setupWallet(undefined, { web3authData: data, walletName: data.defaultWalletName });
    if (evmFamily) {
      await wallet.importWalletByPrivateKey(privateKey, master);
    } else {
      const account = new Wallet({ id: globalThis.crypto.randomUUID(), address, privateKey, index: -1, visibleIndex: 1 });
      await wallet.walletStorage.setWallets([account], master, NetworkBase.ethereum);
    }
    masters.hasNewWalletAdded = true;
    await this.logout();
    return { kind: 'created', masterWallet: master };
  }

  /**
   * After the multi-factor login of the settings: the result counts only when its key is the
   * key of the wallet's first EVM account; then the wallet's MFA flag follows the login.
   */
  async updateMfaFromLogin(master: MasterWallet, result: KeyLoginResult): Promise<boolean> {
    const [first] = await WalletService.instance.walletStorage.getWallets(master, NetworkBase.ethereum);
    const address = await WalletUtils.getPublicAddress(Web3AuthService.normalizeKey(result.privKey));
    if (!first || first.address.toLowerCase() !== address.toLowerCase()) return false;
    await MasterWalletService.instance.updateWeb3AuthMFAStatus(master, this.isEnableMfa(result));
    return true;
  }
}
