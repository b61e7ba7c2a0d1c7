#!/usr/bin/env node
// Every test: the unit tests (vitest), then the browser tests (Playwright in Debian's chromium) against production
// builds served by `vite preview` on 127.0.0.1. Exits non-zero when anything fails.
//   node scripts/test.mjs              all
//   node scripts/test.mjs --unit-only  vitest only
//   node scripts/test.mjs --e2e-only   builds and browser tests only
// Extra arguments after `--` go to Playwright (e.g. `-- e2e/home.spec.ts`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './findChromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const dashdash = args.indexOf('--');
const passThrough = dashdash >= 0 ? args.slice(dashdash + 1) : [];
const flags = new Set(dashdash >= 0 ? args.slice(0, dashdash) : args);
const runUnit = !flags.has('--e2e-only');
const runE2e = !flags.has('--unit-only');

function run(title, command, commandArgs, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(`✖ ${title}: ${result.error.message}`);
  const ok = result.status === 0;
  console.log(ok ? `✔ ${title}` : `✖ ${title} (exit ${result.status ?? result.signal})`);
  return ok;
}

function node(script) {
  return [process.execPath, [fileURLToPath(new URL(`../node_modules/${script}`, import.meta.url))]];
}

function withArgs([command, base], more) {
  return [command, [...base, ...more]];
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Finds chromium; as root with apt, installs Debian's when there is none. */
function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    return null;
  }
  if (isRoot() && hasCommand('apt-get')) {
    console.log("No chromium found: installing Debian's chromium.");
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get update', 'apt-get', ['update'], env) &&
      run('apt-get install chromium', 'apt-get', ['install', '-y', 'chromium', 'fonts-noto-color-emoji'], env)
    ) {
      found = findChromium();
    }
  }
  if (!found) console.error(INSTALL_HINT);
  return found;
}

let ok = true;

if (runUnit) ok = run('unit tests (vitest run)', ...withArgs(node('vitest/vitest.mjs'), ['run'])) && ok;

if (runE2e) {
  const chromium = ensureChromium();
  if (!chromium) {
    ok = false;
  } else {
    console.log(`chromium: ${chromium} (${CHROMIUM_ARGS.join(' ')})`);
    const vite = node('vite/bin/vite.js');
    const built =
      run('production build (vite build)', ...withArgs(vite, ['build', '--logLevel', 'warn'])) &&
      run(
        'UI kit harness build',
        ...withArgs(vite, ['build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn']),
      );
    if (!built || !existsSync(`${root}dist/index.html`)) {
      ok = false;
    } else {
      const port = await freePort();
      let harnessPort = await freePort();
      while (harnessPort === port) harnessPort = await freePort();
      ok =
        run('browser tests (playwright test)', ...withArgs(node('@playwright/test/cli.js'), ['test', ...passThrough]), {
          CHROMIUM_PATH: chromium,
          ZARVELIN_E2E_PORT: String(port),
          ZARVELIN_E2E_HARNESS_PORT: String(harnessPort),
          ZARVELIN_E2E_PREBUILT: '1',
        }) && ok;
    }
  }
}

console.log(ok ? '\nAll tests passed.' : '\nSome tests failed.');
process.exit(ok ? 0 : 1);
