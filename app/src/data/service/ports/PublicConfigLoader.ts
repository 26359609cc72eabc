/** The part of the public configuration service that the connectivity handler uses. */
export interface PublicConfigLoader {
  /** Fetches the public configuration again; failures stay inside the service. */
  initPublicConfig(): Promise<void>;
}

/** Counts reloads; a test can make them fail. */
export class FakePublicConfigLoader implements PublicConfigLoader {
  calls = 0;
  failWith: Error | undefined;

  async initPublicConfig(): Promise<void> {
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}
