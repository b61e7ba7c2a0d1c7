#!/usr/bin/env node
// Start-up of a production build in chromium at phone size, with the CPU slowed down like a mid-range phone:
// - a new user: from the navigation to the first screen (the loading screen);
// - a returning user (onboarding done, profile complete): from the navigation to the tabs, with no history and with
//   1,000 stored trips of 600 points each.
// Also prints the size of the first screen's JavaScript. Goals: that JavaScript at most 836 kB (40 % of 2.09 MB);
// with 1,000 trips the tabs within 1.2× the time with none. Medians of several starts each.
//   node bench/startup.mjs    (BENCH_CPU_SLOWDOWN=1 for this machine's speed; BENCH_RUNS=n starts per case)
// the functions handed to the page run there
/* global window, document, MutationObserver, indexedDB */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from '../scripts/findChromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TRIPS = 1000;
const POINTS = 600;
const FIRST_SCREEN_GOAL = 0.4 * 2_090_000;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Serves the build on a free port of 127.0.0.1, with the app's page for every path that is no file. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Notes, against the navigation's start, when the loading screen and when the tabs first show. */
function watchScreens() {
  const marks = {};
  window.__startupMarks = marks;
  const check = () => {
    if (!marks.firstScreen && document.querySelector('[data-testid="loading-screen"]'))
      marks.firstScreen = performance.now();
    if (!marks.tabs && document.querySelector('nav[aria-label="Main"]')) marks.tabs = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** Writes values into the app's preferences: texts as such, `true` and `false` as switches. */
function putPreferences(entries) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarvelin');
    open.onerror = () => reject(new Error('cannot open the store'));
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      for (const [key, value] of Object.entries(entries))
        tx.objectStore('preferences').put({ t: typeof value === 'boolean' ? 'bool' : 'string', v: value }, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error('cannot write the preferences'));
    };
  });
}

/** Whether the app still holds a history in the layout of earlier versions (it moves it at start). */
function legacyHistoryLeft() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarvelin');
    open.onerror = () => reject(new Error('cannot open the store'));
    open.onsuccess = () => {
      const store = open.result.transaction('preferences').objectStore('preferences');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        open.result.close();
        resolve(keys.result.some((k) => k === 'trip_history' || k === 'trip_history_moving'));
      };
    };
  });
}

/** How many trips the trip store lists. */
function countStoredTrips() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarvelin-trips');
    open.onerror = () => reject(new Error('cannot open the trip store'));
    open.onsuccess = () => {
      const count = open.result.transaction('summaries').objectStore('summaries').count();
      count.onsuccess = () => {
        open.result.close();
        resolve(count.result);
      };
    };
  });
}

/** A history of `count` drives of `points` points a second each, in the layout of earlier versions. */
function legacyHistory({ count, points }) {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // each trip's JSON on its own, joined at the end: the whole history as objects would not fit the page
  const trips = [];
  const first = Date.UTC(2024, 0, 1, 8);
  for (let t = 0; t < count; t++) {
    const start = first + t * 7_200_000;
    let [lat, lon] = [48 + random() * 6, 6 + random() * 8];
    const route = [];
    for (let i = 0; i < points; i++) {
      lat += (random() - 0.5) * 0.0004;
      lon += (random() - 0.5) * 0.0006;
      route.push({
        latitude: lat,
        longitude: lon,
        speed: random() * 130,
        timestamp: new Date(start + i * 1000).toISOString(),
        altitude: 40 + i / 20,
      });
    }
    const end = start + points * 1000;
    trips.push(
      JSON.stringify({
        points: route,
        startTime: new Date(start).toISOString(),
        endTime: new Date(end).toISOString(),
        totalDistance: 5 + random() * 20,
        averageSpeed: 60,
        topSpeed: 130,
        id: String(end),
        stoppedTime: 0,
      }),
    );
  }
  return `[${trips.join(',')}]`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function newPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation'], { origin: base });
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405, accuracy: 5 });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.fallback() : route.abort('blockedbyclient');
  });
  await context.addInitScript(watchScreens);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, slow: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** Opens the page (a fresh load, or a reload) and waits for the mark; returns its time in ms. */
