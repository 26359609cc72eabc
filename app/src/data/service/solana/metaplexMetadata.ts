import { address, createSolanaRpc, getAddressEncoder, getProgramDerivedAddress, type Address } from '@solana/kit';

/** The Metaplex Token Metadata program. */
export const TOKEN_METADATA_PROGRAM = address('metaqbxxUerdq28cj1RbAWkYQm3ybzjb6a8bt518x1s');
/** The account kind byte of a metadata account (MetadataV1). */
const METADATA_V1 = 4;

/** What the wallet reads of a mint's Metaplex metadata. */
export interface MetaplexTokenMetadata {
  name: string;
  symbol: string;
  uri: string;
}

export class MetaplexFormatError extends Error {
  override readonly name = 'MetaplexFormatError';
}

/** The metadata account of a mint: seeds "metadata", the program and the mint. */
export async function findMetadataAddress(mint: Address): Promise<Address> {
  const encoder = getAddressEncoder();
  const [pda] = await getProgramDerivedAddress({ programAddress: TOKEN_METADATA_PROGRAM, seeds: ['metadata', encoder.encode(TOKEN_METADATA_PROGRAM), encoder.encode(mint)] });
  return pda;
}

/**
 * The name, symbol and URI of a metadata account's data (Borsh: kind, update authority,
 * mint, then three length-prefixed texts, padded with NUL characters).
 */
export function parseMetadataAccount(data: Uint8Array): MetaplexTokenMetadata {
  if (data.length < 1 + 32 + 32 || data[0] !== METADATA_V1) throw new MetaplexFormatError('Not a metadata account');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 1 + 32 + 32;
  const text = (): string => {
    if (offset + 4 > data.length) throw new MetaplexFormatError('Metadata account too short');
    const length = view.getUint32(offset, true);
    offset += 4;
    if (offset + length > data.length) throw new MetaplexFormatError('Metadata text runs past the account');
    let value: string;
    try {
      // A leading U+FEFF belongs to the name; the decoder would drop it otherwise.
      value = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data.subarray(offset, offset + length));
    } catch {
      throw new MetaplexFormatError('Metadata text is not UTF-8');
    }
    offset += length;
    return value.replace(/\0+$/, '');
  };
  return { name: text(), symbol: text(), uri: text() };
}

/** Reads mints' Metaplex metadata from a Solana node. */
export interface MetaplexClient {
  /** The mint's metadata, or nothing when it has no metadata account. */
  getTokenMetadata(mint: Address): Promise<MetaplexTokenMetadata | undefined>;
}

export class KitMetaplexClient implements MetaplexClient {
  private readonly _rpc: ReturnType<typeof createSolanaRpc>;

  constructor(readonly rpcUrl: string) {
    this._rpc = createSolanaRpc(rpcUrl);
  }

  async getTokenMetadata(mint: Address): Promise<MetaplexTokenMetadata | undefined> {
    const { value } = await this._rpc.getAccountInfo(await findMetadataAddress(mint), { encoding: 'base64' }).send();
    if (value === null) return undefined;
    const [base64] = value.data;
    return parseMetadataAccount(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  }
}
