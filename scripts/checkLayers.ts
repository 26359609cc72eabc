/**
 * Who may import whom in app/src. Every non-test file is read with TypeScript's own pre-processor
 * (static, type-only and dynamic imports), mapped to its floor by folder, and checked:
 * - a file imports its own folder and lower floors only (the floors below, top first);
 * - a feature reaches another feature only through the route keys or `features/common/`;
 * - the kit never reaches services, API clients, databases or features;
 * - a route file imports records and the frame's navigation only, never a screen or its types;
 * - no import circle spans two folders (a feature's folder, one of data's parts, or another
 *   top folder).
 * What breaks a rule today is listed in scripts/layers-baseline.txt; a break that the list does
 * not hold fails, and listed lines that no longer occur are printed, so the list only shrinks.
 * It also counts, without failing on them, the screens' reach into keys, signatures and the
 * wire's crypto (ESLint refuses the imports that matter; see eslint.config.js); `--keys` lists
 * the files.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Floors from the bottom up; a file may import its own floor and those below. */
const FLOORS: readonly (readonly string[])[] = [
  ['env', 'theme'],
  ['utils'],
  ['platform'],
  ['data'],
  ['frame'],
  ['widgets'],
  ['features'],
  ['shell'],
  ['sandbox', ''], // '' is app/src itself (main.tsx)
];

/** data/ in floors of its own: services over API clients and databases, over records. */
const DATA_FLOORS: Readonly<Record<string, number>> = { model: 0, constant: 0, exception: 0, api: 1, database: 1, service: 2 };

/** What the kit may not reach, besides the floors above it. */
const KIT_FORBIDDEN = ['data/service', 'data/api', 'data/database'];

/** What a route file may import. */
const ROUTE_ALLOWED = ['data/model', 'data/constant', 'frame/navigation', 'utils', 'env'];

/**
 * What signs or holds keys, by module (any import of it, dynamic ones too) and by exported name
 * (from wherever it is taken, re-exports included). Names and file names, not folders, so the
 * count reads a tree from before a move the same way.
 */
const SIGNING_MODULES = [
  'keySigning',
  'ledgerTransaction',
  'messageSigning',
  'messageSignWorker',
  'backgroundMessageSign',
  'personalSignWorker',
  'backgroundPersonalSign',
  'chatSigning',
  'WalletSigner',
  'Web3DartClient',
  'transactionBroadcaster',
  'personalSigner',
  'SeedKeys',
  'lazyKeys',
];
const SIGNING_NAMES = [
  // the EVM client's signing and key exports, which ESLint refuses in the UI
  ...(JSON.parse(readFileSync(new URL('./evmClientSigningExports.json', import.meta.url), 'utf8')) as string[]),
  'signChatMessage',
  'signWithPrivateKey',
  'WalletSigner',
  'Web3DartClient',
  'SeedKeys',
  'seedKeysFromMnemonic',
  'recoverPersonalSigner',
];
/** The curves' packages: signing on them is the signer's. */
const SIGNING_PACKAGES = ['@noble/curves/'];
/** The wire's crypto and the chat and wallet keys, decrypting included. */
const WIRE_MODULES = ['CryptographyUtils', 'WalletEncryptor', 'MessageIvSource', 'PairKeyCache', 'messageCrypto', 'chatSessionKeys', 'groupRoomKey', 'groupKeyCopy', 'SolanaSecret'];
const WIRE_NAMES = [
  'CryptographyUtils',
  'WalletEncryptor',
  'MessageIvSource',
  'generateReceivers',
  'generateRawReceiver',
  'receiverWireRecord',
  'decryptMessageFactory',
  'decryptAttachmentMessageFactory',
  'prepareRoomDecrypt',
  'decryptRoomItem',
  'recoverGroupKey',
  'sealGroupKeyCopy',
  'openGroupKeyCopy',
  'openGroupKey',
  'openRoomKey',
  'newGroupKeys',
  'makeGroupRoomKey',
  'memberKeyCopies',
  'roomKeyCopiesForJoiners',
  'parseSolanaSecret',
];

/** The screens, the kit, the frame and the shell. */
export const isUi = (rel: string) => ['features', 'widgets', 'frame', 'shell'].includes(top(rel));