async function timeTo(page, load, mark) {
  await load();
  await page.waitForFunction((m) => window.__startupMarks?.[m] !== undefined, mark, { timeout: 120_000 });
  return page.evaluate((m) => window.__startupMarks[m], mark);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'zarvelin-startup-'));
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(1);
  const report = readFileSync(join(outDir, 'bundle-report.txt'), 'utf8');
  const firstScreenBytes = Number(/^first screen: ([\d.]+) kB/.exec(report)?.[1]) * 1000;

  const server = await serve(outDir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // a new user, each start in a fresh profile
    const fresh = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page, slow } = await newPage(browser, base);
      await slow(SLOWDOWN);
      fresh.push(await timeTo(page, () => page.goto(base), 'firstScreen'));
      await context.close();
    }

    // two returning users (the first run done, a complete profile, as the first-run flow leaves them), one without
    // history and one with a long one; their starts alternate, so that a busy machine slows both alike
    const returningUser = async () => {
      const user = await newPage(browser, base);
      await user.page.goto(base);
      await user.page.getByRole('main', { name: 'Onboarding' }).waitFor({ timeout: 60_000 });
      await user.page.evaluate(putPreferences, {
        finishedOnboarding: true,
        profileReadyCleared: true,
        user_name: 'bench_driver',
        user_car_model: 'Test Car',
      });
      await user.page.reload();
      await user.page.waitForSelector('nav[aria-label="Main"]', { timeout: 60_000 });
      return user;
    };
    const empty = await returningUser();
    const long = await returningUser();

    // the history in the layout of earlier versions, as a long-time user has it; the next start moves it into the
    // trip store, and the starts measured read it from there
    await long.page.evaluate(
      async (args) => {
        // generated in the page: a history this large would be slow to hand over from outside
        const history = (0, eval)(`(${args.generate})`)(args);
        await (0, eval)(`(${args.put})`)({ trip_history: history });
      },
      { generate: legacyHistory.toString(), put: putPreferences.toString(), count: TRIPS, points: POINTS },
    );
    await long.page.reload();
    await long.page.waitForSelector('nav[aria-label="Main"]', { timeout: 300_000 });
    for (let i = 0; i < 300 && (await long.page.evaluate(legacyHistoryLeft)); i++) await long.page.waitForTimeout(1000);
    const stored = await long.page.evaluate(countStoredTrips);
    if (stored !== TRIPS) throw new Error(`the trip store holds ${stored} trips, not ${TRIPS}`);
    // one start each that is not counted: the first start after the move finishes what the move left to do
    for (const user of [empty, long]) await timeTo(user.page, () => user.page.reload(), 'tabs');

    const none = [];
    const withTrips = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [user, times] of [
        [empty, none],
        [long, withTrips],
      ]) {
        await user.slow(SLOWDOWN);
        times.push(await timeTo(user.page, () => user.page.reload(), 'tabs'));
        await user.slow(1);
      }
    }
    await empty.context.close();
    await long.context.close();

    const ms = (v) => `${Math.round(v)} ms`;
    const ratio = median(withTrips) / median(none);
    console.log(`\nstart-up, production build, chromium at 412×915, CPU slowed ${SLOWDOWN}×, median of ${RUNS}`);
    console.log(
      `  first screen's JavaScript     ${(firstScreenBytes / 1000).toFixed(1)} kB ` +
        `(${((firstScreenBytes / 2_090_000) * 100).toFixed(0)} % of 2.09 MB; goal ≤ ${FIRST_SCREEN_GOAL / 1000} kB)`,
    );
    console.log(`  new user, to the first screen ${ms(median(fresh))}   [${fresh.map(ms).join(', ')}]`);
    console.log(`  returning, no history, tabs   ${ms(median(none))}   [${none.map(ms).join(', ')}]`);
    console.log(`  returning, ${TRIPS} trips, tabs  ${ms(median(withTrips))}   [${withTrips.map(ms).join(', ')}]`);
    console.log(`  ${TRIPS} trips against none      ${ratio.toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
