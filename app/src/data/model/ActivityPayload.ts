import { BuildConfig } from '../../env/BuildConfig';
import { asMap, optString, reqString } from './json';

/** The clear content of a signed-message activity. */
export class ActivityPayload {
  constructor(
    /** The signed message as shown to the user. */
    readonly message: string,
    readonly signature?: string,
    /** Who asked for the signature. */
    readonly serviceName?: string,
    readonly serviceUrl?: string,
    /** "v4" for EIP-712 typed data. */
    readonly signVersion?: string,
  ) {}

  static fromJson(json: unknown): ActivityPayload {
    const map = asMap(json, 'payload');
    return new ActivityPayload(
      reqString(map, 'message'),
      optString(map, 'signature'),
      optString(map, 'service_name'),
      optString(map, 'service_url'),
      optString(map, 'sign_version'),
    );
  }

  /** A message the app itself asked the user to sign. */
  static buildKorvelPayload(message: string, signature?: string, signVersion?: string): ActivityPayload {
    return new ActivityPayload(message, signature, 'Korvel', BuildConfig.instance.productWebsiteUrl, signVersion);
  }

  /** `message` always; every other key only when it has a value. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { message: this.message };
    if (this.signature !== undefined) out['signature'] = this.signature;
    if (this.serviceName !== undefined) out['service_name'] = this.serviceName;
    if (this.serviceUrl !== undefined) out['service_url'] = this.serviceUrl;
    if (this.signVersion !== undefined) out['sign_version'] = this.signVersion;
    return out;
  }
}
