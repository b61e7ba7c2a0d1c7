/*
 * Sets up two test projects against two local servers: the app's own build, and a harness build
 * for the specs that drive screens alone. The name pattern sends a spec to exactly one project,
 * since one ignores what the other matches. Port and prebuilt choices come from the environment,
 * so a calling script and the servers can agree on them.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './scripts/findChromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(INSTALL_HINT);

// scripts/test.mjs picks free ports and builds both sites first; run directly, the servers build for themselves
const port = Number(process.env.ZARVELIN_E2E_PORT ?? 4173);
/**
 * Follows the app's port unless set itself: 4173 gives 4174, 5000 gives 5001.
 */
const harnessPort = Number(process.env.ZARVELIN_E2E_HARNESS_PORT ?? port + 1);
const prebuilt = process.env.ZARVELIN_E2E_PREBUILT === '1';
/** Specs that drive screens through the harness page (e2e/harness) rather than the app. */
const harnessSpecs = /(ui-kit|login|signs|results|drive|\.screen)\.spec\.ts/;
const vite = `"${process.execPath}" node_modules/vite/bin/vite.js`;

/**
 * `&&` starts the preview only after a successful build. `--strictPort` makes a taken port an
 * error; moving to the next one would leave `url` waiting on the wrong address.
 */
function server(outDir: string, buildArgs: string, serverPort: number) {
  const preview = `${vite} preview --outDir ${outDir} --host 127.0.0.1 --port ${serverPort} --strictPort --bypass-lock`;
  return {
    command: prebuilt ? preview : `${vite} build ${buildArgs} --logLevel warn && ${preview}`,
    url: `http://127.0.0.1:${serverPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    deviceScaleFactor: 1,
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // every launch gets a fresh, temporary profile
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'app', testIgnore: harnessSpecs },
    { name: 'ui-kit', testMatch: harnessSpecs, use: { baseURL: `http://127.0.0.1:${harnessPort}` } },
  ],
  webServer: [server('dist', '', port), server('.e2e-harness', '--config e2e/harness/vite.config.ts', harnessPort)],
});
