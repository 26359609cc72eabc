/*
 * Shows one web page under an app bar, with a progress bar above it while the page loads. The view
 * model owns the web view and passes its changes on, so each change in progress redraws the bar:
 * at 40 it is 40% wide, at 0 or 100 it is absent.
 */
import { WebViewFrame } from '../../platform/webview/WebViewFrame';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { UrlViewModel } from './UrlViewModel';
import './UrlView.css';

/** A web page with a title and a back button. */
export function UrlView({ title, url }: { title: string; url: string }) {
  const route = useRoute();
  // Disposing the model on teardown ends its subscription to the web view.
  const { model, state } = useViewModel(() => new UrlViewModel(url), { screenName: 'Url' }, { teardown: (m) => m.dispose() });
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <div className="korvel-url">
        {model.isProgressShown && (
          <div className="korvel-url__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={model.webView.page.progress}>
            <div style={{ width: `${model.webView.page.progress}%` }} />
          </div>
        )}
        <WebViewFrame state={model.webView} title={title} />
      </div>
    </BaseViewFrame>
  );
}
