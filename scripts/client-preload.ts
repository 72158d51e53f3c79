// Build plugin: the page lists the client's files itself.
//
// The page's own script is small: it sends the start-up's first requests and then imports the
// client. Without help the browser would only learn of the client's chunks once that script has
// arrived and run; with this plugin the page names them (module preloads, and the client's
// stylesheets as it always had them), so they travel from the first moment, beside those requests.

import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a chunk loads with it: its own, what it imports statically (transitively), and their stylesheets. */
export function filesLoadedWith(bundle: Record<string, { type: string }>, root: ChunkLike): { scripts: string[]; styles: string[] } {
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

/** Names the chunk that holds `module` (a path ending, such as "/src/main.ts") in the page `page`. */
export function clientPreload(module: string, page = 'index.html'): Plugin {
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
        const client = Object.values(bundle).find(
          (output): output is typeof output & ChunkLike => output.type === 'chunk' && output.moduleIds.some((id) => id.endsWith(module)),
        );
        if (!client) throw new Error(`${module} is in no chunk: the page cannot name its files`);
        const { scripts, styles } = filesLoadedWith(bundle, client as ChunkLike);
        // What the page's own script brings is named by the page already.
        const own = pageChunk ? new Set(filesLoadedWith(bundle, pageChunk as unknown as ChunkLike).scripts) : new Set<string>();
        return [
          ...scripts.filter((file) => !own.has(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
