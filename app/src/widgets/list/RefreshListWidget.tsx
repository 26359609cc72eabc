import { KitIonRefresher, KitIonRefresherContent } from '../ionic/KitIonRefresher';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppService } from '../../data/service/app/AppService';
import { CommonWidgets } from '../common/CommonWidgets';
import { useNotifier } from '../textbox/useController';
import { EndOfListMarker } from './EndOfListMarker';
import { refreshListSource, type RefreshController } from './RefreshController';
import { useListEdges } from './useListEdges';

export interface RefreshListWidgetProps {
  controller: RefreshController;
  children: ReactNode;
  /** Without it the list cannot be pulled down. */
  onRefresh?: () => void;
  /** Without it there is no load-more footer. */
  onLoading?: () => void;
  /** A load of the screen's own that the controller does not know of (its first page) runs. */
  isLoadingFirst?: () => boolean;
}

function playReloading(): void {
  try {
    void AppService.instance.playSound('reloading');
  } catch {
    // No sound before the app service has started.
  }
}

/** A scrolling list with pull-to-refresh and a load-more footer; place it inside the page's content. */
export function RefreshListWidget({ controller, children, onRefresh, onLoading, isLoadingFirst }: RefreshListWidgetProps) {
  useNotifier(controller);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const last = useRef(controller.headerStatus);
  const loading = useRef(onLoading);
  const first = useRef(isLoadingFirst);
  useEffect(() => {
    loading.current = onLoading;
    first.current = isLoadingFirst;
  });
  // More pages come through the shared trigger and its edges: the end is told once, as it comes
  // into view, so one reached while the list refreshes waits for that to end.
  const source = useMemo(
    () =>
      refreshListSource(
        controller,
        () => loading.current?.(),
        () => first.current?.() ?? false,
      ),
    [controller],
  );
  const edges = useListEdges(source);
  useEffect(() => {
    const onStatus = () => {
      const status = controller.headerStatus;
      if (status !== last.current && status === 'refreshing') playReloading();
      if (status === 'completed' || status === 'failed') void refresher.current?.complete();
      last.current = status;
    };
    controller.addListener(onStatus);
    return () => controller.removeListener(onStatus);
  }, [controller]);
  return (
    <>
      <KitIonRefresher
        ref={refresher}
        disabled={onRefresh === undefined}
        pullFactor={0.8}
        onIonRefresh={() => {
          controller.startRefresh();
          onRefresh?.();
        }}
      >
        <KitIonRefresherContent refreshingSpinner="crescent" />
      </KitIonRefresher>
      {children}
      {onLoading !== undefined && (
        <>
          <EndOfListMarker disabled={controller.loadStatus === 'noMore'} onReached={() => edges.reached('end')} onLeft={() => edges.left('end')} />
          {controller.loadStatus === 'loading' && <div className="kit-refresh-footer">{CommonWidgets.loadingIndicator({ size: 36 })}</div>}
        </>
      )}
    </>
  );
}
