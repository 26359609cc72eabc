/*
 * Draws a slider that confirms an action once its knob is dragged to the end. Pointer events go to
 * a SlideToActController, whose position and phase are not React state, so the handlers call
 * redraw themselves. After a release the knob runs to one end, and settle then tells whether the
 * model should complete. From outside, the model's notifier holds or resets the knob, and its done
 * value turns the spinner into a check mark.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import type { CommonSlideButtonWidgetModel } from './CommonSlideButtonWidgetModel';
import { SlideToActController } from './SlideToActController';
import { cssVar } from '../../../theme/tokens';
import '../commonWidgets.css';

const KNOB = 52;
const MARGIN = 4;
/**
 * Shared by the CSS transition and the timer in onUp; if they differed, the controller would
 * settle before or after the knob arrives.
 */
const RUN_MS = 180;
const GREEN = cssVar('success-bright');

/** The final action of a confirmation screen: drag the knob to the end to confirm. */
export function CommonSlideButtonWidget({ model, title, onCompleted }: { model: CommonSlideButtonWidgetModel; title: string; onCompleted: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new SlideToActController({ trackWidth: 0, knobWidth: KNOB, margin: MARGIN }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [animate, setAnimate] = useState(false);
  const completed = useRef(onCompleted);
  // Refreshed on each render, so the timer in onUp calls the latest callback and not the one from
  // the render in which the knob was released.
  completed.current = onCompleted;

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => {
      // The knob takes at most three quarters of the track: 52 on a 300 pixel track, 45 on a 60
      // pixel one.
      controller.geometry = { trackWidth: el.clientWidth, knobWidth: Math.min(KNOB, (el.clientWidth * 3) / 4), margin: MARGIN };
      // The end moves when the track is resized, so a completed knob has to be placed there again.
      if (controller.phase === 'completed') controller.showCompleted();
      redraw();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  // The notifier is the outside control: true holds the knob at the end, false puts it back.
  useEffect(() => {
    const sync = () => {
      if (model.notifier.value) controller.showCompleted();
      else controller.reset();
      setAnimate(false);
      redraw();
    };
    // Picks up a value set before the listener was attached.
    sync();
    model.notifier.addListener(sync);
    // The done value does not move the knob, so a redraw is enough.
    model.done.addListener(redraw);
    return () => {
      model.notifier.removeListener(sync);
      model.done.removeListener(redraw);
    };
  }, [model, controller]);

  const local = (e: ReactPointerEvent) => e.clientX - (track.current?.getBoundingClientRect().left ?? 0);
  const onDown = (e: ReactPointerEvent) => {
    if (!controller.down(e.pointerId, local(e))) return;
    // Capture keeps move and up events coming to the track when the pointer leaves it during the
    // drag.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    setAnimate(false);
    redraw();
  };
  const onMove = (e: ReactPointerEvent) => {
    controller.move(e.pointerId, local(e));
    redraw();
  };
  // Also handles a cancelled pointer. When the controller reports no run, nothing is animated or
  // settled.
  const onUp = (e: ReactPointerEvent) => {
    const run = controller.up(e.pointerId);
    if (!run) return;
    setAnimate(true);
    if (run === 'finishing') controller.position = controller.travel;
    else controller.position = 0;
    redraw();
    window.setTimeout(() => {
      const end = controller.settle();
      if (end === 'completed') model.complete(() => completed.current());
      redraw();
    }, RUN_MS);
  };

  const t = AppTranslations.of();
  const held = model.notifier.value;
  // Done counts only while the knob is held, so a leftover done value shows no check mark after a
  // reset.
  const done = held && model.done.value;
  const x = controller.position;
  // The title fades faster than the knob travels: at a fraction of 0.25 its opacity is 0.6, and
  // from 0.625 on it is 0.
  const fraction = controller.fraction;
  const transition = animate ? `transform ${RUN_MS}ms ease-out, width ${RUN_MS}ms ease-out` : 'none';
  return (
    <div className="cw-slide-wrap">
      <div
        ref={track}
        className="cw-slide"
        role="slider"
        aria-label={done ? t.text('signed') : title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-busy={held && !done}
        data-state={done ? 'completed' : held ? 'working' : controller.phase}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="cw-slide__progress" style={{ width: held ? '100%' : x > 0 ? x + MARGIN + controller.geometry.knobWidth / 2 : 0, background: GREEN, transition }} />
        <span className="cw-slide__label kit-type-button" style={{ opacity: held ? 0 : Math.max(0, 1 - fraction * 1.6) }}>
          {title}
        </span>
        {done && <span className="cw-slide__label kit-type-button">{t.text('signed')}</span>}
        <div className="cw-slide__knob" style={{ width: controller.geometry.knobWidth, transform: `translateX(${x}px)`, transition }}>
          {done ? (
            <CommonIcon name="check" width={24} color={role('success-bright')} />
          ) : held ? (
            CommonWidgets.loadingIndicator({ color: role('success-bright'), size: 24 })
          ) : (
            <CommonIcon name="arrow_right" width={24} color={role('brand')} style={{ transform: 'scaleX(-1)' }} />
          )}
        </div>
      </div>
    </div>
  );
}
