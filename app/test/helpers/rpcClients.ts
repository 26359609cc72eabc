import { AxiosHttpClient, type HttpClient, type HttpResponse } from '@korvel/web3-korvel';

export interface RpcBody {
  id: number;
  method: string;
  params: unknown[];
}

/**
 * The default HTTP client with every JSON-RPC body kept; `answer` may reply in the node's
 * place (return undefined to let the request through), `fail` makes the transport fail.
 */
export class RecordingHttpClient implements HttpClient {
  readonly bodies: (RpcBody & { url: string })[] = [];
  answer: ((body: RpcBody, url: string) => unknown) | undefined;
  fail: ((body: RpcBody, url: string) => Error | undefined) | undefined;
  private readonly inner = new AxiosHttpClient();

  async post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
    const parsed = JSON.parse(body) as RpcBody;
    this.bodies.push({ ...parsed, url });
    const failure = this.fail?.(parsed, url);
    if (failure) throw failure;
    const reply = this.answer?.(parsed, url);
    if (reply !== undefined) return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: parsed.id, ...(reply as object) }) };
    return this.inner.post(url, body, headers, timeoutMs);
  }

  /** eth_call requests sent to `to` (any letter case). */
  callsTo(to: string): RpcBody[] {
    return this.bodies.filter((b) => b.method === 'eth_call' && (b.params[0] as { to?: string }).to?.toLowerCase() === to.toLowerCase());
  }

  count(method: string): number {
    return this.bodies.filter((b) => b.method === method).length;
  }
}
