/** Storage for secrets (keys, mnemonics, tokens, the PIN). Values never rest in the clear. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
  /**
   * The start's reads: the entries named are read now, in one request, and until `until`
   * resolves every entry read (these and any other) is read from the store once; a write or a
   * delete of an entry reads it afresh. A store whose reads cost no request may do nothing.
   */
  readAhead?(keys: readonly string[], until: Promise<unknown>): void;
}

export class SecureStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStorageError';
  }
}
