/*
 * Checks that the light axios helpers agree with the real library and that loading it on demand
 * yields one shared module.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isAxiosError, isCancel, loadAxios } from './lazyAxios';

describe('axios checks without loading axios', () => {
  const cases: [string, unknown][] = [
    ['an axios error', new AxiosError('boom', 'ERR_BAD_RESPONSE')],
    ['a cancellation', new CanceledError()],
    ['a plain error', new Error('boom')],
    ['a type error', new TypeError('x')],
    ['null', null],
    ['a string', 'ECONNRESET'],
    ['an object with a code', { code: 'ETIMEDOUT' }],
  ];
  it.each(cases)('%s is judged as axios judges it', (_name, value) => {
    // The expected verdict comes from axios itself, so the table lists only values, not answers.
    expect(isAxiosError(value)).toBe(axios.isAxiosError(value));
    expect(isCancel(value)).toBe(axios.isCancel(value));
  });

  it('loads the library once', async () => {
    // Both loads start before either finishes, covering concurrent first use.
    const [a, b] = await Promise.all([loadAxios(), loadAxios()]);
    expect(a).toBe(b);
    expect(a).toBe(axios);
  });
});
