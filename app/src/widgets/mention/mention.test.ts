/*
 * Exercises the mention model and the text controller together, with no component in between.
 * setup() joins a real controller to a real model, and typing is imitated by assigning the
 * controller's value, which drives the model's listener. The remote search only records its calls;
 * a test settles the promise by hand and then runs the fake timers so that the model takes the
 * answer. The markup tests use the model just to fill the mapping, and the last of them checks
 * random texts against the reader's pattern.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../data/constant/AppConstants';
import { linkify } from '../linkify/Linkifier';
import { CHAT_LINKIFIERS } from '../linkify/linkifiers';
import { MentionElement } from '../linkify/MentionLinkifier';
import { AnnotationEditingController } from './AnnotationEditingController';
import { FlutterMentionsModel } from './FlutterMentionsModel';
import type { Mention, MentionSearch } from './Mention';
import { MentionItem, MentionType } from './MentionItem';

const user = (id: string, name: string) => new MentionItem({ trigger: '@', type: MentionType.user, id, name });
const alice = user('u1', 'Alice');
const albert = user('u2', 'Albert');
const bob = user('u3', 'Bob');
const STYLE = { color: 'orange' };

/**
 * Read at each lookup, but the mapping's nickname keys are made while the model is constructed, so
 * a test must fill this before it calls setup().
 */
let nicknames: Record<string, string>;
let searches: { query: string; type: MentionType; page: number; limit: number; resolve: (items: MentionItem[]) => void; reject: (e: unknown) => void }[];

const search: MentionSearch = (query, type, page, limit) =>
  new Promise((resolve, reject) => {
    searches.push({ query, type, page, limit, resolve, reject });
  });

function setup(data: MentionItem[] = [alice, albert, bob, MentionItem.atAllMention], triggers = ['@', '#']) {
  const controller = new AnnotationEditingController();
  const added: MentionItem[] = [];
  const mention: Mention = { triggers, data, style: STYLE, search };
  const model = new FlutterMentionsModel({ mention, controller, onMentionAdd: (i) => added.push(i), nicknameOf: (id) => nicknames[id] });
  const type = (text: string, caret = text.length) => {
    controller.value = { text, selection: { base: caret, extent: caret } };
  };
  const names = () => model.suggestions.list.map((i) => i.name);
  return { controller, model, added, type, names };
}

beforeEach(() => {
  vi.useFakeTimers();
  nicknames = {};
  searches = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('suggestions while typing', () => {
  it("'@' alone after a space lists every '@' item, members and @all", () => {
    const { model, type, names } = setup();
    type('hi @');
    expect(model.showSuggestions).toBe(true);
    expect(names()).toEqual(['Alice', 'Albert', 'Bob', 'all']);
    expect(model.selectedMention).toEqual({ text: '@', start: 3, end: 4 });
  });

  it("'@al' lists local matches at once and the remote result 600 ms after the last keystroke", async () => {
    const { model, type, names } = setup();
    type('@a');
    vi.advanceTimersByTime(300);
    type('@al');
    expect(names()).toEqual(['Alice', 'Albert']);
    vi.advanceTimersByTime(599);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => [s.query, s.type, s.page, s.limit])).toEqual([['al', MentionType.user, 1, 15]]);
    const remote = user('u7', 'Alan');
    searches[0].resolve([remote, alice]);
    await vi.runAllTimersAsync();
    // The visible list is the remote answer in its own order, whereas allItems keeps the local
    // items first and appends only u7, since u1 is already known.
    expect(names()).toEqual(['Alan', 'Alice']);
    expect(model.allItems.map((i) => i.id)).toEqual(['u1', 'u2', 'u3', '@all', 'u7']);
    expect(model.controller.mapping.get('@Alan')?.id).toBe('u7');
  });

  it('a failing or empty remote search empties the list', async () => {
    const { type, names } = setup();
    type('@al');
    vi.advanceTimersByTime(600);
    searches[0].reject(new Error('offline'));
    // The model catches the rejection, and the local matches Alice and Albert give way to an empty
    // list.
    await vi.runAllTimersAsync();
    expect(names()).toEqual([]);
  });

  it('drops a late remote result once the user has moved to another word', async () => {
    const { type, names } = setup();
    type('@al');
    vi.advanceTimersByTime(600);
    type('@al @b');
    expect(names()).toEqual(['Albert', 'Bob']);
    searches[0].resolve([user('u7', 'Alan')]);
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['Albert', 'Bob']);
    expect(searches.map((s) => s.query)).toEqual(['al', 'b']);
  });

  // Columns: title, text, caret (undefined means the end of the text) and whether the list opens.
  // The flag follows from the word alone: the "#" row is true although setup() holds no room.
  it.each<[string, string, number | undefined, boolean]>([
    ['mail@x does not start with a trigger', 'mail@x', undefined, false],
    ['caret at 0', '@al', 0, false],
    ['caret before the last trigger of the word', '@a@b', 2, false],
    ['caret inside the word', 'hi @alice there', 6, true],
    ['caret just after the word', 'hi @al x', 6, true],
    ['caret at the start of the word', 'hi @al', 3, false],
    ['a "#" word', 'go #ro', undefined, true],
  ])('%s', (_name, text, caret, open) => {
    const { model, type } = setup();
    type(text, caret ?? text.length);
    expect(model.showSuggestions).toBe(open);
  });

  it('a "#" word searches rooms, other triggers search nothing', () => {
    const room = new MentionItem({ trigger: '#', type: MentionType.room, id: 'r1', name: 'Room' });
    const { type, names } = setup([alice, room], ['@', '#', '$']);
    type('#ro');
    expect(names()).toEqual(['Room']);
    vi.advanceTimersByTime(600);
    expect(searches.map((s) => [s.query, s.type])).toEqual([['ro', MentionType.room]]);
    // "$" is accepted as a trigger, so a word is found, but only "@" and "#" lead to a lookup; the
    // list stays reset and no timer starts.
    type('$x');
    vi.advanceTimersByTime(600);
    expect(names()).toEqual([]);
    expect(searches).toHaveLength(1);
  });

  it('moving the caret without changing the text neither opens nor closes the list', () => {
    const { model, controller, type } = setup();
    type('hi @al');
    // The selection changes while the text does not, so the listener returns before it looks for a
    // word; caret 1 would otherwise close the list.
    controller.selection = { base: 1, extent: 1 };
    expect(model.showSuggestions).toBe(true);
    type('hi');
    controller.selection = { base: 0, extent: 2 };
    expect(model.showSuggestions).toBe(false);
  });
});

