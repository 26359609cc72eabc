/*
 * Checks the rules behind the dialogs without rendering any: which buttons a common dialog shows,
 * when the help bot may be asked, what the question contains and how the link is built. Each bot
 * case passes its own fake source as an argument, so the module's shared source is never replaced
 * and the cases don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import { dialogButtons } from './dialogRules';
import { HelpBot, type HelpBotSource } from './HelpBot';

const noop = () => undefined;

describe('common dialog buttons', () => {
  // The second and third rows give the left side only a title or only an action; neither is enough
  // to show it, and without two buttons there is no gap.
  it.each([
    [{ rightActionTitle: 'OK', rightAction: noop }, { left: false, right: true, gap: false }],
    [{ leftActionTitle: 'cancel', rightActionTitle: 'OK', rightAction: noop }, { left: false, right: true, gap: false }],
    [{ leftAction: noop, rightActionTitle: 'OK', rightAction: noop }, { left: false, right: true, gap: false }],
    [{ leftActionTitle: 'cancel', leftAction: noop, rightActionTitle: 'OK', rightAction: noop }, { left: true, right: true, gap: true }],
    [{}, { left: false, right: false, gap: false }],
  ])('%j', (props, expected) => {
    expect(dialogButtons(props)).toEqual(expected);
  });
});

/**
 * The `in` checks tell an explicit undefined from an omitted key: `{ bots: undefined }` means no
 * configuration, while `{}` gets the default bot. With `??` both would get the default.
 */
function source(over: Partial<{ bots: Record<string, string>[] | undefined; user: { isValidUser: boolean } | undefined; token: boolean }>): HelpBotSource {
  return {
    bots: () => ('bots' in over ? over.bots : [{ wallet_address: '0xB07' }]),
    currentUser: () => ('user' in over ? over.user : { isValidUser: true }),
    hasValidToken: () => over.token ?? true,
    process: async () => undefined,
    universalLinkHost: () => 'link.korvel.invalid',
  };
}

describe('ErrorDialog help bot', () => {
  // Every row after the first breaks one condition and leaves the rest at their passing defaults,
  // so a failure points to that condition.
  it.each([
    ['all four hold', {}, '0xB07'],
    ['no bot configured', { bots: [] }, undefined],
    ['no chat configuration', { bots: undefined }, undefined],
    ['nobody signed in', { user: undefined }, undefined],
    ['an inactive user', { user: { isValidUser: false } }, undefined],
    ['no valid token', { token: false }, undefined],
  ])('%s: %s', (_name, over, expected) => {
    expect(HelpBot.askableBotAddress(source(over))).toBe(expected);
  });

  it('asks about app keys only; other texts stay out of the question', () => {
    expect(HelpBot.question('Please explain: ', 'message_hint_try_again_later', true)).toBe('Please explain: message_hint_try_again_later');
    expect(HelpBot.question('Please explain: ', 'Internal Server Error at db-7', false)).toBe('Please explain: ');
  });

  // The quotes, `&` and `?` in the question test the encoding: a raw `&` would cut the text short
  // and add a third key, which the last check would catch.
  it('links to the bot room by address with the question as text', () => {
    const link = HelpBot.link('0xB07', 'What is "x" & y?', source({}))!;
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('https://link.korvel.invalid/room/');
    expect(url.searchParams.get('address')).toBe('0xB07');
    expect(url.searchParams.get('text')).toBe('What is "x" & y?');
    expect([...url.searchParams.keys()]).toEqual(['address', 'text']);
  });
});
