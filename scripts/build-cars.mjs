// Builds src/data/carImages.ts: the car catalogue's makes, their model ids and the models' picture names.
//
// Sources, in this order (credited in LICENSES-DATA.md):
//   1. scripts/data/cars/named-models.json: model ids the app relies on by name (its picture lookup cases and
//      ordering examples), kept exactly as written;
//   2. scripts/data/cars/global-car-models (MIT) and scripts/data/cars/car-makes-models-data (MIT);
//   3. the npm package list-of-cars (CC0), only for makes that the sources above do not list at all.
// scripts/data/cars/makes.json fixes the make ids, their order and a reference model count per make.
//
// Source make names are matched to make ids without accents, case and punctuation, plus the renamings below. A
// label becomes a model id with its blanks written as "_"; labels that are no model name are dropped: "Other",
// translated series labels ("A-Serisi", "Serie II"), drive-train words, a trim in front of a model the make already
// has ("Cooper S Clubman"), a note on a model the make already has ("X3 (X3M)"), and two names in one label
// ("cee'd / Ceed", "Brera and Spider") are split. Labels that differ only in case, accents, punctuation or a
// leading make name ("Alfa 147", "147") are one model; the first source wins. No stock pictures are published
// anywhere the app can reach, so every picture name is null.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DATA = 'scripts/data/cars';
export const OUTPUT = 'src/data/carImages.ts';

/** Source make names whose folded form is not the make id's. */
const RENAMED_MAKES = { dsautomobiles: 'DS' };

/** Trim names that stand in front of a model name in the sources, per make id. */
const TRIMS = {
  MINI: ['Cooper', 'Cooper D', 'Cooper S', 'Cooper SD', 'John Cooper Works', 'One', 'One D'],
};

const SERIES_LABEL = /\bseri(?:e|si)\b/i;
const OTHER_LABEL = /\bother\b/i;
const DRIVE_TRAIN_ONLY = /^(?:(?:2wd|4wd|awd|fwd|rwd|4x2|4x4|4matic|xdrive|quattro)\s*)+$/i;
const CAB_SUFFIX =
  /\s+(?:(?:regular|extended|crew|double|club|mega|quad|king|access|super)\s+cab|club coupe(?: cab)?|cargo|passenger)$/i;