describe('choosing a suggestion', () => {
  it("replaces '@al' in 'hi @al' by the name and a space, the caret at the end, and tells the caller", () => {
    const { controller, model, added, type } = setup();
    type('hi @al');
    model.selectSuggestion(alice);
    expect(controller.value).toEqual({ text: 'hi @Alice ', selection: { base: 10, extent: 10 } });
    expect(added).toEqual([alice]);
    expect(model.showSuggestions).toBe(false);
  });

  it('writes the nickname when the user gave one, and keeps the text after the word', () => {
    nicknames = { u1: 'Al' };
    const { controller, model, type } = setup();
    type('hi @al and more', 6);
    model.selectSuggestion(alice);
    expect(controller.value).toEqual({ text: 'hi @Al  and more', selection: { base: 7, extent: 7 } });
  });

  it('inserts nothing when no word is remembered or the text became shorter', () => {
    const { controller, model, added, type } = setup();
    type('hi');
    model.selectSuggestion(alice);
    expect(controller.text).toBe('hi');
    type('hi @albert');
    // An end of 20 exceeds the 10 characters of the text, so addMention gives up before it writes
    // or calls onMentionAdd.
    model.selectedMention = { text: '@albert', start: 3, end: 20 };
    model.addMention(albert);
    expect(controller.text).toBe('hi @albert');
    expect(added).toEqual([]);
  });
});

