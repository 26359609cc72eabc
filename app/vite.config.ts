import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { readReleaseSettings } from './src/env/flavors/releaseSettings';
import { engineStartScript } from './src/platform/sqlite/pageEngineStart';
import { firstScreenStrings, textPart, type TextPart } from './src/utils/localization/firstScreenTexts';

// One copy each of the key and hash libraries where several packages carry the same major version;
// a package built on an older major (the WalletConnect SDK's) keeps its own copy.
function dedupeSameMajor(names: string[]): Plugin {
  const ownCopy = (name: string): string | undefined => {
    for (let dir = import.meta.dirname; ; dir = dirname(dir)) {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
      if (dirname(dir) === dir) return undefined;
    }
  };
  const major = (root: string) => String(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version).split('.')[0];
  const own = new Map(names.map((n) => [n, ownCopy(n)]));
  return {
    name: 'korvel-dedupe-same-major',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const name = names.find((n) => source === n || source.startsWith(`${n}/`));
      const main = name && own.get(name);
      if (!name || !main || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const marker = `/node_modules/${name}/`;
      const at = resolved.id.lastIndexOf(marker);
      if (at < 0) return null;
      const root = resolved.id.slice(0, at + marker.length - 1);
      if (root === main || major(root) !== major(main)) return null;
      return { ...resolved, id: main + resolved.id.slice(root.length) };
    },
  };
}

/**
 * A language's built-in texts in two parts, `localization_<code>.json?part=start` and `?part=rest`:
 * the texts the first screens name load with the start, the others after the first screen. Each
 * part is the file's text of its own keys, as the whole file's raw import gave it.
 */
export function translationParts(): Plugin {
  const request = /(?:^|[\\/])localization_([a-z]{2,3})\.json\?part=(start|rest)$/;
  const prefix = '\0korvel-texts:';
  const src = `${import.meta.dirname}/src/`;
  const readSource = (path: string) => {
    const file = src + path;
    return existsSync(file) && statSync(file).isFile() ? readFileSync(file, 'utf8') : undefined;
  };
  return {
    name: 'korvel-translation-parts',
    enforce: 'pre',
    resolveId(source) {
      const m = request.exec(source);
      return m ? `${prefix}${m[1]}:${m[2]}` : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const [code, part] = id.slice(prefix.length).split(':') as [string, TextPart];
      const file = `${import.meta.dirname}/assets/locale/localization_${code}.json`;
      this.addWatchFile(file);
      const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      return `export default ${JSON.stringify(JSON.stringify(textPart(texts, firstScreenStrings(readSource), part)))};`;
    },
  };
}

// Released flavours must carry every build setting: fail the build naming what is missing.
function checkReleaseSettings(mode: string, dir: string): void {
  if (mode !== 'production' && mode !== 'staging') return;
  const env = loadEnv(mode, dir, 'VITE_');
  readReleaseSettings(env, mode === 'production' ? { env: 'Production', verifierStage: 'prod' } : { env: 'Staging', verifierStage: 'staging' });
}

// The dev server serves app/assets from the root; the build copies the files the app fetches at run time.
function runtimeAssets(folders: string[]): Plugin {
  return {
    name: 'korvel-runtime-assets',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const name of readdirSync(`${import.meta.dirname}/assets/${folder}`)) {
          this.emitFile({ type: 'asset', fileName: `assets/${folder}/${name}`, source: readFileSync(`${import.meta.dirname}/assets/${folder}/${name}`) });
        }
      }
    },
  };
}

// The launch screen is painted from the page itself: the logo goes into it as a data URL, no request.
function launchScreenLogo(): Plugin {
  const svg = readFileSync(`${import.meta.dirname}/assets/images/app_logo.svg`, 'utf8').trim();
  const dataUrl = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  return {
    name: 'korvel-launch-screen-logo',
    transformIndexHtml: (html) => html.replaceAll('%KORVEL_LOGO%', dataUrl),
  };
}

