/** A recording stand-in with init and logout. */
export class FakeInitLogout {
  readonly calls: string[] = [];
  failInit: Error | undefined;
  failLogout: Error | undefined;
  constructor(readonly name: string) {}
  async init(): Promise<void> {
    this.calls.push('init');
    // Thrown after logging, so a test can see that a failing init was attempted.
    if (this.failInit) throw this.failInit;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.failLogout) throw this.failLogout;
  }
}

/**
 * Holds a badge total that tests can set or read, and logs the init and clear calls.
 */
export class FakeUserService {
  readonly calls: string[] = [];
  totalBadges = 0;
  failClear: Error | undefined;
  async init(): Promise<void> {
    this.calls.push('init');
  }
  async clearAllWalletTokens(): Promise<void> {
    this.calls.push('clearAllWalletTokens');
    // The scripted error comes after the log entry, so the attempt stays visible.
    if (this.failClear) throw this.failClear;
  }
  getTotalBadges(): number {
    return this.totalBadges;
  }
  async setTotalBadges(total: number): Promise<void> {
    // Leaves no entry in the call log; a test sees the change by reading the total.
    this.totalBadges = total;
  }
}

export class FakeChatSession {
  readonly calls: string[] = [];
  start(): void {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
  }
}

export class FakeNodes {
  /**
   * Number of validation runs, so a test can tell one run from several.
   */
  validations = 0;
  async validateDefaultNodes(): Promise<void> {
    this.validations++;
  }
}
