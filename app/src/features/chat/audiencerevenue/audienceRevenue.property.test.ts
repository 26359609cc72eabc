/*
 * Feeds random data to three inputs of the revenue page: a history page, a claimed-totals answer
 * and live chat events. Each property checks what must hold for whatever shape arrives rather than
 * one exact result, so unreadable data may be dropped but must not break the caller. BuildConfig
 * is reset before each test, while the live-event test keeps one view model for all its runs.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { readReadable } from '../../../data/api/chat/chatAnswers';
import { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { JsonTypeError } from '../../../data/model/json';
import { Token } from '../../../data/model/Token';
import { BuildConfig } from '../../../env/BuildConfig';
import { revenueItemView } from './audienceRevenueItemRules';
import { AudienceRevenueViewModel, claimedTotals } from './AudienceRevenueViewModel';

const assets = [new Token({ contract: '0x00000000000000000000000000000000000000aa', decimal: '18', symbol: 'KTT' }), new Token({ contract: '0x00000000000000000000000000000000000000bb', decimal: '6', symbol: 'KUSD' })];
const t = { text: (key: string) => key };
/**
 * With requiredKeys empty, any field may be absent. Several generators mix plausible values with
 * wrong ones, such as 7 as the type or 1e400 as the amount, which is beyond the range of a double.
 */
const ledgerLike = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer()),
    amount: fc.oneof(fc.string(), fc.constantFrom('1.5', '0', '', '1e400', '-3')),
    chain_id: fc.oneof(fc.string(), fc.integer()),
    user_id: fc.string(),
    tx_hash: fc.string(),
    ledger_entry_type: fc.constantFrom('withdrawal', 'service_fee_paid', 'subscription_earned', 'gift', 7),
    created_at: fc.oneof(fc.string(), fc.constant('2026-12-27T10:00:00.000Z')),
    token: fc.oneof(fc.constant(null), fc.jsonValue(), fc.constant({ contract_address: '0xaa', symbol: 'KTT', decimal: 18 })),
    user_subscription: fc.oneof(fc.constant(null), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('outside input of the revenue page', () => {
  beforeEach(() => BuildConfig.resetForTests({}));

  it('a history page keeps every readable entry and never throws on the others', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(ledgerLike, fc.jsonValue())), (page) => {
        const read = readReadable(page, 'data', (e) => AudienceTransactionLedger.fromJson(e));
        for (const entry of read) expect(typeof revenueItemView(entry, t).amountText).toBe('string');
      }),
    );
    // Leniency ends at the list itself: an answer that is not an array throws instead of passing
    // for an empty history.
    expect(() => readReadable({}, 'data', (e) => e)).toThrow(JsonTypeError);
  });

  it('claimed totals of any stats answer are one per asset, or none', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (data, inner) => {
        // Random JSON seldom hits the nested path, so the later answers put it under chain '1',
        // then under a contract too. Upper-casing also turns 0x into 0X, so that key differs from
        // the asset's own spelling.
        for (const answer of [data, { '1': inner }, { '1': { [assets[0].contract.toUpperCase()]: inner } }]) {
          const totals = claimedTotals(answer, '1', assets);
          expect([0, 2]).toContain(totals.length);
          expect(totals.every((n) => Number.isFinite(n))).toBe(true);
        }
      }),
    );
  });

  it('live events of any shape leave the history as it was unless they are the current user\'s withdrawal or fee', () => {
    const model = new AudienceRevenueViewModel({ currentUserId: () => 'me' } as never);
    fc.assert(
      fc.property(fc.constantFrom(...Object.values(ChatAction)), fc.jsonValue(), (action, data) => {
        // Events pile up on the same model, so the history must stay empty after a whole sequence,
        // not just after one event.
        model.onChatAction(new ChatActionData(action, data));
        expect(model.history.list).toEqual([]);
      }),
    );
    model.dispose();
  });
});
