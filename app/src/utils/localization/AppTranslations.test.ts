/*
 * Tests how translations are loaded and merged from a downloaded file and the built-in file, and
 * how the built-in file is split into a start part and a rest that may be held back.
 * `AppTranslations` keeps its state on the class, so each test begins with a reset and an empty
 * temporary directory standing in for the documents folder. Tests may replace the built-in reader
 * to record or fail reads. The last groups cover the strings found by following imports and the
 * `sprintf` formatter.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile, readFile, access } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { application } from './Application';
import { AppTranslations } from './AppTranslations';
import { AppTranslationsDelegate } from './AppTranslationsDelegate';
import { localeOf } from './Locale';
import { readBuiltInLocale } from './LocaleFiles';
import { firstScreenStrings } from './firstScreenTexts';
import { sprintf } from './sprintf';

let dir: string;

// The directory has to exist before a load, since `documentsPath` answers whatever `dir` holds at
// the time it is called.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvel-i18n-'));
  AppTranslations.resetForTests();
  AppTranslations.useFiles({
    documentsPath: async () => dir,
    exists: (p) => access(p).then(() => true, () => false),
    readText: (p) => readFile(p, 'utf8'),
  });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A downloaded file of `count` members whose first member overrides "cancel". */
function downloaded(count: number, extra: Record<string, string> = {}): string {
  const map: Record<string, string> = { cancel: 'Abort' };
  // The limit counts "cancel" as well: 300 members are "cancel" and filler_1 to filler_299. New
  // keys in `extra` come on top of `count`.
  for (let i = 1; Object.keys(map).length < count; i++) map[`filler_${i}`] = `text ${i}`;
  return JSON.stringify({ ...map, ...extra });
}

async function loadWith(lang: string, fileText?: string) {
  // Written before the load starts, under the name the loader looks for; without a text there is
  // no download at all.
  if (fileText !== undefined) await writeFile(join(dir, `localization_${lang}.json`), fileText);
  return AppTranslations.load(localeOf(lang));
}

