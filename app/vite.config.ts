import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersionDefine } from './build/app-version.ts';
import { pageScript } from './build/page-script.ts';
import { precompiledTemplates } from './build/templates.ts';
import { precompress } from './build/precompress.ts';
import { noMaterialColors } from './build/no-material-colors.ts';

/**
 * The services the development server hands the app's requests to. They refuse a form sent from
 * another site; through the proxy the app's own are sent as from the services' origin.
 */
const SERVICES = process.env.QINVARA_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  // Relative asset addresses so that the native shells' schemes resolve them.
  base: './',
  plugins: [
    pageScript(),
    noMaterialColors(),
    ...precompiledTemplates(),
    // The service worker: the app and its data files precached; the manifest is public/manifest.webmanifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      // Registered by its address from the root, where the web build is served: named relative to
      // the page, a page at another address would take the worker for another site's and offer
      // "新版本可用" on a first visit.
      buildBase: '/',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,svg,png,webmanifest,woff2}'],
        globIgnores: ['**/*.br', '**/*.gz'],
      },
    }),
    precompress(),
  ],
  define: appVersionDefine(),
  // the toolkit's style sources, by their place in its folder (its package names only some of them)
  resolve: { alias: { 'framework7-sources': path.dirname(fileURLToPath(import.meta.resolve('framework7/less'))) } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: Object.fromEntries(
      [
        '/urms-rest',
        '/cms-rest',
        '/captchas-rest',
        '/appver-rest',
        '/activity-rest',
        '/zuul',
        '/iux',
        '/q3q',
        '/c1e',
        '/ui',
        '/static',
      ].map((p) => [p, { target: SERVICES, changeOrigin: true, headers: { origin: SERVICES } }]),
    ),
  },
});
