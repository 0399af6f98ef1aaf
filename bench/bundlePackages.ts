/**
 * What a bundle is made of, package by package, read through its source map: the benches'
 * tables of where a bundle's bytes go.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each mapped segment and its generated column, line by line. */
function decodeMappings(mappings: string): { column: number; source: number }[][] {
  const lines: { column: number; source: number }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    lines.push(segments);
  }
  return lines;
}

function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    const inSrc = source.match(/(?:^|\/)src\/([^/]+)/);
    return inSrc ? `(app) src/${inSrc[1]}` : `(app) ${path.basename(source)}`;
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The generated code of one bundle split by package, through its source map. Metro writes each
 * module from its own line on, so the wrapper, licence comments and helper code that map to no
 * source go to the module whose mapped code comes next.
 */
function splitBundle(code: string, map: { sources: string[]; mappings: string }) {
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const codeLines = code.split('\n');
  const mapped = decodeMappings(map.mappings);
  const owners: string[] = new Array(codeLines.length);
  let next = '(bundle runtime)';
  for (let index = codeLines.length - 1; index >= 0; index--) {
    const first = (mapped[index] ?? []).find((segment) => segment.source >= 0);
    if (first) next = packageOf(map.sources[first.source]);
    owners[index] = next;
  }
  codeLines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    const owner = owners[index];
    add(owner, `${line.slice(0, segments.length > 0 ? segments[0].column : line.length)}\n`);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      const name = segment.source >= 0 ? packageOf(map.sources[segment.source]) : owner;
      add(name, line.slice(segment.column, end));
    });
  });
  return parts;
}

export interface PackageSize {
  name: string;
  /** Its code in the bundle, as the bundle holds it. */
  bytes: number;
  /**
   * That code gzipped on its own: gzip does not add up across modules, but a package's own is a
   * fair guide to what it costs, and it does not count repeated licence headers at raw size.
   */
  gzipBytes: number;
}

/** Each package's share of `file`, read through `<file>.map`. */
export function packageSizes(file: string): PackageSize[] {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  return [...splitBundle(readFileSync(file, 'utf8'), map)].map(([name, texts]) => {
    const text = texts.join('');
    return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length };
  });
}
