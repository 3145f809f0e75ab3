import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import './scripts/node20-polyfills.ts';

// The app's own diagnostic lines (launch, show, playback): the screen tests start the app and play hundreds of times.
const DIAGNOSTIC_LINES = new Set([
  'App Launch',
  'App Show',
  'App Hide',
  '播放器已恢复',
  '开始播放',
  '暂停播放',
  '停止播放',
]);

export default defineConfig({
  test: {
    onConsoleLog: (line) => !DIAGNOSTIC_LINES.has(line.trim()),
    // The S3 client warns that its releases after this lock's will need Node 22; the locked one runs on Node 20.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // A frame keeps its address without loading it (left to happy-dom, it reports the refusal with a stack).
          environmentOptions: {
            happyDOM: {
              settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          include: ['src/**/*.test.ts'],
          setupFiles: ['scripts/node20-polyfills.ts', 'src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
