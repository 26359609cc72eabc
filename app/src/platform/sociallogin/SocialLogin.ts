/**
 * The social-login key-management service and the sign-ins it stands on (Sign in with
 * Apple, the X login, and the platform vendor's authentication service that turns those
 * into a federated id token). Only what the wallet uses of them is here.
 */

export type LoginProvider = 'google' | 'facebook' | 'jwt';
export type MfaLevel = 'NONE' | 'DEFAULT' | 'OPTIONAL' | 'MANDATORY';

/** One login configuration: which verifier checks the login of a provider. */
export interface LoginConfigEntry {
  verifier: string;
  typeOfLogin: LoginProvider;
  clientId: string;
  /** The application name shown by the service. */
  name: string;
}

export interface MfaFactor {
  enable: boolean;
  priority: number;
  mandatory: boolean;
}

export interface MfaSettings {
  deviceShareFactor: MfaFactor;
  backUpShareFactor: MfaFactor;
  socialBackupFactor: MfaFactor;
  passwordFactor: MfaFactor;
  authenticatorFactor: MfaFactor;
  passkeysFactor: MfaFactor;
}

/** The service's own pages, in the app's look. */
export interface LoginAppearance {
  appName: string;
  logoLight: string;
  logoDark: string;
  defaultLanguage: 'en' | 'ja';
  mode: 'light' | 'dark' | 'auto';
  theme: Record<string, string>;
  appUrl: string;
  useLogoLoader: boolean;
}

export interface KeyServiceOptions {
  clientId: string;
  network: 'sapphire_mainnet';
  redirectUrl: string;
  loginConfig: Record<string, LoginConfigEntry>;
  mfaSettings: MfaSettings;
  whiteLabel: LoginAppearance;
}

export interface KeyLoginParams {
  loginProvider: LoginProvider;
  curve: 'secp256k1';
  mfaLevel: MfaLevel;
  /** For "jwt": the federated id token. */
  extraLoginOptions?: { domain: string; id_token: string; additionalParams?: Record<string, string> };
}

export interface KeyLoginResult {
  /** The account's secp256k1 private key, hex. */
  privKey: string;
  userInfo: {
    email?: string;
    typeOfLogin?: string;
    /** The service's id token (a JWT; its "verifier" claim names the verifier used). */
    idToken?: string;
    /** Non-empty once extra factors protect the key. */
    dappShare?: string;
  };
}

/** The key-management service's SDK. */
export interface KeyService {
  init(options: KeyServiceOptions): Promise<void>;
  /** Restores the service's session. */
  initialize(): Promise<void>;
  login(params: KeyLoginParams): Promise<KeyLoginResult>;
  logout(): Promise<void>;
}

export interface AppleCredentialRequest {
  scopes: ('email' | 'fullName')[];
  /** SHA-256 of the raw nonce, hex. */
  nonce: string;
  webAuthenticationOptions: { clientId: string; redirectUri: string };
}

export interface AppleCredential {
  identityToken: string;
  email?: string;
}

export type XLoginStatus = 'loggedIn' | 'error' | 'cancelledByUser';

export interface XLoginResult {
  status: XLoginStatus;
  errorMessage: string;
  authToken?: string;
  authTokenSecret?: string;
  user?: { id: string; email: string; name: string; screenName: string };
}

/** A credential of the authentication service: Apple's token with its raw nonce, or X's token pair. */
export type FederatedCredential =
  | { provider: 'apple.com'; idToken: string; rawNonce: string }
  | { provider: 'twitter.com'; accessToken: string; secret: string };

export interface SocialLogin {
  readonly keyService: KeyService;
  appleSignIn(request: AppleCredentialRequest): Promise<AppleCredential>;
  xLogin(options: { apiKey: string; apiSecretKey: string; redirectURI: string }): Promise<XLoginResult>;
  federatedSignOut(): Promise<void>;
  /** Signs in to the authentication service; its user's id token, none without a user. */
  federatedSignIn(credential: FederatedCredential): Promise<string | undefined>;
}

export class SocialLoginError extends Error {
  override readonly name: string = 'SocialLoginError';
}

/** This build or platform has no social login at all (not a cancelled or failed one). */
export class SocialLoginUnavailableError extends SocialLoginError {
  override readonly name = 'SocialLoginUnavailableError';
}
