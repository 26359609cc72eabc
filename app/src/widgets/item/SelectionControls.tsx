/*
 * Draws small controls for lists, forms and settings rows from their props, with colours taken
 * from the theme helpers. TooltipWidget alone keeps state: a tap opens its bubble, and an effect
 * closes it again after a delay or on a press elsewhere. CopyableWidget alone reaches outside the
 * view, writing to the platform clipboard and reporting the outcome in a toast. WordBox and
 * ItemSettingWidget build their content once and then wrap it in a real button or an inert
 * element, depending on whether a tap would do anything. No state is shared between the controls.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, onFillColor, role, type KitColor } from '../../theme/KitColors';
import { cssVar, space } from '../../theme/tokens';
import { optionListWidth } from '../list/optionListRules';
import { wordBoxState, type Word } from './Word';

/**
 * Disabled is one of the exclusive states, not a separate flag, so a disabled box cannot also tell
 * whether it was checked; assistive technology hears it as unchecked and disabled.
 */
export type CheckBoxState = 'check' | 'uncheck' | 'parity' | 'disabled';

/** A check box: checked, unchecked, partly checked (some of a group) or disabled. */
export function CheckBoxWidget({ state, size = 20 }: { state: CheckBoxState; size?: number }) {
  // Both marks stay mounted and only their opacity changes with the state. The partly checked
  // state maps to the ARIA value "mixed", and any state other than check or parity reports false.
  return (
    <span
      className="kit-checkbox"
      data-state={state}
      role="checkbox"
      aria-checked={state === 'check' ? true : state === 'parity' ? 'mixed' : false}
      aria-disabled={state === 'disabled' || undefined}
      style={{ width: size, height: size, borderColor: cssColor(state === 'check' ? role('brand') : role('text')), background: state === 'disabled' ? cssColor(role('mutedFill')) : 'transparent' }}
    >
      <span style={{ opacity: state === 'check' ? 1 : 0, display: 'inline-flex' }}>
        <CommonIcon name="check" width={12} color={role('brand')} />
      </span>
      <span style={{ opacity: state === 'parity' ? 1 : 0, width: 10, height: 10, borderRadius: 2, background: cssColor(role('text')) }} />
    </span>
  );
}

export interface WordBoxProps {
  /**
   * Its presence matters as well as its value: a tile with a number stays visible even when its
   * word is selected, while one without a number turns into a gap.
   */
  number?: number;
  word: Word;
  /**
   * Leaving it out makes the tile inert without the greyed colours that `disabled` brings.
   */
  onTap?: () => void;
  disabled?: boolean;
}

