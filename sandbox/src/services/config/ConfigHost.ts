import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Route, SandboxContext } from '../../http';
import { sendJson, sendText } from '../../http';
import { configIcon, sendSvg } from '../icons/sandboxIcons';
import { defaultPhishingList, type PhishingListDocument } from './phishingList';
import { publicConfigDocument } from './publicConfig';
import { RpcStandIns } from './rpcStandIn';

const LOCALE_DIR = fileURLToPath(new URL('../../../../app/assets/locale/', import.meta.url));

/** How the configuration file answers; tests switch it to exercise the app's fallbacks. */
export type ConfigMode = 'ok' | 'error500' | 'badJson' | 'hang';

/** The configuration host: public configuration file and translation files under "/config". */
export class ConfigHost {
  mode: ConfigMode = 'ok';
  /** Replaces the served document when set. */
  document: unknown = undefined;
  /** Flags of the served document's "feature_config" set otherwise (`enable_nft_distribution: false`, say). */
  features: Record<string, unknown> = {};
  /** Replaces a served translation file, by language code. */
  readonly translations = new Map<string, unknown>();
  /** The phishing-detection document under "/config/phishing/config.json"; tests replace it. */
  phishingList: PhishingListDocument = defaultPhishingList();
  /** Status of the phishing-list answer; anything but 200 sends an error body. */
  phishingStatus = 200;
  /** The public JSON-RPC nodes of the served configuration ("/rpc/..."). */
  readonly rpc = new RpcStandIns();
  /** Requests served per path below "/config", for assertions. */
  readonly hits = new Map<string, number>();
  private readonly _hanging = new Set<() => void>();

  readonly route: Route = (req, res, url, ctx) => {
    if (url.pathname.startsWith('/rpc/')) return this.rpc.handle(req, res, url, ctx);
    if (!url.pathname.startsWith('/config/')) return false;
    const path = url.pathname.slice('/config'.length);
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    if (path === '/phishing/config.json') {
      if (this.phishingStatus !== 200) return sendJson(res, this.phishingStatus, { message: 'unavailable' });
      return sendJson(res, 200, this.phishingList);
    }
    if (path === '/tesmar_app_config.json') {
      switch (this.mode) {
        case 'error500':
          return sendJson(res, 500, { message: 'internal error' });
        case 'badJson':
          return sendText(res, 200, '{"wallet_tokens": [', 'application/json');
        case 'hang':
          // Never answers until the sandbox stops.
          this._hanging.add(() => res.destroy());
          return true;
        default:
          return sendJson(res, 200, this.currentDocument(ctx));
      }
    }
    const icon = /^\/icons\/([a-z0-9_]+)\.svg$/.exec(path)?.[1];
    if (icon !== undefined) {
      const svg = configIcon(icon);
      return svg === undefined ? sendJson(res, 404, { message: 'not_found' }) : sendSvg(res, svg);
    }
    const lang = /^\/i18n\/localization_([a-z]{2,3})\.json$/.exec(path)?.[1];
    if (lang) {
      const override = this.translations.get(lang);
      if (override !== undefined) return sendJson(res, 200, override);
      try {
        return sendText(res, 200, readFileSync(`${LOCALE_DIR}localization_${lang}.json`, 'utf8'), 'application/json');
      } catch {
        return sendJson(res, 404, { message: 'not_found' });
      }
    }
    return false;
  };

  reset(): void {
    this.mode = 'ok';
    this.document = undefined;
    this.features = {};
    this.translations.clear();
    this.phishingList = defaultPhishingList();
    this.phishingStatus = 200;
    this.hits.clear();
    this.rpc.reset();
  }

  stop(): void {
    for (const end of this._hanging) end();
    this._hanging.clear();
    this.rpc.endSilent();
  }

  /** The document as served right now (for assertions). */
  currentDocument(ctx: SandboxContext): unknown {
    if (this.document !== undefined) return this.document;
    const document = publicConfigDocument(ctx);
    if (Object.keys(this.features).length > 0) document['feature_config'] = { ...(document['feature_config'] as Record<string, unknown>), ...this.features };
    return document;
  }
}
