import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { WebViewFrame } from '../../../platform/webview/WebViewFrame';
import type { BrowserTabWidgetModel } from './TabRootModels';

/** A tab root of a later issue: its title and a note that it is to come. */
export function PlaceholderTabRoot({ titleKey }: { titleKey: string }) {
  const t = AppTranslations.of();
  return (
    <section className="korvel-home__placeholder" aria-label={t.text(titleKey)} data-placeholder="">
      <h2 className="kit-type-headline5">{t.text(titleKey)}</h2>
      {CommonWidgets.centerEmptyView(t.text('home_placeholder'))}
    </section>
  );
}

/** A browser tab's page until the dApp browser lands: its address in a web view and a close button. */
export function PlaceholderBrowserTab({ model, onHide, onClose }: { model: BrowserTabWidgetModel; onHide: () => void; onClose: () => void }) {
  const t = AppTranslations.of();
  return (
    <section className="korvel-home__tabpage" aria-label={model.tab.domain || model.tab.url} data-placeholder="">
      <header className="korvel-home__tabbar">
        <CommonIconButton iconName="arrow_right" label={t.text('back')} onPressed={onHide} />
        <span className="kit-type-body1 kit-ellipsis korvel-home__taburl">{model.webView.page.url}</span>
        <CommonIconButton iconName="close" label={t.text('close')} onPressed={onClose} />
      </header>
      <WebViewFrame state={model.webView} title={model.tab.domain || model.tab.url} />
    </section>
  );
}
