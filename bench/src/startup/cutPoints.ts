import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A module of our own that holds code on the start path only through the importers named. */
export interface CutPoint {
  module: string;
  /** Gzip bytes of the shipped code of the module and of everything only it brings onto the start path. */
  gzip: number;
  modules: number;
  importers: string[];
}

/** A cut point before sizing: the absolute ids of the modules it holds. */
export interface CutPointCandidate {
  module: string;
  members: string[];
  importers: string[];
}

const short = (id: string) => id.replace(/.*node_modules\//, '').replace(/^.*?\/((?:app|packages)\/)/, '$1');

/**
 * Where to cut: the static imports from `entry` form a graph, and a module dominates the modules
 * every path to which passes through it. Dropping the imports of a dominator (loading it on first
 * use instead) takes its whole dominated part off the start path; a large part held by one or two
 * importers is the cheapest cut.
 */
export function cutPointsPlugin(entrySuffix: string, found: CutPointCandidate[]): Plugin {
  return {
    name: 'korvel-bench-cut-points',
    generateBundle(_options, bundle) {
      const entry = [...this.getModuleIds()].find((id) => id.endsWith(entrySuffix));
      if (!entry) return;
      const bundled = new Set<string>();
      for (const out of Object.values(bundle)) if (out.type === 'chunk') for (const id of Object.keys(out.modules)) bundled.add(id);
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const preds = new Map<string, string[]>();
      const postorder: string[] = [];
      const seen = new Set<string>([entry]);
      const stack: [string, number][] = [[entry, 0]];
      while (stack.length) {
        const top = stack[stack.length - 1];
        const next = imports(top[0])[top[1]++];
        if (next === undefined) {
          postorder.push(top[0]);
          stack.pop();
          continue;
        }
        (preds.get(next) ?? preds.set(next, []).get(next)!).push(top[0]);
        if (!seen.has(next)) {
          seen.add(next);
          stack.push([next, 0]);
        }
      }
      const order = postorder.reverse();
      const rank = new Map(order.map((id, i) => [id, i]));
      const idom = new Map<string, string>([[entry, entry]]);
      const meet = (a: string, b: string) => {
        while (a !== b) {
          while (rank.get(a)! > rank.get(b)!) a = idom.get(a)!;
          while (rank.get(b)! > rank.get(a)!) b = idom.get(b)!;
        }
        return a;
      };
      for (let changed = true; changed; ) {
        changed = false;
        for (const id of order) {
          if (id === entry) continue;
          const known = (preds.get(id) ?? []).filter((p) => idom.has(p));
          const dom = known.reduce((d, p) => meet(p, d));
          if (idom.get(id) !== dom) {
            idom.set(id, dom);
            changed = true;
          }
        }
      }
      const children = new Map<string, string[]>();
      for (const [id, dom] of idom) if (id !== dom) (children.get(dom) ?? children.set(dom, []).get(dom)!).push(id);
      const part = (id: string): string[] => [id, ...(children.get(id) ?? []).flatMap(part)];
      for (const id of order) {
        if (id === entry || id.includes('node_modules') || !bundled.has(id)) continue;
        found.push({ module: short(id), members: part(id), importers: (preds.get(id) ?? []).map(short) });
      }
    },
  };
}

/**
 * Sizes the cut points by the code the build shipped for their modules (the module graph
 * also holds what tree shaking removed), leaving out small parts and the start routine's
 * own trunk, which holds nearly everything and is no place to cut.
 */
export function sizeCutPoints(candidates: readonly CutPointCandidate[], shipped: ReadonlyMap<string, string>): CutPoint[] {
  const whole = [...shipped.values()].reduce((n, code) => n + code.length, 0);
  const sized: CutPoint[] = [];
  for (const c of candidates) {
    const text = c.members.map((m) => shipped.get(m) ?? '').join('');
    if (text.length < 2000 || text.length > whole / 5) continue;
    sized.push({ module: c.module, gzip: gzipSync(text, { level: 9 }).length, modules: c.members.filter((m) => shipped.has(m)).length, importers: c.importers });
  }
  return sized.sort((a, b) => b.gzip - a.gzip);
}
