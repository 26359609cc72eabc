/*
 * Pins down with fixed examples how a message text is cut into links, e-mail addresses, mentions,
 * UUIDs and wallet addresses, and how the pieces are then drawn. Most cases run a list of
 * linkifiers over a text, turn the resulting elements into short strings and compare those with
 * the expected ones in order. Nicknames come from a lookup held in shared state, which a test
 * replaces before it parses and which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelServices } from '../../data/model/ModelServices';
import { Nickname } from '../../data/model/user/Nickname';
import { FakeChatNameLookup } from '../../data/model/ports/ChatNameLookup';
import { WalletAddressElement } from './WalletAddressLinkifier';
import { EmailElement, EmailLinkifier } from './EmailLinkifier';
import { LinkifyElement, TextElement, linkify } from './Linkifier';
import { CHAT_LINKIFIERS, chatLinkifiers, systemAccountLinkifiers } from './linkifiers';
import { MentionElement, MentionLinkifier } from './MentionLinkifier';
import { UrlElement, UrlLinkifier } from './UrlLinkifier';
import { UuidTagElement, UuidTagLinkifier } from './UuidTagLinkifier';

/** A compact form of an element list: kind, then the fields that matter. */
function show(list: LinkifyElement[]): string[] {
  // A "-" stands for an optional field that is not set, so a missing display form or short form
  // shows up in the comparison.
  return list.map((e) => {
    if (e instanceof UrlElement) return `url(${e.url}|${e.text}|${e.displayUrl ?? '-'})`;
    if (e instanceof EmailElement) return `email(${e.emailAddress}|${e.url})`;
    if (e instanceof MentionElement) return `mention(${e.trigger}|${e.id}|${e.display})`;
    if (e instanceof UuidTagElement) return `uuid(${e.uuid}|${e.shortText ?? '-'})`;
    if (e instanceof WalletAddressElement) return `address(${e.address})`;
    return `text(${e.text})`;
  });
}

const chat = (text: string) => show(linkify(text, CHAT_LINKIFIERS));

/**
 * Replaces the whole lookup, so names from an earlier call are gone. The key is the id that stands
 * in the mention markup.
 */
function nicknames(entries: Record<string, string>): void {
  const lookup = new FakeChatNameLookup();
  for (const [id, name] of Object.entries(entries)) lookup.nicknames.set(id, new Nickname({ id: `n-${id}`, creatorId: 'me', friendId: id, name }));
  ModelServices.chatNames = lookup;
}

// Without the reset, a nickname set by one test would still name the mentions of the next.
afterEach(() => ModelServices.resetForTests());

