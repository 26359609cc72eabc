/*
 * Plays the sign-in providers and the key service without any network, recording requests for
 * tests to inspect. An Apple or X login yields tokens, the federated sign-in checks them and
 * issues an unsigned id token, and the key service's "jwt" login takes the email from such a token
 * to derive a key. The key service must be given its options before a login; google and facebook
 * logins draw their user from a queue instead.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { jwtClaims, unsignedJwt } from './jwt';
import {
  SocialLoginError,
  type AppleCredential,
  type AppleCredentialRequest,
  type FederatedCredential,
  type KeyLoginParams,
  type KeyLoginResult,
  type KeyService,
  type KeyServiceOptions,
  type SocialLogin,
  type XLoginResult,
} from './SocialLogin';

function sha256Hex(text: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(text)));
}

/** The test key of a person at a verifier: the same login always gives the same key. */
export function testSocialKey(verifier: string, email: string): string {
  // The verifier is part of the hash, so one email gets different keys at different verifiers. The
  // result is 64 hex digits, the length of a secp256k1 private key.
  return sha256Hex(`korvel-test-social-key:${verifier}:${email}`);
}

export interface TestSocialUser {
  email: string;
  /** Set when extra factors protect the key. */
  dappShare?: string;
}

/** The key service in memory: deterministic test keys, never real ones. */
export class MemoryKeyService implements KeyService {
  readonly inits: KeyServiceOptions[] = [];
  readonly logins: KeyLoginParams[] = [];
  /** Who logs in next with google or facebook; none means the user cancels. */
  readonly nextUsers: (TestSocialUser | undefined)[] = [];
  sessionRestores = 0;
  logouts = 0;
  loggedIn = false;
  failRestore = false;

  /**
   * The latest `init` wins; a login before the first one throws here.
   */
  private get options(): KeyServiceOptions {
    const options = this.inits[this.inits.length - 1];
    if (!options) throw new SocialLoginError('The key service is not initialised');
    return options;
  }

  async init(options: KeyServiceOptions): Promise<void> {
    // Cloned, so later changes to the caller's object do not alter the record.
    this.inits.push(structuredClone(options));
  }

  async initialize(): Promise<void> {
    // Counted before the failure check, so failed restores are included. `failRestore` stays set
    // until the test clears it.
    this.sessionRestores++;
    if (this.failRestore) throw new SocialLoginError('No session');
  }

  async login(params: KeyLoginParams): Promise<KeyLoginResult> {
    // Recorded before any check, so refused and cancelled logins appear in `logins` too.
    this.logins.push(structuredClone(params));
    const entry = this.options.loginConfig[params.loginProvider];
    if (!entry) throw new SocialLoginError(`No login configuration for ${params.loginProvider}`);
    let user: TestSocialUser | undefined;
    if (params.loginProvider === 'jwt') {
      const claims = jwtClaims(params.extraLoginOptions?.id_token ?? '');
      if (!claims || typeof claims['email'] !== 'string') throw new SocialLoginError('The id token is not valid');
      // The token decides who logs in. A queued user is still consumed, but only its `dappShare`
      // is used; its email is ignored, and an empty queue is fine.
      user = { email: claims['email'], dappShare: this.nextUsers.shift()?.dappShare };
    } else {
      user = this.nextUsers.shift();
    }
    // Reached without a user only for google or facebook, when the queue is empty or holds
    // undefined. `loggedIn` then keeps its earlier value.
    if (!user) throw new SocialLoginError('User closed the modal');
    this.loggedIn = true;
    return {
      privKey: testSocialKey(entry.verifier, user.email),
      userInfo: {
        email: user.email,
        typeOfLogin: params.loginProvider,
        idToken: unsignedJwt({ verifier: entry.verifier, email: user.email }),
        dappShare: user.dappShare ?? '',
      },
    };
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.loggedIn = false;
  }
}

/** Apple, X and the authentication service in memory, checking what the real ones check. */
export class MemorySocialLogin implements SocialLogin {
  readonly keyService = new MemoryKeyService();
  readonly appleRequests: AppleCredentialRequest[] = [];
  readonly xRequests: { apiKey: string; apiSecretKey: string; redirectURI: string }[] = [];
  appleEmail = 'apple.user@example.com';
  xResult: XLoginResult = {
    status: 'loggedIn',
    errorMessage: '',
    authToken: 'x-token',
    authTokenSecret: 'x-secret',
    user: { id: '1', email: 'x.user@example.com', name: 'X User', screenName: 'xuser' },
  };
  /** The authentication service signs in without a user. */
  noFederatedUser = false;
  federatedSignOuts = 0;

  async appleSignIn(request: AppleCredentialRequest): Promise<AppleCredential> {
    this.appleRequests.push(structuredClone(request));
    // The nonce is copied into the token as received. `federatedSignIn` later hashes the raw nonce
    // and compares, so the request must carry the lowercase hex SHA-256 of that raw nonce.
    return { identityToken: unsignedJwt({ iss: 'https://appleid.apple.com', email: this.appleEmail, nonce: request.nonce }), email: this.appleEmail };
  }

  async xLogin(options: { apiKey: string; apiSecretKey: string; redirectURI: string }): Promise<XLoginResult> {
    this.xRequests.push({ ...options });
    // A copy, so a caller changing its result cannot alter what the next login returns or which
    // token pair is accepted.
    return structuredClone(this.xResult);
  }

  async federatedSignOut(): Promise<void> {
    this.federatedSignOuts++;
  }

  async federatedSignIn(credential: FederatedCredential): Promise<string | undefined> {
    let email: string;
    if (credential.provider === 'apple.com') {
      const claims = jwtClaims(credential.idToken);
      // The token carries the hash of the nonce; only the raw nonce proves who asked.
      if (!claims || claims['nonce'] !== sha256Hex(credential.rawNonce)) throw new SocialLoginError('The nonce does not match');
      email = String(claims['email']);
    } else {
      // Checked against the current `xResult`, so replacing it between the X login and this call
      // makes the earlier token pair invalid.
      if (credential.accessToken !== this.xResult.authToken || credential.secret !== this.xResult.authTokenSecret) {
        throw new SocialLoginError('The X credential is not valid');
      }
      email = this.xResult.user?.email ?? '';
    }
    // Comes after the credential checks: a bad credential throws even when no user is to be
    // returned.
    if (this.noFederatedUser) return undefined;
    // The `email` claim is what the key service's "jwt" login reads, so this token can be passed
    // on as its `id_token`.
    return unsignedJwt({ email, firebase: { sign_in_provider: credential.provider } });
  }
}
