// What a bundle is made of: every stretch of generated code is counted to the source file its
// source map names, and the files are summed by package (a node_modules package, or the app's
// own folders). For a Hermes bundle the map's columns are bytecode offsets, so the counts are
// bytes of function bytecode, without the string and metadata tables.
//
//   npx tsx scripts/bundle_makeup.ts <bundle> [<bundle>.map] [--top 25] [--files <package>]
import { readFileSync } from 'node:fs';

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment, each a base-64 VLQ. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base-64 digit: ${char}`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated characters (or bytecode bytes) per source file. */
export function sizesBySource(
  map: SourceMap,
  lineLengths: readonly number[] = [],
): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: number, n: number) => {
    const name = map.sources[source] ?? '(unmapped)';
    sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (previous !== null) add(previous.source, column - previous.column);
      if (dSource === undefined) {
        previous = null;
        continue;
      }
      source += dSource;
      previous = { column, source };
    }
    const end = lineLengths[lineIndex];
    if (previous !== null && end !== undefined)
      add(previous.source, Math.max(0, end - previous.column));
  });
  return sizes;
}

/** The package a source belongs to: "node_modules/<name>" by name, else the app's first folders. */
export function packageOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const app = source.indexOf('src/');
  const parts = (app >= 0 ? source.slice(app) : source).split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0]!;
}

function main(): void {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args.splice(at, 2)[1];
  };
  const top = Number(option('--top') ?? '25');
  const only = option('--files');
  const [bundle, mapPath = `${bundle}.map`] = args;
  if (bundle === undefined) throw new Error('Usage: bundle_makeup <bundle> [<map>]');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
  const isText = !/\.hbc$/.test(bundle);
  const lineLengths = isText
    ? readFileSync(bundle, 'utf8')
        .split('\n')
        .map((l) => l.length)
    : [];
  const bySource = sizesBySource(map, lineLengths);
  const groups = new Map<string, { bytes: number; files: number }>();
  for (const [source, bytes] of bySource) {
    const key = only === undefined ? packageOf(source) : source;
    if (only !== undefined && packageOf(source) !== only) continue;
    const group = groups.get(key) ?? { bytes: 0, files: 0 };
    group.bytes += bytes;
    group.files += 1;
    groups.set(key, group);
  }
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  const size = readFileSync(bundle).length;
  console.log(
    `${bundle}: ${size} B; ${total} counted through the map (${map.sources.length} sources)`,
  );
  const rows = [...groups].sort((a, b) => b[1].bytes - a[1].bytes);
  for (const [name, { bytes, files }] of rows.slice(0, top)) {
    const share = ((100 * bytes) / total).toFixed(1).padStart(5);
    console.log(
      `${String(bytes).padStart(9)}  ${share}%  ${String(files).padStart(4)} files  ${name}`,
    );
  }
  const rest = rows.slice(top).reduce((sum, [, g]) => sum + g.bytes, 0);
  if (rest > 0)
    console.log(
      `${String(rest).padStart(9)}  ${((100 * rest) / total).toFixed(1).padStart(5)}%  the other ${rows.length - top}`,
    );
}

if (require.main === module) main();
