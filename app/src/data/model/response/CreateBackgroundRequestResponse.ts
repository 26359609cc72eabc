import { asMap, isInt, isMap, optMap } from '../json';
import { UploadPartResponse } from './UploadPartResponse';

/** The failure envelope of the backend clients, as far as the worker's answer carries it. */
export interface UploadFailure {
  readonly statusCode: number;
  /** Error key. */
  readonly message: string;
}

export const SOMETHING_WENT_WRONG = 'something_went_wrong';

export function readUploadFailure(json: unknown): UploadFailure {
  const map = asMap(json, 'error');
  const raw = map['message'];
  const message = typeof raw === 'string' ? raw : Array.isArray(raw) && typeof raw[0] === 'string' ? raw[0] : SOMETHING_WENT_WRONG;
  const code = isInt(map['statusCode']) ? map['statusCode'] : isInt(map['status_code']) ? map['status_code'] : 0;
  return { statusCode: code, message };
}

/** A background part upload's answer: exactly one of a failure and a part id. */
export class CreateBackgroundRequestResponse {
  constructor(
    readonly error?: UploadFailure,
    readonly response?: UploadPartResponse,
  ) {}

  static fromJson(json: unknown): CreateBackgroundRequestResponse {
    const map = asMap(json, 'upload answer');
    const response = optMap(map, 'response');
    return new CreateBackgroundRequestResponse(
      isMap(map['error']) ? readUploadFailure(map['error']) : undefined,
      response === undefined ? undefined : UploadPartResponse.fromJson(response),
    );
  }

  toJson(): { error: { status_code: number; message: string } | null; response: { id: string } | null } {
    return {
      error: this.error ? { status_code: this.error.statusCode, message: this.error.message } : null,
      response: this.response?.toJson() ?? null,
    };
  }
}
