/*
 * Feeds arbitrary values to Relation.fromJson and accepts two outcomes: a JsonTypeError, or a
 * relation whose other lists and flags survive withFollowings unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../data/model/json';
import { Relation } from '../../../data/model/user/Relation';
import { withFollowings } from './ProfileViewModel';

describe('relation reader under malformed relations', () => {
  it('any backend relation reads to a relation or a JsonTypeError, and a follow change keeps its other lists', () => {
    // Mixes arrays of strings, integers and nulls with values of any shape, so both the list and
    // its items can have the wrong type.
    const list = fc.oneof(fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))), fc.anything());
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ followings: list, followers: list, pinned_followings: list, is_blocked: fc.anything(), is_blocking: fc.anything() })), (json) => {
        let relation: Relation;
        try {
          relation = Relation.fromJson(json);
        } catch (e) {
          // A refused input ends its run here; an exception of another type fails the property.
          expect(e).toBeInstanceOf(JsonTypeError);
          return;
        }
        const next = withFollowings(relation, ['1']);
        expect([next.followings, next.followers, next.pinnedFollowings, next.isBlocked, next.isBlocking]).toEqual([['1'], relation.followers, relation.pinnedFollowings, relation.isBlocked, relation.isBlocking]);
      }),
    );
  });
});
