import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsDefine, shopBuildValues } from './scripts/build-settings.ts';
import { earlyHomeScript, earlyHomeStyles } from './src/startup/build/early-home.ts';
import { earlyRequestsScript } from './src/startup/build/early-requests.ts';
import { FIRST_SCREENS } from './src/startup/build/first-screens.ts';
import { iconImports } from './scripts/icon-imports.ts';
import { appIcons, webAppManifest } from './scripts/web-app.ts';
import { BRAND_COLOUR } from './src/shell/frame/brand.ts';


const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The shop's name into the page; the start-up requests as its first script, with the home screen
 * drawn from their replies and the rules it is drawn with.
 */
function startupPage(): Plugin {
  const shop = shopBuildValues(process.env);
  return {
    name: 'startup-page',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        const [requests, drawing] = await Promise.all([earlyRequestsScript(shop.serverUrl, shop.apiToken), earlyHomeScript()]);
        return html
          .replaceAll('%SHOP_NAME%', escapeHtml(shop.shopName))
          .replaceAll('%BRAND_COLOUR%', BRAND_COLOUR)
          .replace('/*early-requests*/', () => `${requests}\n${drawing}`)
          .replace('/*early-home-styles*/', () => earlyHomeStyles());
      },
    },
  };
}

/**
 * Style sheets that do not hold back the splash's paint: each is "print" until loaded. The entry
 * waits for them before it draws anything (main.ts).
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`),
    },
  };
}

/**
 * The files of the first load ask V8 to compile all their functions while they download, on a thread
 * of their own, rather than each function on the main thread when first called during the start.
 */
function compiledWhileLoading(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compiled-while-loading',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && (file.isEntry || file.name === 'first')) file.code = hint + file.code;
      },
    },
  };
}

/**
 * The modules of the first load: what the entry and the first screens import, directly or not.
 * Known once the module graph is read, before the chunks are made; everything else that is not the
 * phone apps' own code goes into one file that the app asks for once its first screen is drawn.
 */
const firstLoad = new Set<string>();
const phoneOnly = /[\\/]src[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/]@capacitor/;

function firstLoadModules(): Plugin {
  return {
    name: 'first-load-modules',
    apply: 'build',
    buildEnd() {
      firstLoad.clear();
      const walk = (id: string) => {
        if (firstLoad.has(id)) return;
        firstLoad.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(walk);
      };
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info?.isEntry || FIRST_SCREENS.some((f) => id.endsWith(f))) walk(id);
      }
    },
  };
}

const laterCode = (id: string) => firstLoad.size > 0 && !firstLoad.has(id) && !phoneOnly.test(id);

export default defineConfig({
  plugins: [
    compiledWhileLoading(),
    firstLoadModules(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-') } } }),
    iconImports(),
    startupPage(),
    stylesAfterSplash(),
    appIcons('public/favicon.svg'),
    // The worker's own build shares `define` with the app's: it reads the shop server's address too.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // Registered by the app itself, after the first cards (src/shell/appWorker.ts).
      injectRegister: false,
      manifest: webAppManifest(process.env),
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  // Every component is a <script setup>: Vue's Options API stays out of the bundle.
  define: { ...buildSettingsDefine(process.env), __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The screens of the first load and all they import, in one file beside the entry: on a phone
        // network every further file costs a round trip. Every other screen, with all it needs, in one file
        // more, asked once the first screen is drawn (laterCode.ts): a tap then waits for no code.
        // Icons the first screens do not draw share one file rather than a tiny file each. The page's
        // side of the service worker is asked for before the first cards on a repeat visit: a small
        // file of its own, not the later screens' file, which would then be compiled during the start.
        codeSplitting: {
          groups: [
            { name: 'app-worker', priority: 3, test: /[\\/]src[\\/](shell[\\/]appWorker|worker[\\/]cacheRules)\.ts$/ },
            { name: 'first', priority: 2, test: (id: string) => FIRST_SCREENS.some((f) => id.endsWith(f)) },
            { name: 'icons', priority: 1, test: /virtual:ionicon\// },
            { name: 'later', priority: 0, test: laterCode, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // In development the API, media, rates and push relay come from the demo server (npm run server).
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/mobile', '/ongkir'].map((path) => [path, { target: process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
