/*
 * Builds the app twice through Vite's command line, as production and as sandbox, and checks what
 * was emitted. Each build is collected into memory as script texts, source maps and the list of
 * modules behind them, and the tests query those collections. Claims of absence are paired with a
 * check that the thing searched for exists elsewhere, so a renamed module or text fails instead of
 * passing unnoticed. The last groups test the build settings themselves, on a changed engine file
 * and on tiny throwaway pages.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionSettings } from '../../test/helpers/productionSettings';
import { build as viteBuild } from 'vite';
import appConfig, { ENGINE_UNUSED_PARTS, engineUnusedParts } from '../../vite.config';
import { SANDBOX_TOKENS } from '../../../sandbox/src/evm/addresses';

/**
 * Paths in the tests are written relative to `ROOT`, the folder above the app, because modules
 * come from the app, the sibling packages and `node_modules` alike.
 */
const APP = resolve(import.meta.dirname, '..', '..');
const ROOT = resolve(APP, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * One finished build, read into memory. Scripts and maps are keyed by their path below `dir`, so
 * the map of `assets/a.js` is under `assets/a.js.map`; the tests go from a map to its script by
 * cutting off `.map`.
 */
interface Built {
  dir: string;
  /** Text of every emitted script and page, by file name. */
  files: Map<string, string>;
  /** Every module the scripts were built from, relative to the repository. */
  modules: Set<string>;
  /** Text of every source map, by file name. */
  maps: Map<string, string>;
}

/**
 * Walks the output folder recursively and keeps scripts, pages and script maps. Stylesheets and
 * WASM files are skipped here, so tests about them list the `assets` folder themselves.
 */
function collect(dir: string): Built {
  const files = new Map<string, string>();
  const modules = new Set<string>();
  const maps = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) files.set(relative(dir, path), readFileSync(path, 'utf8'));
      else if (entry.name.endsWith('.js.map')) {
        const text = readFileSync(path, 'utf8');
        maps.set(relative(dir, path), text);
        const map = JSON.parse(text) as { sources: string[] };
        // A map names its sources relative to its own folder. With the output in `/tmp/b` and the
        // repository in `/repo`, a map in `/tmp/b/assets` naming `../../../repo/app/src/x.ts`
        // resolves to `/repo/app/src/x.ts` and is kept as `app/src/x.ts`.
        for (const source of map.sources) modules.add(relative(ROOT, resolve(dirname(path), source)));
      }
    }
  };
  walk(dir);
  return { dir, files, modules, maps };
}

/** `vite build` as `npm run build` runs it (less the type check), with source maps to list the modules. */
function build(mode: 'production' | 'sandbox', env: Record<string, string>): Promise<Built> {
  // Each build gets a folder of its own, which lets the two run at the same time without
  // overwriting each other.
  const dir = mkdtempSync(join(tmpdir(), `korvel-${mode}-`));
  return new Promise((done, fail) => {
    // The script is run with the Node binary running the tests, so no shell or PATH lookup takes
    // part. `--sourcemap` is essential: without the maps, `modules` and `maps` would be empty.
    // `--emptyOutDir` is explicit because the output lies outside the project's root.
    const child = spawn(process.execPath, [VITE, 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'], {
      cwd: APP,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Standard error is the one stream kept, and it has to be read as it comes: a full pipe would
    // stall the child. Its text becomes the message of a failed build.
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A process that cannot be started reports here and may give no exit. One ended by a signal
    // exits with code null, which is not 0 and so rejects too.
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done(collect(dir)) : fail(new Error(`${mode} build failed: ${stderr}`))));
  });
}

/**
 * Matches by folder prefix. The sandbox flavour's settings under `app/src/env/flavors/` fall
 * outside both prefixes, which is why they have an assertion of their own.
 */
const isSandboxModule = (path: string) => path.startsWith('app/src/sandbox/') || path.startsWith('sandbox/');
/**
 * Returns the names of the scripts and pages holding the text, not a yes or no, so a failed
 * expectation shows where it was found. The match is case-sensitive.
 */
