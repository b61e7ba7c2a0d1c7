// Rebuilds the app's asset files: `npm run assets` builds all of them, `npm run assets -- <name> ...` only those named.
// Builders that need an input file take it as the argument after their name:
//   npm run assets -- cameras <overpass.json>   speed cameras from an OpenStreetMap Overpass export
//                                               (see scripts/osm-speed-cameras.mjs for the query)
//   npm run assets -- car-make-stats [<users.json>]
//                                               the make table of the car-make page, counted from an export of
//                                               the realtime database's users node; empty without one
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Asset builders by name; each writes its files under public/assets and returns a one-line summary. A builder with
 * `input` set takes the next command-line argument as its input file and is left out of a build of all assets.
 */
const builders = {
  cameras: Object.assign(
    async (input) => {
      const { writeSpeedCamerasAsset, describeResult } = await import('./osm-speed-cameras.mjs');
      return describeResult(writeSpeedCamerasAsset(root, input));
    },
    { input: '<overpass.json>' },
  ),
  places: async () => {
    const { writePlacesAsset } = await import('./build-places.mjs');
    const { file, count, bytes } = writePlacesAsset(root);
    return `${file}, ${count} places, ${(bytes / 1024).toFixed(0)} KB`;
  },
  'country-outlines': async () => (await import('./build-fun-facts.mjs')).writeOutlinesAsset(root),
  'country-populations': async () => (await import('./build-fun-facts.mjs')).writePopulationsAsset(root),
  'country-cities': async () => (await import('./build-fun-facts.mjs')).writeCitiesAsset(root),
  'car-make-stats': Object.assign(
    async (input) => (await import('./build-fun-facts.mjs')).writeCarMakeStatsAsset(root, input),
    { input: '[<users.json>]', optionalInput: true },
  ),
  cars: async () => {
    const { writeCarsModule } = await import('./build-cars.mjs');
    const { file, makes, models, empty } = await writeCarsModule(root);
    return `${file}, ${makes} makes, ${models} models; no models listed for ${empty.length} makes: ${empty.join(', ')}`;
  },
  'dial-codes': async () => (await import('./build-dial-codes.mjs')).writeDialCodesAsset(root),
  logo: async () => (await import('./build-brand.mjs')).writeLogo(root),
  bell: async () => (await import('./build-brand.mjs')).writeBell(root),
  'startup-sound': async () => (await import('./build-brand.mjs')).writeStartupSound(root),
  ...Object.fromEntries(
    ['car-styles', 'car-extras', 'nano-angles', 'nano-parts'].map((set) => [
      set,
      async () => (await import('./build-mod-car-pictures.mjs')).writePictureSet(root, set),
    ]),
  ),
  'experts-clip': async () => (await import('./build-onboarding-clips.mjs')).writeExpertsClip(root),
  'mod-car-clip': async () => (await import('./build-onboarding-clips.mjs')).writeModCarClip(root),
  'google-mark': async () => {
    const { writeGoogleMark } = await import('./build-google-mark.mjs');
    const { file, bytes } = writeGoogleMark(root);
    return `${file}, ${bytes} bytes`;
  },
};

const args = process.argv.slice(2);
const wanted = [];
for (let i = 0; i < args.length; i++) {
  const name = args[i];
  if (!Object.hasOwn(builders, name)) {
    console.error(`Unknown asset ${name}; known: ${Object.keys(builders).join(', ')}`);
    process.exit(2);
  }
  if (builders[name].input) {
    const input = args[i + 1];
    if (builders[name].optionalInput && (input === undefined || Object.hasOwn(builders, input))) {
      wanted.push([name]);
      continue;
    }
    if (input === undefined || Object.hasOwn(builders, input)) {
      console.error(`Usage: npm run assets -- ${name} ${builders[name].input}`);
      process.exit(2);
    }
    wanted.push([name, input]);
    i++;
  } else {
    wanted.push([name]);
  }
}
if (wanted.length === 0) {
  for (const [name, builder] of Object.entries(builders)) {
    if (builder.input) console.log(`${name}: skipped; build it with npm run assets -- ${name} ${builder.input}`);
    else wanted.push([name]);
  }
}
for (const [name, input] of wanted) {
  console.log(`${name}: ${await builders[name](input)}`);
}
