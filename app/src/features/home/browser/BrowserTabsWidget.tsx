import { useModelVersion } from '../../base/useWidgetModel';
import type { HomeViewModel } from '../HomeViewModel';
import { PlaceholderBrowserTab } from '../placeholders/TabRootViews';

/** The full-screen pages of the open browser tabs; only the controller moves between them. */
export function BrowserTabsWidget({ home }: { home: HomeViewModel }) {
  const pages = home.tabsPages;
  useModelVersion(pages);
  if (!pages.isBuilt || home.browserTabs.length === 0) return null;
  const shown = pages.build(home.browserTabs.length);
  return (
    <div className="korvel-home__pages">
      {home.browserTabs.map((tab, i) => (
        <div key={tab.tab.id} className="korvel-home__page" hidden={i !== shown}>
          <PlaceholderBrowserTab model={tab} onHide={() => home.hideBrowserTab()} onClose={() => home.closeBrowserTabDirectly(tab)} />
        </div>
      ))}
    </div>
  );
}
