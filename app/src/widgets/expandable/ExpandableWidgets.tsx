/*
 * Two headers that toggle the content below them, each keeping its open state locally. They differ
 * in how that state begins: one is always closed at first, the other asks messageStartsExpanded.
 * The content is rendered only while open, so closing unmounts it and any state inside is lost.
 */
import { useState, type ReactNode } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, cssTextColor, role } from '../../theme/KitColors';
import { messageStartsExpanded } from './expandRules';

/** A title that opens and closes its content; starts closed. */
export function ExpandableContentWidget({ title, content }: { title: string; content: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" className="kit-tap kit-expand__head kit-type-button" aria-expanded={open} style={{ padding: 'var(--korvel-space-4) var(--korvel-space-3) var(--korvel-space-4) var(--korvel-space-4)', color: cssTextColor(role('brand')) }} onClick={() => setOpen((o) => !o)}>
        <span style={{ flex: 1 }}>{title}</span>
        <CommonIcon name={open ? 'arrow_top' : 'arrow_bottom'} color={role('brand')} />
      </button>
      {open && <div style={{ padding: '0 var(--korvel-space-4) var(--korvel-space-4)' }}>{content}</div>}
    </div>
  );
}

/** The message of a signing request: short ones start open, from 200 characters closed. */
export function ExpandableMessageWidget({ message }: { message: string }) {
  // The initializer runs only on mount: 199 characters start open, 200 start closed. A different
  // message passed later to the same instance keeps the current state; a key per message would be
  // needed to decide again.
  const [open, setOpen] = useState(() => messageStartsExpanded(message));
  return (
    <div>
      <button type="button" className="kit-tap kit-expand__head kit-type-button" aria-expanded={open} style={{ color: cssColor(role('grey')) }} onClick={() => setOpen((o) => !o)}>
        <span style={{ flex: 1 }}>{AppTranslations.of().text('message')}</span>
        <CommonIcon name={open ? 'arrow_top' : 'arrow_bottom'} color={role('grey')} />
      </button>
      {open && (
        <p className="kit-type-body1" style={{ margin: 'var(--korvel-space-2) 0 0', color: cssColor(role('text')), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message}
        </p>
      )}
    </div>
  );
}
