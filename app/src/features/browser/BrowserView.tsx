/*
 * Shows one address in a browser tab that lasts as long as the page. The view model picks the
 * shape: a full tab widget when there is a network, a wallet and a master wallet, otherwise a bare
 * web view under a close bar. Exactly one of its two fields is set, so the render below branches
 * on the tab model alone.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { WebViewFrame } from '../../platform/webview/WebViewFrame';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { BrowserTabWidget } from './view/BrowserTabWidget';
import { BrowserViewModel } from './BrowserViewModel';
import { liveBrowserTabDeps } from './view/liveBrowserTabDeps';
import './browserTab.css';

export interface BrowserViewProps {
  /**
   * With a wallet this goes into the tab as given; without one, text that is no http or https
   * address passes through normalizeUrl with ENS checks off.
   */
  url: string;
  /** Headers for the first request (where the platform can send them). */
  headers?: Readonly<Record<string, string>>;
}

/** One address in a browser tab that is not kept: it is gone when the page closes. */
export function BrowserView({ url, headers }: BrowserViewProps) {
  const route = useRoute();
  // Teardown calls dispose, which passes on to the tab model when there is one before the base
  // class is disposed.
  const { model, state } = useViewModel(() => new BrowserViewModel(url, headers, liveBrowserTabDeps()), { screenName: 'Browser', isListenDeepLink: true }, { teardown: (m) => m.dispose() });
  return (
    <BaseViewFrame state={state}>
      <IonContent scrollY={false}>
        <main className="bt-single" aria-label={AppTranslations.of().text('dapp')} data-testid="Browser">
          {model.model ? (
            <BrowserTabWidget model={model.model} />
          ) : (
            <>
              <header className="kit-appbar">
                <CommonIconButton iconName="close" label={AppTranslations.of().text('close')} onPressed={() => route.close()} />
              </header>
              <div className="bt-page">{model.plainPage && <WebViewFrame state={model.plainPage} title={url} />}</div>
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
