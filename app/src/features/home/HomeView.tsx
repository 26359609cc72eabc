/*
 * Draws the home screen as two stacked layers, the five tabs with their bar and the open browser
 * tab pages, and shows one of them at a time. The view model owns a model for each tab's content
 * and decides through stackIndex which layer is visible; the tab bar's model decides which panel
 * is. The layers and panels stay mounted and are merely hidden, so switching keeps their state.
 * The system back is offered to the view model first, but only while nothing lies over this
 * screen.
 */
import { lazy, Suspense } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { BrowserTabsWidget } from './browser/BrowserTabsWidget';
import { HomeViewModel } from './HomeViewModel';
import { SettingWidget } from '../setting/SettingWidget';
import { BrowserWidget } from '../browser/home/BrowserWidget';
import { ChatWidgetType } from '../chat/ChatWidgetType';
import { ActivityWidget } from '../activity/ActivityWidget';
import { WalletWidget } from '../wallet/WalletWidget';
import { HomeTabWidget } from './tab/HomeTabWidget';
import { homeTabs } from './tab/HomeTabWidgetModel';
import './HomeView.css';
import { useSystemBack } from '../../frame/navigation/useSystemBack';

// The chat tab's screens load after the home screen has drawn.
const ChatWidget = lazy(() => import('../chat/ChatWidget').then((m) => ({ default: m.ChatWidget })));

/**
 * The home screen: one page with our own tab shell (pushed pages cover the bar, no swiping
 * between tabs), and the pages of the open browser tabs over it.
 */
export function HomeView() {
  const route = useRoute();
  // The callbacks in the second argument read the model that this same statement declares. That
  // works because they run later; calling one while useViewModel is still executing would throw,
  // as the constant is not yet set.
  const { model, state } = useViewModel(
    () => new HomeViewModel(),
    {
      screenName: 'Home',
      isOnBrowser: (): boolean => model.isOnBrowser,
      onViewModelReady: (): void => model.onViewModelReady(),
      onForegroundDisplay: async (): Promise<void> => model.onForegroundDisplay(),
    },
    { teardown: (m) => m.dispose() },
  );
  // The tab bar has a model of its own that announces tab changes. Without watching it here, the
  // hidden flags of the panels and the screen's label would stay on the old tab.
  useModelVersion(model.tabBar);

  // The system back steps through a browser tab's pages before anything else.
  useSystemBack(20, (next) => {
    // The order of the checks matters: onBackPressed acts as well as answers, for example by
    // stepping back in a page's history, so it must be reached only when home is the top page and
    // its entry is the last one, with no sheet or dialog above. In every other case the press is
    // passed on with next().
    if (!route.navigator.isTopPage(route.entry.key) || route.navigator.entries.at(-1)?.key !== route.entry.key || !model.onBackPressed()) next();
  });

  // Screen readers name the home screen after the tab it shows.
  const shownTab = homeTabs.find((tab) => tab.index === model.tabBar.currentIndex) ?? homeTabs[0];
  // Because hidden panels stay in the tree, each tab's widgets are created with the screen. The
  // chat tab is the exception: it is left out until isChatTabBuilt turns true, which also puts off
  // loading its lazy chunk, and it shows nothing while that loads.
  return (
    <BaseViewFrame state={state}>
      <main className="korvel-home" aria-label={AppTranslations.of().text(shownTab.labelKey)} data-testid="Home">
        <div className="korvel-home__layer" hidden={model.stackIndex !== 0}>
          <div className="korvel-home__tabs">
            {homeTabs.map((tab) => (
              <div key={tab.index} className="korvel-home__tab" role="tabpanel" hidden={model.tabBar.currentIndex !== tab.index}>
                {tab.index === 0 ? (
                  <WalletWidget model={model.walletTab} />
                ) : tab.index === 1 ? (
                  model.isChatTabBuilt && (
                    <Suspense fallback={null}>
                      <ChatWidget model={model.chatTab} type={ChatWidgetType.chat} />
                    </Suspense>
                  )
                ) : tab.index === 2 ? (
                  <BrowserWidget home={model} />
                ) : tab.index === 3 ? (
                  <ActivityWidget model={model.activityTab} />
                ) : (
                  <SettingWidget model={model.settingTab} />
                )}
              </div>
            ))}
          </div>
          <HomeTabWidget model={model.tabBar} />
        </div>
        <div className="korvel-home__layer" hidden={model.stackIndex !== 1}>
          <BrowserTabsWidget home={model} />
        </div>
      </main>
    </BaseViewFrame>
  );
}
