import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './scripts/precompress.ts';
import { screenFiles } from './scripts/screenFiles.ts';

// During `npm run dev` the content service runs beside Vite; these paths belong to it.
const servicePaths = ['/api', '/media', '/static/default', '/standin', '/uploads'];
const serviceOrigin = process.env.TOLVENA_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), screenFiles(), precompress()],
  server: {
    proxy: Object.fromEntries(servicePaths.map((path) => [path, serviceOrigin])),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
  },
});
