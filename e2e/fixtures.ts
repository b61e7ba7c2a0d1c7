import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export { expect };

/** Where specs put the screenshots a person looks at (git-ignored). */
export const ARTIFACTS_DIR = fileURLToPath(new URL('./artifacts/', import.meta.url));

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Geolocation of the page's browser context. */
export interface Geolocation {
  /** Grants the permission to the app's origin and places the device at `position`. */
  grant(position: GeoPosition): Promise<void>;
  /** Moves the device; a running position watch gets the new fix. */
  moveTo(position: GeoPosition): Promise<void>;
  /** Takes the permission away again. */
  revoke(): Promise<void>;
}

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname === '::1' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether a request stays on this machine; schemes other than http(s)/ws(s) never reach the network here. */
export function staysLocal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return true;
  return isLocalHost(parsed.hostname);
}

async function guardNetwork(context: BrowserContext, blocked: string[]): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (staysLocal(url)) return route.fallback();
    blocked.push(`${route.request().method()} ${url}`);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (ws) => {
    if (staysLocal(ws.url())) {
      ws.connectToServer();
    } else {
      blocked.push(`WEBSOCKET ${ws.url()}`);
      void ws.close();
    }
  });
}

export const test = base.extend<{ networkGuard: void; pageErrors: string[]; geo: Geolocation }>({
  /** Fails the test when its page tried to reach anything but this machine (the request itself is aborted). */
  networkGuard: [
    async ({ context }, use) => {
      const blocked: string[] = [];
      await guardNetwork(context, blocked);
      await use();
      expect(blocked, 'requests that tried to leave 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],

  /** The uncaught errors of the test's page, in order, from its start. */
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },

  geo: async ({ context, baseURL }, use) => {
    const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
    await use({
      async grant(position) {
        await context.grantPermissions(['geolocation'], { origin });
        await context.setGeolocation({ accuracy: 5, ...position });
      },
      async moveTo(position) {
        await context.setGeolocation({ accuracy: 5, ...position });
      },
      async revoke() {
        await context.clearPermissions();
      },
    });
  },
});

/** A full-page screenshot into e2e/artifacts/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = `${ARTIFACTS_DIR}${name}.png`;
  await page.screenshot({ path, fullPage: true });
  return path;
}
