import type { BiometricType, Biometrics } from './Biometrics';

const CREDENTIAL_KEY = 'korvel.biometrics.credential';

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n)));
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Flags byte of WebAuthn authenticator data: bit 2 says the user was verified, not only present. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & 0x04) !== 0;
}

/**
 * The browser's platform authenticator (WebAuthn with user verification). A credential is
 * made on first use and only its id is remembered; nothing secret leaves the authenticator,
 * and each check is a fresh assertion over a random challenge.
 */
export class WebBiometrics implements Biometrics {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage,
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  async canAuthenticate(): Promise<boolean> {
    const pkc = (globalThis as { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } })
      .PublicKeyCredential;
    if (!this.credentials || !pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
    try {
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * A browser does not say which kind of check its authenticator runs, so the web reports
   * none and the app offers no biometric unlock there; the check itself still works for
   * callers that ask for it.
   */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [];
  }

  private async credentialId(reason: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const stored = this.storage.getItem(CREDENTIAL_KEY);
    if (stored) return fromBase64(stored);
    const created = (await this.credentials!.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: reason },
        user: { id: randomBytes(16), name: 'korvel', displayName: 'Korvel' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return undefined;
    this.storage.setItem(CREDENTIAL_KEY, toBase64(created.rawId));
    return new Uint8Array(created.rawId);
  }

  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.canAuthenticate())) return false;
    try {
      const id = await this.credentialId(reason);
      if (!id) return false;
      const assertion = (await this.credentials!.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
      return response !== undefined && userVerified(response.authenticatorData);
    } catch {
      // Cancelled, timed out or refused: the user did not pass.
      return false;
    }
  }
}
