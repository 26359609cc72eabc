/*
 * Decodes the message once, in the constructor, and signs those same bytes on approval, so display
 * and signature share one source. A decoding failure does not throw at construction; it is kept as
 * missing bytes and surfaces in `approve()`.
 */
import { base58 } from '@scure/base';
import type { WalletConnection } from '../../../../data/model/browser/WalletConnection';
import { BaseBrowserActionViewModel } from '../../base/BaseBrowserActionViewModel';
import type { SolanaSheetDeps } from '../solanaSheetDeps';
import { solanaMessageDisplay, solanaSignMessageBytes } from './solanaSignMessage';

/** A page's request to sign a plain message with the Solana account. */
export class SignSolanaMessageViewModel extends BaseBrowserActionViewModel {
  /** The message as base58 text. */
  readonly message: string;
  readonly messageDisplay: string;
  private readonly _bytes: Uint8Array | undefined;

  constructor(
    connection: WalletConnection,
    readonly request: Record<string, unknown>,
    private readonly deps: SolanaSheetDeps,
  ) {
    super(connection, deps.trust);
    const params = request['params'];
    // A null or non-object `params` yields undefined, which the decoder rejects like any other
    // wrong type.
    const raw = typeof params === 'object' && params !== null ? (params as Record<string, unknown>)['message'] : undefined;
    try {
      this._bytes = solanaSignMessageBytes(raw);
    } catch {
      this._bytes = undefined;
    }
    // A string that cannot be decoded is kept as received, so the sheet can still show it; other
    // undecodable values become empty text.
    this.message = this._bytes ? base58.encode(this._bytes) : typeof raw === 'string' ? raw : '';
    this.messageDisplay = this._bytes ? solanaMessageDisplay(this._bytes) : this.message;
  }

  override get modelName(): string {
    return 'SignSolanaMessageViewModel';
  }

  /** The base58 Ed25519 signature of the message bytes; nothing after a failure, which is shown. */
  async approve(): Promise<string | undefined> {
    try {
      if (!this._bytes) throw new Error('The message is neither base58 text nor a byte object');
      const pair = await this.deps.keyPair();
      return base58.encode(await (await import('../../../../data/service/signing/SignerService')).SignerService.instance.signSolana(this._bytes, pair));
    } catch (e) {
      // The method name is cut to 64 characters, and the message itself stays out of the report.
      this.deps.report(`-----SOLANA ERROR: sign error/method:${String(this.request['method']).slice(0, 64)}`);
      void this.onError(e);
      return undefined;
    }
  }
}
