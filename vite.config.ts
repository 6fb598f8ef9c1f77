// One build for the web target: react-native resolved to react-native-web, `.web.*` files first.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildInfoPlugin } from './scripts/build-info-plugin.ts';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig(({ mode }) => ({
  plugins: [react(), buildInfoPlugin()],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // React Native libraries reach for `global`, which browsers do not have (a screen left in the
    // middle of its transition would throw).
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
    mainFields: ['module', 'browser', 'main'],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: process.env.DORVALE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Each screen area's script is named after its area, so the build shows what loads when.
        chunkFileNames(chunk) {
          const area = chunk.facadeModuleId?.match(/src\/screens\/(\w+)\/screens\.ts$/)?.[1];
          return area ? `assets/area-${area}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
      onwarn(warning, warn) {
        // The stack navigator probes for InteractionManager, which the web renderer does not have.
        if (warning.code === 'IMPORT_IS_UNDEFINED' && warning.message.includes('InteractionManager')) return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1', port: 8080, strictPort: false },
  test: {
    // Tests never reach beyond 127.0.0.1 and run in one zone so date texts are stable.
    env: { TZ: 'America/New_York' },
    // The debug log of a passing test is noise; a failing test still shows it.
    silent: 'passed-only',
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'peers/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          // A screen test drives the whole app against a real server, step after step.
          testTimeout: 30_000,
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
}));
