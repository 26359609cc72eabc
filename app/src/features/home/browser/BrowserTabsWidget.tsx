import { lazy, Suspense, useEffect, useMemo } from 'react';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { BrowserTabHome } from '../../browser/view/BrowserTabWidget';
import type { HomeViewModel } from '../HomeViewModel';

// The tab pages' code loads with the first tab shown, not with the home screen.
const BrowserTabWidget = lazy(async () => ({ default: (await import('../../browser/view/BrowserTabWidget')).BrowserTabWidget }));

/** The full-screen pages of the open browser tabs; only the controller moves between them. */
export function BrowserTabsWidget({ home }: { home: HomeViewModel }) {
  const pages = home.tabsPages;
  useModelVersion(pages);
  useModelVersion(home);
  const host = useMemo<BrowserTabHome>(
    () => ({
      get tabs() {
        return home.browserTabs;
      },
      showTab: (index) => home.showBrowserTab(index),
      closeTab: (model) => home.closeBrowserTabDirectly(model),
    }),
    [home],
  );
  const built = pages.isBuilt && home.browserTabs.length > 0;
  const shown = built ? pages.build(home.browserTabs.length) : -1;
  // Only the tab on show may raise a request's sheet, and only while home is the top screen with the
  // wallet open (the gate each tab view gives its queue); the others' requests wait.
  useEffect(() => {
    home.browserTabs.forEach((tab, i) => tab.requestQueue.setShown(home.stackIndex === 1 && i === shown));
  });
  if (!built) return null;
  return (
    <div className="korvel-home__pages">
      {home.browserTabs.map((tab, i) => (
        <div key={tab.tab.id} className="korvel-home__page" hidden={i !== shown}>
          <Suspense fallback={null}>
            <BrowserTabWidget model={tab} onMinimize={() => home.hideBrowserTab()} home={host} />
          </Suspense>
        </div>
      ))}
    </div>
  );
}
