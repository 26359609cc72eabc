/*
 * Draws a range slider over a playback position, with a time label on the thumb during a drag and
 * the remaining time beside it. The parent owns the position; the component holds only the drag
 * value, which overrides that position until the drag ends. Input events write the drag value, and
 * the end events hand it over once through onChangeEnd and clear it.
 */
import { useState, type CSSProperties } from 'react';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { remainingTimeText } from '../media/seekTime';

export interface SeekBarProps {
  /** Milliseconds; zero when unknown. */
  duration: number;
  position: number;
  activeColor: string;
  inactiveColor: string;
  /** Called once, when a drag ends, with the position to seek to in whole milliseconds. */
  onChangeEnd: (positionMs: number) => void;
}

/** The position slider: dragging moves only the thumb and its label; the seek happens at the drag's end. */
export function SeekBar({ duration, position, activeColor, inactiveColor, onChangeEnd }: SeekBarProps) {
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const max = Math.max(0, duration);
  // The cap covers a position past the end and an unknown duration: with duration 0 the maximum is
  // 0, so the value is 0 and the fill below avoids 0 / 0.
  const value = Math.min(drag ?? position, max);
  const fill = max > 0 ? `${(value / max) * 100}%` : '0%';
  const end = () => {
    // One gesture can raise pointer-up, touch-end and later blur. The first one seeks and clears
    // the drag, so the rest return here, as does a blur without a drag.
    if (drag === undefined) return;
    onChangeEnd(Math.round(drag));
    setDrag(undefined);
  };
  return (
    <div className="seek-bar" style={{ '--seek-active': activeColor, '--seek-inactive': inactiveColor, '--seek-fill': fill } as CSSProperties}>
      <input
        type="range"
        className="seek-bar__slider"
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={AppTranslations.of().text('seek')}
        aria-valuetext={DateTimeUtils.formatDurationToTime(Math.round(value))}
        onChange={(e) => setDrag(Number(e.currentTarget.value))}
        onPointerUp={end}
        onKeyUp={end}
        onTouchEnd={end}
        onBlur={end}
      />
      {drag !== undefined && (
        <span className="seek-bar__label" style={{ left: fill, color: activeColor }}>
          {DateTimeUtils.formatDurationToTime(Math.round(value))}
        </span>
      )}
      <span className="seek-bar__remaining" data-remaining>
        {remainingTimeText(duration, position)}
      </span>
    </div>
  );
}
