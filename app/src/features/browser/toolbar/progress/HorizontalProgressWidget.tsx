/*
 * Draws load progress as a bar whose width is the percentage itself; `ProgressLine` takes a plain
 * number, so it can be drawn without a model.
 */
import { useModelSelector } from '../../../../frame/model/useModelSelector';
import type { HorizontalProgressWidgetModel } from './HorizontalProgressWidgetModel';

/** A thin load-progress line; nothing at 0 and at 100. */
export function HorizontalProgressWidget({ model, width }: { model: HorizontalProgressWidgetModel; width: number | string }) {
  const progress = useModelSelector(model, (m) => m.progress);
  return <ProgressLine progress={progress} width={width} />;
}

export function ProgressLine({ progress, width }: { progress: number; width: number | string }) {
  // Values below 0 or above 100 draw nothing either; 40 gives a bar of 40%.
  if (progress <= 0 || progress >= 100) return null;
  return (
    <div className="bt-progress" style={{ width }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
      <div className="bt-progress__bar" style={{ width: `${progress}%` }} />
    </div>
  );
}
