import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { screenFiles, startChunk } from './scripts/screenFiles.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

// During `npm run dev` the content service runs beside Vite; these paths belong to it.
const servicePaths = ['/api', '/media', '/static/default', '/standin', '/signin', '/uploads'];
const serviceOrigin = process.env.TOLVENA_SERVICE_URL ?? 'http://127.0.0.1:8080';

/** The splash's night colour: the installed app's frame and its start screen. */
const NIGHT = '#120c16';

const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/serviceWorker',
  filename: 'sw.ts',
  // The app registers it itself: the service's content policy allows no inline script.
  injectRegister: false,
  // A new build waits until the old one's windows are closed: the next launch opens it whole.
  registerType: 'prompt',
  includeAssets: [],
  manifest: {
    id: '/',
    name: 'Tolvena',
    short_name: 'Tolvena',
    description: 'ئۇيغۇرچە ۋەھىمىلىك ھېكايىلەرنى ئاڭلاش ۋە ئوقۇش',
    lang: 'ug',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: NIGHT,
    background_color: NIGHT,
    categories: ['books', 'entertainment'],
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The app shell, every screen's code and styles, the fonts and the app's own pictures; the compressed copies
    // are the service's business, and the woff fallback is for browsers without service workers.
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,webp,ico}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    // Each entry keeps its size under a name of its own (workbox drops `size`): the worker first checks that the
    // whole app fits.
    manifestTransforms: [
      (entries) => ({ manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })), warnings: [] }),
    ],
  },
});

export default defineConfig({
  plugins: [vue(), screenFiles(), installable, precompress()],
  server: {
    proxy: Object.fromEntries(servicePaths.map((path) => [path, serviceOrigin])),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: { groups: [startChunk(ROOT, 'src/main.ts')] } } },
  },
});
