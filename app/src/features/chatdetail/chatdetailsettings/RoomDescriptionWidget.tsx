/*
 * Splits a description into text and link parts and draws them either clamped or whole. While
 * collapsed, a layout effect measures the clamped text, and only an overflow brings in the
 * "show_more" button. The toggle flips the expanded state, which swaps the paragraph and runs the
 * effect again. Link taps go to a sheet on the route's navigator instead of the browser.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import type { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { splitDescription } from './roomDescriptionText';
import './roomDescription.css';

export interface RoomDescriptionWidgetProps {
  /** The room's description; nothing is drawn when it is null or empty. */
  description?: string | null;
}

/** A link of someone's description opens only behind the confirmation sheet. */
function openLink(navigator: AppNavigator, url: string): void {
  // The sheet's result is dropped on purpose with void: nothing here waits for the answer.
  void navigator.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false }).result;
}

/**
 * A room's description: two lines with "show_more", or the whole text with "show_less"; web
 * addresses are shown short and tappable.
 */
export function RoomDescriptionWidget({ description }: RoomDescriptionWidgetProps) {
  const t = AppTranslations.of();
  const navigator = useRoute().navigator;
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const textRef = useRef<HTMLSpanElement>(null);
  // A layout effect measures before the browser paints, so the button does not pop in a frame
  // late.
  useLayoutEffect(() => {
    const el = textRef.current;
    // The ref is empty when no description is drawn, and the whole text has no clamp to measure;
    // the last overflow value is kept meanwhile.
    if (!el || expanded) return;
    // One pixel of tolerance absorbs rounded heights: 41 against 40 still fits, 42 overflows.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Without an observer the first measurement stands until the description or the expanded state
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [description, expanded]);
  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!description) return null;
  const parts = splitDescription(description);
  const body = parts.map((part, i) =>
    part.kind === 'text' ? (
      <span key={i}>{part.text}</span>
    ) : (
      <a
        key={i}
        href={part.url}
        className="room-description__link"
        onClick={(e) => {
          // The href keeps the element a real link; without this call the browser would follow it
          // past the sheet.
          e.preventDefault();
          openLink(navigator, part.url);
        }}
      >
        {part.text}
      </a>
    ),
  );
  // The key is both the button's label and its direction: "show_more" expands, "show_less"
  // collapses.
  const toggle = (key: 'show_more' | 'show_less') => (
    <button type="button" className="room-description__toggle kit-tap" onClick={() => setExpanded(key === 'show_more')}>
      {t.text(key)}
    </button>
  );
  return (
    <div className="room-description kit-type-body2" data-expanded={expanded ? 'true' : 'false'}>
      {expanded ? (
        <p className="room-description__text">
          {body} {toggle('show_less')}
        </p>
      ) : (
        <p className="room-description__text">
          <span ref={textRef} className="room-description__clamp">
            {body}
          </span>
          {overflows && (
            // The clamp itself ends the cut line with its ellipsis.
            <span className="room-description__more">{toggle('show_more')}</span>
          )}
        </p>
      )}
    </div>
  );
}
