/*
 * Builds a ChatSignViewModel for each table row and compares only shownMessage, so the conversion
 * is checked without calling init or having an account.
 */
import { describe, expect, it } from 'vitest';
import { ChatSignViewModel, type ChatSignDeps } from './ChatSignViewModel';

/**
 * Inert answers are enough here: shownMessage reads the message alone and calls none of these.
 */
const deps: ChatSignDeps = {
  currentWallet: () => undefined,
  currentNetwork: () => undefined,
  networks: () => [],
  signChatMessage: () => Promise.resolve(null),
  createActivity: () => Promise.resolve(),
};

describe('the message the chat signing screen shows', () => {
  it.each([
    ['a text as it is', 'I agree to the terms', 'I agree to the terms'],
    ['"0x" hex as the text its bytes spell', '0x' + Buffer.from('I agree ✓', 'utf8').toString('hex'), 'I agree ✓'],
    ['hex that is no UTF-8 as the hex', '0xff00fe', '0xff00fe'],
    ['an odd number of digits as it is', '0xabc', '0xabc'],
  ])('shows %s', (_name, message, shown) => {
    expect(new ChatSignViewModel(message, undefined, deps).shownMessage).toBe(shown);
  });
});