// The entry loads the app's code and compiles the database engine's WASM only once it runs; the
// page names both up front so their downloads start while the document is still being read.
export function startDownloadsEarly(): Plugin {
  let base = '/';
  return {
    name: 'korvel-start-downloads-early',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const code = new Set<string>();
        const styles = new Set<string>();
        for (const file of chunk.dynamicImports) {
          code.add(file);
          const loaded = bundle[file];
          if (loaded?.type !== 'chunk') continue;
          for (const shared of loaded.imports) if (shared !== chunk.fileName) code.add(shared);
          for (const css of loaded.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        // The chunks compiled whole load with the entry's own, though the start imports them later;
        // they are named after the engine's worker, whose script is the longer wait.
        const later = new Set<string>();
        for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.moduleIds.some(isCompiledWhole)) for (const file of [out.fileName, ...out.imports]) if (!code.has(file)) later.add(file);
        const wasm = Object.values(bundle).filter((out) => out.type === 'asset' && out.fileName.endsWith('.wasm'));
        const engineWorker = Object.values(bundle).find((out) => /(^|\/)sqliteWorker-[\w-]+\.js$/.test(out.fileName));
        const engineWasm = wasm.find((out) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(out.fileName));
        return [
          ...[...code].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...wasm.map((out) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: true, href: base + out.fileName }, injectTo: 'head' as const })),
          // After the preload links, so the compile reads the download they began.
          ...(engineWorker && engineWasm ? [{ tag: 'script', children: engineStartScript(base + engineWorker.fileName, base + engineWasm.fileName), injectTo: 'head' as const }] : []),
          ...[...later].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** React's renderer: nearly every function of it runs in the first render. */
const COMPILED_WHOLE = /[\\/]node_modules[\\/](react-dom[\\/]cjs[\\/]react-dom-client|scheduler[\\/]cjs[\\/]scheduler)\.(production|development)\.js$/;
const isCompiledWhole = (id: string) => COMPILED_WHOLE.test(id);

/**
 * A script's functions are compiled on their first call, on the main thread, unless the script
 * asks the engine to compile them all while it loads, off the main thread. That pays only for code
 * that nearly all runs at once: the chunks of React's renderer ask for it.
 */
export function compileWholeHint(chunk: { moduleIds: readonly string[] }): string {
  return chunk.moduleIds.some(isCompiledWhole) ? '//# allFunctionsCalledOnLoad' : '';
}

// Ionic's React package builds every wrapper at import, some through calls the bundler cannot
// tell are free of effects; marked as such, the wrappers no screen uses (tabs, back button, nav)
// are left out with the elements they define. Its icon wrapper takes Ionic's own copy of the icon
// element, so the icon package's copy and the second component runtime it brings stay out.
export function pureIonicReactWrappers(): Plugin {
  const file = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const element = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/;
  return {
    name: 'korvel-pure-ionic-react-wrappers',
    transform(code, id) {
      if (file.test(id)) {
        const pure = code.replace(/(=\s*)(React\.memo\(|createReactComponent\(|createForwardRef\()/g, '$1/*@__PURE__*/ $2');
        // Ionic's core carries the same icon element built on its own runtime; one runtime is enough.
        return { code: pure.replace("from 'ionicons/components/ion-icon.js'", "from '@ionic/core/components/ion-icon.js'"), map: null };
      }
      if (!element.test(id)) return null;
      const proxy = /import\{(?:[^}]*,)?p as (\w+)[,}]/.exec(code)?.[1];
      return proxy ? { code: code.replaceAll(`=${proxy}(class`, `=/*@__PURE__*/${proxy}(class`), map: null } : null;
    },
  };
}

const IONIC_CORE_INDEX = '@ionic/core/components/index.js';

/**
 * Ionic's set-up function from the part of its core that defines it: the core's index, which
 * names it, imports every shared part (overlays, animations, gestures, transitions), and
 * anything reachable from the root's imports ships with the first screen. The part is found
 * through the index, so a release that moves it still resolves, and one that drops it fails
 * the build, naming it.
 *
 * The dev server takes the index itself, as it resolves it: the optimiser's pre-bundled copy,
 * whose shared parts are the ones the pre-bundled elements import. A copy served from the
 * package's own files would be a second core, holding the mode the elements never read.
 */
export function ionicCoreInitialize(): Plugin {
  const request = '@ionic/core/components/initialize.js';
  const id = '\0korvel-ionic-initialize';
  let serving = false;
  return {
    name: 'korvel-ionic-core-initialize',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer, options) {
      if (source !== request) return null;
      const index = await this.resolve(IONIC_CORE_INDEX, importer, { ...options, skipSelf: true });
      if (!index || serving) return index;
      return `${id}?${index.id}`;
    },
    load(loaded) {
      if (!loaded.startsWith(id)) return null;
      const index = loaded.slice(id.length + 1);
      const named = /export\{[^}]*?\b(\w+) as initialize\b[^}]*\}from"(\.\/p-[\w-]+\.js)"/.exec(readFileSync(index, 'utf8'));
      if (!named) this.error("Ionic's core no longer exports initialize from one of its parts; check the root's Ionic set-up.");
      return `export { ${named[1]} as initialize } from ${JSON.stringify(join(dirname(index), named[2]))};`;
    },
  };
}

/**
 * Parts of Ionic's core the content element reads from copies of its own, each found by a text
 * only that part holds. Both hold functions alone, no state, so a second copy changes nothing.
 */
