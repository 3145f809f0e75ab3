// The operators' console: a bundle of its own, served by the content service under /console/. It is built into
// build/console, apart from the listener's app (dist/), whose service worker therefore never precaches it.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from '../scripts/precompress.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/console/',
  plugins: [vue(), precompress()],
  server: { proxy: { '/console/api': process.env.TOLVENA_SERVICE_URL ?? 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../build/console', import.meta.url)),
    emptyOutDir: true,
  },
});
