import { openDatabase, requestResult, transactionDone } from './idb';
import { SecureStorageError, type SecureStorage } from './SecureStorage';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(v: unknown): v is SealedValue {
  return !!v && typeof v === 'object' && (v as SealedValue).iv instanceof Uint8Array && (v as SealedValue).data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in the browser: each value is sealed with AES-GCM (a fresh 12-byte IV each time)
 * under one non-extractable key. The CryptoKey object itself is kept in IndexedDB, so its
 * bytes are never visible to script; the sealed values sit beside it. The entry name is
 * bound in as associated data, so a sealed value cannot be moved under another name.
 */
export class WebSecureStorage implements SecureStorage {
  private static _page: WebSecureStorage | undefined;

  /** The page's store: the entry's early reads and the platform layer share it. */
  static get instance(): WebSecureStorage {
    return (WebSecureStorage._page ??= new WebSecureStorage());
  }

  private _db: Promise<IDBDatabase> | undefined;
  private _warm = false;
  private _key: Promise<CryptoKey> | undefined;
  /** During the start: the sealed value of each entry read so far (opened again on every read). */
  private _startReads: Map<string, Promise<unknown>> | undefined;

  constructor(
    private readonly _dbName = 'korvel-secure-storage',
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private _database(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._factory, this._dbName, [KEY_STORE, VALUE_STORE]).catch((e) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  /**
   * Opens the store and reads the key, if there is one, ahead of the first call: the start
   * reads its first secret right after the database engine is up, and IndexedDB's first open
   * takes a while, so it is done while the engine starts. A key is only made when needed.
   */
  warmUp(): void {
    if (this._warm) return;
    this._warm = true;
    void this._database()
      .then(async (db) => {
        if (this._key) return;
        const existing = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
        if (existing instanceof CryptoKey) this._key ??= Promise.resolve(existing);
      })
      .catch(() => undefined);
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins, so no value is sealed under a lost key.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const current = await requestResult(store.get(MASTER_KEY_ID));
    if (current instanceof CryptoKey) chosen = current;
    else store.put(fresh, MASTER_KEY_ID);
    await transactionDone(tx);
    return chosen;
  }

  private async _seal(name: string, value: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const key = await this._masterKey();
    const data = await this._subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
    return { iv, data };
  }

  private async _open(name: string, sealed: unknown): Promise<string> {
    if (!isSealed(sealed)) throw new SecureStorageError(`secure storage entry "${name}" is malformed`);
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this._masterKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new SecureStorageError(`secure storage entry "${name}" cannot be decrypted`);
    }
  }

  private async _values(mode: IDBTransactionMode = 'readonly'): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await this._database()).transaction(VALUE_STORE, mode);
    return { tx, store: tx.objectStore(VALUE_STORE) };
  }

  readAhead(keys: readonly string[], until: Promise<unknown>): void {
    const reads = (this._startReads ??= new Map());
    void until.then(() => {
      if (this._startReads === reads) this._startReads = undefined;
    });
    const wanted = [...new Set(keys)].filter((key) => !reads.has(key));
    if (wanted.length === 0) return;
    const sealed = this._values().then(({ store }) => Promise.all(wanted.map((key) => requestResult(store.get(key)))));
    // A request that fails leaves each entry to its own read.
    wanted.forEach((key, i) =>
      reads.set(
        key,
        sealed.then(
          (values) => values[i],
          () => this._values().then(({ store }) => requestResult(store.get(key))),
        ),
      ),
    );
  }

  /** The sealed value of an entry: read once during the start, from the store every time after. */
  private _readSealed(key: string): Promise<unknown> {
    const reads = this._startReads;
    const held = reads?.get(key);
    if (held) return held;
    const read = this._values().then(({ store }) => requestResult(store.get(key)));
    if (reads) {
      reads.set(key, read);
      // A read that failed is tried again by the next caller.
      read.catch(() => reads.get(key) === read && reads.delete(key));
    }
    return read;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this._readSealed(key);
    return sealed === undefined ? undefined : this._open(key, sealed);
  }

  /** A changed entry is read afresh: before the change (a read during it waits for it) and after. */
  private async _change(keys: readonly string[] | 'all', work: () => Promise<void>): Promise<void> {
    const forget = () => {
      if (keys === 'all') this._startReads?.clear();
      else for (const key of keys) this._startReads?.delete(key);
    };
    forget();
    try {
      await work();
    } finally {
      forget();
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this._change([key], async () => {
      // Seal first: an IndexedDB transaction ends as soon as it waits on anything else.
      const sealed = await this._seal(key, String(value));
      const { tx, store } = await this._values('readwrite');
      store.put(sealed, key);
      await transactionDone(tx);
    });
  }

  async delete(key: string): Promise<void> {
    await this._change([key], async () => {
      const { tx, store } = await this._values('readwrite');
      store.delete(key);
      await transactionDone(tx);
    });
  }

  async containsKey(key: string): Promise<boolean> {
    const { store } = await this._values();
    return (await requestResult(store.count(key))) > 0;
  }

  async readAll(): Promise<Record<string, string>> {
    const { store } = await this._values();
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const name = String(keys[i]);
      out[name] = await this._open(name, values[i]);
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    await this._change('all', async () => {
      const { tx, store } = await this._values('readwrite');
      store.clear();
      await transactionDone(tx);
    });
  }
}
