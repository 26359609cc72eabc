/*
 * Checks the statistics list against a fake source whose answers are released by hand, so the
 * tests decide the order in which requests finish. They cover paging, stale answers, failures,
 * decryption by room, closing a sale and malformed data. A typical test starts a load without
 * awaiting it, releases the matching pending entry, and only then awaits the load. The last block
 * checks the date headers apart from any list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { PaginationMetadata } from '../../../data/model/PaginationMetadata';
import { Room } from '../../../data/model/chat/Room';
import { PayToOpenStatsList, showsDate, type PayToOpenStatsSources } from './PayToOpenStatsList';
import { sale } from './testing/saleFixtures';

/**
 * Each row pairs a message with its room, or null when it has none.
 */
type Rows = [Message, Room | null][];
type Ask = { page: number; statsType: string; chainId: string | null; roomId: string | null };

/**
 * Leaving out next makes the page the last one, whatever the fixed totals say.
 */
const meta = (page: number, next?: number) => new PaginationMetadata({ limit: 15, currentPage: page, totalCount: 30, totalPages: 2, nextPage: next });
const room = (roomType: string) => Room.fromJson({ id: 'r1', room_type: roomType }, 'me');

/** Answers each request when the test releases it, so answers can arrive in any order. */
function bed(userId: string | null = 'me') {
  // asks and pending grow together, so pending[1] answers the request recorded in asks[1].
  const asks: Ask[] = [];
  const pending: ((a: ApiResponse<Rows>) => void)[] = [];
  let changes = 0;
  const sources: PayToOpenStatsSources = {
    // Null stands for "no user" in the parameter, because passing undefined would bring back the
    // default 'me'.
    currentUserId: () => userId ?? undefined,
    // No key is available, so encrypted content cannot be opened in these tests.
    myKey: () => null,
    getPayToOpenHistoryList: (_, page, statsType, opts) => {
      asks.push({ page, statsType, chainId: opts.chainId ?? null, roomId: opts.roomId ?? null });
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  // changes is a function so that a test reads the count as it is now, not as it was when the bed
  // was made.
  return { sources, asks, pending, changes: () => changes, onChange: () => void changes++ };
}

describe('the pay-to-open statistics list', () => {
  it('asks "for_sale" page by page and appends the next page', async () => {
    const b = bed();
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    // Not awaited yet: the promise settles only after pending[0] is released. The request must go
    // out synchronously for that entry to exist on the next line.
    const first = list.load();
    b.pending[0]!(new ResponseSucceed(200, [[sale({ id: 'a' }), null]], meta(1, 2)));
    await first;
    expect(list.list.canStartLoadMore).toBe(true);
    const second = list.load({ page: 2 });
    // Checked before the answer is released, since the flag must be up while page 2 is under way.
    expect(list.list.isLoadingMore).toBe(true);
    b.pending[1]!(new ResponseSucceed(200, [[sale({ id: 'b' }), null]], meta(2)));
    await second;
    expect(list.list.list.map((m) => m.id)).toEqual(['a', 'b']);
    expect(b.asks).toEqual([
      { page: 1, statsType: 'for_sale', chainId: null, roomId: null },
      { page: 2, statsType: 'for_sale', chainId: null, roomId: null },
    ]);
    // Page 2 named no next page, so there is nothing more to load.
    expect(list.list.canStartLoadMore).toBe(false);
  });

  it('drops the slow answer of an earlier filter: it never joins the new list', async () => {
    const b = bed();
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    const all = list.load();
    const polygon = list.load({ chainId: '137' });
    // The later request is answered first, and the earlier one only afterwards.
    b.pending[1]!(new ResponseSucceed(200, [[sale({ id: 'polygon' }), null]], meta(1)));
    await polygon;
    b.pending[0]!(new ResponseSucceed(200, [[sale({ id: 'old' }), null]], meta(1, 2)));
    await all;
    expect(list.list.list.map((m) => m.id)).toEqual(['polygon']);
    // The stale answer named page 2 as next; if its metadata leaked in, this would be 2.
    expect(list.list.nextPageNumber).toBeUndefined();
  });

  it('a stale failure does not show either', async () => {
    const b = bed();
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    const all = list.load();
    const polygon = list.load({ chainId: '137' });
    b.pending[1]!(new ResponseSucceed(200, [[sale({ id: 'p' }), null]], meta(1)));
    await polygon;
    // The same order as in the test before, but the late answer is a failure, which must not put
    // an error over good rows.
    b.pending[0]!(new ResponseFailed(500, 'something_went_wrong'));
    await all;
    expect(list.list.errorMessage).toBeUndefined();
  });

  it.each([
    ['a failure envelope', () => Promise.resolve(new ResponseFailed(500, 'server_error')), 'server_error'],
    ['a thrown failure', () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
  ])('%s becomes the list\'s error', async (_, answer, text) => {
    const b = bed();
    // Replaces the held-back source with one that settles at once, so pending stays unused here.
    b.sources.getPayToOpenHistoryList = answer as never;
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    await list.load();
    expect([list.list.errorMessage, list.list.canShowPageError]).toEqual([text, true]);
  });

  it('without a chat user nothing is asked', async () => {
    const b = bed(null);
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    await list.load();
    expect(b.asks).toEqual([]);
    // Not even a loading state may be announced when there is no user to ask for.
    expect(b.changes()).toBe(0);
  });

  it('a room\'s list asks with its room and decrypts every row with it', async () => {
    const b = bed();
    // The fourth argument binds the list to one room, which adds its id to each request and
    // overrides the rooms of the rows.
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange, room('party'));
    const load = list.load({ chainId: '1' });
    // The row's own room is ignored; the party's plain copy is filled.
    b.pending[0]!(new ResponseSucceed(200, [[sale({ id: 'a', text: 'plain' }), room('weird')]], meta(1)));
    await load;
    expect(b.asks[0]).toEqual({ page: 1, statsType: 'for_sale', chainId: '1', roomId: 'r1' });
    expect(list.list.list[0]?.receiver?.tempContent).toBe('plain');
  });

  it.each([
    ['a party', 'party', 'plain'],
    ['a room of no known type, plain', 'other', 'plain'],
    ['no room, plain', null, 'plain'],
    ['a group without the member\'s room key, plain', 'group', 'plain'],
    ['a group without the member\'s room key, encrypted', 'group', undefined, true],
    ['no room, encrypted', null, undefined, true],
  ])('a row of %s is decrypted by its own room', async (_, type, shown, encrypted = false) => {
    // The list has no room of its own here, so the room beside the row decides. Plain text shows
    // in every case, even in a group without a key; encrypted text without a key leaves
    // tempContent undefined.
    const b = bed();
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    const load = list.load();
    b.pending[0]!(new ResponseSucceed(200, [[sale({ text: 'plain', encrypted }), type === null ? null : room(type)]], meta(1)));
    await load;
    expect(list.list.list[0]?.receiver?.tempContent).toBe(shown);
  });

  it('marks a closed sale cancelled, but not during the first load', async () => {
    const b = bed();
    const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
    const first = list.load();
    // The first page is still pending, so this call has no effect, and 'a' arrives as available
    // below.
    list.setStatusToClose('a');
    b.pending[0]!(new ResponseSucceed(200, [[sale({ id: 'a' }), null], [sale({ id: 'b' }), null]], meta(1)));
    await first;
    expect(list.list.list.map((m) => m.premiumMessagePayment?.status)).toEqual(['available', 'available']);
    // Once the rows are loaded the same call works, and it touches only the sale with that id.
    list.setStatusToClose('b');
    expect(list.list.list.map((m) => m.premiumMessagePayment?.status)).toEqual(['available', 'cancelled']);
  });

  it('any answer ends in a list or its error, never a crash', async () => {
    // Feeds arbitrary values, and arrays of arbitrary pairs that look more like rows, as
    // successful data. A rejected load or a loading flag left on would fail the property.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.anything(), fc.array(fc.tuple(fc.anything(), fc.anything()))), async (data) => {
        const b = bed();
        b.sources.getPayToOpenHistoryList = async () => new ResponseSucceed(200, data as Rows);
        const list = new PayToOpenStatsList(b.sources, 'for_sale', b.onChange);
        await list.load();
        expect(list.list.isLoading).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});

describe('date headers', () => {
  it('show on the first row and on each new calendar day', () => {
    // Two sales an hour apart share a day, and the third comes two days later, so the headers fall
    // on the first and third rows.
    const rows = ['2026-12-01T09:00:00Z', '2026-12-01T10:00:00Z', '2026-12-03T10:00:00Z'].map((createdAt) => sale({ createdAt }));
    expect(rows.map((_, i) => showsDate(rows, i))).toEqual([true, false, true]);
  });
});
