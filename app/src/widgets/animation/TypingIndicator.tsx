/*
 * Renders the text beside three optional dots whose colours are worked out afresh from one clock
 * value.
 */
import type { ReactNode } from 'react';
import { blendColor, dotFlash } from './typingDots';
import { useFrameClock } from './useFrameClock';

export interface TypingIndicatorProps {
  text: ReactNode;
  showIndicator?: boolean;
  /** "#RRGGBB". */
  dotColor: string;
  dotFlashColor: string;
}

/** Three dots that flash one after another every 1500 ms, then the text. */
export function TypingIndicator({ text, showIndicator = true, dotColor, dotFlashColor }: TypingIndicatorProps) {
  return (
    <div className="kit-typing">
      {showIndicator && <Dots dotColor={dotColor} dotFlashColor={dotFlashColor} />}
      <div style={{ flex: 1, minWidth: 0 }}>{text}</div>
    </div>
  );
}

/**
 * A component of its own, so the clock hook is mounted only while showIndicator is true.
 */
function Dots({ dotColor, dotFlashColor }: { dotColor: string; dotFlashColor: string }) {
  // All dots share this t and differ only by index: at t = 0.5 dotFlash gives about 0.99, 0.76 and
  // 0.28.
  const t = useFrameClock(1500);
  return (
    <span className="kit-typing__dots" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <FlashingCircle key={i} color={blendColor(dotColor, dotFlashColor, dotFlash(i, t))} />
      ))}
    </span>
  );
}

function FlashingCircle({ color }: { color: string }) {
  return <i style={{ background: color }} />;
}
