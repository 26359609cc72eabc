const isGzip = (bytes: Uint8Array) => bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** Unpacks a gzip database image; a server that already unpacked it on the way hands the plain file. */
export async function unpackDatabaseImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isGzip(bytes)) return bytes;
  const plain = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(plain).arrayBuffer());
}

/**
 * The bytes of a new file's image, from the bytes themselves or a URL. A URL's download starts
 * at once; the bytes are unpacked only when asked for, so a stored file never costs more than
 * the download.
 */
export function databaseImageSource(image: string | Uint8Array): () => Promise<Uint8Array> {
  const bytes =
    typeof image === 'string'
      ? fetch(image).then(async (response) => {
          if (!response.ok) throw new Error(`database image: HTTP ${response.status}`);
          return new Uint8Array(await response.arrayBuffer());
        })
      : Promise.resolve(image);
  // A failure is the caller's only when it asks for the bytes.
  bytes.catch(() => undefined);
  return () => bytes.then(unpackDatabaseImage);
}

/** The header every SQLite file begins with. */
export function isSqliteFile(bytes: Uint8Array): boolean {
  return bytes.length >= 100 && new TextDecoder().decode(bytes.subarray(0, 16)) === 'SQLite format 3\0';
}
