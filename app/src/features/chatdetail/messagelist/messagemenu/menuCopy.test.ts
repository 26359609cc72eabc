/*
 * Checks which text menuCopyText yields for ordinary messages, system-account notices and ads, and
 * when it yields undefined. Each row is a set of overrides for the message fixture, and the name
 * lookup that mention markup goes through is replaced by a fake with one nickname.
 */
import { describe, expect, it } from 'vitest';
import { ModelServices } from '../../../../data/model/ModelServices';
import { Nickname } from '../../../../data/model/user/Nickname';
import { FakeChatNameLookup } from '../../../../data/model/ports/ChatNameLookup';
import { AdMessage } from '../../../../data/model/chat/AdMessage';
import { SystemAccountContent } from '../../../../data/model/chat/SystemAccountContent';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { message } from '../testing/messageFixtures';
import { menuCopyText } from './menuCopy';

describe('the text the menu copies', () => {
  const t = AppTranslations.of();
  const names = new FakeChatNameLookup();
  // Only bob-id has a nickname, so "Bob" in the markup is copied as "Bobby", while carol-id falls
  // back to the written name "Carol".
  names.nicknames.set('bob-id', new Nickname({ id: 'n', creatorId: 'me', friendId: 'bob-id', name: 'Bobby' }));
  // The lookup is a shared static that the mention parser reads, so it has to be set before the
  // cases run; the describe body does that while the tests are being collected.
  ModelServices.chatNames = names;
  it.each([
    ['a text, trimmed', { text: '  hello  ' }, 'hello'],
    ['mention markup as the written name', { text: 'hi @[__carol-id__](__Carol__) !', mentions: ['carol-id'] }, 'hi @Carol !'],
    ['mention markup as the nickname', { text: 'hi @[__bob-id__](__Bob__) and #[__r2__](__Lobby__)', mentions: ['bob-id'] }, 'hi @Bobby and #Lobby'],
    ['markup left alone without a mention list', { text: 'hi @[__bob-id__](__Bob__)' }, 'hi @[__bob-id__](__Bob__)'],
    ['an empty text', { text: '   ' }, undefined],
    ['no readable copy', { text: null }, undefined],
    ['a system-account notice', { messageType: 'system_account', systemAccountContent: new SystemAccountContent({ message: 'Welcome aboard' }) }, 'Welcome aboard'],
    ['an ad', { messageType: 'ads', content: new AdMessage({ content: 'Big sale' }) }, 'Big sale'],
    ['an ad without text', { messageType: 'ads', content: new AdMessage({}) }, undefined],
  ])('%s', (_name, init, expected) => {
    expect(menuCopyText(message(init as Parameters<typeof message>[0]), t)).toBe(expected);
  });
});
