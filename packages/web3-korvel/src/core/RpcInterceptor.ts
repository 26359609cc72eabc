/** Given the URL of a node that failed, a replacement URL or nothing. */
export type RpcFailoverCallback = (failedRpcUrl: string) => Promise<string | null | undefined>;

/** Process-wide slot for the fail-over callback; empty until the node manager installs one. */
export class RpcInterceptor {
  private static _instance?: RpcInterceptor;
  private _callback?: RpcFailoverCallback;

  private constructor() {}

  static get instance(): RpcInterceptor {
    return (RpcInterceptor._instance ??= new RpcInterceptor());
  }

  get callback(): RpcFailoverCallback | undefined {
    return this._callback;
  }

  set callback(callback: RpcFailoverCallback | undefined) {
    this._callback = callback;
  }

  setCallback(callback: RpcFailoverCallback | undefined): void {
    this._callback = callback;
  }

  /** Only tests call this. */
  static resetForTests(): void {
    RpcInterceptor._instance = undefined;
  }
}
