/*
 * Checks that a thrown value becomes the right toast key, and that it is reported exactly when the
 * user is not shown a key of its own. The rows pair a thrown value and an optional fallback with
 * the expected key and report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { failureToastKey } from './failureToastKey';
import { KorvelException } from './KorvelException';

describe('failureToastKey', () => {
  afterEach(() => UncaughtErrorHandler.resetForTests());

  it.each([
    ['a node revert text', new Error('execution reverted: 0x08c379a0'), undefined, 'something_went_wrong', true],
    ['a thrown text', 'boom', undefined, 'something_went_wrong', true],
    ['a raw failure with its screen fallback', new TypeError('x is undefined'), 'get_nonce_failed', 'get_nonce_failed', true],
    ['an app failure that carries its key', KorvelException.message('insufficient_balance'), undefined, 'insufficient_balance', false],
    ['an app failure without a key', KorvelException.internal(), undefined, 'something_went_wrong', true],
  ] as const)('%s', (_name, thrown, fallback, key, reported) => {
    const seen: unknown[] = [];
    // Collecting the reported values proves the original error object reaches the sink, not its
    // text; the reset after each test removes this sink again.
    UncaughtErrorHandler.sink = (error) => seen.push(error);
    expect(failureToastKey(thrown, fallback)).toBe(key);
    expect(seen).toEqual(reported ? [thrown] : []);
  });
});
