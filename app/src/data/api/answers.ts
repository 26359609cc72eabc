import { ResponseFailed, ResponseSucceed } from '../constant/ResponseData';
import { asMap, isMap, type JsonMap } from '../model/json';
import type { ApiAnswer } from './BaseAPI';

/** The decoded body as an object; anything else fails the endpoint (reported). */
export function bodyMap(answer: ApiAnswer): JsonMap {
  return asMap(answer.data, 'body');
}

/** A member of the body that must be an object. */
export function bodyMember(answer: ApiAnswer, key: string): JsonMap {
  return asMap(bodyMap(answer)[key], key);
}

/** A member of the body, whatever it is (absent → undefined). */
export function member(answer: ApiAnswer, key: string): unknown {
  return isMap(answer.data) ? answer.data[key] : undefined;
}

export function succeed<T>(answer: ApiAnswer, data: T): ResponseSucceed<T> {
  return new ResponseSucceed(answer.statusCode, data);
}

/** A shape-check failure: returned, not reported. */
export function shapeFailure(answer: ApiAnswer, message = 'something_went_wrong'): ResponseFailed {
  return new ResponseFailed(0, message, answer.statusCode);
}

/** A required text member of an object value. */
export function textMember(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

/** The body's "data", whatever it is. */
export function dataOf(answer: ApiAnswer): unknown {
  return bodyMap(answer).data;
}

/** The body's "data", which must be an object. */
export function dataMap(answer: ApiAnswer): JsonMap {
  return asMap(dataOf(answer), 'data');
}
