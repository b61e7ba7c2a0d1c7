#!/usr/bin/env node
// Every test: the unit tests (vitest), then the browser tests (Playwright in Debian's chromium) against production
// builds served by `vite preview` on 127.0.0.1. Exits non-zero when anything fails.
//   node scripts/test.mjs              all
//   node scripts/test.mjs --unit-only  vitest only
//   node scripts/test.mjs --e2e-only   builds and browser tests only
// Other arguments go to Playwright (e.g. `e2e/home.spec.ts` or `--project app`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './findChromium.mjs';

/**
 * Ends with a slash, because the URL ".." resolves to a directory; the path of dist/index.html
 * below is joined on without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const OWN_FLAGS = new Set(['--unit-only', '--e2e-only']);
const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => OWN_FLAGS.has(a)));
const passThrough = args.filter((a) => !OWN_FLAGS.has(a) && a !== '--');
const runUnit = !flags.has('--e2e-only');
const runE2e = !flags.has('--unit-only');

/**
 * Blocks until the command ends, with its output going straight to the terminal. Success is exit
 * status 0 alone: a command that cannot start or is killed by a signal has the status null and
 * counts as failed.
 */
function run(title, command, commandArgs, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(`✖ ${title}: ${result.error.message}`);
  const ok = result.status === 0;
  console.log(ok ? `✔ ${title}` : `✖ ${title} (exit ${result.status ?? result.signal})`);
  return ok;
}

/**
 * Gives a [command, arguments] pair that runs a script of node_modules with the Node binary
 * running this one, so nothing has to be on the PATH.
 */
function node(script) {
  return [process.execPath, [fileURLToPath(new URL(`../node_modules/${script}`, import.meta.url))]];
}

/**
 * Builds a new pair and leaves the given one as it is, so the vite pair can serve both builds.
 */
function withArgs([command, base], more) {
  return [command, [...base, ...more]];
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * server has closed, so the port can be bound again by the test servers.
 */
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
  // Goes through sh because "command -v" is built into the shell and is no program of its own.
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Finds chromium; as root with apt, installs Debian's when there is none. */
function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // A path set by hand that does not work ends the search here: nothing is installed in its place.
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

/** Counts from a runner's JSON report; null when it wrote none. */
function readCounts(file, pick) {
  // A missing file, broken JSON and a report without the expected fields all end as null, so a
  // runner that crashed early does not stop the summary.
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

const reports = mkdtempSync(join(tmpdir(), 'zarvelin-test-'));
const unitReport = join(reports, 'vitest.json');
const e2eReport = join(reports, 'playwright.json');
const counts = { passed: 0, failed: 0, skipped: 0 };
function addCounts(c) {
  if (!c) return;
  counts.passed += c.passed;
  counts.failed += c.failed;
  counts.skipped += c.skipped;
}

let ok = true;

if (runUnit) {
  // run stands before "&& ok" so that it is called whatever happened earlier; the browser tests
  // below follow the same order and so still run after failed unit tests.
  ok =
    run(
      'unit tests (vitest run)',
      ...withArgs(node('vitest/vitest.mjs'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${unitReport}`,
      ]),
    ) && ok;
  addCounts(
    readCounts(unitReport, (r) => ({
      passed: r.numPassedTests,
      failed: r.numFailedTests,
      skipped: r.numPendingTests + r.numTodoTests,
    })),
  );
}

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
      // The first port is already released when the second is asked for, so the system may hand
      // out the same one again.
      while (harnessPort === port) harnessPort = await freePort();
      ok =
        run(
          'browser tests (playwright test)',
          ...withArgs(node('@playwright/test/cli.js'), ['test', '--reporter=list,json', ...passThrough]),
          {
            PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
            CHROMIUM_PATH: chromium,
            ZARVELIN_E2E_PORT: String(port),
            ZARVELIN_E2E_HARNESS_PORT: String(harnessPort),
            ZARVELIN_E2E_PREBUILT: '1',
          },
        ) && ok;
      // A flaky test failed at first and passed on a retry, so it counts as passed.
      addCounts(
        readCounts(e2eReport, (r) => ({
          passed: r.stats.expected + r.stats.flaky,
          failed: r.stats.unexpected,
          skipped: r.stats.skipped,
        })),
      );
    }
  }
}

// Has to come before process.exit, which ends the process at once.
rmSync(reports, { recursive: true, force: true });
console.log(ok ? '\nAll tests passed.' : '\nSome tests failed.');
console.log(`Tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(ok ? 0 : 1);
