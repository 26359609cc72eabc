import { FakeInitLogout } from './FakeServiceStandIns';

/** Recording stand-ins of the browser store and the gas service, for frame and locator tests. */
export class FakeBrowserService extends FakeInitLogout {
  async clearSolanaTabs(): Promise<void> {
    this.calls.push('clearSolanaTabs');
  }
}

export class FakeGasService {
  readonly calls: string[] = [];
  failLogout: Error | undefined;
  async getAccounts(): Promise<void> {
    this.calls.push('getAccounts');
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.failLogout) throw this.failLogout;
  }
}