describe('AppTranslations.load', () => {
  // A download counts from 300 members on. Below that the whole file is ignored, so the 299-member
  // file reads "Cancel" although it contains "Abort". Unreadable content falls back the same way
  // instead of failing the load.
  it.each([
    ['no downloaded file', undefined, 'Cancel'],
    ['a blank file', '  \n ', 'Cancel'],
    ['a file that is not JSON', '{"cancel": ', 'Cancel'],
    ['a JSON array', '["x"]', 'Cancel'],
    ['a file of 299 members', downloaded(299), 'Cancel'],
    ['a file of 300 members', downloaded(300), 'Abort'],
  ])('with %s, "cancel" reads %j', async (_name, text, expected) => {
    const t = await loadWith('en', text);
    expect(t.text('cancel')).toBe(expected);
  });

  it('uses a large enough download unchanged and fills its gaps and blanks from the built-in file', async () => {
    // "connected" is blank and "wallet" is absent, so both must come from the built-in file, while
    // "only_downloaded" exists nowhere else. A key found in neither reads as itself.
    const t = await loadWith('en', downloaded(300, { connected: '   ', only_downloaded: 'Fresh' }));
    expect(t.text('only_downloaded')).toBe('Fresh');
    expect(t.text('connected')).toBe('Connected');
    expect(t.text('wallet')).toBe('Wallet');
    expect(t.text('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });

  it('follows the language on every reload, en to ja and back', async () => {
    const delegate = (code: string) => new AppTranslationsDelegate(localeOf(code));
    // The delegate's own language decides, not the argument: asked for "fr", the English delegate
    // still loads English.
    expect((await delegate('en').load(localeOf('fr'))).text('wallet')).toBe('Wallet');
    expect((await delegate('ja').load()).text('wallet')).toBe('ウォレット');
    // The shared built-in map has to follow the latest load, or lookups through `application`
    // would stay in the earlier language.
    expect(application.builtInMap?.['wallet']).toBe('ウォレット');
    expect((await delegate('en').load()).text('wallet')).toBe('Wallet');
  });

  it('fails for a language without a built-in file, and for a code that is not a language code', async () => {
    await expect(AppTranslations.load(localeOf('fr'))).rejects.toThrow('No built-in translations for "fr"');
    // The code becomes part of a file name, so one that looks like a path gets its own error,
    // distinct from that of a well-formed code without a file.
    await expect(AppTranslations.load(localeOf('../x'))).rejects.toThrow('Unsupported language code "../x"');
  });

  it('fills printf-style arguments of a translated text', async () => {
    const en = await loadWith('en');
    expect(en.text('time_display_x_minutes', 5)).toBe('5 minutes');
    expect(en.text('message_wallet_connect_networks_x_not_supported', 'Cosmos, Polkadot')).toBe(
      'The networks Cosmos, Polkadot are not supported.',
    );
    // The percent sign in the result is text of the translation and must survive the formatting.
    expect(en.text('x_ref', 10)).toBe('10% Ref');
    const ja = await loadWith('ja');
    expect(ja.text('time_display_x_hours', 3)).toBe('3時間');
  });
});

describe('AppTranslationsDelegate', () => {
  it('supports exactly en and ja and always reloads', () => {
    const d = new AppTranslationsDelegate(localeOf('en'));
    // Codes are compared with their case, so "EN" is not supported.
    expect(['en', 'ja', 'fr', 'EN'].map((c) => d.isSupported(localeOf(c)))).toEqual([true, true, false, false]);
    expect(d.shouldReload(d)).toBe(true);
  });
});

/** A built-in file as it lies in the app's assets. */
const fileText = (lang: string) => readFileSync(join(import.meta.dirname, '../../../assets/locale', `localization_${lang}.json`), 'utf8');

describe('built-in translation files', () => {
  it('hold the same keys in English and Japanese, none blank', async () => {
    const en = JSON.parse(fileText('en')) as Record<string, unknown>;
    const ja = JSON.parse(fileText('ja')) as Record<string, unknown>;
    expect(Object.keys(ja).sort()).toEqual(Object.keys(en).sort());
    // Values that are not strings are caught along with blank ones, and the entries stay in the
    // list so that a failure names the key.
    const blank = [...Object.entries(en), ...Object.entries(ja)].filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(blank).toEqual([]);
  });

  it('name each key once: a second entry would silently replace the first text', async () => {
    for (const lang of ['en', 'ja'] as const) {
      // Keys are read from the raw text because `JSON.parse` keeps only the last of two equal
      // keys. The pattern sees keys that begin a line, so it relies on the file having one entry
      // per line; escaped quotes inside a key are allowed for.
      const keys = [...fileText(lang).matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => m[1]);
      // `indexOf` finds the first occurrence, so later ones remain: a, b, a gives a.
      const twice = keys.filter((k, i) => keys.indexOf(k) !== i);
      expect(twice, lang).toEqual([]);
    }
  });
});

describe('the two parts of a built-in file', () => {
  it.each(['en', 'ja'])('%s: the start part and the rest hold every text of the file once, unchanged', async (lang) => {
    const start = JSON.parse(await readBuiltInLocale(lang, 'start')) as Record<string, unknown>;
    const rest = JSON.parse(await readBuiltInLocale(lang, 'rest')) as Record<string, unknown>;
    // The merge below would hide a key present in both parts, so overlap is ruled out first.
    expect(Object.keys(start).filter((k) => k in rest)).toEqual([]);
    expect({ ...start, ...rest }).toEqual(JSON.parse(fileText(lang)));
    // The start carries what the introduction and the lock screen say, not the whole file.
    expect(start).toMatchObject({ lets_get_started: expect.any(String), enter_your_pin: expect.any(String), forgot_your_pin_code_ask: expect.any(String) });
    // Keeps the start part small: it must hold fewer than a quarter as many texts as the rest.
    expect(Object.keys(start).length).toBeLessThan(Object.keys(rest).length / 4);
  });

  it('while the start holds the rest back, a load gives the start part and the rest follows on release', async () => {
    const en = JSON.parse(fileText('en')) as Record<string, string>;
    const rest = Object.keys(JSON.parse(await readBuiltInLocale('en', 'rest')) as object);
    const later = rest[0]!;
    const read: string[] = [];
    // Notes each part asked for and then reads it as usual, so the test can tell when the rest is
    // fetched.
    AppTranslations.useFiles({ readBuiltIn: (code, part) => (read.push(part), readBuiltInLocale(code, part)) });
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything calls it.
    AppTranslations.holdRestUntil(new Promise<void>((resolve) => (release = resolve)));
    const t = await AppTranslations.load(localeOf('en'));
    const drawnAgain = AppTranslations.whenComplete().then((all) => all.text(later));
    // Waiting for the rest does not fetch it before the hold ends.
    await new Promise(setImmediate);
    // A text of the rest reads as its own key while it is held back, and `read` proves that the
    // rest was not even requested.
    expect([t.text('enter_your_pin'), t.text(later), AppTranslations.isComplete, read.includes('rest')]).toEqual([en.enter_your_pin, later, false, false]);
    release();
    expect(await drawnAgain).toBe(en[later]);
    const all = await AppTranslations.complete();
    // `t` was obtained before the release and still finds the later text, so holders of an earlier
    // result need not load again.
    expect([all.text(later), t.text(later), AppTranslations.isComplete]).toEqual([en[later], en[later], true]);
  });

  it('asking for the complete texts loads the rest at once, hold or not', async () => {
    const ja = JSON.parse(fileText('ja')) as Record<string, string>;
    const later = Object.keys(JSON.parse(await readBuiltInLocale('ja', 'rest')) as object).at(-1)!;
    // This hold never ends, so the later text can only arrive because `complete` does not wait for
    // it.
    AppTranslations.holdRestUntil(new Promise<void>(() => undefined));
    await AppTranslations.load(localeOf('ja'));
    expect((await AppTranslations.complete()).text(later)).toBe(ja[later]);
  });

  it("a language chosen while the start's rest is held replaces it: no English text joins the Japanese", async () => {
    const ja = JSON.parse(fileText('ja')) as Record<string, string>;
    const later = Object.keys(JSON.parse(await readBuiltInLocale('en', 'rest')) as object)[0]!;
    let release!: () => void;
    AppTranslations.holdRestUntil(new Promise<void>((resolve) => (release = resolve)));
    await AppTranslations.load(localeOf('en'));
    // Released right before the language changes, so the English rest is free to load while
    // Japanese is being loaded; its texts must not end up in the Japanese result.
    release();
    const t = await AppTranslations.load(localeOf('ja'));
    await AppTranslations.complete();
    expect([t.text(later), t.text('cancel')]).toEqual([ja[later], ja.cancel]);
  });

  it('a rest that failed to load is tried again when the complete texts are asked for', async () => {
    const en = JSON.parse(fileText('en')) as Record<string, string>;
    const later = Object.keys(JSON.parse(await readBuiltInLocale('en', 'rest')) as object)[0]!;
    let failures = 1;
    AppTranslations.useFiles({
      readBuiltIn: async (code, part) => {
        // The part is tested first, so reading the start does not use up the failure. Only the
        // first read of the rest throws; the counter is then 0 and later reads succeed.
        if (part === 'rest' && failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        return readBuiltInLocale(code, part);
      },
    });
    AppTranslations.holdRestUntil(new Promise<void>(() => undefined));
    await AppTranslations.load(localeOf('en'));
    // The failed load does not reject: the result comes back with the key in place of the text,
    // and the next call reads the rest again.
    expect((await AppTranslations.complete()).text(later)).toBe(later);
    expect((await AppTranslations.complete()).text(later)).toBe(en[later]);
  });
});

describe('the texts the first screens name', () => {
  // A hand-made tree of modules: what is followed, and what is left to load on use.
  const tree: Record<string, string> = {
    'features/a/AView.tsx': "import { b } from './b';\nimport type { T } from '../t/T';\nimport x from 'some-package';\nconst lazy = () => import('../later/Later');\nt.text('a_title');",
    'features/a/b.ts': "export { c } from '../c';\nexport const b = \"b_text\";",
    'features/c/index.ts': 'export const c = `c_text`;',
    'features/t/T.ts': "export type T = 'type_only';",
    'features/later/Later.tsx': "t.text('later_title');",
  };
  it('follows the static imports of the app\'s own modules, not type-only imports, packages or loads on use', () => {
    // The lookup answers undefined for a path outside the tree. Finding "b_text" and "c_text"
    // needs './b' resolved to b.ts and '../c' to its index.ts, through a re-export as well as an
    // import.
    const strings = firstScreenStrings((path) => tree[path], ['features/a/AView.tsx']);
    // Filtering down to the missing names makes a failure list them instead of reporting a bare
    // false.
    expect(['a_title', 'b_text', 'c_text'].filter((s) => !strings.has(s))).toEqual([]);
    expect(['type_only', 'later_title'].filter((s) => strings.has(s))).toEqual([]);
  });
});

describe('sprintf', () => {
  // The bigint row has more digits than a double holds, so it must not pass through Number. `%i`
  // cuts 2.9 to 2, `%2$s` picks its argument by position, and a placeholder without an argument
  // stays in the text, as does the unknown `%{name}`, which uses up no argument.
  it.each([
    ['%d minutes', [5], '5 minutes'],
    ['%d', [12345678901234567890n], '12345678901234567890'],
    ['%i of %d', [2.9, 3], '2 of 3'],
    ['%s and %s', ['a', 'b'], 'a and b'],
    ['%2$s before %1$s', ['a', 'b'], 'b before a'],
    ['%.2f%%', [12.345], '12.35%'],
    ['%s left as is: %s', ['one'], 'one left as is: %s'],
    ['named %{name} untouched %s', ['x'], 'named %{name} untouched x'],
  ] as const)('formats %s', (format, args, expected) => {
    expect(sprintf(format, ...args)).toBe(expected);
  });
});