const withText = (b: Built, text: string) => [...b.files].filter(([, body]) => body.includes(text)).map(([name]) => name);
/**
 * The maps are searched apart from the scripts because they carry the original sources: a text
 * that minifying removed from a script can still be in its map.
 */
const withMapText = (b: Built, text: string) => [...b.maps].filter(([, body]) => body.includes(text)).map(([name]) => name);
/** The scripts and source maps naming an address, however its letters are cased. */
const withAddress = (b: Built, address: string) => [...b.files, ...b.maps].filter(([, body]) => body.toLowerCase().includes(address.toLowerCase())).map(([name]) => name);

/** The sandbox's test tokens, as its token list names them. */
const SANDBOX_LIST = Object.values(JSON.parse(readFileSync(join(APP, 'assets', 'tokenlist', 'sandbox_tokens.json'), 'utf8')) as Record<string, { address: string; name: string }[]>).flat();

/**
 * Filled once before the tests and shared by them; the tests only read these, so their order does
 * not matter.
 */
let production: Built;
let sandbox: Built;

// The builds run side by side, and the hook is given 180,000 ms, three minutes, for both. A
// failure of either one rejects the hook with that build's error output.
beforeAll(async () => {
  [production, sandbox] = await Promise.all([build('production', productionSettings()), build('sandbox', {})]);
}, 180_000);

afterAll(() => {
  // Both variables are still undefined when a build failed, as they are assigned together after
  // both succeed. The guard keeps the cleanup from throwing a second error over the first.
  for (const b of [production, sandbox]) if (b) rmSync(b.dir, { recursive: true, force: true });
});

// The start module is looked for first to show that the module list is filled and its paths have
// the expected form. With a wrong base path the search for sandbox modules would come back empty
// for the wrong reason.
describe('the released build', () => {
  it('holds neither the test hook nor any module of the sandbox', () => {
    expect(production.modules).toContain('app/src/shell/webMain.ts');
    expect(withText(production, 'korvelSandbox')).toEqual([]);
    // Nor does it read service addresses from a global its page may set, as a served sandbox build does.
    expect(withText(production, '__korvelSandboxSettings')).toEqual([]);
    expect([...production.modules].filter(isSandboxModule)).toEqual([]);
  });

  it("holds none of the sandbox flavour's settings in any chunk or source map", () => {
    // The sandbox's host, its Solana network's id and its sign-in verifier, written out here rather than read from the flavour.
    for (const text of ['127.0.0.1:4100', '3b0f6a52-8c1e-4d7a-9f25-6e4c1d2b7a90', 'korvel-sandbox-google-verifier']) {
      // Scripts and maps are compared as one pair, so a failure shows in which of the two the text
      // turned up.
      expect([withText(production, text), withMapText(production, text)]).toEqual([[], []]);
    }
    expect([...production.modules].filter((m) => m.startsWith('app/src/env/flavors/sandbox'))).toEqual([]);
  });

  it("holds none of the sandbox's test tokens: no address or name of its token list", () => {
    // The list covers every token the sandbox's nodes deploy.
    expect(SANDBOX_LIST.map((t) => t.address.toLowerCase())).toEqual(expect.arrayContaining(Object.values(SANDBOX_TOKENS).map((t) => t.address.toLowerCase())));
    // Each hit becomes a line such as `0x… in assets/a.js`, so the difference printed on failure
    // names the token and the file together.
    expect(SANDBOX_LIST.flatMap((t) => withAddress(production, t.address).map((file) => `${t.address} in ${file}`))).toEqual([]);
    // Its own names too; stand-ins of real tokens (USD Coin, Dai) share theirs with the released list.
    const released = readFileSync(join(APP, 'assets', 'tokenlist', 'default_tokens.json'), 'utf8');
    // A name is looked up in the released list with its JSON quotes, so it has to match a whole
    // string: `Dai` is dropped when the file holds `"Dai"`, but not because of a longer name
    // containing it.
    const ownNames = SANDBOX_LIST.map((t) => t.name).filter((name) => !released.includes(`"${name}"`));
    // Keeps the next check meaningful: had the filter dropped every name, there would be nothing
    // left to search for and it would pass.
    expect(ownNames).toContain('Korvel Test Token');
    expect(ownNames.flatMap((name) => [...withText(production, name), ...withMapText(production, name)].map((file) => `${name} in ${file}`))).toEqual([]);
  });

  // The counterpart of the tests above: the same searches must succeed on the sandbox build. If a
  // global or a module were renamed, the production checks would still pass, and this one would
  // fail.
  it('the sandbox flavour, built the same way, holds them all', () => {
    expect(withText(sandbox, 'korvelSandbox').length).toBeGreaterThan(0);
    expect(withText(sandbox, '__korvelSandboxSettings').length).toBeGreaterThan(0);
    expect(sandbox.modules).toContain('app/src/sandbox/korvelSandbox.ts');
    expect(SANDBOX_LIST.filter((t) => withAddress(sandbox, t.address).length === 0).map((t) => t.address)).toEqual([]);
  });
});

