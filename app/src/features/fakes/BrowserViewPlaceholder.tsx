import { IonContent } from '@ionic/react';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { useRoute } from '../navigation/RouteContext';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';

export interface BrowserViewProps {
  url: string;
  /** Headers for the first request; a web frame cannot send them. */
  headers?: Readonly<Record<string, string>>;
}

/**
 * Stand-in for the in-app browser page until the browser feature replaces it: shows the address
 * it was opened with and the names of the headers it was given (never their values), and loads
 * the address in a frame.
 */
export function BrowserView({ url, headers = {} }: BrowserViewProps) {
  const route = useRoute();
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'Browser', isListenDeepLink: true });
  const names = Object.keys(headers);
  return (
    <BaseViewFrame state={state}>
      <IonContent className="ion-padding">
        <main className="korvel-fake" aria-label="Browser">
          <h1 className="korvel-fake__title">Browser</h1>
          <output className="korvel-fake__url" data-testid="browser-url" style={{ overflowWrap: 'anywhere' }}>
            {url}
          </output>
          <p data-testid="browser-headers">{names.length === 0 ? 'No headers' : `Headers: ${names.join(', ')}`}</p>
          <iframe title="page" src={url} style={{ width: '100%', height: 240, border: 0 }} sandbox="" referrerPolicy="no-referrer" />
          {route.navigator.canPop && (
            <CommonBorderButton title="Close" onPressed={() => route.close()} />
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
