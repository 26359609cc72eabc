/*
 * Builds the browser's home from two stacked pages: exploring, with selectors, search box and
 * hint, and the list of open tabs. The open tabs belong to the home model, while the page index,
 * the selectors and the search actions belong to the browser model; the pages read both and send
 * each action to its owner. Addresses from either search box end in the home model's
 * addNewBrowserTab. The tab page lends the browser model a scroll function while it is mounted,
 * and a scroll asked for while the list has no layout is kept until it has one.
 */
import { useEffect, useRef, useState } from 'react';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { DismissDirection } from '../../../widgets/animation/DismissibleState';
import { CustomizeDismissible } from '../../../widgets/animation/CustomizeDismissible';
import { AnimatedIndexedStack } from '../../../widgets/box/IndexedStacks';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useModelVersion, useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AccountWidget } from '../../common/account/AccountWidget';
import { NetworkWidget } from '../../common/network/NetworkWidget';
import type { HomeViewModel } from '../../home/HomeViewModel';
import { AppNavigator, FADE } from '../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { ExploreWidget } from '../explore/ExploreWidget';
import { BrowserWalletConnectHintWidget } from '../hint/BrowserWalletConnectHintWidget';
import type { BrowserWidgetModel } from './BrowserWidgetModel';
import { SortableItem, SortableList } from './SortableList';
import { TabCard } from './TabCard';
import './browserHome.css';

/** Below 480 wide the tab cards form a list, from 480 a two-column grid. */
export const tabListLayout = (width: number): 'list' | 'grid' => (width >= 480 ? 'grid' : 'list');

/**
 * Keeps the window's inner width as state, so a resize redraws the pages and can switch the tab
 * layout. The listener is removed on unmount.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The search box of both pages: opens the address input; pastes or scans an address. */
function SearchBox({ model, onOpenUrl }: { model: BrowserWidgetModel; onOpenUrl: (url: string) => void }) {
  const t = AppTranslations.of();
  const openInput = async () => {
    // The push resolves with what the input screen closes with; undefined or an empty text opens
    // nothing.
    const text = await AppNavigator.instance.push(browserRoutes.browserInput, {}, { transition: FADE });
    if (text !== undefined && text !== '') onOpenUrl(text);
  };
  const scan = async () => {
    // Without the camera permission the scanner screen is not pushed at all.
    if (!(await model.deps.cameraPermission())) return;
    const text = await AppNavigator.instance.push(screenRoutes.qrScanner, {});
    await model.onScanned(text, onOpenUrl);
  };
  return (
    <div className="korvel-browsersearch">
      <button type="button" className="kit-tap korvel-browsersearch__field" onClick={() => void openInput()} aria-label={t.text('enter_dapp_or_url')}>
        <CommonIcon name="search" width={20} color={role('grey')} />
        <span className="kit-type-body1 kit-ellipsis">{t.text('enter_dapp_or_url')}</span>
      </button>
      <CommonIconButton iconName="paste" color={role('brand')} label={t.text('paste')} onPressed={() => void model.onPaste(onOpenUrl)} />
      <CommonIconButton iconName="scan" color={role('brand')} label={t.text('scan')} onPressed={() => void scan()} />
    </div>
  );
}

function ExplorePage({ model, home, width }: { model: BrowserWidgetModel; home: HomeViewModel; width: number }) {
  const t = AppTranslations.of();
  // The method is handed on without its object, so it has to stay bound to the home model, for
  // instance as an arrow function field.
  const onOpenUrl = home.addNewBrowserTab;
  // Puts the loading overlay up before the change starts and leaves its removal to done, so the
  // model must call done however the change ends.
  const withOverlay = (run: (done: () => void) => void) => {
    model.view?.showFullScreenLoading();
    run(() => model.view?.hideFullScreenLoading());
  };
  const onAccountChange = (_master: MasterWallet, wallet: Wallet) => withOverlay((done) => model.changeAccount(wallet, done));
  const onNetworkChange = (network: Network) => withOverlay((done) => model.changeNetwork(network, done));
  return (
    <div className="korvel-browserhome__page">
      <header className="korvel-browserhome__header">
        <span className="korvel-browserhome__left">
          {home.browserTabs.length > 0 && <CommonIconButton iconName="minimize" label={t.text('minimize')} onPressed={() => model.setPage(1)} />}
        </span>
        {model.hasSelectors && (
          <>
            <span className="korvel-browserhome__centre">
              <NetworkWidget model={model.networkModel} onNetworkChange={onNetworkChange} networks={() => WalletService.instance.getAllNetworks()} />
            </span>
            <span className="korvel-browserhome__right">
              <AccountWidget model={model.accountModel} network={model.networkModel.network} onChanged={onAccountChange} hasAccountName={false} hasWalletName={false} iconSize={20} horizontalPadding={8} />
            </span>
          </>
        )}
      </header>
      <div className="korvel-browserhome__scroll">
        <SearchBox model={model} onOpenUrl={onOpenUrl} />
        <ExploreWidget model={model.exploreModel} onOpenUrl={onOpenUrl} width={width} />
      </div>
      <BrowserWalletConnectHintWidget model={model.hintModel} />
    </div>
  );
}

/**
 * Lists the open tabs, which can be reordered, swiped away, closed or opened. Without tabs it
 * draws a blank page, and the minimize button that leads here is absent from the explore page too.
 */
