/*
 * Damages seeded feed records one value at a time and checks that the activity model either reads
 * the result or fails with one of two expected error types. A record that still reads then goes
 * through the lookups and the icon choice, none of which may throw.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedWalletActivity } from '../../../../sandbox/src/services/backend/walletActivity';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { Activity } from '../../data/model/Activity';
import { JsonTypeError } from '../../data/model/json';
import { ModelServices } from '../../data/model/ModelServices';
import { FormatException } from '../../utils/datetime/DateTime';
import { iconOfActivity } from './activityIcons';
import { tokenIdOf } from './ActivityDetailViewModel';

beforeEach(() => {
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
  ModelServices.asset = new FakeAssetService();
});

/**
 * Lists the path of the value itself, then of everything nested in it, parents first. For { a: [5]
 * } the result is [], ['a'] and ['a', 0].
 */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

/**
 * Copies only the containers along the path, so the shared records stay intact for later runs. An
 * empty path replaces the whole document.
 */
function replaced(doc: unknown, path: (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = (Array.isArray(doc) ? [...(doc as unknown[])] : { ...(doc as object) }) as Record<string | number, unknown>;
  const [head, ...rest] = path;
  copy[head] = replaced(copy[head], rest, value);
  return copy;
}

const records = seedWalletActivity(Date.now()).activities;

describe('activity records from the feed', () => {
  it('any value anywhere in a record reads as an activity or fails with the record error, and a read one draws', () => {
    fc.assert(
      fc.property(fc.nat(records.length - 1), fc.nat(), fc.jsonValue(), (i, p, value) => {
        // The remainder folds any natural number into a valid index: with 20 paths, 47 picks index
        // 7.
        const all = paths(records[i]);
        const doc = replaced(records[i], all[p % all.length], value);
        let activity: Activity;
        try {
          activity = Activity.fromJson(doc);
        } catch (e) {
          // Any other error, such as a plain TypeError from reading a missing field, fails the
          // property.
          expect(e instanceof JsonTypeError || e instanceof FormatException).toBe(true);
          return;
        }
        // These calls need no assertion, since an exception from one of them fails the run.
        activity.findNetwork();
        activity.findWallet();
        activity.findAssetData();
        iconOfActivity(activity, false);
        tokenIdOf(activity.assetChanges?.[0]?.assetChangePayload);
        activity.getInteractorAddress(activity.accountAddress ?? '');
      }),
      { numRuns: 400 },
    );
  });
});
