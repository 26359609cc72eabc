import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type Route } from '../../http';
import type { RecordedRequest } from './BackendState';

/** An error answer in the backend's own shape: {"message", "status_code"}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: string,
    /** Validation failures answer a list of messages. */
    readonly list = false,
  ) {
    super(key);
  }

  static unauthorized(): ApiError {
    return new ApiError(401, 'unauthorized');
  }
  static notFound(key = 'not_found'): ApiError {
    return new ApiError(404, key);
  }
  static invalid(key: string): ApiError {
    return new ApiError(422, key, true);
  }

  get body(): unknown {
    return { message: this.list ? [this.key] : this.key, status_code: this.status };
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Path parameters, each one decoded segment (an encoded "/" stays inside its segment). */
  params: Record<string, string>;
  /** The JSON body as an object, or a multipart form's text fields ({} when there is none). */
  body: Record<string, unknown>;
  /** The file parts of a multipart form, by field name. */
  files: Record<string, UploadedFile>;
}

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** What a handler answers: a JSON body (status 200), or a status with a body. */
export type HandlerResult = unknown | { status: number; body: unknown; raw?: true };
export type Handler = (ctx: RequestContext) => HandlerResult | Promise<HandlerResult>;

/** An answer with a status other than 200. */
export function answer(status: number, body: unknown): HandlerResult {
  return { status, body, raw: true };
}

interface Entry {
  method: string;
  segments: string[];
  handler: Handler;
}

/** A small method + path router under one prefix, e.g. "/1/secure-chat/v1". */
export class Router {
  private readonly _entries: Entry[] = [];
  private readonly _prefix: string[];

  constructor(
    prefix: string,
    /** Told of every request that reaches this router, with its parsed body. */
    private readonly _onRequest?: (request: RecordedRequest) => void,
  ) {
    this._prefix = prefix.split('/').filter(Boolean);
  }

  get = (path: string, handler: Handler) => this.add('GET', path, handler);
  post = (path: string, handler: Handler) => this.add('POST', path, handler);
  put = (path: string, handler: Handler) => this.add('PUT', path, handler);
  patch = (path: string, handler: Handler) => this.add('PATCH', path, handler);
  delete = (path: string, handler: Handler) => this.add('DELETE', path, handler);

  add(method: string, path: string, handler: Handler): this {
    this._entries.push({ method, segments: path.split('/').filter(Boolean), handler });
    return this;
  }

  readonly route: Route = async (req, res, url) => {
    // Split the raw path first so that an encoded "/" never splits a segment.
    const raw = url.pathname.split('/').filter(Boolean);
    if (raw.length < this._prefix.length || this._prefix.some((p, i) => raw[i] !== p)) return false;
    let rest: string[];
    try {
      rest = raw.slice(this._prefix.length).map((s) => decodeURIComponent(s));
    } catch {
      return sendJson(res, 400, { message: 'bad_path', status_code: 400 });
    }
    const matches = this._entries
      .map((entry) => ({ entry, params: match(entry.segments, rest) }))
      .filter((m): m is { entry: Entry; params: Record<string, string> } => m.params !== undefined);
    if (matches.length === 0) return false;
    let parsed: { body: Record<string, unknown>; files: Record<string, UploadedFile> };
    try {
      parsed = await readRequestBody(req);
    } catch (e) {
      if (e instanceof ApiError) return sendJson(res, e.status, e.body);
      throw e;
    }
    const { body, files } = parsed;
    this._onRequest?.({ method: req.method ?? '', rawUrl: req.url ?? '', path: url.pathname, authorization: req.headers.authorization, body });
    const found = matches.find((m) => m.entry.method === req.method);
    if (!found) return sendJson(res, 405, { message: 'method_not_allowed', status_code: 405 });
    try {
      const result = await found.entry.handler({ req, res, url, params: found.params, body, files });
      if (res.headersSent || res.writableEnded) return true;
      if (isRaw(result)) return sendJson(res, result.status, result.body);
      return sendJson(res, 200, result);
    } catch (e) {
      if (e instanceof ApiError) return sendJson(res, e.status, e.body);
      throw e;
    }
  };
}

function isRaw(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && (value as { raw?: unknown }).raw === true;
}

function match(pattern: string[], path: string[]): Record<string, string> | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = path[i];
    else if (pattern[i] !== path[i]) return undefined;
  }
  return params;
}

async function readRequestBody(req: IncomingMessage): Promise<{ body: Record<string, unknown>; files: Record<string, UploadedFile> }> {
  // Room for an upload part of 10 MiB and its form.
  const bytes = await readBody(req, 32 * 1024 * 1024);
  const type = req.headers['content-type'] ?? '';
  const files: Record<string, UploadedFile> = {};
  if (bytes.length === 0) return { body: {}, files };
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }).formData();
    } catch {
      throw new ApiError(400, 'invalid_form');
    }
    const body: Record<string, unknown> = {};
    for (const [key, value] of form) {
      if (typeof value === 'string') body[key] = value;
      else files[key] = { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) };
    }
    return { body, files };
  }
  if (!type.includes('json')) return { body: {}, files };
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ApiError(400, 'invalid_json');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw ApiError.invalid('body must be an object');
  return { body: value as Record<string, unknown>, files };
}
