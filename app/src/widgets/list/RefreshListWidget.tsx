import { KitIonRefresher, KitIonRefresherContent } from '../ionic/KitIonRefresher';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppService } from '../../data/service/app/AppService';
import { CommonWidgets } from '../common/CommonWidgets';
import { useNotifier } from '../textbox/useController';
import { LoadMoreTrigger } from '../../utils/pagination/LoadMoreTrigger';
import { EndOfListMarker } from './EndOfListMarker';
import type { RefreshController } from './RefreshController';

export interface RefreshListWidgetProps {
  controller: RefreshController;
  children: ReactNode;
  /** Without it the list cannot be pulled down. */
  onRefresh?: () => void;
  /** Without it there is no load-more footer. */
  onLoading?: () => void;
}

function playReloading(): void {
  try {
    void AppService.instance.playSound('reloading');
  } catch {
    // No sound before the app service has started.
  }
}

/** A scrolling list with pull-to-refresh and a load-more footer; place it inside the page's content. */
export function RefreshListWidget({ controller, children, onRefresh, onLoading }: RefreshListWidgetProps) {
  useNotifier(controller);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const last = useRef(controller.headerStatus);
  const loading = useRef(onLoading);
  useEffect(() => {
    loading.current = onLoading;
  });
  // More pages come through the shared trigger: one load at a time, none once there is no more.
  const trigger = useMemo(
    () =>
      new LoadMoreTrigger({
        canLoadMore: (direction) => direction === 'end' && controller.loadStatus !== 'loading' && controller.loadStatus !== 'noMore',
        loadMore: () => {
          if (controller.startLoading()) loading.current?.();
        },
      }),
    [controller],
  );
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
          <EndOfListMarker disabled={controller.loadStatus === 'noMore'} onReached={() => void trigger.reached('end')} />
          {controller.loadStatus === 'loading' && <div className="kit-refresh-footer">{CommonWidgets.loadingIndicator({ size: 36 })}</div>}
        </>
      )}
    </>
  );
}
