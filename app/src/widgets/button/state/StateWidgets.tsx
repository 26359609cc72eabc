import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { role } from '../../../theme/KitColors';
import { cssTextColor } from '../../../theme/KitColors';
import { CommonButton } from '../CommonButton';
import type { StateButtonWidgetModel } from './StateButtonWidgetModel';
import type { StateErrorTextWidgetModel } from './StateErrorTextWidgetModel';

export interface StateButtonWidgetProps {
  model: StateButtonWidgetModel;
  title: string;
  onPressed: () => void;
  isDanger?: boolean;
  height?: number;
}

/** A `CommonButton` wired only while its model is enabled. */
export function StateButtonWidget({ model, title, onPressed, isDanger, height }: StateButtonWidgetProps) {
  useModelVersion(model);
  return <CommonButton title={title} isDanger={isDanger} height={height} onPressed={model.enabled ? () => onPressed() : undefined} />;
}

const danger = cssTextColor(role('danger'));

/** The validation line under an input; takes no space without an error. */
export function StateErrorTextWidget({ model }: { model: StateErrorTextWidgetModel }) {
  useModelVersion(model);
  if (model.error === undefined) return null;
  return (
    <p className="kit-error-line kit-type-subtitle1" style={{ color: danger }} role="alert">
      {model.error}
    </p>
  );
}

/** The validation line that always keeps its line, invisible without an error, so nothing moves. */
export function OpacityErrorTextWidget({ model }: { model: StateErrorTextWidgetModel }) {
  useModelVersion(model);
  const shown = model.error !== undefined;
  return (
    <p className="kit-error-line kit-error-line--opacity kit-type-subtitle1" style={{ color: danger, opacity: shown ? 1 : 0 }} aria-hidden={!shown || undefined}>
      {model.error ?? '\u00a0'}
    </p>
  );
}
