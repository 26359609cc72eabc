/*
 * Draws a tab's title and load progress, each read from the shared model through its own selector,
 * so notifyTitle and notifyProgress are what change the line.
 */
import { useModelSelector } from '../../../../frame/model/useModelSelector';
import { ProgressLine } from '../../toolbar/progress/HorizontalProgressWidget';
import type { DocumentTitleWidgetModel } from './DocumentTitleWidgetModel';

/** The header's title line, with the load progress along its bottom edge. */
export function DocumentTitleWidget({ model }: { model: DocumentTitleWidgetModel }) {
  // The title is undefined until the model is given one; the line is then drawn empty.
  const title = useModelSelector(model, (m) => m.pageTitle ?? '');
  const progress = useModelSelector(model, (m) => m.progress);
  return (
    <div className="bt-title">
      <span className="kit-type-subtitle2 kit-ellipsis bt-title__text" data-testid="document-title">
        {title}
      </span>
      <div className="bt-title__progress">
        <ProgressLine progress={progress} width="100%" />
      </div>
    </div>
  );
}