function TabListPage({ model, home, width }: { model: BrowserWidgetModel; home: HomeViewModel; width: number }) {
  const t = AppTranslations.of();
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state: remembering a postponed scroll must not cause a redraw.
  const scrollPending = useRef(false);
  const tabs = home.browserTabs;
  const hasList = tabs.length > 0;
  useEffect(() => {
    const toEnd = () => {
      const el = list.current;
      // Under a tab's page (or another home tab) the list has no layout and cannot scroll: it does once it shows.
      if (!el || el.clientHeight === 0) {
        scrollPending.current = true;
        return;
      }
      scrollPending.current = false;
      el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    };
    // The browser model has no access to the element, so the page lends it this function and takes
    // it back on cleanup; a call after that would aim at an element that is gone.
    model.scrollToEnd = toEnd;
    // The observer reports when the list goes from no height to a real one, which is the moment a
    // postponed scroll can run. Other resizes find nothing pending and leave the position alone.
    const observer = new ResizeObserver(() => scrollPending.current && toEnd());
    // Without tabs there is no list element to observe. That is why hasList is a dependency: with
    // the first tab the effect runs again and finds the element.
    if (list.current) observer.observe(list.current);
    return () => {
      observer.disconnect();
      model.scrollToEnd = undefined;
    };
  }, [model, hasList]);
  // Placed after the hooks, as their order must not change when the last tab closes.
  if (!hasList) return <div className="korvel-browserhome__page" />;
  const isGrid = tabListLayout(width) === 'grid';
  // Looks the position up by id at the time of the call, because tabs may have moved or closed
  // since the row was drawn. An id that is already gone gives -1 and is ignored, so closing twice
  // does no harm to another tab.
  const close = (id: string) => {
    const index = home.browserTabs.findIndex((m) => m.tab.id === id);
    if (index >= 0) home.closeBrowserTabFromHome(index);
  };
  return (
    <div className="korvel-browserhome__page korvel-browserhome__tabs">
      <div className="korvel-browserhome__tabsbar">
        <SearchBox model={model} onOpenUrl={home.addNewBrowserTab} />
        <CommonIconButton iconName="add_ring" color={role('brand')} label={t.text('add')} onPressed={() => model.setPage(0)} />
      </div>
      <div ref={list} className="korvel-browserhome__scroll" data-layout={isGrid ? 'grid' : 'list'} aria-label={t.text('browser_tabs')} role="list">
        <SortableList
          ids={tabs.map((m) => m.tab.id)}
          layout={isGrid ? 'grid' : 'list'}
          className={isGrid ? 'korvel-tabgrid' : 'korvel-tablist'}
          onMove={(from, to) => {
            // The new order is stored in the home model first; the tab pages and this page's model
            // are notified after it, so their listeners read the list as already moved.
            home.moveBrowserTab(from, to);
            home.tabsPages.notifyListeners();
            model.notifyListeners();
          }}
        >
          {tabs.map((m) => (
            <SortableItem key={m.tab.id} id={m.tab.id} className="korvel-tabitem">
              {(dragProps, isDragging) => (
                <div role="listitem">
                  <CustomizeDismissible
                    direction={DismissDirection.endToStart}
                    dismissThresholds={{ [DismissDirection.endToStart]: 0.4 }}
                    resizeDurationMs={300}
                    movementDurationMs={200}
                    background={null}
                    confirmDismiss={(_direction, reached) => {
                      // The 300 ms equal resizeDurationMs: the row gets time to collapse before
                      // its tab leaves the list. Change the two together, or the row vanishes
                      // midway or lingers.
                      if (reached) setTimeout(() => close(m.tab.id), 300);
                      // A swipe to the left that ends short of the threshold of 0.4 is not
                      // confirmed, and the tab stays open.
                      return reached;
                    }}
                  >
                    <TabCard
                      model={m}
                      isDragging={isDragging}
                      dragProps={dragProps}
                      onOpen={() => home.showBrowserTab(home.browserTabs.indexOf(m))}
                      onClose={() => close(m.tab.id)}
                    />
                  </CustomizeDismissible>
                </div>
              )}
            </SortableItem>
          ))}
        </SortableList>
      </div>
    </div>
  );
}

/** The home screen's "dapp" tab: the explore page and the list of open tabs. */
export function BrowserWidget({ home }: { home: HomeViewModel }) {
  // Takes the browser model held by the home model instead of creating one.
  const { model, ready } = useWidgetModel(() => home.browserTab, { onReady: (m) => m.onReady() });
  // The tabs are kept in the home model, so its changes must redraw this widget as well as those
  // of the browser model.
  useModelVersion(home);
  // Read once here and passed down, so both pages lay themselves out for the same width.
  const width = useWindowWidth();
  // Tabs from an earlier run: the list opens scrolled to its end.
  useEffect(() => {
    // The number of tabs is left out of the dependencies on purpose of this check: tabs opened
    // later do not set off this initial scroll.
    if (!ready || home.browserTabs.length === 0) return;
    // Waits for the next frame, so the list is mounted and has lent its scroll function; the
    // cleanup drops the request if the widget goes away first.
    const frame = requestAnimationFrame(() => model.scrollTabsToEnd());
    return () => cancelAnimationFrame(frame);
  }, [ready, model, home]);
  // The order of the children fixes the page numbers: 0 is the explore page, which the add button
  // selects, and 1 the tab list, which minimize selects.
  return (
    <section className="korvel-browserhome" aria-label={AppTranslations.of().text('dapp')}>
      <AnimatedIndexedStack index={model.pageIndex}>
        {[<ExplorePage key="explore" model={model} home={home} width={width} />, <TabListPage key="tabs" model={model} home={home} width={width} />]}
      </AnimatedIndexedStack>
    </section>
  );
}
