import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppService } from '../../data/service/app/AppService';
import { CommonWidgets } from '../common/CommonWidgets';
import { useNotifier } from '../textbox/useController';
import { LoadMoreTrigger } from './LoadMoreTrigger';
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
      <IonRefresher
        ref={refresher}
        slot="fixed"
        disabled={onRefresh === undefined}
        pullFactor={0.8}
        onIonRefresh={() => {
          controller.startRefresh();
          onRefresh?.();
        }}
      >
        <IonRefresherContent refreshingSpinner="crescent" />
      </IonRefresher>
      {children}
      {onLoading !== undefined && (
        <>
          <LoadMoreTrigger
            disabled={controller.loadStatus === 'noMore'}
            onReached={() => {
              if (controller.startLoading()) onLoading();
            }}
          />
          {controller.loadStatus === 'loading' && <div className="kit-refresh-footer">{CommonWidgets.loadingIndicator({ size: 36 })}</div>}
        </>
      )}
    </>
  );
}
