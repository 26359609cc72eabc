import type { ReactNode } from 'react';
import { FLASH_TOTAL_MS } from './MessageListWidgetModel';
import './messageList.css';

/**
 * The flash of a message jumped to: its background fades to the highlight colour, holds and
 * fades back. A row drawn while the flash runs (scrolled into view late) joins it where it is.
 */
export function HighlightWrapperWidget({ elapsedMs, startedAt, children }: { elapsedMs: number | undefined; startedAt?: number; children: ReactNode }) {
  if (elapsedMs === undefined) return <div className="msg-highlight">{children}</div>;
  return (
    <div
      key={startedAt}
      className="msg-highlight msg-highlight--on"
      data-flash="on"
      style={{ animationDuration: `${FLASH_TOTAL_MS}ms`, animationDelay: `-${Math.round(elapsedMs)}ms` }}
    >
      {children}
    </div>
  );
}