export const IONIC_CONTENT_COPIED_PARTS: Readonly<Record<string, string>> = {
  overlays: '"ion-overlay-"',
  'DOM helpers': '"aria-activedescendant"',
};

/**
 * Ionic's content element takes a few small helpers from two shared parts of its core: how a
 * modal's height reads from the part that holds the overlays, and three of the DOM helpers from
 * the part that holds them all. A part is one module, so those imports alone would bring the
 * overlay code (focus trap, presenters, the gesture controller) and every DOM helper with any
 * first screen that has content. The element's part, and the copies themselves, read those
 * parts from copies instead: tree shaking leaves only what is used in each copy, and the whole
 * parts load with the elements that need them. The parts are found by what they are (the part
 * the element is defined in; the ones of its imports that hold each text), so a release that
 * renames them still resolves, and one that no longer has them as expected fails the build,
 * naming what changed.
 */
export function ionicContentWithoutOverlays(): Plugin {
  const copyPrefix = '\0korvel-ionic-overlays-copy?';
  const partImport = /from\s*"\.\/(p-[\w-]+\.js)"/g;
  const copiedMarkers = Object.values(IONIC_CONTENT_COPIED_PARTS);
  const isCopied = (file: string) => copiedMarkers.some((marker) => readFileSync(file, 'utf8').includes(marker));
  /** The part's imports, the copied parts read from their copies and the others from the originals. */
  const withCopies = (code: string, dir: string) =>
    code.replace(partImport, (_m, part: string) => {
      const file = join(dir, part);
      return `from ${JSON.stringify(isCopied(file) ? copyPrefix + file : file)}`;
    });
  let contentPart: string | undefined;
  return {
    name: 'korvel-ionic-content-without-overlays',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const element = await this.resolve('@ionic/core/components/ion-content.js', `${import.meta.dirname}/index.html`);
      if (!element) this.error("Ionic's content element is not found; check the content element's set-up in vite.config.ts.");
      const parts = [...readFileSync(element.id, 'utf8').matchAll(partImport)].map((m) => m[1]!);
      if (parts.length !== 1) this.error(`Ionic's content element no longer comes from one part (it imports ${parts.length}); check the content element's set-up in vite.config.ts.`);
      contentPart = join(dirname(element.id), parts[0]!);
    },
    resolveId(source) {
      return source.startsWith(copyPrefix) ? source : null;
    },
    load(id) {
      if (!id.startsWith(copyPrefix)) return null;
      const file = id.slice(copyPrefix.length);
      return { code: withCopies(readFileSync(file, 'utf8'), dirname(file)), moduleSideEffects: false };
    },
    transform(code, id) {
      if (id !== contentPart) return null;
      const dir = dirname(id);
      const imported = [...new Set([...code.matchAll(partImport)].map((m) => m[1]!))].map((part) => readFileSync(join(dir, part), 'utf8'));
      for (const [part, marker] of Object.entries(IONIC_CONTENT_COPIED_PARTS)) {
        const holding = imported.filter((text) => text.includes(marker)).length;
        if (holding !== 1) this.error(`Ionic's content element imports ${holding} parts holding its ${part}, not one; check the content element's set-up in vite.config.ts.`);
      }
      return { code: withCopies(code, dir), map: null };
    },
  };
}

/** The parts of the database engine's JavaScript that the worker never runs, each by a text only its initializer holds. */
export const ENGINE_UNUSED_PARTS: Readonly<Record<string, string>> = {
  'message-passing worker API': 'sqlite3.initWorker1API = function',
  'virtual-table helpers': 'const vtab = Object.create(null);',
  'key-value storage': 'sqlite3.config.disable?.vfs?.kvvfs',
  'OPFS storage helpers': 'sqlite3.config.disable?.vfs?.opfs && ',
  'OPFS storage': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'OPFS storage with locks': 'const vfsName = "opfs-wl";',
};

/**
 * The engine's script carries its whole JavaScript API, one initializer per part, all run at
 * start; the worker works on the storage pool alone. The parts it never runs are cut from its
 * script (the OPFS storage would also start a second worker of its own). An engine release
 * that no longer holds a part as expected fails the build, naming it, rather than shipping a
 * script cut in the wrong place.
 */
