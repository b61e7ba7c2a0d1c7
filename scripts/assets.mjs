// Rebuilds the app's asset files: `npm run assets` builds all of them, `npm run assets -- <name> ...` only those named.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Asset builders by name; each writes its files under public/assets and returns a one-line summary. */
const builders = {
  places: async () => {
    const { writePlacesAsset } = await import('./build-places.mjs');
    const { file, count, bytes } = writePlacesAsset(root);
    return `${file}, ${count} places, ${(bytes / 1024).toFixed(0)} KB`;
  },
  logo: async () => (await import('./build-brand.mjs')).writeLogo(root),
  'startup-sound': async () => (await import('./build-brand.mjs')).writeStartupSound(root),
  'google-mark': async () => {
    const { writeGoogleMark } = await import('./build-google-mark.mjs');
    const { file, bytes } = writeGoogleMark(root);
    return `${file}, ${bytes} bytes`;
  },
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in builders));
if (unknown.length > 0) {
  console.error(`Unknown asset ${unknown.join(', ')}; known: ${Object.keys(builders).join(', ')}`);
  process.exit(2);
}
for (const name of wanted.length > 0 ? wanted : Object.keys(builders)) {
  console.log(`${name}: ${await builders[name]()}`);
}
