import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { useTeardown } from '../../frame/model/useWidgetModel';
import { OptionList } from '../item/SelectionControls';
import type { AnnotationEditingController } from './AnnotationEditingController';
import { FlutterMentionsModel } from './FlutterMentionsModel';
import type { Mention } from './Mention';
import type { MentionItem } from './MentionItem';
import './FlutterMentions.css';

/** Re-renders whenever the notifier notifies. */
function useNotified(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

// Only properties that leave every glyph where it is: the painted text must cover the field's exactly.
const PAINT_ONLY = new Set(['color', 'backgroundColor', 'textDecoration', 'textDecorationLine', 'textDecorationColor', 'textDecorationStyle']);

function paintStyle(style: Readonly<Record<string, string | number>>): CSSProperties {
  return Object.fromEntries(Object.entries(style).filter(([k]) => PAINT_ONLY.has(k))) as CSSProperties;
}

export interface FlutterMentionsProps {
  mention: Mention;
  controller: AnnotationEditingController;
  /** The row of one suggestion. */
  suggestionBuilder: (item: MentionItem) => ReactNode;
  onMentionAdd?: (item: MentionItem) => void;
  /** The caller hides the list (the field has no focus). */
  hideSuggestionList?: boolean;
  suggestionListDecoration?: CSSProperties;
  /** The text changed by typing (not by an inserted mention). */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  placeholder?: string;
  textStyle?: CSSProperties;
  cursorColor?: string;
  /** Nickname lookup; the signed-in user's nicknames by default. */
  nicknameOf?: (id: string) => string | undefined;
  ariaLabel?: string;
  /** Keys before the field takes them (the composer sends on Shift+Enter). */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  /** The text area, for the caller to move the focus. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
}

const MAX_LENGTH = 1000;
const MAX_LINES = 5;

/**
 * The composer's field with mentions: a plain text area whose text is drawn, mentions coloured,
 * by a mirror right beneath it (the area's own text is transparent), so the caret, selection and
 * input methods stay the platform's own. Suggestions float above the field.
 */
export function FlutterMentions(props: FlutterMentionsProps) {
  const { controller, mention } = props;
  const [model] = useState(() => new FlutterMentionsModel({ mention, controller, onMentionAdd: (item) => latest.current.onMentionAdd?.(item), nicknameOf: props.nicknameOf }));
  const latest = useRef(props);
  latest.current = props;
  const ownArea = useRef<HTMLTextAreaElement>(null);
  const area = props.inputRef ?? ownArea;
  const mirror = useRef<HTMLDivElement>(null);
  useNotified(model);
  useNotified(controller);

  useEffect(() => {
    model.updateMention(mention);
  }, [model, mention]);
  useTeardown(model, (m) => m.dispose());

  const { text, selection } = controller.value;

  // Text put in by the controller (an inserted mention): the area follows with its caret.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    if (el.value !== text) el.value = text;
    const [start, end] = selection.base <= selection.extent ? [selection.base, selection.extent] : [selection.extent, selection.base];
    if (document.activeElement === el && (el.selectionStart !== start || el.selectionEnd !== end)) {
      el.setSelectionRange(start, end, selection.base <= selection.extent ? 'forward' : 'backward');
    }
    // Grows with its text up to five lines, then scrolls.
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    const padding = parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom);
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
    if (mirror.current) mirror.current.scrollTop = el.scrollTop;
  }, [area, text, selection.base, selection.extent]);

  const readSelection = (el: HTMLTextAreaElement) => {
    const backward = el.selectionDirection === 'backward';
    return { base: backward ? el.selectionEnd : el.selectionStart, extent: backward ? el.selectionStart : el.selectionEnd };
  };

  const showList = model.showSuggestions && !props.hideSuggestionList && model.suggestions.list.length > 0;
  const stretches = controller.stretches(text);

  return (
    <div className="kit-mentions">
      {showList && (
        // A press on the list keeps the focus (and the keyboard) in the field.
        <div className="kit-mentions__suggestions" onMouseDown={(e) => e.preventDefault()}>
          <OptionList items={model.suggestions.list} itemBuilder={props.suggestionBuilder} onTap={(item) => model.selectSuggestion(item)} height={200} decoration={props.suggestionListDecoration} />
        </div>
      )}
      <div className="kit-mentions__field" style={props.textStyle}>
        <div ref={mirror} className="kit-mentions__mirror" aria-hidden="true">
          {stretches.map((s, i) =>
            s.annotation ? (
              <span key={i} className="kit-mentions__mention" style={paintStyle(s.annotation.style)}>
                {s.text}
              </span>
            ) : (
              <span key={i}>{s.text}</span>
            ),
          )}
          {/* Keeps a last empty line as tall as the area's. */}
          {'\u200B'}
        </div>
        <textarea
          ref={area}
          className="kit-mentions__input"
          rows={1}
          maxLength={MAX_LENGTH}
          enterKeyHint="enter"
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          placeholder={props.placeholder}
          aria-label={props.ariaLabel ?? props.placeholder}
          defaultValue={text}
          style={{ caretColor: props.cursorColor ?? 'var(--korvel-primary)' }}
          onChange={(e) => {
            const el = e.currentTarget;
            const value = el.value.slice(0, MAX_LENGTH);
            controller.value = { text: value, selection: readSelection(el) };
            latest.current.onChanged?.(value);
          }}
          onSelect={(e) => {
            const el = e.currentTarget;
            if (el.value === controller.text) controller.selection = readSelection(el);
          }}
          onScroll={(e) => {
            if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
          }}
          onKeyDown={(e) => latest.current.onKeyDown?.(e)}
          onClick={() => latest.current.onTap?.()}
          onFocus={() => latest.current.onFocus?.()}
          onBlur={() => latest.current.onBlur?.()}
        />
      </div>
    </div>
  );
}
