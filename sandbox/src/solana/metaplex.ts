import { address, getAddressEncoder, getProgramDerivedAddress } from '@solana/kit';

/** The Metaplex Token Metadata program. */
export const TOKEN_METADATA_PROGRAM = 'metaqbxxUerdq28cj1RbAWkYQm3ybzjb6a8bt518x1s';

export interface TokenMetadataFields {
  name: string;
  symbol: string;
  uri: string;
}

/** The metadata account of a mint: seeds "metadata", the program id and the mint. */
export async function metadataAccountAddress(mint: string): Promise<string> {
  const encoder = getAddressEncoder();
  const program = address(TOKEN_METADATA_PROGRAM);
  const [pda] = await getProgramDerivedAddress({ programAddress: program, seeds: ['metadata', encoder.encode(program), encoder.encode(address(mint))] });
  return pda;
}

/** A Borsh text of the metadata account: u32 little-endian length, then the UTF-8 bytes padded with NULs to the field's size. */
function borshText(value: string, size: number): Uint8Array {
  const bytes = new TextEncoder().encode(value);
  const padded = new Uint8Array(4 + Math.max(size, bytes.length));
  new DataView(padded.buffer).setUint32(0, padded.length - 4, true);
  padded.set(bytes, 4);
  return padded;
}

/**
 * The data of a MetadataV1 account as the program writes it: kind 4, update authority, mint,
 * name (32), symbol (10) and URI (200) padded, seller fee, no creators, sale and mutable flags.
 */
export function metadataAccountData(mint: string, updateAuthority: string, fields: TokenMetadataFields): Uint8Array {
  const encoder = getAddressEncoder();
  const parts = [
    Uint8Array.of(4),
    new Uint8Array(encoder.encode(address(updateAuthority))),
    new Uint8Array(encoder.encode(address(mint))),
    borshText(fields.name, 32),
    borshText(fields.symbol, 10),
    borshText(fields.uri, 200),
    Uint8Array.of(0xf4, 0x01), // 500 basis points
    Uint8Array.of(0), // no creators
    Uint8Array.of(0, 1), // primary sale not happened, mutable
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
