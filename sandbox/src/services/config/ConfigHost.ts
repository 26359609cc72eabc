import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Route, SandboxContext } from '../../http';
import { readBody, sendJson, sendText } from '../../http';
import { configIcon, configPngIcon, sendSvg } from '../icons/sandboxIcons';
import { defaultPhishingList, type PhishingListDocument } from './phishingList';
import { publicConfigDocument } from './publicConfig';
import { RpcStandIns } from './rpcStandIn';

/** What `PUT /config/_chat` may change of the chat part. */
const CHAT_CONTROL_KEYS = ['maintenance', 'force_update', 'enable_register_captcha', 'role_whitelist_actions'];

const LOCALE_DIR = fileURLToPath(new URL('../../../../app/assets/locale/', import.meta.url));

/** How the configuration file answers; tests switch it to exercise the app's fallbacks. */
export type ConfigMode = 'ok' | 'error500' | 'badJson' | 'hang';

/** How "/config/communities.json" answers: the document, the document under an error status, or late. */
export type CommunitiesMode = 'ok' | 'errorStatus' | 'delay';

/** The community list: three https entries with SVG icons served here, and one http entry the app must skip. */
export function defaultCommunities(ctx: SandboxContext): unknown[] {
  const icon = (name: string) => `${ctx.httpUrl}/config/icons/${name}.svg`;
  return [
    { icon: icon('community_x'), title: 'Korvel on X', url: 'https://x.example.test/korvel' },
    { icon: icon('community_chat'), title: 'Korvel chat group', url: 'https://chat.example.test/korvel' },
    { icon: 'http://plain.example.test/icon.svg', title: 'Plain link', url: 'http://plain.example.test/korvel' },
    { icon: icon('community_blog'), title: 'Korvel blog', url: 'https://blog.example.test/korvel' },
  ];
}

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
  /** Replaces the served community list when set (any JSON value). */
  communities: unknown = undefined;
  communitiesMode: CommunitiesMode = 'ok';
  /** How long the 'delay' mode holds the community list back. */
  communitiesDelayMs = 31_000;
  /** Requests served per path below "/config", for assertions. */
  readonly hits = new Map<string, number>();
  private readonly _hanging = new Set<() => void>();

  /**
   * The document of a following token ("sns_meta_base_url" + "/<chain>/<contract>/<token id>"):
   * the followed wallet is the token id read as an address.
   */
  private _followingToken(res: ServerResponse, url: URL): true {
    const m = /^\/sns-meta\/(\d{1,9})\/(0x[0-9a-fA-F]{40})\/(\d{1,80})$/.exec(url.pathname);
    if (!m) return sendJson(res, 404, { message: 'not_found' });
    const followed = '0x' + BigInt(m[3]).toString(16).padStart(40, '0');
    if (followed.length !== 42) return sendJson(res, 404, { message: 'not_found' });
    return sendJson(res, 200, {
      name: 'Korvel Social Following',
      description: `Following ${followed} on chain ${m[1]}`,
      image: `${url.origin}/config/icons/following_token.svg`,
    });
  }

  readonly route: Route = (req, res, url, ctx) => {
    if (url.pathname.startsWith('/rpc/')) return this.rpc.handle(req, res, url, ctx);
    if (url.pathname.startsWith('/sns-meta/')) return this._followingToken(res, url);
    if (!url.pathname.startsWith('/config/')) return false;
    if (url.pathname === '/config/_chat') return this._putChat(req, res, ctx);
    const path = url.pathname.slice('/config'.length);
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    if (path === '/communities.json') return this._communities(res, ctx);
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
    const png = /^\/icons\/([a-z0-9_]+)\.png$/.exec(path)?.[1];
    if (png !== undefined) {
      const bytes = configPngIcon(png);
      if (bytes === undefined) return sendJson(res, 404, { message: 'not_found' });
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
      res.end(bytes);
      return true;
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

  private _communities(res: ServerResponse, ctx: SandboxContext): true {
    const body = this.communities ?? defaultCommunities(ctx);
    if (this.communitiesMode === 'errorStatus') return sendJson(res, 503, body);
    if (this.communitiesMode === 'delay') {
      const timer = setTimeout(() => {
        this._hanging.delete(end);
        sendJson(res, 200, body);
      }, this.communitiesDelayMs);
      const end = () => {
        clearTimeout(timer);
        res.destroy();
      };
      this._hanging.add(end);
      return true;
    }
    return sendJson(res, 200, body);
  }

  /**
   * `PUT /config/_chat` (a test control): merges "maintenance", "force_update",
   * "enable_register_captcha" and "role_whitelist_actions" of the JSON body into the served document's chat part; a null
   * removes the key.
   */
  private async _putChat(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<true> {
    if (req.method !== 'PUT') return sendJson(res, 405, { message: 'method_not_allowed' });
    let patch: unknown;
    try {
      patch = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      return sendJson(res, 400, { message: 'bad_json' });
    }
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return sendJson(res, 422, { message: 'body is invalid' });
    const given = patch as Record<string, unknown>;
    const unknown = Object.keys(given).filter((k) => !CHAT_CONTROL_KEYS.includes(k));
    if (unknown.length > 0) return sendJson(res, 422, { message: `unknown keys: ${unknown.join(', ')}` });
    for (const key of ['maintenance', 'force_update', 'role_whitelist_actions']) {
      const value = given[key];
      if (value !== undefined && value !== null && (typeof value !== 'object' || Array.isArray(value))) return sendJson(res, 422, { message: `${key} is invalid` });
    }
    const document = structuredClone(this.currentDocument(ctx)) as Record<string, unknown>;
    const chat = { ...((document.chat_config as Record<string, unknown> | undefined) ?? {}) };
    for (const key of CHAT_CONTROL_KEYS) {
      if (!(key in given)) continue;
      if (given[key] === null) delete chat[key];
      else chat[key] = given[key];
    }
    document.chat_config = chat;
    this.document = document;
    return sendJson(res, 200, chat);
  }

  reset(): void {
    this.mode = 'ok';
    this.document = undefined;
    this.features = {};
    this.translations.clear();
    this.phishingList = defaultPhishingList();
    this.phishingStatus = 200;
    this.communities = undefined;
    this.communitiesMode = 'ok';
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
