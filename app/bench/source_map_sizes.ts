/// <reference types="node" />
// What each original source contributes to a built script, by the script's source map.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface SourceSize {
  source: string;
  raw: number;
  /** Its share of the script's gzip size (its text gzipped alone, scaled to the whole). */
  gzip: number;
}

export function gzipSize(code: string | Buffer): number {
  return gzipSync(code, { level: 9 }).length;
}

/** The generated text per original source, from the map's segments. */
function textBySource(code: string, map: RawSourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  const at = (line: number, column: number) => (starts[line - 1] ?? code.length) + column;
  const pieces = new Map<string, string[]>();
  let previous: { offset: number; source: string } | undefined;
  const add = (end: number) => {
    if (!previous) return;
    const list = pieces.get(previous.source) ?? [];
    list.push(code.slice(previous.offset, end));
    pieces.set(previous.source, list);
  };
  new SourceMapConsumer(map).eachMapping((mapping) => {
    const here = at(mapping.generatedLine, mapping.generatedColumn);
    add(here);
    previous = { offset: here, source: mapping.source ?? '(no source)' };
  });
  add(code.length);
  return pieces;
}

/** Sizes per original source of `file`, or undefined when it has no map beside it. */
export function sourceSizes(file: string): SourceSize[] | undefined {
  if (!existsSync(`${file}.map`)) return undefined;
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const sizes = [...textBySource(code, map)].map(([source, pieces]) => {
    const text = pieces.join('');
    return { source, raw: Buffer.byteLength(text), alone: gzipSize(text) };
  });
  const total = gzipSize(code);
  const aloneSum = sizes.reduce((sum, size) => sum + size.alone, 0) || 1;
  return sizes.map(({ source, raw, alone }) => ({
    source,
    raw,
    gzip: Math.round((alone * total) / aloneSum),
  }));
}

/** "react-native-paper" for a file in its package, else the app's own path from app/. */
export function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return source.replace(/^.*?\/app\//, 'app/');
  const rest = parts.at(-1) ?? '';
  const segments = rest.split('/');
  return rest.startsWith('@') ? segments.slice(0, 2).join('/') : (segments[0] ?? rest);
}

/** A source's name without the folders above its package (or above app/). */
export function shortName(source: string): string {
  return source.replace(/^.*node_modules\//, '').replace(/^.*?\/app\//, 'app/');
}