/** A seed-phrase word tile; a chosen word in the pool leaves an invisible gap that ignores taps. */
export function WordBox({ number, word, onTap, disabled = false }: WordBoxProps) {
  // For a selected word with no number this gives invisible and not tappable. The same word with
  // number 3 stays visible, and takes taps if there is an action and the tile is not disabled. The
  // test is against undefined, so 0 would count as a number.
  const state = wordBoxState(number, word, onTap !== undefined, disabled);
  const style: CSSProperties = {
    opacity: state.invisible ? 0 : 1,
    borderColor: cssColor(disabled ? role('grey') : role('text')),
    // On the muted fill the hint grey is too faint; the secondary grey reads on it in both appearances.
    background: cssColor(disabled ? role('fill-muted') : role('card')),
    color: cssColor(disabled ? role('dimText') : role('text')),
  };
  const content = (
    <>
      {number !== undefined && <span className="kit-type-body2" style={{ color: cssColor(disabled ? role('dimText') : role('grey')) }}>{`${number}.`}</span>}
      <span className="kit-type-body2">{word.text}</span>
    </>
  );
  // An inert tile is a plain span, so it takes no keyboard focus and is not announced as a button.
  // The gap is also hidden from assistive technology, since opacity alone would leave its word
  // readable there.
  if (!state.tappable) {
    return (
      <span className="kit-word" style={style} aria-hidden={state.invisible || undefined} data-word={word.text}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="kit-tap kit-word" style={style} onClick={onTap} data-word={word.text}>
      {content}
    </button>
  );
}

export interface OptionListProps<T> {
  itemBuilder: (item: T) => ReactNode;
  items: readonly T[];
  onTap: (item: T) => void;
  height?: number;
  decoration?: CSSProperties;
  screenWidth?: number;
}

/** The suggestion list of the mention input: the screen width less 100, at most 400 wide and 200 high. */
export function OptionList<T>({ itemBuilder, items, onTap, height = 200, decoration, screenWidth }: OptionListProps<T>) {
  // The window is measured during render and only when no screenWidth is passed; nothing here
  // listens for resizing, so a new width takes effect with the next render.
  const width = optionListWidth(screenWidth ?? window.innerWidth);
  // An empty list still returns an element, but one of zero size and without the listbox role, so
  // no empty frame shows.
  if (items.length === 0) return <div style={{ width: 0, height: 0 }} />;
  // `decoration` is spread last and can therefore override the computed width and the height
  // limit. Rows are keyed by position because T promises no id, so a row's DOM node is reused for
  // whichever item moves into its place.
  return (
    <div className="kit-option-list" role="listbox" style={{ width, maxHeight: height, ...decoration }}>
      {items.map((item, i) => (
        <button key={i} type="button" role="option" aria-selected={false} className="kit-tap" onClick={() => onTap(item)}>
          {itemBuilder(item)}
        </button>
      ))}
    </div>
  );
}

/** A tab label with its underline shown when selected. */
export function CommonTab({ title, selected }: { title: string; selected: boolean }) {
  // The bar is hidden by opacity and not removed, so it keeps its space and the label does not
  // shift when the selection changes.
  return (
    <span className="kit-tab" data-selected={selected}>
      <span className="kit-type-headline6" style={{ color: cssColor(selected ? role('text') : role('grey')) }}>
        {title}
      </span>
      <span className="kit-tab__bar" style={{ marginTop: space(1), opacity: selected ? 1 : 0 }} />
    </span>
  );
}

export function CommonTagWidget({ text }: { text: string }) {
  return (
    <span className="kit-tag kit-type-subtitle2" style={{ color: cssVar('on-primary') }}>
      {text}
    </span>
  );
}

/** The corner badge of an option tile. */
export function RippleTagWidget({ iconName, text, color }: { iconName?: string; text: string; color: KitColor }) {
  // Icon and text both take the colour derived from the fill, so a caller picks one colour and the
  // foreground follows it.
  return (
    <span className="kit-ripple-tag" style={{ background: cssColor(color), color: cssColor(onFillColor(color)) }}>
      {iconName && <CommonIcon name={iconName} width={12} color={onFillColor(color)} />}
      <span className="kit-type-subtitle4">{text}</span>
    </span>
  );
}

export function DotBadgeWidget() {
  return <span className="kit-dot" aria-hidden="true" />;
}

const TOOLTIP_MS = 5000;

/** A hint opened by a tap on its child, shown for 5 s above it when there is room. */
export function TooltipWidget({ message, children }: { message: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Worked out anew on each tap, before the bubble appears, so this initial value never decides
  // where a bubble is drawn.
  const [above, setAbove] = useState(true);
  // Wraps both the button and the bubble, so a press on either counts as inside.
  const anchor = useRef<HTMLSpanElement>(null);
  // Timer and document listener exist only while the bubble is open. The cleanup runs on closing
  // and on unmounting, so neither outlives the bubble. Depending on `open` alone means a changed
  // message does not restart the 5 s.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), TOOLTIP_MS);
    // Presses inside the anchor are left to the button's own click. If they closed the bubble
    // here, the click that follows the pointerdown would find it closed and open it again.
    const close = (e: Event) => {
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', close);
    };
  }, [open]);
  const toggle = () => {
    // Position is measured against the viewport at the moment of the tap. A top of 121 px puts the
    // bubble above and 120 px puts it below; without a mounted anchor the fallback of 200 gives
    // above.
    const top = anchor.current?.getBoundingClientRect().top ?? 200;
    setAbove(top > 120);
    setOpen((o) => !o);
  };
  return (
    <span className="kit-tooltip" ref={anchor}>
      <button type="button" className="kit-tap" aria-label={message} aria-expanded={open} onClick={toggle}>
        {children}
      </button>
      {open && (
        <span role="tooltip" className={`kit-tooltip__bubble kit-type-body2 kit-tooltip__bubble--${above ? 'above' : 'below'}`} style={{ background: cssVar('info-bg'), borderColor: cssVar('info'), color: cssVar('text-info') }}>
          {message}
        </span>
      )}
    </span>
  );
}

/** Copies the value when tapped and confirms with "message_x_has_been_copied" naming the label. */
export function CopyableWidget({ children, label, value }: { children: ReactNode; label: string; value: string }) {
  const copy = async () => {
    // `current` is read only once the platform is set up. With no platform or no clipboard the tap
    // ends here, without a toast.
    const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
    if (!clipboard) return;
    // Only the copy itself is guarded. A failure shows the error toast and returns, so the success
    // toast appears only after the clipboard call has completed.
    try {
      await clipboard.copy(value);
    } catch {
      CenterToast.showSimpleErrorToast(AppTranslations.of().text('message_hint_try_again_later'));
      return;
    }
    // The toast names the label, not the copied value, so the value does not appear in the
    // message.
    CenterToast.showSimpleSuccessToast(AppTranslations.of().text('message_x_has_been_copied', label));
  };
  return (
    <button type="button" className="kit-tap" style={{ textAlign: 'inherit', display: 'inline-flex', maxWidth: '100%' }} onClick={() => void copy()}>
      {children}
    </button>
  );
}

export interface ItemSettingWidgetProps {
  title: string;
  subtitle?: string;
  iconName?: string;
  /** null draws the icon in its own colours. */
  iconColor?: KitColor | null;
  onTap?: () => void;
}

/** A settings row; only a row with an action has the arrow and takes taps. */
export function ItemSettingWidget({ title, subtitle, iconName, iconColor = role('text'), onTap }: ItemSettingWidgetProps) {
  const body = (
    <>
      <span className="kit-row">
        {iconName && <CommonIcon name={iconName} color={iconColor ?? undefined} style={{ marginRight: space(2) }} />}
        <span className="kit-setting-row__title kit-type-body1">{title}</span>
        {onTap && <CommonIcon name="arrow_expand_right" color={role('text')} />}
      </span>
      {subtitle !== undefined && <span className="kit-setting-row__subtitle kit-type-subtitle2" style={{ display: 'block' }}>{subtitle}</span>}
    </>
  );
  // Without an action the row is a plain div, so it gets no focus stop and no button role.
  if (!onTap) return <div className="kit-setting-row">{body}</div>;
  return (
    <button type="button" className="kit-tap kit-setting-row ion-activatable" onClick={onTap}>
      {body}
    </button>
  );
}

/** A separator between popup-menu entries; it cannot be chosen. */
export function CommonPopupMenuDivider() {
  return <div className="kit-menu-divider" role="separator" />;
}
