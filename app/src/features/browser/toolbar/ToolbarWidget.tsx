/*
 * Draws a tab's bottom bar and turns taps and sideways swipes on the address area into callbacks
 * or a move to a neighbouring tab. `tabEdges` works out the tab's place among the open ones; the
 * edge buttons and the swipe both use that result and end in `toTab`. The bar's height comes from
 * the model, which is told the device's bottom inset once the bar is mounted.
 */
import { useEffect, useRef } from 'react';
import { DeviceService } from '../../../data/service/device/DeviceService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelSelector } from '../../../frame/model/useModelSelector';
import { FavoriteButtonWidget } from './favorite/FavoriteButtonWidget';
import { WebsiteInfoWidget } from './info/WebsiteInfoWidget';
import { swipeTarget, tabEdges, type ToolbarWidgetModel } from './ToolbarWidgetModel';
import '../browserTab.css';

/** The home screen's tab pages as a toolbar sees them: the open tabs in order, and a way to show one. */
export interface BrowserTabPages<T> {
  readonly tabs: readonly T[];
  showTab(index: number): void;
}

export interface ToolbarWidgetProps<T> {
  model: ToolbarWidgetModel;
  onChangeUrl: () => void;
  onMenu: () => void;
  onBack: () => void;
  onForward: () => void;
  onReload: () => void;
  /**
   * When false, the edges are worked out as if there were no tabs, even if `tab` and `pages` are
   * given.
   */
  hasTabPages: boolean;
  /** The tab this toolbar belongs to, and the pages it sits among. */
  tab?: T;
  pages?: BrowserTabPages<T>;
}

function NavCell({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-tap bt-nav__cell" aria-label={label} onClick={onTap}>
      <CommonIcon name={icon} width={24} color={role('text')} />
    </button>
  );
}

/** The bottom bar of a tab: the address pill between the tab edges, then back, forward, reload, star and menu. */
export function ToolbarWidget<T>(p: ToolbarWidgetProps<T>) {
  const { model } = p;
  const t = AppTranslations.of();
  const height = useModelSelector(model, (m) => m.toolbarHeight);
  // Runs after the first render and again only for another model; a later change of the inset
  // alone does not trigger it.
  useEffect(() => model.onToolbarReady(DeviceService.instance.bottomInset), [model]);
  const edges = p.hasTabPages && p.tab !== undefined ? tabEdges(p.pages?.tabs, p.tab) : tabEdges<T>(undefined, undefined as T);
  // Compared with undefined because index 0, the first tab, is a valid target.
  const toTab = (index: number | undefined) => {
    if (index !== undefined) p.pages?.showTab(index);
  };
  // A ref, so that recording where the pointer went down draws nothing again.
  const swipe = useRef<{ x: number; time: number } | undefined>(undefined);
  return (
    <nav className="bt-toolbar" style={{ height }} aria-label={AppTranslations.of().text('browser_toolbar')} data-testid="Toolbar">
      <div
        className="bt-toolbar__address"
        onPointerDown={(e) => (swipe.current = { x: e.clientX, time: e.timeStamp })}
        onPointerUp={(e) => {
          const start = swipe.current;
          // Cleared before any early return, so a pointer-up without its own pointer-down finds no
          // old start.
          swipe.current = undefined;
          // Movement under 24 pixels either way counts as a tap and is left to the buttons and the
          // address pill.
          if (!start || Math.abs(e.clientX - start.x) < 24) return;
          // Speed in pixels per second, negative to the left: from x 200 to 120 in 100 ms gives
          // -80 / 100 * 1000 = -800. The minimum of 1 ms avoids dividing by zero when both events
          // carry the same time.
          const vx = ((e.clientX - start.x) / Math.max(1, e.timeStamp - start.time)) * 1000;
          toTab(swipeTarget(edges, vx, p.hasTabPages));
        }}
      >
        {edges.hasPrevious ? <button type="button" className="kit-tap bt-edge bt-edge--left" aria-label={t.text('previous_tab')} onClick={() => toTab(edges.position - 1)} /> : <span className="bt-edge-space" />}
        <WebsiteInfoWidget model={model.infoModel} onTap={p.onChangeUrl} />
        {edges.hasNext ? <button type="button" className="kit-tap bt-edge bt-edge--right" aria-label={t.text('next_tab')} onClick={() => toTab(edges.position + 1)} /> : <span className="bt-edge-space" />}
      </div>
      <div className="bt-nav">
        <NavCell icon="arrow_right" label={t.text('back')} onTap={p.onBack} />
        <NavCell icon="arrow_left" label={t.text('forward')} onTap={p.onForward} />
        <NavCell icon="refresh" label={t.text('refresh')} onTap={p.onReload} />
        <FavoriteButtonWidget model={model.favoriteModel} />
        <NavCell icon="more_vertical" label={t.text('menu')} onTap={p.onMenu} />
      </div>
    </nav>
  );
}
