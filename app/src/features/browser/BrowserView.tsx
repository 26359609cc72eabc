import { IonContent } from '@ionic/react';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { useViewModel } from '../base/useViewModel';
import { BrowserTabWidget } from './view/BrowserTabWidget';
import { BrowserViewModel } from './BrowserViewModel';
import { liveBrowserTabDeps } from './view/liveBrowserTabDeps';
import './browserTab.css';

export interface BrowserViewProps {
  url: string;
  /** Headers for the first request (where the platform can send them). */
  headers?: Readonly<Record<string, string>>;
}

/** One address in a browser tab that is not kept: it is gone when the page closes. */
export function BrowserView({ url, headers }: BrowserViewProps) {
  const { model, state } = useViewModel(() => new BrowserViewModel(url, headers, liveBrowserTabDeps()), { screenName: 'Browser', isListenDeepLink: true }, { teardown: (m) => m.dispose() });
  return (
    <BaseViewFrame state={state}>
      <IonContent scrollY={false}>
        <main className="bt-single" aria-label="Browser">
          <BrowserTabWidget model={model.model} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
