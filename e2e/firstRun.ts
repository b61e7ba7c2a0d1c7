import type { Page } from '@playwright/test';
import { expect, saveScreenshot } from './fixtures';

export interface FirstRunOptions {
  /** on the sign-in page (when the variant shows it): the local account picker, or "Not now" (the default) */
  signIn?: 'google' | 'notNow';
  /** "Yes, enable" on the camera-alert page (the default), or "No thanks", which leaves the notifications page in */
  cameraAlerts?: boolean;
  /** a screenshot of every page into e2e/artifacts/<prefix>-<n>-<page>.png */
  screenshots?: string;
  /** the name typed on the username page */
  username?: string;
  /** the catalogue car of the main-ride page: make and model as listed */
  car?: { make: string; model: string };
  /** called on every page before it is answered */
  onPage?: (name: string) => Promise<void>;
}

/** a page's slide (300 ms), with room to spare on a busy machine */
const PAGE_SETTLE_MS = 700;

/** A region of a picker sheet: search for `search`, then tap the option whose name contains `option`. */
async function pick(page: Page, title: string, search: string, option: string | RegExp) {
  const sheet = page.getByRole('region', { name: title }).last();
  await sheet.getByRole('searchbox', { name: 'Search' }).fill(search);
  await sheet.getByRole('option', { name: option }).first().click();
}

/**
 * Walks a new user through the first-run flow, page by page, up to the profile-ready screen (which stays open).
 * Location is answered as the browser context allows it: granted moves on, denied goes on without location.
 */
