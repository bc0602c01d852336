import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { postcssRpx } from './scripts/rpx';

const buildId = process.env.BUILD_ID ?? new Date().toISOString();

export default defineConfig({
  plugins: [
    vue(),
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
  define: { __APP_BUILD_ID__: JSON.stringify(buildId) },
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