// Run-time paths are plain strings the bundler does not follow, so a folder left out of the build
// would show only as a failed request. The test collects the folders named in the app's sources
// and looks for each in the output.
describe('the files the code fetches at run time', () => {
  it('are in the build, folder by folder', () => {
    const folders = new Set<string>();
    const scan = (at: string) => {
      for (const entry of readdirSync(at, { withFileTypes: true })) {
        const path = join(at, entry.name);
        if (entry.isDirectory()) scan(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          for (const line of readFileSync(path, 'utf8').split('\n')) {
            // Import lines are left to the bundler, which resolves them itself, and paths in
            // comments are no requests. The test looks at how a line begins, so code followed by a
            // comment is still scanned.
            if (/^\s*(import|\*|\/\/|\/\*)/.test(line)) continue;
            // The path has to begin right after a single quote or a backtick:
            // `'assets/tokenlist/default_tokens.json'` gives `tokenlist`, while `'../../assets/…'`
            // gives nothing.
            for (const m of line.matchAll(/['`]\/?assets\/([a-z_]+)\//g)) folders.add(m[1]!);
          }
        }
      }
    };
    scan(join(APP, 'src'));
    // Guards against a scan that finds too little, for example after a change of quote style, and
    // would then leave little or nothing to compare.
    expect(folders.size).toBeGreaterThan(3);
    const built = new Set(readdirSync(join(production.dir, 'assets'), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name));
    // Compared in one direction: the build may hold folders that no source line names.
    expect([...folders].filter((folder) => !built.has(folder))).toEqual([]);
  });
});

describe("the built stylesheets", () => {
  // Chromium reads only the standard names; a minifier that folds a pair into its prefixed form drops the effect there.
  it('keep the standard name of every effect written with a prefixed twin', () => {
    const css = readdirSync(join(production.dir, 'assets')).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(production.dir, 'assets', f), 'utf8')).join('\n');
    // The character before the name has to be `;` or `{`, so `-webkit-backdrop-filter:` does not
    // count as `backdrop-filter:`. The pattern allows no space there, which suits minified output.
    // The property is passed as the message, to tell the two rounds apart.
    for (const property of ['backdrop-filter', 'mask-size']) expect(css, property).toMatch(new RegExp(`[;{]${property}:`));
  });
});

describe('the built page', () => {
  it("names the app's code, its stylesheet and the database engine's WASM before the entry runs, each a file of the build", () => {
    const page = production.files.get('index.html')!;
    // The pattern expects `rel`, then an optional `as`, then `href`, with the leading slash left
    // out of the capture so that hrefs compare with the keys of `files`. A modulepreload link
    // without `as` gives undefined there.
    const links = [...page.matchAll(/<link rel="(modulepreload|preload)"(?: as="(\w+)")?[^>]* href="\/([^"]+)"/g)].map(([, rel, as, href]) => ({ rel, as, href }));
    const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(page)![1];
    // The chunk holding the start routine, found by the name its source map gives it.
    const webMain = [...production.maps].find(([, text]) => text.includes('src/shell/webMain.ts'))![0].replace(/\.map$/, '');
    expect(links).toContainEqual({ rel: 'modulepreload', as: undefined, href: webMain });
    // An exact one-element list also rejects a second preloaded stylesheet; the same holds for the
    // WASM file below.
    expect(links.filter((l) => l.as === 'style').map((l) => l.href)).toEqual([expect.stringMatching(/^assets\/webMain-[\w-]+\.css$/)]);
    expect(links.filter((l) => l.as === 'fetch').map((l) => l.href)).toEqual([expect.stringMatching(/^assets\/sqlite3-[\w-]+\.wasm$/)]);
    // The entry has its own script tag, so a preload link for it would be a duplicate.
    expect(links.map((l) => l.href)).not.toContain(entry);
    for (const { href } of links) expect(readdirSync(join(production.dir, 'assets'))).toContain(href.slice('assets/'.length));
  });
});

describe("React's renderer in the built page", () => {
  it('is a chunk of its own, named before the entry runs, that asks to be compiled whole as it loads', () => {
    const page = production.files.get('index.html')!;
    const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map(([, href]) => href);
    // Finds the scripts whose map mentions a source. One result for the renderer means that it is
    // neither split over several chunks nor copied into a second one.
    const holding = (source: string) => [...production.maps].filter(([, text]) => text.includes(source)).map(([name]) => name.replace(/\.map$/, ''));
    const renderer = holding('react-dom/cjs/react-dom-client.');
    expect(renderer).toHaveLength(1);
    // If the renderer shared the start routine's chunk, the hint on the first line would apply to
    // the start's code as well.
    expect(holding('src/shell/webMain.ts')).not.toContain(renderer[0]);
    expect(preloaded).toContain(renderer[0]);
    // The engine reads the hint only as the file's first line.
    expect(production.files.get(renderer[0]!)!.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // Only the renderer pays for compiling every function up front.
    const hinted = [...production.files].filter(([name, text]) => name.endsWith('.js') && text.startsWith('//# allFunctionsCalledOnLoad')).map(([name]) => name);
    expect(hinted).toEqual(renderer);
  });
});

describe("the built page's head", () => {
  it("starts the database engine's worker and its WASM compile before the entry loads, from the build's own files", () => {
    const page = production.files.get('index.html')!;
    const assets = readdirSync(join(production.dir, 'assets'));
    // Matches one inline function that creates the worker and after it compiles the WASM, in that
    // order. The groups give the whole script, the worker's path and the WASM's path; the lazy
    // gaps let other statements stand between them.
    const start = /<script>(\(function \(\) \{[\s\S]*?new Worker\("\/([^"]+)"[\s\S]*?compileStreaming\(fetch\("\/([^"]+)"\)\)[\s\S]*?)<\/script>/.exec(page);
    expect(start).not.toBeNull();
    const [, script, worker, wasm] = start!;
    expect(worker).toMatch(/^assets\/sqliteWorker-[\w-]+\.js$/);
    expect(wasm).toMatch(/^assets\/sqlite3-[\w-]+\.wasm$/);
    // The hashed names in the inline script are text, not imports, so they are compared with the
    // files actually written.
    expect(assets).toEqual(expect.arrayContaining([worker.slice('assets/'.length), wasm.slice('assets/'.length)]));
    // It reads the download the preload link began, and runs before the entry module.
    expect(page.indexOf(`<link rel="preload" as="fetch" type="application/wasm" crossorigin href="/${wasm}">`)).toBeLessThan(page.indexOf(script));
    expect(script).toContain('"korvel-sqlite"');
    expect(script).toContain('window["__korvelSqliteStart"] = start');
  });
});

describe("the start's texts", () => {
  it("carry the first screens' texts only: a text of the settings is in the rest's own chunk, which the page does not name", () => {
    const page = production.files.get('index.html')!;
    // Collects the scripts the page names in an `href`, preloads included; the entry's `src` is
    // not among them.
    const named = [...page.matchAll(/href="\/(assets\/[^"]+\.js)"/g)].map(([, file]) => file);
    // "Security and privacy" (a settings row) and "Let's get started" (the introduction's button), as the English file has them.
    expect(withText(production, 'Security and privacy')).toEqual([expect.stringMatching(/^assets\/_korvel-texts_en_rest-[\w-]+\.js$/)]);
    // The search covers every script, so the single result also shows that no other chunk carries
    // a copy of the text.
    expect(withText(production, "Let's get started")).toEqual([expect.stringMatching(/^assets\/_korvel-texts_en_start-[\w-]+\.js$/)]);
    expect(named.filter((file) => file.includes('korvel-texts'))).toEqual([]);
  });
});

describe('the start routine', () => {
  /** The modules the chunk holding the start routine was built from, relative to the repository. */
  const chunkModules = (b: Built, source: string) => {
    // With no matching map the destructuring throws, so a vanished chunk fails the test instead of
    // giving an empty list in which nothing forbidden is found.
    const [name, text] = [...b.maps].find(([, map]) => map.includes(source))!;
    const { sources } = JSON.parse(text) as { sources: string[] };
    return sources.map((s) => relative(ROOT, resolve(dirname(join(b.dir, name)), s)));
  };
  const startModules = (b: Built) => chunkModules(b, 'src/shell/webMain.ts');

  // Each row gives a label and a path relative to the repository. The path must be among the
  // production modules yet not in the start routine's chunk, so a row whose file was moved or
  // renamed fails and has to be updated.
  it.each([
    ['the EVM client', 'packages/web3-korvel/src/core/Web3Client.ts'],
    ['the ABI codec', 'packages/web3-korvel/src/contracts/ContractAbi.ts'],
    ['the multicall caller', 'packages/ethereum-multicall/src/Multicall.ts'],
    ['the network service', 'app/src/data/service/contract/NetworkService.ts'],
    ['the ENS resolver', 'app/src/data/service/wallet/EnsResolver.ts'],
    ['the amount library', 'node_modules/decimal.js/decimal.mjs'],
    ["rxjs's time schedulers", 'node_modules/rxjs/dist/esm/internal/scheduler/AsyncAction.js'],
    ["rxjs's streams of promises", 'node_modules/rxjs/dist/esm/internal/observable/innerFrom.js'],
    ['the balance refresh', 'app/src/data/service/wallet/walletBalanceRefresh.ts'],
    ["the chat's attachment files", 'app/src/utils/file/attachmentFiles.ts'],
    ["the wallet's rarely used operations", 'app/src/data/service/wallet/walletOperations.ts'],
    ["the browser's history and favourites", 'app/src/data/service/browser/browserRecords.ts'],
    ["the browser's history and favourite records", 'app/src/data/model/browser/WebInfo.ts'],
    ['the permission helpers', 'app/src/utils/PermissionUtils.ts'],
    ["the asset service's market requests", 'app/src/data/service/asset/assetMarkets.ts'],
    ["the market's token and coin records", 'app/src/data/model/TokenInfo.ts'],
    ["Ionic's icon element", 'node_modules/@ionic/core/components/ion-icon.js'],
    ['the foreground banners', 'app/src/features/home/inappnotification/InAppNotificationWidget.tsx'],
    ["the Ledger's Bluetooth search", 'packages/ledger/src/ledger/LedgerBleSearchManager.ts'],
    ["the chat users' shown names and session tokens", 'app/src/data/model/user/UserExtension.ts'],
    ["the ES5 helpers rxjs's older build needs (it takes the ES2015 one)", 'node_modules/tslib/tslib.es6.mjs'],
    ['the Base58 and Base64 codecs', 'node_modules/@scure/base/index.js'],
    ['the text helpers of links and addresses', 'app/src/utils/ext/StringExt.ts'],
    ['the Bluetooth layer', 'app/src/platform/ble/WebBleClient.ts'],
    ['the QR scanner', 'app/src/platform/qrscanner/WebQrScanner.ts'],
    ['the video players', 'app/src/platform/videoplayer/WebVideoPlayers.ts'],
    ["the chat's badge notifiers", 'app/src/frame/providers/ChatTotalBadgesNotifier.ts'],
    ["the frame's loading box and its animation", 'app/src/widgets/animation/LottieView.tsx'],
    ["the PIN's hash and checks", 'app/src/data/service/wallet/PinHash.ts'],
    ["the PIN's wrong-entry lock-out", 'app/src/data/service/wallet/walletPin.ts'],
    ["the master wallets' edits and repairs", 'app/src/data/service/master/masterWalletOperations.ts'],
    ["the WebAssembly Keccak, which the late code brings", 'packages/web3-korvel/src/crypto/keccakF1600Wasm.ts'],
    ["the records' amount texts, which the late code brings", 'app/src/utils/formatter/amountText.ts'],
    ['the IPFS address helpers', 'app/src/utils/wallet/ipfsUrl.ts'],
    ["the records' URL test, which the late code brings", 'app/src/utils/validator/generalUrl.ts'],
    ['how errors are told, which the late code brings', 'app/src/frame/screen/errorPresentation.ts'],
  ])('loads %s on first use, not with the start', (_what, module) => {
    const modules = startModules(production);
    // The check itself must see the start's chunk (its own routine is in it) and the module, which ships for later.
    expect(modules).toContain('app/src/shell/webMain.ts');
    expect(production.modules).toContain(module);
    expect(modules).not.toContain(module);
  });

  // The reverse of the table above: moving one of these behind a dynamic import would put a wait
  // for its chunk between the tap and the browser call.
  it.each([
    ['the clipboard', 'app/src/platform/clipboard/WebClipboard.ts'],
    ['the permission requests', 'app/src/platform/permissions/WebPermissions.ts'],
  ])('loads %s with the start: a browser lets it act only while the tap that asked for it is handled', (_what, module) => {
    expect(startModules(production)).toContain(module);
  });

  it("holds nothing of Ionic React's package, whose one module imports every Ionic component and would bring each one a screen uses", () => {
    expect(startModules(production).filter((m) => m.startsWith('node_modules/@ionic/react/'))).toEqual([]);
  });

  it("opens the application database without the schema's statements, which load only for a file they change", () => {
    // The early open and the start routine may lie in different chunks, so the migrations are
    // looked for in both. Finding the database file module first confirms that the right chunk is
    // being read.
    const early = chunkModules(production, 'src/shell/earlyDatabaseOpen.ts');
    expect(early).toContain('app/src/data/database/app/appDatabaseFile.ts');
    expect([...startModules(production), ...early]).not.toContain('app/src/data/database/app/appMigrations.ts');
  });
});

describe("the sandbox flavour's start chunk", () => {
  it('names no file the kit gallery or the test hook loads: their lists of files are in their own entry', () => {
    const [map] = [...sandbox.maps].find(([, text]) => text.includes('src/shell/webMain.ts'))!;
    const start = sandbox.files.get(map.replace(/\.map$/, ''))!;
    // The start may refer to the flavour's entry by its hashed name, as it loads it from there,
    // but the files behind that entry must not be listed here.
    expect(start).toMatch(/sandboxFlavourEntry-[\w-]+\.js/);
    for (const chunk of [/startKitGallery-[\w-]+\.js/, /korvelSandbox-[\w-]+\.js/]) expect(start).not.toMatch(chunk);
  });
});

describe('the lock screen', () => {
  /** The chunks a chunk loads with it (its static imports, over and over), by file name. */
  const staticClosure = (b: Built, first: string) => {
    // A Set's loop also visits names added while it runs, so this one loop follows the whole
    // chain: from the lock chunk to `a.js`, then to the `b.js` that one imports. Shared chunks and
    // import cycles end by themselves, since a name is added once.
    const seen = new Set<string>([first]);
    for (const name of seen) {
      // Matches `from"./x.js"` and `import"./x.js"`. In a dynamic `import("./x.js")` a bracket
      // stands before the quote, so those chunks stay out. The captured name lacks its folder, and
      // `assets/` is put back to match the keys of `files`.
      for (const [, file] of b.files.get(name)?.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g) ?? []) seen.add(`assets/${file}`);
    }
    return seen;
  };
  const modulesOf = (b: Built, chunks: Set<string>) =>
    [...chunks].flatMap((name) => (JSON.parse(b.maps.get(`${name}.map`) ?? '{"sources":[]}') as { sources: string[] }).sources.map((s) => relative(ROOT, resolve(dirname(join(b.dir, name)), s))));

  const lockModules = () => {
    const lock = [...production.maps].find(([, text]) => text.includes('src/features/lock/LockView.tsx'))![0].replace(/\.map$/, '');
    return modulesOf(production, staticClosure(production, lock));
  };

  it('draws its PIN box as a plain field and checks the PIN, the check itself seeing both', () => {
    // Shows that the closure reaches both the screen's widgets and its model; an import pattern
    // that stopped matching would shrink the list and let the exclusions below pass.
    expect(lockModules()).toEqual(expect.arrayContaining(['app/src/widgets/textbox/PlainTextBox.tsx', 'app/src/features/lock/verifypin/VerifyPinCodeWidgetModel.ts']));
    // What the screen leaves out is in the build, for the screens that use it.
    expect([...production.modules]).toEqual(expect.arrayContaining(['node_modules/@ionic/core/components/ion-input.js', 'app/src/widgets/common/AddressImage.tsx', 'app/src/features/lock/logout/walletLogoutFlow.ts']));
  });

  it.each([
    ["Ionic's input element", 'node_modules/@ionic/core/components/ion-input.js'],
    ["rxjs's streams of promises", 'node_modules/rxjs/dist/esm/internal/observable/innerFrom.js'],
    ["rxjs's time schedulers", 'node_modules/rxjs/dist/esm/internal/scheduler/AsyncAction.js'],
    ["the common widgets' address pictures", 'app/src/widgets/common/AddressImage.tsx'],
    ["the forgotten PIN's logout, which loads with its tap", 'app/src/features/lock/logout/walletLogoutFlow.ts'],
    ["Ionic React's package", 'node_modules/@ionic/react/dist/index.js'],
    ["Ionic's ripple element, which loads after the first screen with the tap helpers that draw it", 'node_modules/@ionic/core/components/ion-ripple-effect.js'],
  ])('loads without %s', (_what, module) => {
    expect(lockModules()).not.toContain(module);
  });

  it("draws its content element without Ionic's overlay code, which ships for the first overlay", () => {
    const lock = [...production.maps].find(([, text]) => text.includes('src/features/lock/LockView.tsx'))![0].replace(/\.map$/, '');
    // The text is searched chunk by chunk because bundled overlay code need not show as a module
    // of its own.
    const chunks = staticClosure(production, lock);
    // The id every presented overlay is given; only the overlays' own code writes it.
    const overlayCode = (text: string) => text.includes('`ion-overlay-`') || text.includes('"ion-overlay-"');
    expect(lockModules()).toContain('node_modules/@ionic/core/components/ion-content.js');
    expect([...chunks].filter((name) => overlayCode(production.files.get(name) ?? ''))).toEqual([]);
    // The marker must still occur somewhere in the build. If a later Ionic wrote the id
    // differently, its absence from the lock screen would prove nothing.
    expect([...production.files.values()].some(overlayCode)).toBe(true);
  });

  it('draws its content element with only the DOM helpers it uses: the transition-end wait ships with the elements that wait', () => {
    const lock = [...production.maps].find(([, text]) => text.includes('src/features/lock/LockView.tsx'))![0].replace(/\.map$/, '');
    const chunks = staticClosure(production, lock);
    // The prefixed event the transition-end wait listens to; no other DOM helper names it.
    const transitionWait = (text: string) => text.includes('webkitTransitionEnd');
    expect([...chunks].filter((name) => transitionWait(production.files.get(name) ?? ''))).toEqual([]);
    expect([...production.files.values()].some(transitionWait)).toBe(true);
  });
});

describe("the database worker's script", () => {
  // Found by its prefix, whatever its ending, and looked up while the tests are being collected,
  // before the builds run. A package without such a file therefore fails the collection of this
  // suite.
  const engineFile = join(ROOT, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', readdirSync(join(ROOT, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')).find((f) => f.startsWith('sqlite3-bundler-friendly'))!);

  it('holds the storage pool the worker opens its files in, and not the engine parts it never runs', () => {
    const workers = [...production.files].filter(([name]) => /^assets\/sqliteWorker-[\w-]+\.js$/.test(name));
    expect(workers).toHaveLength(1);
    const [, script] = workers[0];
    expect(script).toContain('installOpfsSAHPoolVfs');
    // Texts only those parts hold: the worker API's ready message, the locking OPFS storage's
    // name, the OPFS storage's own helper worker and the key-value storage's table module.
    for (const text of ['worker1-ready', 'opfs-wl', 'sqlite3-opfs-async-proxy', 'sqlite_kvvfs']) expect(script).not.toContain(text);
    expect(readdirSync(join(production.dir, 'assets')).filter((f) => f.includes('opfs-async-proxy'))).toEqual([]);
  });

  // One test per entry of `ENGINE_UNUSED_PARTS`, so a part added to the settings is covered
  // without a change here.
  it.each(Object.keys(ENGINE_UNUSED_PARTS))('fails the build, naming it, when an engine release no longer holds its %s where expected', (part) => {
    const original = readFileSync(engineFile, 'utf8');
    const changed = original.replace(ENGINE_UNUSED_PARTS[part], '/* moved */');
    // Proves that the pattern matches the installed engine; otherwise the plugin would be given an
    // unchanged file and the test would simulate nothing.
    expect(changed).not.toBe(original);
    const plugin = engineUnusedParts() as unknown as { transform(this: unknown, code: string, id: string): unknown };
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    expect(() => plugin.transform.call(context, changed, engineFile)).toThrow(`The database engine no longer holds its ${part} as expected`);
  });
});