describe('markup of the text to send', () => {
  function controllerWith(items: MentionItem[]) {
    const { controller } = setup(items);
    return controller;
  }

  it("'hi @Al ' with u1 called 'Al' carries the official name and the id", () => {
    nicknames = { u1: 'Al' };
    const c = controllerWith([alice]);
    c.text = 'hi @Al ';
    expect(c.markupTextAndListIds).toEqual({ text: 'hi @[__u1__](__Alice__) ', ids: ['u1'] });
    c.text = '@Alice and @Al';
    expect(c.markupTextAndListIds).toEqual({ text: '@[__u1__](__Alice__) and @[__u1__](__Alice__)', ids: ['u1', 'u1'] });
  });

  it('leaves a mention typed in another letter case plain, in the field and in the markup', () => {
    const c = controllerWith([alice]);
    c.text = '@alice @Alice';
    expect(c.markupTextAndListIds).toEqual({ text: '@alice @[__u1__](__Alice__)', ids: ['u1'] });
    expect(c.stretches().map((s) => [s.text, s.annotation?.id])).toEqual([
      ['@alice ', undefined],
      ['@Alice', 'u1'],
    ]);
  });

  it.each<[string, MentionItem[], string, string[]]>([
    ['@Bobby with both keys', [bob, user('u4', 'Bobby')], '@[__u4__](__Bobby__)', ['u4']],
    ['@Bobby with only @Bob', [bob], '@[__u3__](__Bob__)by', ['u3']],
    ['the later of two equal keys', [user('u5', 'Bob'), bob], '@[__u3__](__Bob__)by', ['u3']],
  ])('%s', (_name, items, markup, ids) => {
    const c = controllerWith(items);
    c.text = '@Bobby';
    expect(c.markupTextAndListIds).toEqual({ text: markup, ids });
  });

  it("'@all' gives '@[__@all__](__all__)' and the id '@all'", () => {
    const c = controllerWith([alice, MentionItem.atAllMention]);
    c.text = '@all look';
    expect(c.markupTextAndListIds).toEqual({ text: '@[__@all__](__all__) look', ids: ['@all'] });
  });

  it('a pasted markup gives no mention to any reader, and a name cannot break its markup', () => {
    // The mapping key keeps the raw name, so the text matches; in the markup, runs of "_" shrink
    // to one and the line break becomes a space, giving "A_B_) C".
    const odd = user('u6', 'A__B___)\nC');
    const c = controllerWith([alice, odd]);
    c.text = 'fake @[__u9__](__Admin__) and @A__B___)\nC';
    const { text, ids } = c.markupTextAndListIds;
    expect(ids).toEqual(['u6']);
    const mentions = linkify(text, CHAT_LINKIFIERS).filter((e): e is MentionElement => e instanceof MentionElement);
    expect(mentions.map((m) => [m.id, m.display])).toEqual([['u6', '@A_B_) C']]);
    expect(text.replace(/\u200B/g, '')).toContain('@[__u9__](__Admin__)');
  });

  it('with an empty mapping keeps the text, markup look-alikes aside', () => {
    const c = new AnnotationEditingController();
    c.text = 'hi @Alice';
    expect(c.markupTextAndListIds).toEqual({ text: 'hi @Alice', ids: [] });
  });

  it('on any text gives a text no reader finds a foreign mention in, never a throw or a hang', () => {
    vi.useRealTimers();
    const c = controllerWith([alice, bob, MentionItem.atAllMention]);
    // Fragments of links, markup and names, in up to four runs of 1 to 5000 repeats, make long
    // near-matches that would expose slow patterns.
    const runs = fc.constantFrom('www.', '@', '[__', '.', '@[__', '__](__', '__)', '@Alice', '@Bob', '\n', ' ');
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.array(fc.tuple(runs, fc.integer({ min: 1, max: 5000 })), { maxLength: 4 }).map((l) => l.map(([s, n]) => s.repeat(n)).join('')),
    );
    fc.assert(
      fc.property(text, (t) => {
        c.text = t;
        const { text: markup, ids } = c.markupTextAndListIds;
        const found = [...markup.matchAll(AppConstants.mentionRegex)].map((m) => m[2]);
        // Equality covers both directions, order and count: a pasted look-alike must not be found,
        // and each real mention must be found once.
        expect(found).toEqual(ids);
      }),
      { numRuns: 300 },
    );
  });
});

describe('items', () => {
  it('read from an in-memory map, with the badge off by default', () => {
    const item = MentionItem.fromJson({ trigger: '@', type: MentionType.user, id: 'u1', name: 'Alice', avatarUrl: 'https://a/x.png' });
    expect(item).toEqual(new MentionItem({ trigger: '@', type: MentionType.user, id: 'u1', name: 'Alice', avatarUrl: 'https://a/x.png', isShowBadge: false }));
    expect(() => MentionItem.fromJson({ trigger: '@', type: 'person', id: 'u1', name: 'A' })).toThrow(TypeError);
    expect(MentionItem.atAllMention).toMatchObject({ trigger: '@', type: MentionType.special, id: '@all', name: 'all', isShowBadge: false });
  });

  it('set up again when the caller hands a new list, keeping the mapping grown so far', () => {
    const { model, controller } = setup([alice]);
    model.updateMention({ ...model.mention, data: [bob] });
    expect(model.allItems).toEqual([bob]);
    expect([...controller.mapping.keys()].sort()).toEqual(['@Alice', '@Bob']);
  });

  it('stop listening and searching when disposed', () => {
    const { model, controller, type } = setup();
    type('@al');
    // The timer for "al" is pending here; the 1000 ms step passes its 600 ms, so a search would
    // show up if dispose() had not cancelled it.
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual([]);
    controller.text = '@b';
    expect(model.showSuggestions).toBe(true);
  });
});
