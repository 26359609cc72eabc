import type { MessageOffsetMetadata } from '../model/MessageOffsetMetadata';
import type { PaginationMetadata } from '../model/PaginationMetadata';

/** The result of a backend call: a `ResponseSucceed` or a `ResponseFailed`, never an exception. */
export abstract class ResponseData {
  abstract readonly statusCode: number;
}

/** A successful answer and the value read from it. */
export class ResponseSucceed<T> extends ResponseData {
  constructor(
    /** HTTP status of the answer. */
    readonly statusCode: number,
    readonly data: T,
    /** Page information, for one page of a paged list. */
    readonly meta?: PaginationMetadata,
    /** Cursor information, for a page of messages. */
    readonly offsetMeta?: MessageOffsetMetadata,
  ) {
    super();
  }
}

/**
 * A failed call. `statusCode` is 0 for transport failures, 408 for time-outs, or the code of
 * the server's error body; `message` is an error key or the server's own text.
 */
export class ResponseFailed extends ResponseData {
  constructor(
    readonly statusCode: number,
    readonly message: string,
    /**
     * HTTP status of the answer when there was one, so callers can tell a refusal (401, 403)
     * from a transport failure, whatever the body said.
     */
    readonly httpStatusCode?: number,
  ) {
    super();
  }

  /** Reads a server error body (or a stored failure). */
  static fromJson(json: unknown, httpStatusCode?: number): ResponseFailed {
    const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const raw = map.message;
    const message =
      typeof raw === 'string' ? raw : Array.isArray(raw) && raw.length > 0 && typeof raw[0] === 'string' ? raw[0] : 'something_went_wrong';
    const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
    const statusCode = isInt(map.statusCode) ? map.statusCode : isInt(map.status_code) ? map.status_code : 0;
    return new ResponseFailed(statusCode, message, httpStatusCode);
  }

  toJson(): { status_code: number; message: string } {
    return { status_code: this.statusCode, message: this.message };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Either envelope of an endpoint answering T. */
export type ApiResponse<T> = ResponseSucceed<T> | ResponseFailed;

/** A `ResponseFailed` raised through code that expects errors; carries nothing but the failure. */
export class ResponseFailedError extends Error {
  override readonly name = 'ResponseFailedError';
  constructor(readonly response: ResponseFailed) {
    super(response.toString());
  }
}
