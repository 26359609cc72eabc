/*
 * Turns the pieces made by the linkifiers into React spans, which is the last step before display.
 * For each element `buildTextSpan` picks a kind, a style and the callback for that kind,
 * `spanText` picks the visible text, and `tapProps` adds link behaviour only where a callback
 * exists. The element classes extend their base classes side by side, so each piece matches one
 * branch at most and the order of the instanceof tests does not matter.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { WalletAddressElement } from './WalletAddressLinkifier';
import { StringUtils } from '../../utils/ext/StringUtils';
import { EmailElement } from './EmailLinkifier';
import type { LinkableElement, LinkifyElement } from './Linkifier';
import { MentionElement } from './MentionLinkifier';
import { UrlElement } from './UrlLinkifier';
import { UuidTagElement } from './UuidTagLinkifier';

/** What a tap on each kind of piece calls; a kind without a callback is styled but inert. */
export interface LinkifyCallbacks {
  /**
   * Called here for web links only, although its type would admit any linkable element; e-mail
   * pieces go to `onEmailOpen`.
   */
  onOpen?: (element: LinkableElement) => void;
  onEmailOpen?: (element: EmailElement) => void;
  onMentionTap?: (element: MentionElement) => void;
  onWalletAddressPress?: (element: WalletAddressElement) => void;
  onUuidTagPress?: (element: UuidTagElement) => void;
}

export interface TextSpanOptions extends LinkifyCallbacks {
  style?: CSSProperties;
  /** Style of URL pieces; the paragraph style in the theme's primary colour when absent. */
  linkStyle?: CSSProperties;
  /** Appended after the last piece. */
  trailing?: ReactNode;
}

/** The text a piece shows: links at most 32 characters of their display form. */
export function spanText(element: LinkifyElement): string {
  // A URL that did not parse has no display form, so its full target is shortened instead. Only
  // the visible text is cut; the element handed to the callback keeps the whole target.
  if (element instanceof UrlElement) return StringUtils.getShortName(element.displayUrl ?? element.url, { num: 32 });
  if (element instanceof MentionElement) return element.display;
  if (element instanceof UuidTagElement) return element.shortText ?? element.uuid;
  if (element instanceof WalletAddressElement) return element.displayText ?? element.address;
  return element.text;
}

const BOLD: CSSProperties = { fontWeight: 700, lineHeight: 1.04 };
const UNDERLINED: CSSProperties = { textDecorationLine: 'underline', textDecorationColor: 'currentColor' };

/**
 * Without a callback no role, tab stop or handler is added, so an inert piece is not announced as
 * a link. With one, Enter does the same as a click, which a span would not do by itself.
 */
function tapProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'link',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') onTap();
    },
  } as const;
}

/** One span per piece, in order, then `trailing`; pieces are tappable only with a callback of their kind. */
export function buildTextSpan(elements: readonly LinkifyElement[], options: TextSpanOptions = {}): ReactNode {
  const { style = {}, linkStyle, trailing } = options;
  const children = elements.map((element, i) => {
    // These defaults stand for plain text and for any element kind not tested below: paragraph
    // style, no tap.
    let pieceStyle: CSSProperties = style;
    let onTap: (() => void) | undefined;
    let kind = 'text';
    if (element instanceof UrlElement) {
      kind = 'url';
      // A given linkStyle replaces the paragraph style entirely and is not merged with it, so it
      // must carry everything a link needs.
      pieceStyle = linkStyle ?? { ...style, color: 'var(--korvel-text-link)' };
      const cb = options.onOpen;
      if (cb) onTap = () => cb(element);
    } else if (element instanceof EmailElement) {
      kind = 'email';
      // The underline is spread last and so wins over a text decoration set in the paragraph
      // style.
      pieceStyle = { ...style, ...UNDERLINED };
      const cb = options.onEmailOpen;
      if (cb) onTap = () => cb(element);
    } else if (element instanceof MentionElement) {
      kind = 'mention';
      pieceStyle = { ...style, ...BOLD };
      const cb = options.onMentionTap;
      if (cb) onTap = () => cb(element);
    } else if (element instanceof UuidTagElement) {
      kind = 'uuid';
      pieceStyle = { ...style, ...BOLD };
      const cb = options.onUuidTagPress;
      if (cb) onTap = () => cb(element);
    } else if (element instanceof WalletAddressElement) {
      kind = 'address';
      pieceStyle = { ...style, ...UNDERLINED };
      const cb = options.onWalletAddressPress;
      if (cb) onTap = () => cb(element);
    }
    const text = spanText(element);
    // Some linkifiers emit empty text pieces around their matches; dropping them here avoids empty
    // spans. Keys still come from the position in `elements`, so they stay unique with gaps.
    if (text === '') return null;
    return (
      <span key={i} data-kind={kind} style={onTap ? { ...pieceStyle, cursor: 'pointer' } : pieceStyle} {...tapProps(onTap)}>
        {text}
      </span>
    );
  });
  return (
    <>
      {children}
      {trailing}
    </>
  );
}