describe('a dynamic import', () => {
  /** Builds a two-module page with the app's own log handling; `lazy` is imported dynamically, and statically too when `alsoStatic`. */
  async function buildPage(alsoStatic: boolean): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-split-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<script type="module" src="/main.js"></script>');
      writeFileSync(join(dir, 'lazy.js'), 'export const later = () => "later";');
      // With `alsoStatic` the page imports `lazy.js` both ways. The static import already brings
      // the module in with the page, so the dynamic one has nothing left to load later.
      writeFileSync(join(dir, 'main.js'), `${alsoStatic ? 'import { later } from "./lazy.js"; console.log(later());\n' : ''}void import("./lazy.js").then((m) => console.log(m.later()));`);
      // The handler is taken from the app's real configuration, so the test fails if the rule is
      // removed there. The rest of that configuration is not used: `configFile: false` keeps Vite
      // from loading any by itself.
      const { onLog } = (appConfig as unknown as (env: { mode: string; command: 'build' }) => { build: { rollupOptions: { onLog: unknown } } })({ mode: 'sandbox', command: 'build' }).build.rollupOptions;
      // The `await` matters: without it the `finally` block would delete the folder while Vite is
      // still reading it.
      await viteBuild({ root: dir, configFile: false, logLevel: 'silent', build: { outDir: join(dir, 'dist'), write: false, rollupOptions: { onLog: onLog as never } } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('of a module that is also imported statically fails the build, naming the module', async () => {
    await expect(buildPage(true)).rejects.toThrow(/A dynamic import splits nothing: .*lazy\.js is dynamically imported by/);
  });

  // The same page without the static import must build, which ties the failure above to that
  // import and not to the page or the handler as such.
  it('that splits its module off builds', async () => {
    await expect(buildPage(false)).resolves.toBeUndefined();
  });
});
