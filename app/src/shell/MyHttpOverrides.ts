/**
 * Certificate failures always fail the request. Browsers and Node already reject invalid
 * certificates; this only makes sure nothing in the process has switched that off.
 */
export class MyHttpOverrides {
  private constructor() {}

  static install(): void {
    const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
    if (proc?.env && proc.env.NODE_TLS_REJECT_UNAUTHORIZED !== undefined && proc.env.NODE_TLS_REJECT_UNAUTHORIZED !== '1') {
      delete proc.env.NODE_TLS_REJECT_UNAUTHORIZED;
    }
  }
}
