/*
 * Turns edits of a text controller into a list of mention suggestions and writes the chosen one
 * back into the text. A text change reaches suggestionListener, which finds the word at the caret,
 * fills the list from the local items and starts a timer for the remote search; the remote answer
 * replaces the list only while that word is still current. Items from both sources also feed the
 * controller's mapping, which decides what is painted and sent as a mention. Inserting an item
 * changes the controller's text, so the listener runs again inside that call.
 */
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { AppList } from '../../utils/pagination/AppList';
import { sessionNickname, type NameLookup } from '../linkify/MentionLinkifier';
import type { AnnotationEditingController } from './AnnotationEditingController';
import type { Annotation, Mention, Sentence } from './Mention';
import { MentionItem, MentionType } from './MentionItem';

export const REMOTE_SEARCH_DELAY_MS = 600;
export const REMOTE_SEARCH_LIMIT = 15;

export interface MentionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The globals are looked up at call time, so timers faked after this module loads still take
 * effect.
 */
const realTimers: MentionTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface FlutterMentionsOptions {
  mention: Mention;
  controller: AnnotationEditingController;
  onMentionAdd?: (item: MentionItem) => void;
  /** The signed-in user's nickname for a user id. */
  nicknameOf?: NameLookup;
  timers?: MentionTimers;
}

/**
 * One whitespace character per split, not a run: the offsets in suggestionListener add exactly 1
 * for each separator.
 */
const WORD_SPLITTER = /\s/;

/**
 * Escapes what is special inside [...], so a trigger such as "^" or "-" is matched literally.
 */
function escapeClass(c: string): string {
  return c.replace(/[\]\\^-]/g, '\\$&');
}

/**
 * The mention input's state: watches the text around the caret, finds the mention word being
 * typed, offers local matches at once and the remote search's after a pause, and inserts the
 * chosen item.
 */
export class FlutterMentionsModel extends ChangeNotifier {
  readonly controller: AnnotationEditingController;
  private _mention: Mention;
  private readonly _onMentionAdd?: (item: MentionItem) => void;
  private readonly _nicknameOf: NameLookup;
  private readonly _timers: MentionTimers;

  showSuggestions = false;
  selectedMention: Sentence | undefined;
  readonly suggestions = new AppList<MentionItem>();
  allItems: MentionItem[] = [];
  private _debounce: unknown;
  private _lastText = '';
  private readonly _listener = () => this.suggestionListener();

  constructor(options: FlutterMentionsOptions) {
    super();
    this.controller = options.controller;
    this._mention = options.mention;
    this._onMentionAdd = options.onMentionAdd;
    this._nicknameOf = options.nicknameOf ?? sessionNickname;
    this._timers = options.timers ?? realTimers;
    // Must precede _setupAllItems: that call makes the controller notify, and the listener would
    // otherwise take text already present for a new edit.
    this._lastText = this.controller.text;
    this.controller.addListener(this._listener);
    this._setupAllItems();
    this.suggestions.updateList(this.allItems);
  }

  get mention(): Mention {
    return this._mention;
  }

  /** The caller handed new settings; a new item list sets the items up again. */
  updateMention(mention: Mention): void {
    const old = this._mention;
    this._mention = mention;
    // Compared by reference: a fresh array with equal items also rebuilds allItems, dropping
    // earlier remote finds from it, while the controller's mapping keeps them.
    if (mention.data !== old.data) this._setupAllItems();
  }

