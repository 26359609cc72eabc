import { ModelServices } from '../../data/model/ModelServices';
import { LinkifyElement, TextElement, splitTextElements, type Linkifier, type LinkifyOptions } from './Linkifier';
import { findMentionMarkups } from './mentionMarkup';

/** A mention of a user ("@") or a room ("#"): `display` (= `text`) is the trigger and the name shown. */
export class MentionElement extends LinkifyElement {
  constructor(
    readonly display: string,
    readonly trigger: string,
    readonly id: string,
  ) {
    super(display);
  }

  override equals(other: unknown): boolean {
    return other instanceof MentionElement && other.text === this.text && other.display === this.display;
  }

  override toString(): string {
    return `MentionElement: ${this.display}`;
  }
}

/** A name by id; undefined when it knows none. */
export type NameLookup = (id: string) => string | undefined;

function trimmed(name: string | undefined): string | undefined {
  const t = name?.trim();
  return t === undefined || t === '' ? undefined : t;
}

/** The signed-in user's nickname for a user id, as the chat session keeps them. */
export const sessionNickname: NameLookup = (id) => trimmed(ModelServices.chatNames.nicknameOf(id)?.name);

/**
 * Turns mention markup into mentions. The name shown is the signed-in user's nickname for the
 * id, else the name `nameOf` knows for it (the room's participants), else the name written in
 * the markup: the sender chooses only the last, so a mention cannot pass itself off as another
 * member of the room.
 */
export class MentionLinkifier implements Linkifier {
  constructor(
    private readonly nameOf?: NameLookup,
    private readonly nicknameOf: NameLookup = sessionNickname,
  ) {}

  parse(elements: readonly LinkifyElement[], _options?: LinkifyOptions): LinkifyElement[] {
    return splitTextElements(elements, (text, out) => {
      let last = 0;
      for (const m of findMentionMarkups(text)) {
        out.push(new TextElement(text.slice(last, m.start)));
        const name = this.nicknameOf(m.id) ?? trimmed(this.nameOf?.(m.id)) ?? m.name;
        out.push(new MentionElement(m.trigger + name, m.trigger, m.id));
        last = m.end;
      }
      out.push(new TextElement(last === 0 ? text : text.slice(last)));
    });
  }
}
