import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bundleBudget } from './scripts/bundleBudget.mjs';
import { openSourceLicenses } from './scripts/open-source-licenses.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;

export default defineConfig({
  plugins: [
    react(),
    // the first screen's JavaScript in bytes; raise it only for code the first screen really draws
    bundleBudget({ budget: 836_000 }),
    openSourceLicenses(fileURLToPath(new URL('.', import.meta.url))),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 4000,
    sourcemap: false,
    rolldownOptions: {
      // Ionic's and ionicons' per-component modules only define things when called; without this the bundler keeps
      // every component of the library because the packages do not declare themselves free of side effects.
      treeshake: { moduleSideEffects: (id) => (SIDE_EFFECT_FREE.test(id) ? false : undefined) },
    },
  },
  worker: { format: 'es' },
  test: {
    // a busy machine (parallel builds, a browser run) can take several times the usual time
    testTimeout: 30_000,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