/** The specifiers a file imports from (dynamic ones too) and the value names it takes by name. */
function importedNames(text: string): { specifiers: string[]; names: string[] } {
  const specifiers = ts.preProcessFile(text, true, true).importedFiles.map((r) => r.fileName);
  const names: string[] = [];
  for (const m of text.matchAll(/\b(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"][^'"]+['"]/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return { specifiers, names };
}

const baseName = (specifier: string) => specifier.slice(specifier.lastIndexOf('/') + 1).replace(/\.(js|tsx?)$/, '');

/** A UI file's reach: 'signing' (a signer or a signing primitive), 'keys' (keys or the wire's crypto), or none. */
export function keyReach(text: string): 'signing' | 'keys' | undefined {
  const { specifiers, names } = importedNames(text);
  const modules = specifiers.map(baseName);
  if (modules.some((m) => SIGNING_MODULES.includes(m)) || names.some((n) => SIGNING_NAMES.includes(n)) || specifiers.some((s) => SIGNING_PACKAGES.some((p) => s.startsWith(p)))) return 'signing';
  if (modules.some((m) => WIRE_MODULES.includes(m)) || names.some((n) => WIRE_NAMES.includes(n))) return 'keys';
  return undefined;
}

export interface Finding {
  readonly kind: 'order' | 'route' | 'circle';
  readonly from: string;
  readonly to: string;
}

export const findingLine = (f: Finding): string => `${f.kind}: ${f.from} -> ${f.to}`;

const isTest = (rel: string) => /\.(test|spec)\.tsx?$/.test(rel) || rel.split('/').includes('testing');

export function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
        const rel = path.relative(root, full).split(path.sep).join('/');
        if (!isTest(rel)) out.push(rel);
      }
    }
  };
  walk(root);
  return out.sort();
}

/** The app files a file imports (relative specifiers resolved to files of the set). */
export function importsOf(root: string, rel: string, known: ReadonlySet<string>): string[] {
  const text = readFileSync(path.join(root, rel), 'utf8');
  const found = new Set<string>();
  for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
    if (!ref.fileName.startsWith('.')) continue;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(rel), ref.fileName));
    const hit = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((c) => known.has(c));
    if (hit && hit !== rel) found.add(hit);
  }
  return [...found].sort();
}

const top = (rel: string) => (rel.includes('/') ? rel.slice(0, rel.indexOf('/')) : '');

function floorOf(rel: string): number {
  const t = top(rel);
  const i = FLOORS.findIndex((f) => f.includes(t));
  return i < 0 ? FLOORS.length : i;
}

/** The folder a circle may not leave: a feature, one of data's parts, or another top folder. */
export function unitOf(rel: string): string {
  const parts = rel.split('/');
  if ((parts[0] === 'features' || parts[0] === 'data') && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return top(rel) || '.';
}

const under = (rel: string, prefix: string) => rel === prefix || rel.startsWith(`${prefix}/`);

export const isRouteFile = (rel: string) => under(rel, 'frame/navigation/routes');

/** Which rule an import against the order breaks: between features, inside data or the kit, or up the floors. */
export function orderSide(from: string, to: string): 'features' | 'dataKit' | 'floors' {
  if (floorOf(to) > floorOf(from)) return 'floors';
  return top(from) === 'features' ? 'features' : 'dataKit';
}

/** The rule an import breaks, if any (circles aside). */
export function breach(from: string, to: string): Finding['kind'] | undefined {
  if (isRouteFile(from) && !ROUTE_ALLOWED.some((p) => under(to, p))) return 'route';
  const ff = floorOf(from);
  const ft = floorOf(to);
  if (ft > ff) return 'order';
  if (ft < ff) return top(from) === 'widgets' && KIT_FORBIDDEN.some((p) => under(to, p)) ? 'order' : undefined;
  const t = top(from);
  if (t !== top(to)) return undefined;
  if (t === 'features') {
    const a = unitOf(from);
    const b = unitOf(to);
    return a === b || b === 'features/common' ? undefined : 'order';
  }
  if (t === 'data') {
    const a = DATA_FLOORS[from.split('/')[1]] ?? 0;
    const b = DATA_FLOORS[to.split('/')[1]] ?? 0;
    return b > a ? 'order' : undefined;
  }
  return undefined;
}

/** Strongly connected parts of the graph with more than one file (Tarjan, iterative). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const edges = graph.get(v) ?? [];
      if (i < edges.length) {
        frame[1]++;
        const w = edges[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const u = work[work.length - 1][0];
        low.set(u, Math.min(low.get(u)!, low.get(v)!));
      }
      if (low.get(v) === index.get(v)) {
        const part: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          part.push(w);
        } while (w !== v);
        if (part.length > 1) out.push(part.sort());
      }
    }
  }
  return out.sort((a, b) => b.length - a.length);
}

export interface LayerReport {
  readonly files: number;
  readonly findings: Finding[];
  readonly circles: string[][];
  /** The UI files that import a signer or a signing primitive. */
  readonly signing: string[];
  /** The other UI files that reach keys, signatures or the wire's crypto. */
  readonly keys: string[];
}

