// Build plugin: the page lists the client's files itself.
//
// The page's own script is small: it sends the start-up's first requests and then imports the
// client. Without help the browser would only learn of the client's chunks once that script has
// arrived and run; with this plugin the page names them (module preloads, and the client's
// stylesheets as it always had them), so they travel from the first moment, beside those requests.
// It also lists each page's files (a JSON block), from which the page's script asks for those of the
// page the start-up will end on.

import type { Plugin } from 'vite';
import { PAGE_FILES_ID, type PageFiles } from '../src/templates/page-files';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  facadeModuleId: string | null;
  imports: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a chunk loads with it: its own, what it imports statically (transitively), and their stylesheets. */
export function filesLoadedWith(bundle: Record<string, { type: string }>, root: Pick<ChunkLike, 'fileName'>): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const pending = [root.fileName];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const name = pending.shift() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const chunk = bundle[name] as ChunkLike | undefined;
    if (!chunk || chunk.type !== 'chunk') continue;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    pending.push(...chunk.imports);
  }
  return { scripts, styles: [...styles] };
}

/**
 * Each page's files (its chunk, what that imports statically, their stylesheets, and the same for
 * the lazily loaded modules `alsoLoads` names for it: path endings by page) that `named` does not hold.
 */
export function pageFiles(bundle: Record<string, { type: string }>, pagesDir: string, named: Set<string>, base: string, alsoLoads: Record<string, string[]> = {}): PageFiles {
  const files: PageFiles = {};
  const pageModule = new RegExp(`${pagesDir}/(.+)\\.vue$`);
  const size = (file: string) => (bundle[file] as ChunkLike | undefined)?.code?.length ?? 0;
  for (const output of Object.values(bundle)) {
    const chunk = output as ChunkLike;
    if (chunk.type !== 'chunk') continue;
    // A chunk that holds several modules (the first pages' chunks, scripts/page-chunks.ts) has no
    // facade: the pages among its modules are its pages.
    const pages = (chunk.facadeModuleId ? [chunk.facadeModuleId] : chunk.moduleIds).flatMap((id) => pageModule.exec(id)?.[1] ?? []);
    if (pages.length === 0) continue;
    for (const page of pages) {
      const loaded = [chunk, ...(alsoLoads[page] ?? []).map((module) => chunkHolding(bundle, module))].map((root) => filesLoadedWith(bundle, root));
      const scripts = new Set(loaded.flatMap((one) => one.scripts));
      const styles = new Set(loaded.flatMap((one) => one.styles));
      // The largest first: asked for together over a few connections, the long ones start at once and
      // the short ones fill in beside them, so that the last of them arrives sooner.
      const largestFirst = [...scripts].sort((a, b) => size(b) - size(a));
      files[page] = [...largestFirst, ...styles].filter((file) => !named.has(file)).map((file) => `${base}${file}`);
    }
  }
  return files;
}

/** The chunk a module (a path ending, such as "/src/main.ts") was built into. */
export function chunkHolding(bundle: Record<string, { type: string }>, module: string): ChunkLike {
  const found = Object.values(bundle).find((output): output is ChunkLike => output.type === 'chunk' && (output as ChunkLike).moduleIds.some((id) => id.endsWith(module)));
  if (!found) throw new Error(`${module} is in no chunk of the build`);
  return found;
}

/**
 * Names the chunk that holds `module` (a path ending, such as "/src/main.ts") in the page `page`,
 * and lists the files of each page under `pagesDir`, with those of the lazily loaded modules
 * `alsoLoads` names for a page (path endings by page, such as "cart/cart").
 */
export function clientPreload(module: string, pagesDir: string, alsoLoads: Record<string, string[]> = {}, page = 'index.html'): Plugin {
  let base = '/';
  return {
    name: 'client-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk: pageChunk }) {
        if (path.replace(/^\//, '') !== page || !bundle) return;
        const { scripts, styles } = filesLoadedWith(bundle, chunkHolding(bundle, module));
        // What the page's own script brings is named by the page already.
        const own = pageChunk ? new Set(filesLoadedWith(bundle, pageChunk).scripts) : new Set<string>();
        const named = new Set([...own, ...scripts, ...styles]);
        const list = JSON.stringify(pageFiles(bundle, pagesDir, named, base, alsoLoads)).replace(/</g, '\\u003c');
        return [
          ...scripts.filter((file) => !own.has(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: list, injectTo: 'head' as const },
        ];
      },
    },
  };
}
