/** The installed package as the platform reports it. */
export interface PackageInfo {
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

/** The parts of the platform's Android device information the app reads. */
export interface AndroidDeviceInfo {
  /** Operating-system SDK level. */
  sdkInt: number;
  manufacturer?: string;
  model?: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
  /** null on platforms other than Android. */
  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo | null>;
}

/** Fixed answers for Node and tests. */
export class MemoryPackageInfoSource implements PackageInfoSource {
  constructor(
    public packageInfo: PackageInfo | Error,
    public androidInfo: AndroidDeviceInfo | null | Error = null,
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.packageInfo instanceof Error) throw this.packageInfo;
    return this.packageInfo;
  }

  async getAndroidDeviceInfo(): Promise<AndroidDeviceInfo | null> {
    if (this.androidInfo instanceof Error) throw this.androidInfo;
    return this.androidInfo;
  }
}