export function checkLayers(root: string): LayerReport {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, importsOf(root, f, known)] as const));
  const findings: Finding[] = [];
  for (const [from, tos] of graph) {
    for (const to of tos) {
      const kind = breach(from, to);
      if (kind) findings.push({ kind, from, to });
    }
  }
  const parts = circles(graph);
  for (const part of parts) {
    const members = new Set(part);
    for (const from of part) {
      for (const to of graph.get(from)!) {
        if (members.has(to) && unitOf(from) !== unitOf(to)) findings.push({ kind: 'circle', from, to });
      }
    }
  }
  const signing: string[] = [];
  const keys: string[] = [];
  for (const f of files.filter(isUi)) {
    const reach = keyReach(readFileSync(path.join(root, f), 'utf8'));
    if (reach === 'signing') signing.push(f);
    else if (reach === 'keys') keys.push(f);
  }
  return { files: files.length, findings, circles: parts, signing, keys };
}

export function readBaseline(file: string): Set<string> {
  if (!existsSync(file)) return new Set();
  return new Set(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#')),
  );
}

/** Runs the check against a baseline; returns the exit code and what it prints. */
export function runCheck(root: string, baselineFile: string, write = false, listKeys = false): { code: number; out: string[]; err: string[] } {
  const report = checkLayers(root);
  const lines = [...new Set(report.findings.map(findingLine))].sort();
  const inCircles = report.circles.reduce((n, c) => n + c.length, 0);
  const count = (kind: Finding['kind']) => report.findings.filter((f) => f.kind === kind).length;
  const order = report.findings.filter((f) => f.kind === 'order');
  const side = (s: ReturnType<typeof orderSide>) => order.filter((f) => orderSide(f.from, f.to) === s).length;
  const out = [
    `layers: ${report.files} files; ${inCircles} in ${report.circles.length} import circles (largest ${report.circles[0]?.length ?? 0}); ` +
      `${count('order')} imports against the order (${side('features')} between features, ${side('dataKit')} inside data and the kit, ${side('floors')} up the floors), ` +
      `${count('route')} from route files past records and navigation, ${count('circle')} circle imports across folders`,
    `layers: ${report.signing.length} UI files import signers or signing primitives; ${report.signing.length + report.keys.length} reach keys, signatures or the wire's crypto`,
  ];
  if (listKeys) out.push(...report.signing.map((f) => `  signing: ${f}`), ...report.keys.map((f) => `  keys: ${f}`));
  const err: string[] = [];
  if (write) {
    const head = '# What breaks the layer rules today (scripts/checkLayers.ts). Remove a line once it no longer occurs; add none.\n';
    writeFileSync(baselineFile, head + lines.map((l) => `${l}\n`).join(''));
    return { code: 0, out, err };
  }
  const baseline = readBaseline(baselineFile);
  const fresh = lines.filter((l) => !baseline.has(l));
  const gone = [...baseline].filter((l) => !lines.includes(l));
  if (gone.length) out.push(`layers: ${gone.length} listed line(s) no longer occur; remove them from ${path.basename(baselineFile)}:`, ...gone.map((l) => `  ${l}`));
  if (fresh.length) err.push(`layers: ${fresh.length} import(s) break the layer rules (see the README's layout section):`, ...fresh.map((l) => `  ${l}`));
  return { code: fresh.length ? 1 : 0, out, err };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  // `--root <dir>` reads another tree (another checkout's app/src) against the same baseline.
  const at = process.argv.indexOf('--root');
  const root = at > 0 ? path.resolve(process.argv[at + 1]) : path.join(repo, 'app/src');
  const { code, out, err } = runCheck(root, path.join(repo, 'scripts/layers-baseline.txt'), process.argv.includes('--write-baseline'), process.argv.includes('--keys'));
  for (const l of out) console.log(l);
  for (const l of err) console.error(l);
  process.exitCode = code;
}
