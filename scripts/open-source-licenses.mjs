// The open-source licence page's data, made at build time: for every npm package whose code is in the production
// bundle, its name, version, licence name and licence text, read from the installed package. The Vite plugin below
// writes it as assets/open_source_licenses.json beside the bundle (and serves it from the dev server).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const LICENSES_ASSET = 'assets/open_source_licenses.json';

/** The npm package a bundled module comes from ("@scope/name" or "name"), or null for the app's own code. */
export function packageNameOf(moduleId) {
  const path = moduleId.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0];
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  if (parts[0]?.startsWith('@')) return parts.length > 1 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] || null;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function licenseName(manifest) {
  const value = manifest?.license ?? manifest?.licenses;
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value
      .map((l) => (typeof l === 'string' ? l : l?.type))
      .filter(Boolean)
      .join(' OR ');
  if (typeof value?.type === 'string') return value.type;
  return 'UNKNOWN';
}

function licenseText(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return '';
  }
  const file = names.filter((n) => /^(licen[cs]e|copying)([.-].*)?$/i.test(n)).sort((a, b) => a.length - b.length)[0];
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

/** One entry per package name, sorted by name; packages not installed under `root` are left out. */
export function collectLicenses(root, names) {
  const out = [];
  for (const name of new Set(names)) {
    const dir = join(root, 'node_modules', name);
    const manifest = readJson(join(dir, 'package.json'));
    if (!manifest) continue;
    out.push({
      name,
      version: String(manifest.version ?? ''),
      license: licenseName(manifest),
      text: licenseText(dir),
    });
  }
  return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The package's production dependencies and theirs, as installed (what the dev server can offer without a bundle). */
export function productionPackages(root) {
  const seen = new Set();
  const queue = Object.keys(readJson(join(root, 'package.json'))?.dependencies ?? {});
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    const manifest = readJson(join(root, 'node_modules', name, 'package.json'));
    if (!manifest) continue;
    seen.add(name);
    queue.push(...Object.keys(manifest.dependencies ?? {}));
  }
  return [...seen];
}

/** Vite plugin: the licence list of the packages in the bundle, as a JSON file next to it. */
export function openSourceLicenses(root) {
  return {
    name: 'open-source-licenses',
    generateBundle() {
      const names = [...this.getModuleIds()].map(packageNameOf).filter((n) => n !== null);
      this.emitFile({
        type: 'asset',
        fileName: LICENSES_ASSET,
        source: JSON.stringify(collectLicenses(root, names)),
      });
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENSES_ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(collectLicenses(root, productionPackages(root))));
      });
    },
  };
}
