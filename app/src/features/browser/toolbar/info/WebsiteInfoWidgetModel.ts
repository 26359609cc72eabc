import type { BrowserTab } from '../../../../data/model/browser/BrowserTab';
import { WebInfo } from '../../../../data/model/browser/WebInfo';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** What the address pill needs of the world around it. */
export interface WebsiteInfoDeps {
  saveHistory(info: WebInfo, opts?: { retitle?: boolean }): Promise<void>;
  now(): DateTime;
  uuid(): string;
}

const isBlank = (text: string | undefined | null): boolean => text === undefined || text === null || text.trim() === '';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The host and port of an address; undefined when it has none. */
export function authorityOf(url: string): string | undefined {
  const host = parse(url)?.host;
  return host === undefined || host === '' ? undefined : host;
}

const isHttpsUrl = (url: string): boolean => parse(url)?.protocol === 'https:';

/** An icon path made absolute on the page's scheme and host; an absolute URL (a fragment too) stays as it is. */
export function absoluteIconPath(iconPath: string, pageUrl: string): string {
  if (parse(iconPath)) return iconPath;
  let path = iconPath.startsWith('.') ? iconPath.slice(1) : iconPath;
  if (!path.startsWith('/')) path = `/${path}`;
  const page = parse(pageUrl);
  const scheme = page ? page.protocol.replace(/:$/, '') : '';
  return `${scheme}://${page?.host ?? ''}${path}`;
}

/**
 * The address pill: what it shows of the page (icon, lock, host), and the page records it makes
 * from page information for the tab and the browsing history.
 */
export class WebsiteInfoWidgetModel extends BaseWidgetModel {
  pageUrl: string;
  readonly requestHeaders: Readonly<Record<string, string>> | undefined;
  iconPath: string | undefined;
  isHttps: boolean;
  name: string | undefined;
  pageTitle: string | undefined;
  ogTitle: string | undefined;
  /** The finished page whose visit was stored before it had a title of its own. */
  private untitledVisit: string | undefined;

  constructor(
    url: string,
    tab: BrowserTab,
    headers: Readonly<Record<string, string>> | undefined,
    private readonly onWebInfoExtracted: (info: WebInfo) => void,
    private readonly deps: WebsiteInfoDeps,
  ) {
    super();
    this.pageUrl = url;
    this.requestHeaders = headers;
    this.iconPath = tab.icon || undefined;
    this.name = tab.domain || undefined;
    this.ogTitle = tab.domain || undefined;
    this.isHttps = isHttpsUrl(url);
  }

  notifyInfo(url: string, opts: { iconPath?: string; isLoadFinished?: boolean; ogTitle?: string; title?: string } = {}): void {
    if (isBlank(url)) return;
    // A load that finished without page information (it could not be read) says nothing of the
    // title: what the page shown already gave stands, so its visit is not named by its host.
    const saysNothing = opts.isLoadFinished === true && opts.title === undefined && opts.ogTitle === undefined && url === this.pageUrl;
    if (!saysNothing) {
      this.pageTitle = opts.title;
      this.ogTitle = opts.ogTitle;
    }
    this.pageUrl = url;
    this.isHttps = isHttpsUrl(url);
    this.name = authorityOf(url);
    if (opts.iconPath !== undefined) this.iconPath = absoluteIconPath(opts.iconPath, url);
    this.notifyListeners();
    this.extract(opts.isLoadFinished === true);
  }

  /** The page shown reported its document title, which may come before or after its load finished. */
  notifyTitle(title: string): void {
    if (isBlank(title) || title === this.pageTitle) return;
    this.pageTitle = title;
    this.notifyListeners();
    this.extract(false);
  }

  private extract(isLoadFinished: boolean): void {
    const url = this.pageUrl;
    const info = new WebInfo({
      id: this.deps.uuid(),
      title: [this.ogTitle, this.pageTitle, this.name].find((t) => !isBlank(t)) ?? '---',
      url,
      iconUrl: this.iconPath,
      time: this.deps.now(),
    });
    this.onWebInfoExtracted(info);
    const titled = [this.ogTitle, this.pageTitle].some((t) => !isBlank(t));
    // A title that comes after the visit was stored without one (a replaced document's load, a
    // page that sets it late, a loaded phone) names that visit, whatever reported it.
    const retitle = titled && this.untitledVisit === url;
    if (retitle) this.untitledVisit = undefined;
    if (isLoadFinished) this.untitledVisit = titled ? undefined : url;
    // The history is a nicety; a failed write loses one entry.
    if (retitle) void this.deps.saveHistory(info, { retitle: true }).catch(() => undefined);
    else if (isLoadFinished) void this.deps.saveHistory(info).catch(() => undefined);
  }
}
