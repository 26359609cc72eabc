import { PIN_ALGORITHM, parsePinRecord, type PinRecord } from './pinRecord';

/**
 * The PIN is kept only as a salted PBKDF2-SHA-256 hash. Six digits are a small space, so the
 * slow hash is what stands between a copied store and the PIN; the record carries its salt
 * and round count, so the count can be raised later without breaking stored PINs.
 */
export const PIN_HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

let iterationsForNewHashes = PIN_HASH_ITERATIONS;

/**
 * Tests only: fewer rounds for PINs hashed from now on (the count is stored with each hash,
 * so checking still uses the stored count). `undefined` restores the real count.
 */
export function setPinHashIterationsForTests(iterations: number | undefined): void {
  iterationsForNewHashes = iterations ?? PIN_HASH_ITERATIONS;
}

/** The text codec loads with the first PIN hashed or checked. */
const base64Codec = async () => (await import('@scure/base')).base64;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('This platform has no WebCrypto');
  return s;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** The text stored under `wallet_pin_code` for a PIN. */
export async function hashPin(pin: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = iterationsForNewHashes;
  const [hash, base64] = await Promise.all([derive(pin, salt, iterations), base64Codec()]);
  const record: PinRecord = { alg: PIN_ALGORITHM, iterations, salt: base64.encode(salt), hash: base64.encode(hash) };
  return JSON.stringify(record);
}

/** Whether `pin` is the PIN of a stored hash record; false for anything that is not one. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const record = parsePinRecord(stored);
  if (!record) return false;
  const base64 = await base64Codec();
  let expected: Uint8Array;
  let salt: Uint8Array;
  try {
    expected = base64.decode(record.hash);
    salt = base64.decode(record.salt);
  } catch {
    return false;
  }
  const actual = await derive(pin, salt, record.iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