/** Folds a name for comparison: no accents, no case, letters and digits only. */
export function foldName(name) {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** A label as an id: trimmed, inner white space as one "_". */
export function toId(label) {
  return label.trim().replace(/\s+/g, '_');
}

/** Plain character-code order. */
export function compareCodes(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The picker order of make ids: character codes, with "Škoda" as if it began with a plain S. */
export function compareMakes(a, b) {
  const key = (make) => (make === 'Škoda' ? `S${make.slice(1)}` : make);
  return compareCodes(key(a), key(b));
}

/** The parts of one source label that can be model names (before de-duplication). */
export function splitLabel(label) {
  return label
    .split(/\s+\/\s+|\s+and\s+/)
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter(
      (part) => part !== '' && !OTHER_LABEL.test(part) && !SERIES_LABEL.test(part) && !DRIVE_TRAIN_ONLY.test(part),
    );
}

/**
 * Merges the labels of one make into its sorted model ids. `named` are ids taken as they are; `lists` are the
 * sources' labels, in order of precedence. `makeName` is the make as text ("Alfa Romeo"), for the leading-name rule.
 */
export function mergeModels(makeId, makeName, named, lists) {
  const prefixes = [...new Set([makeName, makeName.split(' ')[0]])].map((p) => `${foldName(p)}`).filter(Boolean);
  const keysOf = (label) => {
    const key = foldName(label);
    const keys = [key];
    for (const prefix of prefixes)
      if (key.startsWith(prefix) && key.length > prefix.length) keys.push(key.slice(prefix.length));
    return keys;
  };
  const candidates = lists.flatMap((list) => list.flatMap(splitLabel));
  const known = new Set([...named, ...candidates].map(foldName));
  const trims = (TRIMS[makeId] ?? []).map((trim) => `${trim} `);
  const isNoteOrTrim = (label) => {
    const note = /^(.+?)\s*\(.*\)$/.exec(label);
    if (note && known.has(foldName(note[1]))) return true;
    return trims.some((trim) => label.startsWith(trim) && known.has(foldName(label.slice(trim.length))));
  };

  const seen = new Set();
  const ids = [];
  const add = (id, keys) => {
    ids.push(id);
    for (const key of keys) seen.add(key);
  };
  for (const id of named) add(id, keysOf(id));
  for (const label of candidates) {
    if (isNoteOrTrim(label)) continue;
    const keys = keysOf(label);
    if (keys.some((key) => seen.has(key))) continue;
    add(toId(label), keys);
  }
  return [...new Set(ids)].sort(compareCodes);
}

function readJson(root, path) {
  return JSON.parse(readFileSync(join(root, path), 'utf8'));
}

/** The catalogue from the sources: makes in picker order, each with its model ids. */
export function buildCatalogue({ makes, named, primary, secondary, fallback }) {
  const ids = makes.map((make) => make.id);
  const byFold = new Map(ids.map((id) => [foldName(id), id]));
  const group = (entries) => {
    const map = new Map();
    for (const [name, labels] of entries) {
      const folded = foldName(name);
      const id = RENAMED_MAKES[folded] ?? byFold.get(folded);
      if (id === undefined) continue;
      map.set(id, [...(map.get(id) ?? []), ...labels]);
    }
    return map;
  };
  const sources = [group(primary), group(secondary)];
  const last = group(fallback.map(([name, labels]) => [name, labels.map((label) => label.replace(CAB_SUFFIX, ''))]));

  return ids.map((id) => {
    const lists = sources.map((source) => source.get(id) ?? []);
    if (lists.every((list) => list.length === 0)) lists.push(last.get(id) ?? []);
    const makeName = id.replaceAll('_', ' ');
    return { id, models: mergeModels(id, makeName, named[id] ?? [], lists) };
  });
}

/** Reads every source and builds the catalogue. */
export function loadCatalogue(root) {
  const require = createRequire(join(root, 'package.json'));
  const listOfCars = require('list-of-cars');
  const usModels = new Map();
  for (const car of listOfCars.getListSync()) {
    if (!usModels.has(car.Make)) usModels.set(car.Make, []);
    usModels.get(car.Make).push(car.Model);
  }
  const makes = readJson(root, `${DATA}/makes.json`);
  const catalogue = buildCatalogue({
    makes,
    named: readJson(root, `${DATA}/named-models.json`),
    primary: Object.entries(readJson(root, `${DATA}/global-car-models/models.json`)),
    secondary: readJson(root, `${DATA}/car-makes-models-data/car-makes.json`).map((make) => [
      make.name,
      make.models.map((model) => model.name),
    ]),
    fallback: [...usModels],
  });
  checkCatalogue(catalogue, makes);
  return catalogue;
}

/** Throws when the catalogue breaks an invariant the app relies on. */
export function checkCatalogue(catalogue, makes) {
  const ids = catalogue.map((make) => make.id);
  if (ids.join('\n') !== makes.map((make) => make.id).join('\n'))
    throw new Error('The make ids differ from makes.json');
  const sorted = [...ids].sort(compareMakes);
  if (sorted.join('\n') !== ids.join('\n')) throw new Error('makes.json is not in picker order');
  for (const { id, models } of catalogue) {
    if (new Set(models).size !== models.length) throw new Error(`${id} repeats a model id`);
    for (const model of models) {
      if (model === '' || /\s/.test(model)) throw new Error(`${id} has the model id "${model}"`);
    }
  }
}

/** The TypeScript module of the catalogue, formatted as the repository formats its code. */
export async function renderModule(root, catalogue) {
  const prettier = createRequire(join(root, 'package.json'))('prettier');
  const options = (await prettier.resolveConfig(join(root, OUTPUT))) ?? {};
  return prettier.format(moduleText(catalogue), { ...options, parser: 'typescript' });
}

function moduleText(catalogue) {
  const lines = [
    '// Generated by `npm run assets -- cars` (scripts/build-cars.mjs) from the sources credited in LICENSES-DATA.md.',
    '// Do not edit: change the sources or the script and build it again.',
    '',
    '/**',
    ' * The car catalogue: every make id in picker order, each with its model ids in picker order and the name of the',
    " * model's stock picture under the make's folder of the file store (null when the model has none).",
    ' * Ids write blanks as underscores; order is kept as listed, so numeric-looking ids do not move.',
    ' */',
    'export type CatalogueMake = readonly [',
    '  make: string,',
    '  models: readonly (readonly [model: string, picture: string | null])[],',
    '];',
    '',
    'export const carCatalogue: readonly CatalogueMake[] = [',
  ];
  for (const { id, models } of catalogue) {
    if (models.length === 0) {
      lines.push(`  [${JSON.stringify(id)}, []],`);
      continue;
    }
    lines.push('  [', `    ${JSON.stringify(id)},`, '    [');
    for (const model of models) lines.push(`      [${JSON.stringify(model)}, null],`);
    lines.push('    ],', '  ],');
  }
  lines.push('];', '');
  return lines.join('\n');
}

/** Writes the module; a summary for the asset runner, with the makes that no source lists. */
export async function writeCarsModule(root) {
  const makes = readJson(root, `${DATA}/makes.json`);
  const catalogue = loadCatalogue(root);
  const text = await renderModule(root, catalogue);
  writeFileSync(join(root, OUTPUT), text);
  const models = catalogue.reduce((sum, make) => sum + make.models.length, 0);
  const empty = catalogue.filter((make) => make.models.length === 0).map((make) => make.id);
  const reference = makes.reduce((sum, make) => sum + make.models, 0);
  return {
    file: OUTPUT,
    makes: catalogue.length,
    models,
    reference,
    empty,
  };
}
