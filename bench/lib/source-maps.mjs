// Maps a position in a built chunk back to the client's sources, through the hidden source maps the
// bench's client build writes beside its chunks, so a profile of minified code names real
// functions. Only what the bench needs: version 3 maps, base64 VLQ mappings, no index maps.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one line's segments: [generated column, source, original line, original column, name?], all absolute. */
function decodeLine(text, state) {
  const segments = [];
  let column = 0;
  for (const field of text.split(',')) {
    if (!field) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of field) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`bad source map character ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length < 4) {
      segments.push([column]);
      continue;
    }
    state.source += values[1];
    state.line += values[2];
    state.column += values[3];
    if (values.length > 4) state.name += values[4];
    segments.push(values.length > 4 ? [column, state.source, state.line, state.column, state.name] : [column, state.source, state.line, state.column]);
  }
  return segments;
}

/**
 * One parsed map; `lookup(line, column, name)` takes a 0-based generated position and, if known, the
 * generated name of the function that starts there. `code` is the chunk's text, used to check names.
 */
export function parseSourceMap(map, code = '') {
  if (map.version !== 3 || typeof map.mappings !== 'string') throw new Error('not a version 3 source map');
  const state = { source: 0, line: 0, column: 0, name: 0 };
  const lines = map.mappings.split(';').map((text) => decodeLine(text, state));
  const codeLines = code.split('\n');
  const sources = map.sources.map((source) => source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(node_modules|src|standin)\//, '$1/'));
  return {
    /**
     * The original place of a generated position: the segment that starts at it or just before it
     * on its line. The original name is the one of the nearest named segment whose generated text
     * is the function's generated name (a profile places a function near its name, not on it); an
     * anonymous function has none.
     */
    lookup(line, column, generatedName = '') {
      const segments = lines[line];
      if (!segments?.length) return null;
      let low = 0;
      let high = segments.length - 1;
      let found = 0;
      while (low <= high) {
        const middle = (low + high) >> 1;
        if (segments[middle][0] <= column) {
          found = middle;
          low = middle + 1;
        } else {
          high = middle - 1;
        }
      }
      const segment = segments[found];
      if (segment.length < 4) return null;
      let name = null;
      if (generatedName) {
        // Nearest first: a little after for `function f(`, a little before for `f=(...)=>`.
        for (const offset of [0, 1, -1, 2, -2, 3, -3, 4, 5]) {
          const candidate = segments[found + offset];
          if (candidate?.length > 4 && codeLines[line]?.startsWith(generatedName, candidate[0])) {
            name = map.names[candidate[4]] ?? null;
            break;
          }
        }
      }
      return { source: sources[segment[1]] ?? null, line: segment[2] + 1, name };
    },
  };
}

/** Looks chunks up by address: the map is `<dist>/assets/<file>.map`; chunks without one map to null. */
export function sourceMapsIn(distDir) {
  const cache = new Map();
  const mapFor = (url) => {
    const file = basename(new URL(url, 'http://x/').pathname);
    if (cache.has(file)) return cache.get(file);
    const path = join(distDir, 'assets', `${file}.map`);
    let parsed = null;
    try {
      if (existsSync(path)) parsed = parseSourceMap(JSON.parse(readFileSync(path, 'utf8')), readFileSync(join(distDir, 'assets', file), 'utf8'));
    } catch {
      parsed = null;
    }
    cache.set(file, parsed);
    return parsed;
  };
  return {
    /** The original place of a 0-based position in the chunk at `url` (see `lookup`), or null. */
    original(url, line, column, generatedName) {
      if (!url || !distDir) return null;
      return mapFor(url)?.lookup(line, column, generatedName) ?? null;
    },
  };
}
