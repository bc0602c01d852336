import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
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
