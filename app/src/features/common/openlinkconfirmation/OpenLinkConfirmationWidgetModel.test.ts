/*
 * Runs the open-link sheet's model against a real SQLite file and the real phishing service, with
 * the screen parts replaced by recorders. Before each test a new database gets its block list, and
 * the service is pointed at it. sheet() then builds a model whose close, browser, toast and copy
 * calls land in shared arrays. Tests call start() for the checks and handleOpenLink() for the
 * button, then compare those arrays and the stored allow list. Some work continues after start()
 * resolves, so tests poll or wait for the recorded frames before asserting.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { base64urlnopad } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../data/model/user/User';
import { createAppSchema } from '../../../data/database/app/appMigrations';
import { generateRedirectUrl } from '../../../data/service/ports/ChatRedirect';
import { UserService } from '../../../data/service/user/UserService';
import { FakeBrowserFavoritesLookup } from '../../../../test/helpers/FakeBrowserFavoritesLookup';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { PhishingStore } from '../../../data/service/phishing/PhishingStore';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { defaultOpenLinkDeps, OpenLinkConfirmationWidgetModel, type OpenLinkDeps, type OpenLinkInput } from './OpenLinkConfirmationWidgetModel';
import { RedirectOrigin } from '../../../data/constant/RedirectOrigin';
import { settle } from '../../../../test/helpers/settle';

const WALLET = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Must agree with the httpUrl set in beforeEach, because the redirect address is built from that
 * setting.
 */
const REDIRECT = 'http://127.0.0.1:4100/redirect';

let dir: string;
let db: SqliteDatabase;
let whitelistDapps: string[];
let log: string[];
let opened: { url: string; headers: Readonly<Record<string, string>> }[];
let clipboard: string[];
/**
 * False makes each link unlaunchable; true leaves the decision to the real check.
 */
let launchable: boolean;
/**
 * Each promise handed out by nextFrame, kept so a test can wait for work that start() does not
 * await.
 */
let frames: Promise<void>[];

const store = () => new PhishingStore(db);

/**
 * Only the middle part carries data: the claims as unpadded base64url JSON between a dummy header
 * and a dummy signature.
 */
function token(claims: object): string {
  return `h.${base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(claims)))}.s`;
}

function signIn(claims: object, status = 'active') {
  UserService.instance.currentUser = new User('u1', WALLET, { status, token: token(claims) });
}

/**
 * Overrides are spread last, so a test can replace any dependency, including the recorders.
 * shouldRedirect is true unless the input says otherwise.
 */
function sheet(input: Partial<OpenLinkInput> & { url: string }, overrides: Partial<OpenLinkDeps> = {}) {
  const deps: OpenLinkDeps = {
    ...defaultOpenLinkDeps(),
    canLaunch: (url) => launchable && defaultOpenLinkDeps().canLaunch(url),
    copy: async (text) => void clipboard.push(text),
    toast: (kind, text) => log.push(`toast ${kind} ${text}`),
    translate: (key) => `t:${key}`,
    nextFrame: () => {
      const frame = settle(1);
      frames.push(frame);
      return frame;
    },
    closeSheet: () => log.push('close'),
    openBrowser: (url, headers) => {
      log.push('browser');
      opened.push({ url, headers });
    },
    browserSendsHeaders: true,
    ...overrides,
  };
  return new OpenLinkConfirmationWidgetModel({ shouldRedirect: true, ...input }, deps);
}

/** Every frame asked for so far has been drawn, and what waited on it has run. */
const framesDrawn = () => Promise.all(frames);

beforeEach(async () => {
  BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: 'http://127.0.0.1:4100', evmUrl: 'http://127.0.0.1:9' }) });
  dir = await mkdtemp(join(tmpdir(), 'korvel-openlink-'));
  db = await new NodeSqliteDriver().open(join(dir, 'app.db'));
  await createAppSchema(db);
  // The second entry is also in whitelistDapps below, which gives one site that is trusted and
  // block-listed at once.
  await store().rebuildList('BlacklistUrl', ['evil.example', 'trusted-but-listed.example']);
  whitelistDapps = ['trusted-but-listed.example'];
  PhishingService.resetForTests();
  PhishingService.configure({
    database: async () => db,
    favorites: new FakeBrowserFavoritesLookup(),
    trustedSites: { whitelistDapps: () => whitelistDapps, exploreDappUrls: () => [] },
    reportError: () => undefined,
  });
  UserService.resetForTests();
  log = [];
  opened = [];
  clipboard = [];
  launchable = true;
  frames = [];
});