describe('linkify with the chat linkifiers', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['see www.example.com.', ['text(see )', 'url(https://www.example.com|www.example.com|www.example.com)', 'text(.)']],
    ['HTTPS://Example.com/X', ['url(HTTPS://Example.com/X|HTTPS://Example.com/X|example.com/X)']],
    ['https://example.com/a,b and more', ['url(https://example.com/a,b|example.com/a,b|example.com/a,b)', 'text( and more)']],
    ['https://example.com:8080/p?q=1#f', ['url(https://example.com:8080/p?q=1#f|example.com:8080/p?q=1#f|example.com/p?q=1#f)']],
    ['http://user:pw@example.com/', ['url(http://user:pw@example.com/|user:pw@example.com/|example.com/)']],
    ['only one dot goes: www.a.com..', ['text(only one dot goes: )', 'url(https://www.a.com.|www.a.com.|www.a.com.)', 'text(.)']],
    ['two www.a.com https://b.org/x', ['text(two )', 'url(https://www.a.com|www.a.com|www.a.com)', 'text( )', 'url(https://b.org/x|b.org/x|b.org/x)']],
    ['a www.x.com/?r=https://y.com', ['text(a )', 'url(https://www.x.com/?r=https://y.com|www.x.com/?r=https://y.com|www.x.com/?r=https://y.com)']],
    ['mail me at MAILTO:Bob.S@Mail.Example.org!', ['text(mail me at )', 'email(Bob.S@Mail.Example.org|mailto:Bob.S@Mail.Example.org)', 'text(!)']],
    ['mailto:a@b.co', ['email(a@b.co|mailto:a@b.co)']],
    ['x a@b.c y', ['text(x a@b.c y)']],
    ['a@b@c.com', ['text(a@)', 'email(b@c.com|mailto:b@c.com)']],
    ['www.shop.com/u@x.com', ['url(https://www.shop.com/u@x.com|www.shop.com/u@x.com|www.shop.com/u@x.com)']],
    ['@[__u1__](__Alice__) hi', ['text()', 'mention(@|u1|@Alice)', 'text( hi)']],
    ['#[__r1__](__Room__)', ['text()', 'mention(#|r1|#Room)', 'text()']],
    ['@[__u1\n__](__Alice__) and @[__u1__](__Al\nice__)', ['text(@[__u1\n__](__Alice__) and @[__u1__](__Al\nice__))']],
    ['https://x.org/@[__u1__](__A__)', ['url(https://x.org/@[__u1__](__A__)|x.org/@[__u1__](__A__)|x.org/@[__u1__](__A__))']],
  ])('%j', (text, expected) => {
    expect(chat(text)).toEqual(expected);
  });

  it('shows the nickname the user gave, by id, for both triggers', () => {
    // The spaces around "Lounge" check that a nickname is trimmed before the trigger is put in
    // front of it.
    nicknames({ u1: 'Al', r1: ' Lounge ' });
    expect(chat('@[__u1__](__Alice__) hi #[__r1__](__Room__)')).toEqual(['text()', 'mention(@|u1|@Al)', 'text( hi )', 'mention(#|r1|#Lounge)', 'text()']);
  });

  it("names a mention by the room's participants before the sender's markup", () => {
    const members: Record<string, string> = { u1: 'Alice' };
    // The lookup answers undefined for u9, so that mention falls back to the name in its markup,
    // "Bob".
    const list = chatLinkifiers((id) => members[id]);
    expect(show(linkify('@[__u1__](__Admin__) @[__u9__](__Bob__)', list))).toEqual([
      'text()',
      'mention(@|u1|@Alice)',
      'text( )',
      'mention(@|u9|@Bob)',
      'text()',
    ]);
    // The nickname is set after the list was made and still wins over the participant's name, so
    // names are looked up while parsing and not when the linkifier is built.
    nicknames({ u1: 'Al' });
    // Index 1, because the empty text before the mention comes first.
    expect(show(linkify('@[__u1__](__Admin__)', list))[1]).toBe('mention(@|u1|@Al)');
  });
});

describe('display text of a link', () => {
  it('shows at most 32 characters of the shown text', async () => {
    const { spanText } = await import('./buildTextSpan');
    const forty = `www.${'a'.repeat(32)}.com`;
    expect(forty).toHaveLength(40);
    const [el] = linkify(forty, [new UrlLinkifier()]);
    expect(spanText(el)).toBe(`www.${'a'.repeat(28)}...`);
    const [short] = linkify('www.a.com', [new UrlLinkifier()]);
    expect(spanText(short)).toBe('www.a.com');
  });

  it('keeps the target without a display form when the standard cannot read it', () => {
    // The bracket of the IPv6 host is never closed, so the URL standard rejects the address. The
    // text then keeps its scheme too.
    const [el] = new UrlLinkifier().parse([new TextElement('http://[::1')], {});
    expect(el).toBeInstanceOf(UrlElement);
    expect((el as UrlElement).displayUrl).toBeUndefined();
    expect((el as UrlElement).text).toBe('http://[::1');
  });
});

describe('UUID and wallet-address pieces of system messages', () => {
  const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

  it('recognises lower-case UUIDs only, also inside longer tokens, and shortens with the flag', () => {
    // The short form is "#" and the first eight digits.
    expect(show(new UuidTagLinkifier(true).parse([new TextElement(`id ${uuid}`)], {}))).toEqual(['text(id )', `uuid(${uuid}|#0f8fad5b)`, 'text()']);
    // No word boundary is needed: the letters on both sides become texts of their own.
    expect(show(new UuidTagLinkifier().parse([new TextElement(`x${uuid}y`)], {}))).toEqual(['text(x)', `uuid(${uuid}|-)`, 'text(y)']);
    expect(show(new UuidTagLinkifier().parse([new TextElement(uuid.toUpperCase())], {}))).toEqual([`text(${uuid.toUpperCase()})`]);
  });

  it('runs the configured kinds after links and e-mail addresses, in the configured order', () => {
    // A kind that is not known is skipped without an error, and the others keep their places.
    const list = systemAccountLinkifiers(['uuid', 'unknown', 'wallet_address'], false);
    // The UUID at the start becomes a piece of its own, while the same one inside the link stays
    // there, as the link was already taken out of the text.
    expect(show(linkify(`${uuid} to ${address} see https://x.org/${uuid}`, list))).toEqual([
      'text()',
      `uuid(${uuid}|-)`,
      'text( to )',
      `address(${address})`,
      'text( see )',
      `url(https://x.org/${uuid}|x.org/${uuid}|x.org/${uuid})`,
    ]);
  });
});

