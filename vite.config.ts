import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { postcssRpx } from './scripts/rpx';
import { firstPaint, vantIconFont } from './scripts/first-paint';
import { screenLinksPlugin } from './scripts/screen-links';
import { compileHints } from './scripts/compile-hints';

const buildId = process.env.BUILD_ID ?? new Date().toISOString();

/**
 * The installable web app: manifest, and a service worker that precaches the app shell, every
 * screen's code and styles, the icon fonts and every picture under `public/static/`, so that any
 * screen opens whole offline after one visit. Documents go to the network first (a new build is what a visit gets
 * while online) and fall back to the precached shell offline; API calls, uploads and media are
 * never answered from a cache, except the videos of sections the student kept for offline study.
 * Registered by the app itself after the first paint.
 */
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'Marbelon',
    short_name: 'Marbelon',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#F8F8F8',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,ttf,woff2}', 'static/**/*'],
    globIgnores: ['**/*.br', '**/*.gz', 'build.json'],
    navigateFallback: null,
    // "/" must not be answered from the precache (cache first): documents go to the network first.
    directoryIndex: '',
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: { cacheName: 'documents', networkTimeoutSeconds: 4, precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        // Videos of the sections kept for offline study (KEPT_FILES_CACHE of src/kit/files.ts,
        // written by the app): served from the kept copy in the byte ranges the player asks
        // for, so a kept part plays and seeks offline. Anything else plays from the network, and
        // nothing the worker fetches is put in that cache.
        urlPattern: ({ request }) => request.destination === 'video' || request.destination === 'audio',
        handler: 'CacheFirst',
        options: { cacheName: 'kept-files', rangeRequests: true, plugins: [{ cacheWillUpdate: async () => null }] },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [
    vantIconFont(),
    screenLinksPlugin(),
    vue(),
    pwa,
    firstPaint(),
    compileHints(),
    {
      // The deployed build's id, read by the update check to offer a reload.
      name: 'build-id',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ buildId }) });
      },
    },
    {
      // Brotli and gzip copies of the text assets, which the server sends to browsers that accept
      // them. Written after the bundle is on disk, so they hold the final code.
      name: 'precompress',
      apply: 'build',
      writeBundle(options, bundle) {
        const outDir = options.dir ?? 'dist';
        for (const [fileName, item] of Object.entries(bundle)) {
          if (!/\.(js|css|html|svg)$/.test(fileName)) continue;
          const text = Buffer.from(item.type === 'chunk' ? item.code : item.source);
          if (text.length < 1024) continue;
          const target = path.join(outDir, fileName);
          writeFileSync(`${target}.br`, brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${target}.gz`, gzipSync(text, { level: 9 }));
        }
      },
    },
  ],
  define: { __APP_BUILD_ID__: JSON.stringify(buildId), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/privacy1': 'http://127.0.0.1:8080',
      '/privacy2': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // A screen's chunk brings its own imports; only its stylesheets are listed ahead, so the entry
    // does not carry every screen's list of files (the next screens' code is fetched while idle).
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
