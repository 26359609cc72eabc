/*
 * Checks two readers of outside text against generated input: the display-name rule and the
 * unread-count reader. The name properties go from what holds for arbitrary text to families of
 * names that must be refused or taken. The count property compares the reader's keys with a filter
 * written out in the test, and a table then fixes how single count values are read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { User } from '../../data/model/user/User';
import { readUnreadCounts } from './accountpanel/unreadCounts';
import { checkDisplayName } from './register/displayName';

const letters = fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'), minLength: 1, maxLength: 10 });
const alnum = fc.constantFrom(...'abcxyzABCXYZ0189');

describe('the display-name rule', () => {
  it('answers every text, and a name it takes is the trimmed text of 2 to 30 characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite', maxLength: 40 }), (text) => {
        // Length is counted in UTF-16 units while the generator counts graphemes, so 40 graphemes
        // can be far longer than 40.
        const check = checkDisplayName(text);
        if (check.ok) {
          expect(check.name).toBe(text.trim());
          expect(check.name.length >= 2 && check.name.length <= 30).toBe(true);
        } else {
          expect(['invalid_display_name_message', 'display_name_must_x_to_x_characters']).toContain(check.errorKey);
        }
      }),
    );
  });

  it('refuses an address look-alike start and a domain look-alike end of a name of fitting length', () => {
    fc.assert(
      fc.property(fc.constantFrom('0x', 'Ox', 'Ø'), alnum, fc.string({ unit: 'grapheme', maxLength: 20 }), (prefix, next, rest) => {
        const name = `${prefix}${next}${rest}`.trim();
        // The shortest name here is 'Ø' plus one character, already 2 long, so only the upper
        // bound needs filtering; otherwise the length rule could answer with its own key.
        fc.pre(name.length <= 30 && name.startsWith(prefix + next));
        expect(checkDisplayName(name)).toEqual({ ok: false, errorKey: 'invalid_display_name_message' });
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 15 }), fc.constantFrom('.', '∙', '•'), letters, (head, dot, tail) => {
        // A head of blanks trims to nothing, which still leaves a dot and a letter, such as '.a',
        // of length 2.
        const name = `${head.trim()}${dot}${tail}`;
        fc.pre(name.length >= 2 && name.length <= 30 && name === name.trim());
        expect(checkDisplayName(name)).toEqual({ ok: false, errorKey: 'invalid_display_name_message' });
      }),
    );
  });

  it('takes any name of 2 to 30 lower-case letters, digits and inner blanks', () => {
    // Without capitals or dots in this alphabet, the '0x' start is the one look-alike to filter
    // out.
    const plain = fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789 '), minLength: 2, maxLength: 30 });
    fc.assert(
      fc.property(plain, (text) => {
        const name = text.trim();
        // A name starting like an address ("0x" and more) is refused by the rule above.
        fc.pre(name.length >= 2 && !/^0x./.test(name));
        // The bare name '0x' passes the filter, whose pattern needs a third character, and is
        // expected to be taken.
        expect(checkDisplayName(text)).toEqual({ ok: true, name });
      }),
    );
  });
});

describe('the unread-count reader', () => {
  // Keys are lower case, because accounts are looked up by the lower-cased address.
  const known = new Map([['0x70997970c51812dc3a010c7d01b50e0d17dc79c8', new User('u1', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8')]]);
  // With no required keys, fields may be missing as well as mistyped. Two of the addresses are the
  // known account in different case; '0xabc' is unknown.
  const record = fc.record(
    {
      id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      wallet_address: fc.oneof(fc.constantFrom('0x70997970C51812dc3A010C7d01b50e0d17dc79C8', '0x70997970c51812dc3a010c7d01b50e0d17dc79c8', '0xabc'), fc.integer()),
      unread_count: fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constant(null), fc.constant('1e400'), fc.constant('-3.9')),
    },
    { requiredKeys: [] },
  );

  it('reads any answer into whole counts of known accounts, skipping what does not fit', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(record, fc.anything())), fc.anything()), (answer) => {
        const counts = readUnreadCounts(answer, known);
        for (const [id, count] of counts) {
          expect(typeof id).toBe('string');
          expect(Number.isSafeInteger(count)).toBe(true);
        }
        // The expected keys are the records' own ids, given a string id and a known address. The
        // count plays no part: a record with an unreadable one still gets an entry.
        const ids = Array.isArray(answer)
          ? answer.filter((r) => r && typeof r === 'object' && typeof r.id === 'string' && typeof r.wallet_address === 'string' && known.has(r.wallet_address.toLowerCase())).map((r) => r.id as string)
          : [];
        // Both sides are sorted because order is not part of the rule, and the set merges records
        // that repeat an id.
        expect([...counts.keys()].sort()).toEqual([...new Set(ids)].sort());
      }),
    );
  });

  // Fractions are cut and outer blanks ignored; missing, non-numeric or overflowing values count
  // 0, as '1e400' becomes Infinity when read as a number.
  it.each([
    ['3.9', 3],
    [undefined, 0],
    ['abc', 0],
    ['1e400', 0],
    ['  12 ', 12],
  ])('"unread_count" %j counts %d', (unread, count) => {
    // The upper-case address still finds the account, while the second record's unknown address
    // keeps its 5 out of the result.
    const counts = readUnreadCounts([{ id: 'u1', wallet_address: '0x70997970C51812DC3A010C7D01B50E0D17DC79C8', unread_count: unread }, { id: 'u9', wallet_address: '0x00000000000000000000000000000000000000aa', unread_count: '5' }], known);
    expect([...counts]).toEqual([['u1', count]]);
  });
});
