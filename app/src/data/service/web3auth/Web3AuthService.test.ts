/*
 * Follows a social login from the service's configuration to a stored wallet, with
 * MemorySocialLogin as the login platform and a wallet testbed for storage and wallet state. The
 * usual order is initPlatformState, a login, then importLogin or updateMfaFromLogin, which work
 * from the returned key and user info. The service reaches its dependencies through closures over
 * this module's variables, so a test can change the app id or the random bytes after the service
 * is built. Testbed and service are rebuilt before each test.
 */
import { createHash } from 'node:crypto';
import { privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemorySocialLogin, testSocialKey } from '../../../platform/sociallogin/MemorySocialLogin';
import { jwtClaims } from '../../../platform/sociallogin/jwt';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import { NONCE_ALPHABET, Web3AuthService } from './Web3AuthService';

let bed: WalletTestbed;
let social: MemorySocialLogin;
let service: Web3AuthService;
let appId: string | undefined;
let random: () => Uint8Array;

beforeEach(async () => {
  bed = await walletTestbed();
  social = new MemorySocialLogin();
  appId = 'com.example.korvel';
  random = () => crypto.getRandomValues(new Uint8Array(32));
  // Six dependencies are given, which is the whole interface, so none falls back to the live one.
  service = Web3AuthService.resetForTests({
    social: () => social,
    language: () => 'ja',
    themeMode: () => 'dark',
    appId: () => appId,
    appleSignInCallbackUrl: () => 'https://callback.example/apple',
    // The requested length is ignored, so `random` itself must return 32 bytes: generateNonce
    // makes one character per byte it receives.
    randomBytes: () => random(),
  });
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * A function, so that the instance is looked up when an assertion runs and not when the module
 * loads, before beforeEach has done its work.
 */
const cfg = () => BuildConfig.instance;

describe('configuring the key service', () => {
  it('passes the verifiers, the redirect, the appearance and the default factors', async () => {
    // Makes the session restore fail. initPlatformState must still resolve, because it swallows an
    // error of initialize(); an error of init() would reach the caller.
    social.keyService.failRestore = true;
    await service.initPlatformState();
    const [options] = social.keyService.inits;
    // With isJwtApple left out, the default is true, so the "jwt" entry carries the Apple
    // verifier.
    expect(options.loginConfig).toEqual({
      google: { verifier: cfg().googleVerifier, typeOfLogin: 'google', clientId: cfg().googleClientId, name: 'Korvel' },
      facebook: { verifier: cfg().facebookVerifier, typeOfLogin: 'facebook', clientId: cfg().facebookClientId, name: 'Korvel' },
      jwt: { verifier: cfg().appleVerifier, typeOfLogin: 'jwt', clientId: cfg().web3AuthClientId, name: 'Korvel' },
    });
    expect([options.network, options.redirectUrl, options.clientId]).toEqual(['sapphire_mainnet', 'korvelauth://com.example.korvel', cfg().web3AuthClientId]);
    expect(options.whiteLabel).toMatchObject({ appName: 'Korvel', defaultLanguage: 'ja', mode: 'dark', theme: { primary: '#FA8731' }, appUrl: cfg().productWebsiteUrl });
    expect(options.whiteLabel.logoLight).toBe(options.whiteLabel.logoDark);
    expect(options.mfaSettings).toEqual({
      deviceShareFactor: { enable: false, priority: 6, mandatory: false },
      backUpShareFactor: { enable: true, priority: 4, mandatory: true },
      socialBackupFactor: { enable: true, priority: 5, mandatory: true },
      passwordFactor: { enable: true, priority: 1, mandatory: true },
      authenticatorFactor: { enable: true, priority: 2, mandatory: false },
      passkeysFactor: { enable: true, priority: 3, mandatory: false },
    });
    expect(social.keyService.sessionRestores).toBe(1);

    // Without an installed app id the redirect is built from the store id. The second init also
    // swaps the verifier of the one "jwt" entry.
    appId = undefined;
    await service.initPlatformState({ isJwtApple: false });
    expect(social.keyService.inits[1].loginConfig['jwt'].verifier).toBe(cfg().twitterVerifier);
    expect(social.keyService.inits[1].redirectUrl).toBe(`korvelauth://${cfg().appStoreId}`);
  });
});

describe('nonce', () => {
  it('has 32 characters of the alphabet, never "W", and differs each time', () => {
    const a = service.generateNonce();
    const b = service.generateNonce();
    expect(a).not.toBe(b);
    for (const nonce of [a, b]) expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    expect(NONCE_ALPHABET).toHaveLength(64);
    // Values above 255 wrap when stored in the Uint8Array: i = 25 gives 263, kept as 7. Since 256
    // is a multiple of 64, the wrap does not change the remainder, so the plain formula below
    // still predicts the nonce: i = 0 picks character 63, "_", and i = 1 gives 71 % 64 = 7, the
    // character "7".
    random = () => Uint8Array.from({ length: 32 }, (_, i) => i * 8 + 63);
    expect(service.generateNonce()).toBe([...Array(32).keys()].map((i) => NONCE_ALPHABET[(i * 8 + 63) % 64]).join(''));
  });

  it('hashes text as SHA-256 of its UTF-8 bytes', () => {
    // Node's own hash is the reference. The Japanese text takes three UTF-8 bytes per character,
    // so a wrong encoding would change its digest.
    for (const text of ['abc', 'ノンス', '']) expect(service.sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('logins', () => {
  it('an Apple login goes through the authentication service with the raw nonce and is typed "apple"', async () => {
    await service.initPlatformState({ isJwtApple: true });
    const credential = await service.getAppleOAuthCredential();
    const [request] = social.appleRequests;
    // Apple receives the hash while the credential keeps the raw nonce, so the authentication
    // service can hash the raw one and compare.
    expect(request.nonce).toBe(service.sha256ofString(credential.rawNonce));
    expect(request.webAuthenticationOptions).toEqual({ clientId: cfg().appleSignInServiceClientId, redirectUri: 'https://callback.example/apple/com.example.korvel' });
    const idToken = await service.getAppleFirebaseIdToken(credential);
    // An earlier federated user is signed out before the new sign-in; a failure of that sign-out
    // is ignored.
    expect(social.federatedSignOuts).toBe(1);
    const result = await service.loginJWT(idToken!);
    expect(social.keyService.logins[0]).toEqual({
      loginProvider: 'jwt',
      curve: 'secp256k1',
      mfaLevel: 'NONE',
      extraLoginOptions: { domain: 'firebase', id_token: idToken },
    });
    expect(service.typeOfLogin(result)).toBe('apple');
    expect(result.privKey).toBe(testSocialKey(cfg().appleVerifier, 'apple.user@example.com'));

    // A wrong nonce rejects, but a sign-in that yields no user resolves to undefined. Callers have
    // to check for that before loginJWT, hence the `!` above.
    await expect(service.getAppleFirebaseIdToken({ ...credential, rawNonce: 'another' })).rejects.toThrow('The nonce does not match');
    social.noFederatedUser = true;
    expect(await service.getAppleFirebaseIdToken(credential)).toBeUndefined();
  });

  it('an X login after an Apple one runs on the X verifier, with the build\u2019s API key and secret, and is typed "x"', async () => {
    await service.initPlatformState({ isJwtApple: true });
    // The later init has to win: there is a single "jwt" entry, and it decides whether an id token
    // is checked as Apple's or X's.
    await service.initPlatformState({ isJwtApple: false });
    // Forces a missing e-mail past the type, to be turned into an empty string. The spread keeps
    // the auth token and its secret, without which getXFirebaseIdToken returns undefined.
    social.xResult = { ...social.xResult, user: { id: '9', email: undefined as unknown as string, name: 'N', screenName: 's' } };
    const x = await service.getXAuthResult();
    expect(social.xRequests).toEqual([{ apiKey: cfg().twitterAPIKey, apiSecretKey: cfg().twitterAPISecretKey, redirectURI: 'korvel://' }]);
    expect(x.user?.email).toBe('');
    const idToken = await service.getXFirebaseIdToken(x);
    const result = await service.loginJWT(idToken!, { mfaLevel: 'MANDATORY' });
    expect(service.typeOfLogin(result)).toBe('x');
    // typeOfLogin answers "x" for a jwt login with any verifier but Apple's, so the verifier claim
    // needs its own check.
    expect(jwtClaims(result.userInfo.idToken!)?.['verifier']).toBe(cfg().twitterVerifier);
    expect(social.keyService.logins[0].mfaLevel).toBe('MANDATORY');
  });

  it.each([
    ['', false],
    ['   ', false],
    ['share-1', true],
  ])('a dapp share of %j means MFA %s', async (dappShare, enabled) => {
    await service.initPlatformState();
    // The share is trimmed before the test for emptiness, so blanks alone count as no MFA.
    social.keyService.nextUsers.push({ email: 'a@example.com', dappShare });
    expect(service.isEnableMfa(await service.loginGoogle())).toBe(enabled);
  });
});

describe('from a login to a wallet', () => {
  const address = (key: string) => privateKeyToAccount(`0x${key}`).address;

  // Queues the user that the next login returns. The same e-mail gives the same key again, which
  // the duplicate and restore cases rely on.
  async function google(email = 'ann@example.com', dappShare?: string) {
    await service.initPlatformState();
    social.keyService.nextUsers.push({ email, dappShare });
    return service.loginGoogle();
  }

  it('creates a social-login wallet for a new key, refuses the same login twice, and gives a key back to its account', async () => {
    const result = await google();
    const made = await service.importLogin(result);
    expect(made.kind).toBe('created');
    const [master] = bed.master.masterWallets;
    expect(master.toJson()).toEqual({
      id: master.id,
      name: 'Google | ann@example.com',
      index: 1,
      isAccount: true,
      web3AuthData: { email: 'ann@example.com', typeOfLogin: 'google', isEnableMfa: false },
    });
    const [account] = await bed.storage.getWallets(master, NetworkBase.ethereum);
    expect([account.address, account.privateKey]).toEqual([address(result.privKey), result.privKey]);
    expect(bed.wallet.currentWallet?.address).toBe(account.address);
    // Creating a wallet ends the login session and sets the new-wallet flag; importLogin does
    // neither when it merely restores a key.
    expect([social.keyService.logouts, bed.master.hasNewWalletAdded]).toEqual([1, true]);

    // The catch turns the rejection into a value. Had the import succeeded, `again` would be a
    // plain result and the instance check would fail.
    const again = await service.importLogin(await google()).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(KorvelException);
    expect((again as KorvelException).message).toBe('duplicate_import_error_message');

    // Takes the key off the account but leaves its address, the state in which importLogin gives
    // the key back instead of refusing.
    await bed.wallet.setAccountReadOnly(bed.wallet.currentWallet!, master);
    expect(await service.importLogin(await google())).toMatchObject({ kind: 'keyRestored' });
    expect((await bed.storage.getWallets(master, NetworkBase.ethereum))[0].privateKey).toBe(result.privKey);
    expect(bed.master.masterWallets).toHaveLength(1);
  });

  it('stores the EVM key as an EVM account while a Solana network is current', async () => {
    // Off the EVM family, importLogin writes the account straight into the master wallet's
    // Ethereum list, since importing through the current network would not suit an EVM key.
    bed.wallet.currentNetwork = solanaNetwork();
    const result = await google('sol@example.com');
    await service.importLogin(result);
    const [master] = bed.master.masterWallets;
    expect((await bed.storage.getWallets(master, NetworkBase.ethereum)).map((a) => a.address)).toEqual([address(result.privKey)]);
    expect(await bed.storage.getWallets(master, NetworkBase.solana)).toEqual([]);
  });

  it('takes the MFA state of a later login only when its key is the wallet\u2019s', async () => {
    await service.importLogin(await google());
    const [master] = bed.master.masterWallets;
    // This login has a share, so it would switch MFA on, but its address differs from the first
    // EVM account's and the flag must stay false.
    expect(await service.updateMfaFromLogin(master, await google('someone.else@example.com', 'share'))).toBe(false);
    expect(bed.master.masterWallets[0].web3AuthData?.isEnableMfa).toBe(false);
    expect(await service.updateMfaFromLogin(master, await google('ann@example.com', 'share'))).toBe(true);
    // Reads the stored JSON as well, so a change made in memory alone would not pass.
    expect(JSON.parse((await bed.secure.read('app_master_wallets'))!)[0].web3AuthData.isEnableMfa).toBe(true);
  });
});