export async function walkFirstRun(page: Page, options: FirstRunOptions = {}): Promise<void> {
  const flow = page.getByRole('main', { name: 'Onboarding' });
  const actions = flow.getByRole('group', { name: 'Onboarding actions' });
  const button = (name: string) => actions.getByRole('button', { name, exact: true });
  let n = 0;
  const at = async (name: string) => {
    await options.onPage?.(name);
    if (options.screenshots) {
      // the picture shows the page where it came to rest, not halfway through its slide
      await page.waitForTimeout(PAGE_SETTLE_MS);
      await saveScreenshot(page, `${options.screenshots}-${String(n).padStart(2, '0')}-${name}`);
    }
    n++;
  };
  const press = async (name: string) => {
    const target = button(name);
    await expect(target).toBeEnabled({ timeout: 15_000 });
    await target.click();
  };

  await expect(flow).toBeVisible({ timeout: 20_000 });
  await expect(flow.getByRole('heading', { name: 'Track Your Trips' })).toBeVisible();
  await at('welcome');
  await press('Next');
  await expect(flow.getByRole('heading', { name: 'Compete on the leaderboards' })).toBeVisible();
  await at('leaderboard');
  await press('Next');
  await expect(flow.getByRole('heading', { name: 'Built by Experts' })).toBeVisible();
  await at('experts');
  await press('Next');
  await expect(flow.getByRole('heading', { name: 'Choose your unit' })).toBeVisible();
  await at('unit');
  await press('Continue');

  await expect(flow.getByRole('heading', { name: 'Select your country' })).toBeVisible();
  if (await button('Select a country to continue').isVisible()) {
    await flow.getByRole('button', { name: /^Country: / }).click();
    await pick(page, 'Select Country', 'germ', /Germany/);
  }
  await at('country');
  await press('Continue');
  await at('country-fun-fact');
  await press('Continue');

  await expect(flow.getByRole('heading', { name: 'Enable GPS Location Access' })).toBeVisible();
  await at('location');
  await press('Enable Location');
  const vehicleType = flow.getByRole('heading', { name: 'What do you drive?' });
  const dialog = page.getByRole('alertdialog', { name: 'Location Permission Required' });
  await expect(vehicleType.or(dialog)).toBeVisible();
  if (await dialog.isVisible()) {
    await at('location-denied');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await actions.getByRole('button', { name: 'Continue without location' }).click();
  }

  await expect(vehicleType).toBeVisible();
  await flow.getByRole('radio', { name: 'Car' }).click();
  await at('vehicle-type');
  await press('Continue');
  await flow.getByRole('button', { name: 'Make: Select Make' }).click();
  const car = options.car ?? { make: 'Škoda', model: 'Fabia' };
  await pick(page, 'Select Make', car.make.slice(0, 4), new RegExp(`^${car.make}$`));
  await flow.getByRole('button', { name: 'Model: Select Model' }).click();
  await pick(page, 'Select Model', car.model.slice(0, 4), new RegExp(`^${car.model}$`));
  await at('main-ride');
  await press('Continue');
  await at('car-make-fun-fact');
  await press('Continue');
  await at('add-vehicles');
  await press('Continue');

  await expect(flow.getByRole('heading', { name: /Did you ever mod/ })).toBeVisible();
  await at('mod-car-question');
  await flow.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(flow.getByRole('heading', { name: 'Mod your car' })).toBeVisible();
  await at('mod-car');
  await press('Continue');
  await at('profile-picture');
  await press('Skip');

  await expect(flow.getByRole('heading', { name: 'Choose your username' })).toBeVisible();
  await flow.getByRole('textbox', { name: 'Username' }).fill(options.username ?? 'e2e_driver');
  await expect(flow.getByRole('status')).not.toHaveText(/^\s*$/);
  await at('username');
  await press('Continue');

  await expect(flow.getByRole('heading', { name: 'Speed Camera Alerts' })).toBeVisible();
  const alerts = options.cameraAlerts ?? true;
  await flow.getByRole('radio', { name: alerts ? 'Yes, enable' : 'No thanks' }).click();
  await at('speed-camera');
  await press('Continue');
  await expect(flow.getByRole('heading', { name: 'Thank you for trusting us' })).toBeVisible();
  await at('thank-you');
  await press('Continue');
  await expect(flow.getByRole('heading', { name: 'Give us a rating' })).toBeVisible();
  await at('rating');
  await press('Continue');
  await press('Continue');

  if (!alerts) {
    await expect(button('Enable Notifications!')).toBeVisible();
    await at('notification');
    await press('Enable Notifications!');
    // the link reads "Continue" when the browser refused
    await actions.getByRole('button', { name: /^(I enabled!|Continue)$/ }).click({ timeout: 15_000 });
  }

  const safety = flow.getByRole('heading', { name: 'Before you drive' });
  const signIn = flow.getByRole('heading', { name: 'Save your rides' });
  await expect(safety.or(signIn)).toBeVisible();
  if (await signIn.isVisible()) {
    await at('sign-in');
    if (options.signIn === 'google') {
      await flow.getByRole('button', { name: 'Sign in with Google' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose an account' });
      await picker.getByRole('textbox', { name: 'Email' }).fill('first.run@example.com');
      await picker.getByRole('button', { name: 'Next' }).click();
    } else {
      await flow.getByRole('button', { name: 'Not now' }).click();
    }
  }
  await expect(safety).toBeVisible();
  await flow.getByRole('checkbox', { name: /I acknowledge these guidelines/ }).click();
  await at('safety');
  await press('I Agree & Continue');
  await expect(page.getByRole('main', { name: 'Your profile is ready' })).toBeVisible({ timeout: 15_000 });
}

/** Stores a text preference of the app (the app must have opened once, so that its store exists). */
export async function seedPreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zarvelin');
        open.onerror = () => reject(new Error('cannot open the store'));
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put({ t: 'string', v }, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('cannot write the store'));
        };
      });
    },
    [key, value] as const,
  );
}

/** A text preference of the app, or null. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('zarvelin');
        open.onerror = () => reject(new Error('cannot open the store'));
        open.onsuccess = () => {
          const request = open.result.transaction('preferences').objectStore('preferences').get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as { v?: unknown } | undefined)?.v ?? null);
          };
        };
      }),
    key,
  );
}

/** Removes a preference of the app. */
export async function forgetPreference(page: Page, key: string): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zarvelin');
        open.onerror = () => reject(new Error('cannot open the store'));
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    key,
  );
}
