/** One JSON-RPC reply: its id and its result (any decoded JSON value, or null). */
export class RPCResponse {
  constructor(
    readonly id: number,
    readonly result: unknown,
  ) {}
}

export interface RpcService {
  call(method: string, params?: readonly unknown[]): Promise<RPCResponse>;
}
