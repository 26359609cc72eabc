/*
 * Checks ListIndex against a plain array through random runs of changes. Each step builds a new
 * array from the last, hands it to update, then compares indexOf with the array's own positions
 * and expects -1 for ids dropped earlier in the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ListIndex } from './ListIndex';

interface Entry {
  readonly id: string;
}

/** The changes a list goes through: arrivals anywhere, removals, replacements in place, pages at either end, a new window. */
type Change = { kind: 'insert' | 'remove' | 'replace'; at: number; count: number } | { kind: 'front' | 'back'; count: number } | { kind: 'window'; count: number };

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constantFrom('insert' as const, 'remove' as const, 'replace' as const), at: fc.nat({ max: 60 }), count: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ kind: fc.constantFrom('front' as const, 'back' as const), count: fc.integer({ min: 0, max: 25 }) }),
  fc.record({ kind: fc.constant('window' as const), count: fc.nat({ max: 30 }) }),
);

/**
 * Not reset between runs, so a dropped id never comes back and ids stay unique within a list, as
 * the index requires.
 */
let next = 0;
const fresh = (count: number): Entry[] => Array.from({ length: count }, () => ({ id: `e${next++}` }));

function apply(list: readonly Entry[], c: Change): Entry[] {
  switch (c.kind) {
    case 'insert': {
      const at = Math.min(c.at, list.length);
      return [...list.slice(0, at), ...fresh(c.count), ...list.slice(at)];
    }
    case 'remove': {
      // Past the end this removes nothing but still gives a new array, so update compares it
      // instead of returning early.
      const at = Math.min(c.at, list.length);
      return [...list.slice(0, at), ...list.slice(at + c.count)];
    }
    case 'replace':
      // New objects under the same ids, as a message replaced by its newer copy.
      return list.map((e, i) => (i >= c.at && i < c.at + c.count ? { id: e.id } : e));
    // Three put before ten move the index's origin from 0 to -3: the old first entry keeps key 0
    // and reads as place 3.
    case 'front':
      return [...fresh(c.count), ...list];
    case 'back':
      return [...list, ...fresh(c.count)];
    case 'window':
      return fresh(c.count);
  }
}

describe('ListIndex', () => {
  it('finds every entry at its place, and nothing else, through any run of changes', () => {
    fc.assert(
      fc.property(fc.nat({ max: 30 }), fc.array(change, { maxLength: 30 }), (size, changes) => {
        let list = fresh(size);
        const index = new ListIndex<Entry>();
        // Only the first list is rebuilt; later ones go through update, so origin shifts add up
        // across the run.
        index.rebuild(list);
        const gone: string[] = [];
        for (const c of changes) {
          const changed = apply(list, c);
          const kept = new Set(changed.map((e) => e.id));
          gone.push(...list.filter((e) => !kept.has(e.id)).map((e) => e.id));
          index.update(changed);
          list = changed;
          list.forEach((e, i) => expect(index.indexOf(e.id)).toBe(i));
          for (const id of gone) if (!kept.has(id)) expect(index.indexOf(id)).toBe(-1);
        }
      }),
    );
  });
});
