import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest } from './src/shell/web-manifest';
import { bridgePolicy, contentSecurityPolicy, policyMetaTag, policySettings } from './src/shell/content-security-policy';
import { barrelOrigins, ionicVueParts } from './scripts/ionic-vue-parts';
import { clientPreload } from './scripts/client-preload';
import { firstPagesChunks, pageChunkNames, pageChunksInFirstLoad } from './scripts/page-chunks';
import { laterOutletGesture } from './scripts/later-outlet-gesture';

/** The client's module, which the page's script loads (src/start.ts). */
const CLIENT = '/src/main.ts';

/** The bank bridge pages, built beside the client: a frame page and a form page for each bank. */
const BRIDGE_PAGES: Record<string, string> = Object.fromEntries(
  ['piraeus', 'alpha', 'eurobank'].flatMap((bank) => ['frame', 'another'].map((page) => [`${bank}/${page}`, `${bank}/${page}.html`])),
);

/** The web-app manifest, written from the build's settings. */
function manifest(env: Record<string, string>): Plugin {
  const content = webManifest({
    appName: env.VITE_APP_NAME || 'Kivra Order',
    appShortName: env.VITE_APP_SHORT_NAME || 'Kivra',
    pushSenderId: env.VITE_PUSH_SENDER_ID || '000000000000',
  });
  const text = JSON.stringify(content, null, 2);
  return {
    name: 'web-app-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(text);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: text });
    },
  };
}

/**
 * The page's Content-Security-Policy as a meta element right after the charset, ahead of every
 * script and style it governs. Only the built page carries it: the development server injects its
 * own scripts.
 */
function pagePolicy(env: Record<string, string>): Plugin {
  const tag = policyMetaTag(contentSecurityPolicy(policySettings(env)));
  const bridgeTag = policyMetaTag(bridgePolicy(policySettings(env)));
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        const pageTag = path.slice(1).replace(/\.html$/, '') in BRIDGE_PAGES ? bridgeTag : tag;
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow');
        return html.replace(charset, (meta) => `${meta}\n    ${pageTag}`);
      },
    },
  };
}

/**
 * The service worker (src/service-worker/sw.ts), built into sw.js with the list of the app's files
 * to keep. The app registers it itself (main.ts); the manifest is the plugin above.
 */
function serviceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service-worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,json,webmanifest,png}'],
      globIgnores: ['**/*.map', '.vite/**', 'sw.js'],
      // The offline map's library is the largest file, about 150 kB.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  });
}

/**
 * The toolkit's component runtime: the module its component index takes `setAssetPath` from (its
 * file name changes with each release). It imports nothing, so a chunk of its own holds it alone.
 */
function toolkitRuntime(): string {
  const index = readFileSync(join(process.cwd(), 'node_modules/@ionic/core/components/index.js'), 'utf8');
  const from = barrelOrigins('/@ionic/core/components', index).get('setAssetPath')?.from;
  if (!from) throw new Error('the toolkit no longer exports setAssetPath from a module of its own');
  return from;
}

/**
 * Fails the build when the client's first code loads a chunk meant for the first pages: the plan
 * (scripts/page-chunks.ts) then placed with a page a module the client itself imports.
 */
function firstLoadApart(plan: () => Map<string, string> | undefined): Plugin {
  return {
    name: 'first-load-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pageChunks = pageChunkNames(plan() ?? new Map());
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const loaded = pageChunksInFirstLoad(chunks, CLIENT, pageChunks);
      if (loaded.length > 0) throw new Error(`the client's first code loads the chunks ${loaded.join(', ')}, meant for its first pages`);
    },
  };
}

/** The pages the start-up ends on most often (under src/templates/pages), each with a name for its chunk. */
const FIRST_PAGES = { home: 'home/home', catalog: 'categoriesBrowser/categoriesBrowser', cart: 'cart/cart' };

export default defineConfig(({ mode }) => {
  const env = { VITE_APP_NAME: 'Kivra Order', ...loadEnv(mode, process.cwd(), 'VITE_') };
  process.env.VITE_APP_NAME = env.VITE_APP_NAME;
  const runtime = toolkitRuntime();
  let pages: Map<string, string> | undefined;
  return {
    plugins: [
      vue(),
      ionicVueParts(),
      laterOutletGesture(join(process.cwd(), 'src/templates/first-page.ts')),
      // The cart's notices and its order confirmation are alerts (a guest's cart opens with one).
      clientPreload(CLIENT, 'src/templates/pages', { 'cart/cart': ['/src/platform/ionic-alerts.ts'] }),
      firstLoadApart(() => pages),
      manifest(env),
      pagePolicy(env),
      serviceWorker(),
    ],
    build: {
      rollupOptions: {
        // Ionic's component modules do not declare themselves free of side effects, so the bundler
        // keeps every one of them; they register nothing on import, and the unused ones can go.
        treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\/.*\.js$/.test(id) },
        input: { index: 'index.html', ...BRIDGE_PAGES },
        // Chunks of a few hundred bytes (one small component, one helper) cost more in requests and
        // lost compression than they save: below 3 kB a chunk joins one that loads with it.
        output: {
          experimentalMinChunkSize: 3000,
          // A module named below goes in its chunk alone; what it imports is placed as usual.
          onlyExplicitManualChunks: true,
          // The files a chunk loads are named in it (its imports, the lists of what each lazy
          // import needs): over a hundred chunks, names such as "selectPaymentGatewayTokenization"
          // cost some 7 kB of the scripts' compressed size. A chunk's file is its hash alone; the
          // build's manifest and the source maps still tell which is which.
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
          // The framework (Vue and its router, which need nothing else) and the toolkit's component
          // runtime in chunks of their own: the client's first code comes as a few files side by side,
          // which a slow link delivers sooner than one. The page's script, the client and the pages
          // the start-up ends on most often come in few files (scripts/page-chunks.ts).
          manualChunks(id, graph) {
            if (/node_modules\/(@vue\/|vue\/|vue-router\/)/.test(id)) return 'vue';
            if (id.endsWith(runtime)) return 'toolkit-runtime';
            pages ??= firstPagesChunks(graph, process.cwd(), FIRST_PAGES);
            return pages.get(id);
          },
        },
      },
      // Every browser the client supports preloads modules itself (one without only fetches them later).
      modulePreload: { polyfill: false },
      outDir: process.env.CLIENT_OUT_DIR || 'dist',
      manifest: true,
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
    },
    resolve: {
      alias: [
        // The toolkit's icon component is built twice: once with the toolkit's components, on their
        // runtime, and once in the icon package with a runtime of its own (5 kB), which the toolkit's
        // Vue wrapper imports. Both define the same element; the wrapper takes the toolkit's.
        { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
      ],
    },
    server: { port: 5173 },
  };
});
