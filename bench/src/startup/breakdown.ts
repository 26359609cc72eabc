import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

/** One part of the start page's JavaScript: a package, or a folder of our own code. */
export interface BreakdownRow {
  part: string;
  /** Gzip bytes of the part's minified code, compressed on its own. */
  gzip: number;
}

/** A package by name (Ionic's core by component), our own code by its folder. */
export function partOf(source: string): string {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) {
    if (pkg[1] !== '@ionic/core') return pkg[1];
    const component = source.match(/components\/(ion-[\w-]+)\.js$/);
    return component ? `@ionic/core ${component[1]}` : '@ionic/core (shared)';
  }
  const own = source.match(/(?:^|\/)((?:app|packages|bench)\/.*)$/);
  if (!own) return '(other)';
  const segments = own[1].split('/');
  // A folder of a feature, a service or a package stands for its files (app/src/data/service/wallet, packages/ledger/src/ledger).
  const depth = segments[2] === 'data' ? 5 : 4;
  return segments.slice(0, Math.min(segments.length, depth)).join('/');
}

/**
 * Which parts the scripts are made of, from the build's source maps: every byte of minified
 * output is attributed to the source it came from, and each part's bytes are compressed alone.
 * The rows add up to a little more than the scripts' own gzip size.
 */
export function breakdown(dist: string, scripts: readonly string[]): BreakdownRow[] {
  const parts = new Map<string, string[]>();
  for (const script of scripts) {
    const file = join(dist, script);
    const code = readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) {
      (parts.get('(no source map)') ?? parts.set('(no source map)', []).get('(no source map)')!).push(code);
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string; sources: string[] };
    const lines = code.split('\n');
    decode(map.mappings).forEach((segments, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
        const part = segment.length > 1 ? partOf(map.sources[segment[1]!]) : '(other)';
        let list = parts.get(part);
        if (!list) parts.set(part, (list = []));
        list.push(line.slice(segment[0], end));
      });
    });
  }
  return [...parts].map(([part, pieces]) => ({ part, gzip: gzipSync(pieces.join(''), { level: 9 }).length })).sort((a, b) => b.gzip - a.gzip);
}

/**
 * The minified code each source file put into the scripts (what tree shaking kept), by the
 * source's absolute path, from the build's source maps.
 */
export function shippedCodeBySource(dist: string, scripts: readonly string[]): Map<string, string> {
  const pieces = new Map<string, string[]>();
  for (const script of scripts) {
    const file = join(dist, script);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string; sources: string[] };
    const sources = map.sources.map((s) => resolve(dirname(file), s));
    const lines = readFileSync(file, 'utf8').split('\n');
    decode(map.mappings).forEach((segments, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      segments.forEach((segment, i) => {
        if (segment.length < 2) return;
        const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
        const source = sources[segment[1]!];
        (pieces.get(source) ?? pieces.set(source, []).get(source)!).push(line.slice(segment[0], end));
      });
    });
  }
  return new Map([...pieces].map(([source, list]) => [source, list.join('')]));
}