afterEach(async () => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('checks when the sheet is shown', () => {
  it('a site in the allow list opens at once through the redirect endpoint and leaves the list as it is', async () => {
    // Only the parent site is stored; the link below is on its news subdomain and still counts as
    // allowed.
    await store().addUserSite('example.org');
    const model = sheet({ url: 'https://news.example.org/a?b=1', originParams: { message_id: 'm1' } });
    await model.start();
    // start() resolves before the automatic open has run: one frame passes before handleOpenLink
    // and another between closing the sheet and pushing the browser. Hence the poll.
    await expect.poll(() => log).toEqual(['close', 'browser']);
    // No origin was given, so the model falls back to sns. The link is percent-encoded, so its own
    // "?b=1" stays inside the url parameter.
    expect(opened[0].url).toBe(`${REDIRECT}?origin=sns&origin_params=${encodeURIComponent('{"message_id":"m1"}')}&url=${encodeURIComponent('https://news.example.org/a?b=1')}`);
    // The automatic open passes allowSaveWhitelistUrl false, so the news subdomain does not cause
    // a write.
    expect(await store().readList('UserWhiteListUrl')).toEqual(['example.org']);
  });

  it('a block-listed site is asked about even when it is also trusted: red title, no box, danger "continue"', async () => {
    const model = sheet({ url: 'https://www.trusted-but-listed.example/x' });
    // The spy sits on the instance, and start() calls this.handleOpenLink, so an automatic open
    // would be counted.
    const opens = vi.spyOn(model, 'handleOpenLink');
    await model.start();
    // Without this wait the negative checks could pass merely because a pending open had not run
    // yet.
    await framesDrawn();
    expect(opens).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect([model.isLoading, model.isBlacklisted, model.openButtonKey, model.isOpenButtonDanger]).toEqual([false, true, 'continue', true]);
  });

  it('"continue" on a block-listed site opens it without touching the allow list', async () => {
    await store().addUserSite('other.example');
    const model = sheet({ url: 'https://login.evil.example/' });
    await model.start();
    // Ticking the box has no effect here: handleOpenLink skips both saving and removing when the
    // site is block-listed.
    model.setTrusted(true);
    await model.handleOpenLink();
    await expect.poll(() => log).toEqual(['close', 'browser']);
    expect(await store().readList('UserWhiteListUrl')).toEqual(['other.example']);
  });

  it('a site neither allowed nor listed: unticked danger "trust", ticked plain "open_link"', async () => {
    const model = sheet({ url: 'https://shop.example.co.uk/p' });
    await model.start();
    // The block list is looked at first, then the box: not listed and not ticked gives "trust",
    // which is a danger button until the box is ticked.
    expect([model.isBlacklisted, model.isTrusted, model.openButtonKey, model.isOpenButtonDanger]).toEqual([false, false, 'trust', true]);
    model.toggleTrusted();
    expect([model.openButtonKey, model.isOpenButtonDanger]).toEqual(['open_link', false]);
  });

  it('the automatic open does not run once the sheet was closed during the checks', async () => {
    await store().addUserSite('example.org');
    const model = sheet({ url: 'https://example.org' });
    const opens = vi.spyOn(model, 'handleOpenLink');
    const started = model.start();
    // start() has run only to its first await here, so the flag is set while the allow-list lookup
    // is pending. When the checks finish, start() sees it and never asks for a frame.
    model.markClosed();
    await started;
    await framesDrawn();
    expect(opens).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});

describe('opening', () => {
  // What is stored is the site, not the host: co.uk and github.io are public suffixes, so one more
  // label is kept in front of them. localhost and an IP address stay whole, and the port and path
  // play no part.
  it.each([
    ['https://a.b.shop.example.co.uk/x', 'example.co.uk'],
    ['https://user.github.io/page', 'user.github.io'],
    ['http://localhost:8080/a.b', 'localhost'],
    ['http://192.168.1.20/x.html', '192.168.1.20'],
  ])('%s ticked trusts %s, unticked forgets it', async (url, site) => {
    const ticked = sheet({ url });
    await ticked.start();
    ticked.setTrusted(true);
    await ticked.handleOpenLink();
    // The save is started but not awaited by handleOpenLink, so the list has to be polled.
    await expect.poll(() => store().readList('UserWhiteListUrl')).toEqual([site]);

    const again = sheet({ url });
    await again.start();
    expect(again.isTrusted).toBe(true);
    // The first sheet opened one page by its button; this one opens the second by itself because
    // the site is now trusted.
    await expect.poll(() => opened.length).toBe(2);

    const unticked = sheet({ url });
    await unticked.start();
    // start() ticked the box from the stored list. Clearing it makes the button's open remove the
    // site, while an automatic open would leave the list alone.
    unticked.setTrusted(false);
    await unticked.handleOpenLink();
    await expect.poll(() => store().readList('UserWhiteListUrl')).toEqual([]);
  });

  it('sends the bearer token only to the redirect endpoint, only while valid, never in the address', async () => {
    // Token expiry is in whole seconds, so this one has ten minutes left.
    const exp = Math.floor(Date.now() / 1000) + 600;
    const open = async (input: Partial<OpenLinkInput>, deps: Partial<OpenLinkDeps> = {}) => {
      // Emptied for each call, so opened[0] belongs to this sheet. handleOpenLink awaits the frame
      // before pushing the browser, so no poll is needed.
      opened = [];
      const model = sheet({ url: 'https://example.com/', ...input }, deps);
      await model.start();
      await model.handleOpenLink();
      return opened[0];
    };
    // The claim is lower case while the user's address is mixed case; the two must still match.
    signIn({ wallet_address: WALLET.toLowerCase(), exp });
    const valid = UserService.instance.currentUser!.token!;
    const redirected = await open({ origin: RedirectOrigin.ctn, originParams: { campaign_id: 'c 1&x' } });
    expect(redirected.headers).toEqual({ Authorization: `Bearer ${valid}` });
    expect(redirected.url).not.toContain(valid);
    expect(new URL(redirected.url).searchParams.get('origin_params')).toBe('{"campaign_id":"c 1&x"}');
    expect(new URL(redirected.url).searchParams.get('origin')).toBe('ctn');
    // Without a redirect the address is the site itself, so the token is not even asked for.
    expect((await open({ shouldRedirect: false })).headers).toEqual({});
    // The address is still the redirect endpoint, but a browser that cannot send headers gets
    // none.
    expect((await open({}, { browserSendsHeaders: false })).headers).toEqual({});
    // A redirect address on another host never gets the token.
    expect((await open({}, { redirectUrl: (p, o, u) => `https://elsewhere.example/r?url=${encodeURIComponent(u)}` })).headers).toEqual({});
    // Each row spoils one condition: expired a second ago, issued for another wallet, a fractional
    // expiry, and a user whose status is deleted.
    for (const [claims, status] of [
      [{ wallet_address: WALLET, exp: Math.floor(Date.now() / 1000) - 1 }, 'active'],
      [{ wallet_address: '0x0000000000000000000000000000000000000001', exp }, 'active'],
      [{ wallet_address: WALLET, exp: exp + 0.5 }, 'active'],
      [{ wallet_address: WALLET, exp }, 'deleted'],
    ] as const) {
      signIn(claims, status);
      expect((await open({})).headers).toEqual({});
    }
    UserService.resetForTests();
    expect((await open({})).headers).toEqual({});
  });

  it('a link the platform cannot launch shows "invalid_link" and keeps the sheet and the list', async () => {
    await store().addUserSite('example.com');
    launchable = false;
    const model = sheet({ url: 'https://example.com' });
    await model.start();
    // The site is trusted, so this toast comes from the automatic open, which stops at the launch
    // check before closing anything.
    await expect.poll(() => log).toEqual(['toast error t:invalid_link']);
    await model.handleOpenLink();
    expect(await store().readList('UserWhiteListUrl')).toEqual(['example.com']);
    launchable = true;
    // launchable is true again, so the real check is what refuses the space in the host.
    const broken = sheet({ url: 'https://exa mple.com' });
    await broken.start();
    await broken.handleOpenLink();
    expect(log.at(-1)).toBe('toast error t:invalid_link');
    expect(opened).toEqual([]);
  });

  it('copy puts the full link on the clipboard and confirms', async () => {
    // The query alone is 160 characters, past the 150 limit for display, so this shows that
    // copying uses the full link and not the shortened one.
    const url = `https://example.com/very/long/path?${'q=1&'.repeat(40)}#frag`;
    const model = sheet({ url });
    await model.handleCopyLink();
    expect(clipboard).toEqual([url]);
    expect(log).toEqual(['toast success t:copied']);
  });
});

describe('the link as shown', () => {
  // Past the limit the user info, port, query and fragment go, and a bare "/" path goes too. The
  // third row stays long because paths are never cut, the fourth has only 121 characters, and the
  // last cannot be parsed and comes back unchanged.
  it.each([
    [`https://user:pw@example.com:8443/a/b?${'x'.repeat(150)}#f`, 'https://example.com/a/b'],
    [`https://example.com/?${'x'.repeat(150)}`, 'https://example.com'],
    [`https://example.com/${'p'.repeat(149)}`, `https://example.com/${'p'.repeat(149)}`],
    [`https://example.com/?${'x'.repeat(100)}`, `https://example.com/?${'x'.repeat(100)}`],
    [`not a url ${'x'.repeat(150)}`, `not a url ${'x'.repeat(150)}`],
  ])('%s', (url, shown) => {
    expect(OpenLinkConfirmationWidgetModel.convertUrlToDisplayUrl(url)).toBe(shown);
  });

  it('generateRedirectUrl keeps every part inside its parameter', () => {
    // The message id carries "&url=", which would add a second url parameter if it were not
    // encoded.
    const url = generateRedirectUrl({ message_id: 'a&url=https://evil.example' }, RedirectOrigin.sns, 'https://x.org/?a=1&b=2#h');
    const q = new URL(url).searchParams;
    // Counting the keys matters: get() returns only the first match and would not reveal a
    // duplicate.
    expect([q.get('origin'), q.get('origin_params'), q.get('url'), [...q.keys()].length]).toEqual(['sns', '{"message_id":"a&url=https://evil.example"}', 'https://x.org/?a=1&b=2#h', 3]);
  });
});
