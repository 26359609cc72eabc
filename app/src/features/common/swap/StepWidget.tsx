import { useAppTheme } from '../../../theme/useAppTheme';
import { stepColors } from './stepColors';
import '../panels.css';

/** One numbered step of a multi-step flow: done (no `isActive`), current, or still to come. */
export function StepWidget({ number, text, isActive }: { number: number; text: string; isActive?: boolean }) {
  const { isDark } = useAppTheme();
  const c = stepColors(isActive, isDark);
  return (
    <div className="cw-step" data-step={isActive === undefined ? 'done' : isActive ? 'current' : 'next'}>
      <span className="cw-step__disc kit-type-subtitle1" style={{ background: c.disc, color: c.number }}>
        {number}
      </span>
      <span className="kit-type-body2 cw-step__text" style={{ color: c.text }}>
        {text}
      </span>
    </div>
  );
}
