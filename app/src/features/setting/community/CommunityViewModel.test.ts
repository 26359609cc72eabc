/*
 * Runs the community view model against a local sandbox server and the document parser on plain
 * texts. The sandbox is shared by the whole file, so its configuration and the time scale are set
 * again before each test. The page tests build a model with recorded links and errors, await
 * init() and then compare the state it left.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAxios } from '../../../data/api/lazyAxios';
import { BuildConfig } from '../../../env/BuildConfig';
import { CommunityDocumentError, parseCommunities } from './communityDocument';
import { CommunityViewModel } from './CommunityViewModel';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
  // init() starts its timer before it awaits loadAxios(), so a first load inside a test would use
  // up part of the shortened time-out.
  await loadAxios();
});

afterAll(async () => {
  await sandbox.stop();
  BuildConfig.resetForTests();
});

beforeEach(() => {
  sandbox.config.reset();
  // 30 s become 1.5 s.
  BuildConfig.resetForTests({ timeScale: 0.05 });
});

function page() {
  const opened: string[] = [];
  const model = new CommunityViewModel({ configHost: () => `${sandbox.httpUrl}/config`, openExternal: async (url) => void opened.push(url) });
  const errors: unknown[] = [];
  // Errors are collected here instead of reaching the model's own handler. init() does not reject
  // on failure, so this list is how a test sees one.
  model.onError = async (e) => void errors.push(e);
  return { model, errors, opened };
}

describe('the community page', () => {
  it('lists the https entries in document order, skips the http one, and a row opens its link', async () => {
    const { model, errors, opened } = page();
    await model.init();
    expect([model.isLoading, errors]).toEqual([false, []]);
    expect(model.entries.map((e) => e.title)).toEqual(['Korvel on X', 'Korvel chat group', 'Korvel blog']);
    model.onEntryTap(model.entries[2]);
    expect(opened).toEqual(['https://blog.example.test/korvel']);
  });

  it('an error status with an array body is shown like a success', async () => {
    // The request accepts any status, so the body alone decides, and the three https entries still
    // come through.
    sandbox.config.communitiesMode = 'errorStatus';
    const { model, errors } = page();
    await model.init();
    expect([model.isLoading, errors.length, model.entries.length]).toEqual([false, 0, 3]);
  });

  // In the first case the timer aborts the request; in the second the object parses as JSON but is
  // refused for not being an array. Both throw before entries and isLoading are assigned, which is
  // why the page stays as it started.
  it.each([
    ['an answer after the time-out', 'delay', undefined],
    ['a body that is no array', 'ok', { title: 'x' }],
  ] as const)('%s: the error dialog, and the loading indicator stays', async (_case, mode, document) => {
    sandbox.config.communitiesMode = mode;
    sandbox.config.communities = document;
    const { model, errors } = page();
    await model.init();
    expect([model.isLoading, errors.length, model.entries]).toEqual([true, 1, []]);
  });

  it('an empty array is an empty card without the loading indicator', async () => {
    sandbox.config.communities = [];
    const { model } = page();
    await model.init();
    expect([model.isLoading, model.entries]).toEqual([false, []]);
  });
});

describe('the community document', () => {
  // Rows with an empty result fail on one point each: no "url", a numeric title, a link scheme
  // other than https, or an icon that is neither http nor https. The last row shows that unknown
  // keys are dropped and the entry is kept.
  it.each([
    ['[1, null, "x", [], {"icon": "https://a/i.svg", "title": "T"}]', []],
    ['[{"icon": "https://a/i.svg", "title": 5, "url": "https://a"}]', []],
    ['[{"icon": "https://a/i.svg", "title": "T", "url": "javascript:alert(1)"}]', []],
    ['[{"icon": "https://a/i.svg", "title": "T", "url": "intent://x"}]', []],
    ['[{"icon": "data:image/svg+xml,<svg/>", "title": "T", "url": "https://a"}]', []],
    ['[{"icon": "https://a/i.svg", "title": "T", "url": "https://a", "extra": 1}]', [{ icon: 'https://a/i.svg', title: 'T', url: 'https://a' }]],
  ])('%s gives %j', (text, entries) => {
    expect(parseCommunities(text)).toEqual(entries);
  });

  it.each(['{}', '"x"', 'not json', ''])('%j is refused', (text) => {
    expect(() => parseCommunities(text)).toThrow(CommunityDocumentError);
  });

  it('any text gives https entries with three texts or the document error, never a crash', () => {
    const entry = fc.record({ icon: fc.oneof(fc.string(), fc.webUrl(), fc.integer()), title: fc.oneof(fc.string(), fc.constant(null)), url: fc.oneof(fc.webUrl(), fc.string()) }, { requiredKeys: [] });
    // Plain strings mostly stop at JSON.parse, while the arrays of near-entries, with keys missing
    // or of the wrong type, reach the checks made on single entries.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.array(fc.oneof(entry, fc.anything())).map((a) => JSON.stringify(a))), (text) => {
        try {
          for (const e of parseCommunities(text)) {
            expect([typeof e.icon, typeof e.title, new URL(e.url).protocol]).toEqual(['string', 'string', 'https:']);
          }
        } catch (error) {
          // A failed expectation inside the try also lands here and still fails the test, since it
          // is not a CommunityDocumentError.
          expect(error).toBeInstanceOf(CommunityDocumentError);
        }
      }),
    );
  });
});
