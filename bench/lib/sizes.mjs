// Sizes of a build, gzipped at zlib's default level, read through the build's manifest.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzipSize(file) {
  return gzipSync(readFileSync(file)).length;
}

function filesUnder(dir, extension) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

function readPage(distDir) {
  return readFileSync(join(distDir, 'index.html'), 'utf8');
}

/** The script files the built page names itself: its module scripts and module preloads (paths under the build). */
export function pageScripts(html) {
  const files = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const script = /^<script/i.test(tag) && /type=["']?module/i.test(tag);
    const preload = /^<link/i.test(tag) && /rel=["']?modulepreload/i.test(tag);
    const address = tag.match(/\b(?:src|href)=["']?([^"' >]+)/i)?.[1];
    if ((script || preload) && address && address.endsWith('.js')) files.push(address.replace(/^(?:[a-z]+:)?\/\/[^/]+/i, '').replace(/^\//, ''));
  }
  return files;
}

/**
 * The JS files loaded before anything else: every entry chunk and every chunk the page names itself
 * (module preloads the build added), and, transitively, the chunks they import statically. Other
 * dynamic imports load later, on demand, so they are not followed.
 */
export function initialFiles(manifest, html = '') {
  const seen = new Set();
  const named = new Set(pageScripts(html));
  const pending = Object.keys(manifest).filter((key) => manifest[key].isEntry || named.has(manifest[key].file));
  while (pending.length > 0) {
    const key = pending.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) pending.push(imported);
  }
  return new Set([...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')));
}

const sum = (files) => files.reduce((total, file) => total + gzipSize(file), 0);

/**
 * Initial JS, all JS and all CSS of a build, in gzipped bytes; and the JS the first page needs
 * before it can show: the initial load with the chunks `firstPages` (manifest keys, the start-up
 * page and home) load with them. A build without such pages has its home in the initial load.
 */
export function buildSizes(distDir, firstPages = []) {
  const manifest = readManifest(distDir);
  const initial = [...initialFiles(manifest, readPage(distDir))];
  const first = new Set([...initial, ...firstPages.flatMap((page) => [...loadedWith(manifest, page)])]);
  const assets = join(distDir, 'assets');
  return {
    initialJsGzip: sum(initial.map((file) => join(distDir, file))),
    firstPageJsGzip: sum([...first].map((file) => join(distDir, file))),
    totalJsGzip: sum(filesUnder(assets, '.js')),
    cssGzip: sum(filesUnder(assets, '.css')),
    initialChunks: initial.length,
  };
}

/** Route name for a page file: its folder, or folder/file where one folder holds several pages. */
function routeName(pagesDir, file, siblings) {
  const parts = relative(pagesDir, file).split(sep);
  const folder = parts.slice(0, -1).join('/');
  const base = parts.at(-1).replace(/\.vue$/, '');
  return siblings > 1 && base !== folder ? `${folder}/${base}` : folder;
}

/**
 * Each page's own chunk, gzipped. A page that has no chunk of its own (it is bundled into another
 * chunk) or whose chunk is part of the initial load has no figure of its own: `in` says where it went.
 */
export function routeChunks(projectRoot, distDir, pagesDir = 'src/templates/pages') {
  const manifest = readManifest(distDir);
  const initial = initialFiles(manifest, readPage(distDir));
  const absolutePages = join(projectRoot, pagesDir);
  const pages = filesUnder(absolutePages, '.vue').sort();
  const perFolder = new Map();
  for (const file of pages) {
    const folder = relative(absolutePages, file).split(sep).slice(0, -1).join('/');
    perFolder.set(folder, (perFolder.get(folder) ?? 0) + 1);
  }
  const routes = {};
  for (const file of pages) {
    const key = relative(projectRoot, file).split(sep).join('/');
    const folder = relative(absolutePages, file).split(sep).slice(0, -1).join('/');
    const name = routeName(absolutePages, file, perFolder.get(folder));
    const chunk = manifest[key]?.file;
    if (!chunk) routes[name] = { gzip: null, in: 'no chunk of its own' };
    else if (initial.has(chunk)) routes[name] = { gzip: null, in: 'initial', chunk };
    else routes[name] = { gzip: gzipSize(join(distDir, chunk)), chunk };
  }
  return routes;
}

/** The chunks a manifest entry loads with it: its own file and, transitively, what it imports statically. */
function loadedWith(manifest, key) {
  const seen = new Set();
  const pending = [key];
  while (pending.length > 0) {
    const next = pending.pop();
    if (seen.has(next) || !manifest[next]) continue;
    seen.add(next);
    pending.push(...(manifest[next].imports ?? []));
  }
  return new Set([...seen].map((entry) => manifest[entry].file).filter((file) => file.endsWith('.js')));
}

/**
 * JS only a page brings: the chunks it loads with it that neither the initial load nor any other
 * page loads, gzipped. Keyed by page file (src/templates/pages/...), null for a page without a chunk.
 */
export function exclusivePageJs(projectRoot, distDir, pagesDir = 'src/templates/pages') {
  const manifest = readManifest(distDir);
  const initial = initialFiles(manifest, readPage(distDir));
  const pages = filesUnder(join(projectRoot, pagesDir), '.vue').map((file) => relative(projectRoot, file).split(sep).join('/'));
  const loads = new Map(pages.filter((page) => manifest[page]).map((page) => [page, loadedWith(manifest, page)]));
  const result = {};
  for (const page of pages) {
    const own = loads.get(page);
    if (!own) {
      result[page] = null;
      continue;
    }
    const others = new Set([...loads].filter(([other]) => other !== page).flatMap(([, files]) => [...files]));
    result[page] = sum([...own].filter((file) => !initial.has(file) && !others.has(file)).map((file) => join(distDir, file)));
  }
  return result;
}
