import { useEffect, useRef, useState } from 'react';
import type { BaseWidgetModel } from './BaseWidgetModel';
import { Frame } from '../screen/Frame';
import { NavigatorModelView } from './NavigatorModelView';
import { useNotifierVersion } from './useNotifierVersion';

/** Models whose ready hook already ran (a development double mount must not run it twice). */
const readied = new WeakSet<object>();

export interface ModelHooks<M> {
  /** Once, after the first frame, when the model knows its view. */
  onReady?(model: M): void;
  /**
   * The screen's own teardown, when it leaves the tree: a model holding timers, controllers
   * or subscriptions is disposed here. The frame itself never disposes a model.
   */
  teardown?(model: M): void;
  /**
   * False: a notification does not redraw the whole component; the parts that show the model
   * subscribe to what they show (`useModelSelector`). True by default.
   */
  redrawOnNotify?: boolean;
}

/** Re-renders whenever the model notifies (unless `enabled` is false). */
export function useModelVersion(model: BaseWidgetModel, enabled = true): number {
  return useNotifierVersion(model, enabled);
}

/**
 * Runs `teardown` when the component really leaves: the development double mount (unmount and
 * mount again at once) cancels it.
 */
export function useTeardown<M>(model: M, teardown: ((model: M) => void) | undefined): void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(teardown);
  useEffect(() => {
    latest.current = teardown;
  });
  useEffect(() => {
    if (pending.current !== undefined) clearTimeout(pending.current);
    pending.current = undefined;
    return () => {
      pending.current = setTimeout(() => latest.current?.(model), 0);
    };
  }, [model]);
}

/** True the first time it is asked for a model, false after. */
export function claimReady(model: object): boolean {
  if (readied.has(model)) return false;
  readied.add(model);
  return true;
}

/**
 * A component's model: made once, attached to its view at the end of the first frame (until
 * then `ready` is false and the component draws nothing), re-rendering on every notify unless
 * told otherwise.
 */
export function useWidgetModel<M extends BaseWidgetModel>(create: () => M, hooks: ModelHooks<M> = {}): { model: M; ready: boolean } {
  const [model] = useState(create);
  const [ready, setReady] = useState(false);
  useModelVersion(model, hooks.redrawOnNotify ?? true);
  const onReady = useRef(hooks.onReady);
  useEffect(() => {
    const view = new NavigatorModelView(Frame.current);
    model.attachView(view);
    setReady(true);
    if (claimReady(model)) onReady.current?.(model);
    return () => {
      view.hideFullScreenLoading();
      view.unmount();
      model.detachView(view);
    };
  }, [model]);
  useTeardown(model, hooks.teardown);
  return { model, ready };
}