export function engineUnusedParts(): Plugin {
  const file = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[\w-]*\.mjs$/;
  const start = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
  const end = '\n\t\t});';
  return {
    name: 'korvel-engine-unused-parts',
    transform(code, id) {
      if (!file.test(id)) return null;
      const found = new Map<string, [number, number]>();
      for (let at = code.indexOf(start); at >= 0; at = code.indexOf(start, at + start.length)) {
        const close = code.indexOf(end, at);
        if (close < 0) break;
        const head = code.slice(at, at + 600);
        for (const [part, marker] of Object.entries(ENGINE_UNUSED_PARTS)) {
          if (!head.includes(marker)) continue;
          if (found.has(part)) this.error(`The database engine holds its ${part} twice; check what the worker's script leaves out.`);
          found.set(part, [at, close + end.length]);
        }
      }
      const missing = Object.keys(ENGINE_UNUSED_PARTS).filter((part) => !found.has(part));
      if (missing.length > 0) this.error(`The database engine no longer holds its ${missing.join(', ')} as expected; check what the worker's script leaves out.`);
      let cut = code;
      for (const [from, to] of [...found.values()].sort((a, b) => b[0] - a[0])) cut = cut.slice(0, from) + cut.slice(to);
      return { code: cut, map: null };
    },
  };
}

/**
 * A dynamic import of a module that some other module imports statically splits nothing: the
 * module stays in its static importers' chunk, and the import only looks like a cut. The build
 * fails on it, naming the module and its importers. Workers' builds report through this too.
 */
export function failOnIneffectiveDynamicImport(level: Rolldown.LogLevel, log: Rolldown.RollupLog, handler: Rolldown.LogOrStringHandler): void {
  if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(`A dynamic import splits nothing: ${log.message}`);
  handler(level, log);
}

// A released build resolves the sandbox flavour to a module without it: the configuration's
// test reset and the start routine name it, and neither may ship its hosts and ids.
export function releasedFlavourOnly(mode: string): Plugin {
  const sandboxFlavour = /[\\/]src[\\/]env[\\/]flavors[\\/]sandbox(\.ts)?$/;
  return {
    name: 'korvel-released-flavour-only',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (mode !== 'production' && mode !== 'staging') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && sandboxFlavour.test(resolved.id) ? `${import.meta.dirname}/src/env/flavors/releasedSandbox.ts` : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  checkReleaseSettings(mode, import.meta.dirname);
  return {
    root: import.meta.dirname,
    plugins: [releasedFlavourOnly(mode), translationParts(), dedupeSameMajor(['@noble/hashes', '@noble/curves', '@scure/base']), ionicCoreInitialize(), ionicContentWithoutOverlays(), pureIonicReactWrappers(), react(), runtimeAssets(['sounds', 'icons', 'images', 'lottie', 'captcha', 'chain_symbol', 'networks']), launchScreenLogo(), startDownloadsEarly()],
    envPrefix: 'VITE_',
    // rxjs's ES2015 build: its classes as they are, without the older build's ES5 helpers on the start path.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    // Browser tests run one dev server per worker, each with its own pre-bundled dependencies.
    ...(process.env.KORVEL_VITE_CACHE_DIR ? { cacheDir: process.env.KORVEL_VITE_CACHE_DIR } : {}),
    define: {
      __KORVEL_VERSION__: JSON.stringify(JSON.parse(readFileSync(`${import.meta.dirname}/package.json`, 'utf8')).version),
      __KORVEL_BUILD_NUMBER__: JSON.stringify(process.env.KORVEL_BUILD_NUMBER ?? '1'),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      // A browser-test worker's server transforms the start's modules while the suite starts, so its first test meets no cold server.
      ...(process.env.KORVEL_VITE_WARMUP ? { warmup: { clientFiles: ['./index.html', './src/main.tsx', './src/shell/webMain.ts', './src/sandbox/korvelSandbox.ts'] } } : {}),
    },
    preview: { host: '127.0.0.1' },
    optimizeDeps: {
      // The SQLite WASM build loads its own worker and .wasm file; pre-bundling breaks that.
      exclude: ['@sqlite.org/sqlite-wasm'],
      // Ionic's set-up reaches the core's index through a name the scan does not follow; found only
      // once the page asks for it, it would be pre-bundled again, and the first page reloaded.
      include: [IONIC_CORE_INDEX],
    },
    worker: { format: 'es', plugins: () => [releasedFlavourOnly(mode), translationParts(), engineUnusedParts()] },
    build: {
      target: 'es2022',
      outDir: 'dist',
      // A browser without module preloads still loads each module when it is imported, only later:
      // the entry carries no stand-in for them.
      modulePreload: { polyfill: false },
      rollupOptions: {
        onLog: failOnIneffectiveDynamicImport,
        // After minification, which would drop the hint as any other comment.
        output: { postBanner: compileWholeHint },
        treeshake: {
          // Ionic's React package imports every component, and its core's index every shared part
          // (page transitions, gestures, overlay controllers); only those a screen uses are kept.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+|index)\.js$/.test(id),
        },
        input: {
          main: `${import.meta.dirname}/index.html`,
        },
      },
    },
  };
});
