import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Pages that mount the root view with the UI kit reachable from the browser tests, and pages that show one screen
 * over seeded local data (each *.html here); never part of the app build. It bundles React's development build, so
 * that StrictMode really mounts every view twice here.
 */
export default defineConfig({
  root,
  plugins: [react()],
  // the app's asset files (the place index the geocoder loads, pictures)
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
    rolldownOptions: {
      input: Object.fromEntries(
        readdirSync(root)
          .filter((file) => file.endsWith('.html'))
          .map((file) => [file.replace(/\.html$/, ''), `${root}${file}`]),
      ),
    },
  },
  logLevel: 'warn',
});