  suggestionListener(): void {
    const { text, selection } = this.controller.value;
    // A change of the selection alone changes nothing.
    if (text === this._lastText) return;
    this.suggestions.reset();
    this._lastText = text;
    this._cancelDebounce();

    const cursor = selection.base;
    let sentence: Sentence | undefined;
    if (cursor > 0) {
      const triggers = this._mention.triggers;
      const anyTrigger = triggers.length > 0 ? new RegExp(`[${triggers.map(escapeClass).join('')}]`, 'g') : undefined;
      let start = 0;
      for (const word of text.split(WORD_SPLITTER)) {
        const wordStart = start;
        const wordEnd = start + word.length;
        start = wordEnd + 1;
        if (word === '' || !triggers.includes(word[0]) || wordStart >= cursor || wordEnd < cursor) continue;
        let lastTrigger = -1;
        for (const m of word.matchAll(anyTrigger!)) lastTrigger = m.index;
        if (wordStart + lastTrigger >= cursor) continue;
        sentence = { text: word, start: wordStart, end: wordEnd };
        break;
      }
    }

    if (sentence) {
      const trigger = sentence.text[0];
      if (sentence.text.length === 1) {
        this.suggestions.updateList(this.allItems.filter((i) => i.trigger === trigger));
      } else if (trigger === '@' || trigger === '#') {
        const query = sentence.text.slice(1);
        const type = trigger === '@' ? MentionType.user : MentionType.room;
        this._searchLocalMentions(query, type);
        this._debounce = this._timers.setTimeout(() => {
          this._debounce = undefined;
          void this._searchRemoteMentions(query, type, sentence);
        }, REMOTE_SEARCH_DELAY_MS);
      }
    }
    // _searchLocalMentions has already notified by now, so listeners can see the new list with the
    // old flag and word until the final notification.
    this.showSuggestions = sentence !== undefined;
    const old = this.selectedMention;
    if (sentence?.text !== old?.text || sentence?.start !== old?.start || sentence?.end !== old?.end) this.selectedMention = sentence;
    this.notifyListeners();
  }

  private _searchLocalMentions(query: string, type: MentionType): void {
    const q = query.toLowerCase();
    this.suggestions.updateList(this.allItems.filter((i) => i.type === type && i.name.toLowerCase().includes(q)));
    this.notifyListeners();
  }

  private async _searchRemoteMentions(query: string, type: MentionType, sentence: Sentence): Promise<void> {
    let result: readonly MentionItem[] | undefined;
    try {
      result = await this._mention.search(query, type, 1, REMOTE_SEARCH_LIMIT);
    } catch {
      result = undefined;
    }
    // A result for a word the user has left is of no use any more.
    const current = this.selectedMention;
    // addMention clears selectedMention, so an answer arriving after a choice is dropped here too.
    if (this.isDisposed || current === undefined || current.text !== sentence.text || current.start !== sentence.start) return;
    if (result && result.length > 0) this._setupAllItems(result);
    this.suggestions.updateList(result ?? [], 1);
    this.notifyListeners();
  }

  private _setupAllItems(additionalItems: readonly MentionItem[] = []): void {
    const data = this._mention.data;
    const ids = new Set(data.map((i) => i.id));
    const list = [...data, ...additionalItems.filter((i) => !ids.has(i.id))];
    this.controller.mergeMapping(this.mapToAnnotation(list));
    this.allItems = list;
  }

  /** Keys "trigger + name" and, for users with a nickname, "trigger + nickname"; a later item owns a shared key. */
  mapToAnnotation(items: readonly MentionItem[]): Map<string, Annotation> {
    const map = new Map<string, Annotation>();
    for (const item of items) {
      // An empty name would make the bare trigger a key, and a lone "@" would then count as a
      // mention.
      if (item.name === '') continue;
      const annotation: Annotation = { trigger: item.trigger, id: item.id, display: item.name, style: this._mention.style };
      map.set(item.trigger + item.name, annotation);
      const nickname = item.type === MentionType.user ? this._nicknameOf(item.id) : undefined;
      if (nickname) map.set(item.trigger + nickname, annotation);
    }
    return map;
  }

  /** A tap on a suggestion: replaces the word being typed by the item and a space. */
  addMention(item: MentionItem): void {
    const sentence = this.selectedMention;
    this.selectedMention = undefined;
    this.notifyListeners();
    if (!sentence) return;
    const text = this.controller.text;
    if (text.length < sentence.end) return;
    const name = (item.type === MentionType.user ? this._nicknameOf(item.id) : undefined) ?? item.name;
    const inserted = `${item.trigger}${name} `;
    const caret = sentence.start + inserted.length;
    this.controller.value = { text: text.slice(0, sentence.start) + inserted + text.slice(sentence.end), selection: { base: caret, extent: caret } };
    this._onMentionAdd?.(item);
  }

  /** The list closes after a choice. */
  selectSuggestion(item: MentionItem): void {
    this.addMention(item);
    // addMention can return early without touching the text, so the flag is cleared here as well.
    this.showSuggestions = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // A search already sent is not cancelled; the isDisposed check discards its answer.
    this.controller.removeListener(this._listener);
    this._cancelDebounce();
    super.dispose();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== undefined) this._timers.clearTimeout(this._debounce);
    this._debounce = undefined;
  }
}