describe('elements', () => {
  it('compare by their kind and fields and print their kind', () => {
    expect(new UrlElement('https://a.b', 'a.b').equals(new UrlElement('https://a.b', 'a.b'))).toBe(true);
    // The link text counts in the comparison, not just the target.
    expect(new UrlElement('https://a.b', 'a.b').equals(new UrlElement('https://a.b'))).toBe(false);
    expect(new UrlElement('https://a.b').equals(new TextElement('https://a.b'))).toBe(false);
    // The ids differ here: display and trigger decide whether two mentions are equal.
    expect(new MentionElement('@A', '@', 'u1').equals(new MentionElement('@A', '@', 'u2'))).toBe(true);
    expect(new EmailElement('a@b.co').equals(null)).toBe(false);
    expect(String(new UrlElement('https://a.b', 'a.b'))).toBe("LinkElement: 'https://a.b' (a.b)");
    expect(String(new EmailElement('a@b.co'))).toBe("EmailElement: 'a@b.co' (a@b.co)");
    expect(String(new MentionElement('@A', '@', 'u1'))).toBe('MentionElement: @A');
    expect(String(new UuidTagElement('u'))).toBe("UuidTagElement: 'u'");
  });

  it('pass through a linkifier that does not make them, keeping their place', () => {
    const url = new UrlElement('https://a.b');
    const out = new EmailLinkifier().parse([new TextElement('a@b.co '), url, new TextElement(' c@d.io')], {});
    // The very same object must come through, not an equal copy.
    expect(out[2]).toBe(url);
    expect(show(out)).toEqual(['email(a@b.co|mailto:a@b.co)', 'text( )', 'url(https://a.b|https://a.b|a.b)', 'text( )', 'email(c@d.io|mailto:c@d.io)']);
    expect(new MentionLinkifier().parse([url], {})).toEqual([url]);
  });
});

describe('buildTextSpan', () => {
  it('makes a piece tappable only when its kind has a callback, and styles every kind', async () => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { buildTextSpan } = await import('./buildTextSpan');
    const { createElement, Fragment } = await import('react');
    // The fragment turns whatever node comes back into the single element that the renderer takes.
    const render = (node: ReturnType<typeof buildTextSpan>) => renderToStaticMarkup(createElement(Fragment, null, node));
    const elements = linkify('go www.a.com or a@b.co @[__u1__](__Al__) 0f8fad5b-d9cb-469f-a165-70867728950e', [...CHAT_LINKIFIERS, new UuidTagLinkifier(true)]);
    const inert = render(buildTextSpan(elements, { trailing: createElement('i', null, 'edit') }));
    expect(inert).not.toContain('role="link"');
    expect(inert).toContain('color:var(--korvel-text-link)');
    expect(inert).toContain('font-weight:700');
    expect(inert).toContain('text-decoration-line:underline');
    expect(inert.endsWith('<i>edit</i>')).toBe(true);
    const tappable = render(buildTextSpan(elements, { onOpen: () => undefined, onMentionTap: () => undefined }));
    // Four kinds are in the text but two have a callback here, the link and the mention.
    expect(tappable.match(/role="link"/g)).toHaveLength(2);
    expect(tappable).toMatch(/data-kind="url"[^>]*role="link"/);
    expect(tappable).toMatch(/data-kind="mention"[^>]*role="link"/);
    // The style is followed directly by the end of the tag, so the address has no role.
    expect(tappable).toMatch(/data-kind="email" style="[^"]*">a@b.co</);
  });
});
