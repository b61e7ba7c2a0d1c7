import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * A page that mounts the root view with the UI kit reachable from the browser tests; never part of the app build.
 * It bundles React's development build, so that StrictMode really mounts every view twice here.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  mode: 'development',
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-harness'),
    'process.env.NODE_ENV': JSON.stringify('development'),
  },
  build: {
    outDir: fileURLToPath(new URL('../../.e2e-harness', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  logLevel: 'warn',
});
