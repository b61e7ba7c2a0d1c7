import type { Locator, Page } from '@playwright/test';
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
  /** a picture (PNG) to pick and crop on the profile-picture page; without one the page is skipped */
  photo?: Buffer;
  /** called on every page once its page change has settled, before it is answered */
  onPage?: (name: string) => Promise<void>;
  /** called on every page once it is answered, before it is left (where its screenshot is taken) */
  onAnswered?: (name: string) => Promise<void>;
}

/** A region of a picker sheet: search for `search`, then tap the option whose name contains `option`. */
async function pick(page: Page, title: string, search: string, option: string | RegExp) {
  const sheet = page.getByRole('region', { name: title }).last();
  await sheet.getByRole('searchbox', { name: 'Search' }).fill(search);
  await sheet.getByRole('option', { name: option }).first().click();
}

/** Waits until the first-run flow's page change is over: the move, and the building of the pages next to it. */
export async function pagingSettled(page: Page): Promise<void> {
  await expect(page.getByRole('group', { name: 'Onboarding pages' })).not.toHaveAttribute('aria-busy', 'true', {
    timeout: 15_000,
  });
}

/**
 * Walks a new user through the first-run flow, page by page, up to the profile-ready screen (which stays open).
 * Location is answered as the browser context allows it: granted moves on, denied goes on without location.
 * Every page is answered only once its page change has settled.
 */
export async function walkFirstRun(page: Page, options: FirstRunOptions = {}): Promise<void> {
  const flow = page.getByRole('main', { name: 'Onboarding' });
  const actions = flow.getByRole('group', { name: 'Onboarding actions' });
  const button = (name: string) => actions.getByRole('button', { name, exact: true });
  const heading = (name: string | RegExp) => flow.getByRole('heading', { name });
  let n = 0;
  let current = '';
  /** The page `name` is shown (its heading, when given, visible) and settled. */
  const arrive = async (name: string, shown?: Locator) => {
    if (shown) await expect(shown).toBeVisible({ timeout: 15_000 });
    await pagingSettled(page);
    current = name;
    await options.onPage?.(name);
  };
  /** A screenshot of the page as answered (the page has come to rest: `arrive` waited for it). */
  const shot = async (name = current) => {
    await options.onAnswered?.(name);
    if (options.screenshots) await saveScreenshot(page, `${options.screenshots}-${String(n).padStart(2, '0')}-${name}`);
    n++;
  };
  const press = async (name: string) => {
    const target = button(name);
    await expect(target).toBeEnabled({ timeout: 15_000 });
    await target.click();
  };

  await expect(flow).toBeVisible({ timeout: 20_000 });
  await arrive('welcome', heading('Track Your Trips'));
  await shot();
  await press('Next');
  await arrive('leaderboard', heading('Compete on the leaderboards'));
  await shot();
  await press('Next');
  await arrive('experts', heading('Built by Experts'));
  await shot();
  await press('Next');
  await arrive('unit', heading('Choose your unit'));
  await shot();
  await press('Continue');

  await arrive('country', heading('Select your country'));
  if (await button('Select a country to continue').isVisible()) {
    await flow.getByRole('button', { name: /^Country: / }).click();
    await pick(page, 'Select Country', 'germ', /Germany/);
  }
  await shot();
  await press('Continue');
  await arrive('country-fun-fact', heading(/You are in good company/));
  await expect(flow.getByTestId('fun-fact-number')).not.toBeEmpty();
  await shot();
  await press('Continue');

  await arrive('location', heading('Enable GPS Location Access'));
  await shot();
  await press('Enable Location');
  const vehicleType = heading('What do you drive?');
  const dialog = page.getByRole('alertdialog', { name: 'Location Permission Required' });
  await expect(vehicleType.or(dialog)).toBeVisible();
  if (await dialog.isVisible()) {
    await shot('location-denied');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await actions.getByRole('button', { name: 'Continue without location' }).click();
  }

  await arrive('vehicle-type', vehicleType);
  await flow.getByRole('radio', { name: 'Car' }).click();
  await shot();
  await press('Continue');
  await arrive('main-ride', heading('Choose your main ride'));
  await flow.getByRole('button', { name: 'Make: Select Make' }).click();
  const car = options.car ?? { make: 'Škoda', model: 'Fabia' };
  await pick(page, 'Select Make', car.make.slice(0, 4), new RegExp(`^${car.make}$`));
  await flow.getByRole('button', { name: 'Model: Select Model' }).click();
  await pick(page, 'Select Model', car.model.slice(0, 4), new RegExp(`^${car.model}$`));
  await shot();
  await press('Continue');
  await arrive('car-make-fun-fact', flow.getByRole('region', { name: 'Car make fun fact' }));
  await shot();
  await press('Continue');
  await arrive('add-vehicles', heading('Add more vehicles?'));
  await shot();
  await press('Continue');

  await arrive('mod-car-question', heading(/Did you ever mod/));
  await shot();
  await flow.getByRole('button', { name: 'Yes', exact: true }).click();
  await arrive('mod-car', heading('Mod your car'));
  await shot();
  await press('Continue');
  await arrive('profile-picture', heading('Add a photo of your car'));
  if (options.photo) {
    const chooser = page.waitForEvent('filechooser');
    await press('Upload Photo');
    await (await chooser).setFiles({ name: 'my-car.png', mimeType: 'image/png', buffer: options.photo });
    await expect(page.getByRole('dialog', { name: 'Crop Profile Picture' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeEnabled();
    await done.click();
    await expect(page.getByRole('dialog', { name: 'Crop Profile Picture' })).toHaveCount(0);
    await expect(flow.getByRole('img', { name: 'Your photo' })).toBeVisible();
    await expect(button('Change Photo')).toBeVisible();
    await shot();
    await press('Continue');
  } else {
    await shot();
    await press('Skip');
  }

  await arrive('username', heading('Choose your username'));
  await flow.getByRole('textbox', { name: 'Username' }).fill(options.username ?? 'e2e_driver');
  await expect(flow.getByRole('status')).not.toHaveText(/^\s*$/);
  await shot();
  await press('Continue');

  await arrive('speed-camera', heading('Speed Camera Alerts'));
  const alerts = options.cameraAlerts ?? true;
  await flow.getByRole('radio', { name: alerts ? 'Yes, enable' : 'No thanks' }).click();
  await shot();
  await press('Continue');
  await arrive('thank-you', heading('Thank you for trusting us'));
  await shot();
  await press('Continue');
  await arrive('rating', heading('Give us a rating'));
  await shot();
  await press('Continue');
  await press('Continue');

  if (!alerts) {
    await arrive('notification', heading('Enable Notifications'));
    await shot();
    await press('Enable Notifications!');
    // the link reads "Continue" when the browser refused
    await actions.getByRole('button', { name: /^(I enabled!|Continue)$/ }).click({ timeout: 15_000 });
  }

  const safety = heading('Before you drive');
  const signIn = heading('Save your rides');
  await expect(safety.or(signIn)).toBeVisible();
  if (await signIn.isVisible()) {
    await arrive('sign-in', signIn);
    await shot();
    if (options.signIn === 'google') {
      await flow.getByRole('button', { name: 'Sign in with Google' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose an account' });
      await picker.getByRole('textbox', { name: 'Email' }).fill('first.run@example.com');
      await picker.getByRole('button', { name: 'Next' }).click();
    } else {
      await flow.getByRole('button', { name: 'Not now' }).click();
    }
  }
  await arrive('safety', safety);
  await flow.getByRole('checkbox', { name: /I acknowledge these guidelines/ }).click();
  await shot();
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
