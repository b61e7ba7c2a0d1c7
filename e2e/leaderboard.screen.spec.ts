/*
 * Exercises the leaderboard page from the harness: its boards and pickers, the profile setup of a
 * first visit, and what the user sees when the backend, the database or the friend link fails.
 * `serveBackend` answers the page's user requests inside the browser and logs them, so a test can
 * check both the screen and what was sent. Position and replies have to be in place before the
 * page is opened. To change replies midway, a test removes the route and serves again, which also
 * starts a new log. The boards do not come from these replies; the database test breaks them
 * through the page's `harness` object instead.
 */
import type { Page, Route } from '@playwright/test';
import { expectNoAxeViolations, expectScrollersFocusable } from './axe';
import { expect, saveScreenshot, test } from './fixtures';

/**
 * The granted position decides the place in the header and the country preselected in the profile
 * setup, so "Munich" and "Germany" below depend on it.
 */
const MUNICH = { latitude: 48.137, longitude: 11.575 };
/**
 * The QR code's `data-link` is compared with this, so the link is checked without decoding the
 * picture.
 */
const SHARE_URL = 'https://friends.example/user/add-friend/K7Q2ZD';

/**
 * The two lists run in parallel: the same index is the same request. Requests are logged before
 * they are answered, so those that get a 404 are in here too.
 */
interface BackendLog {
  paths: string[];
  bodies: Record<string, unknown>[];
}

/** The backend of the page: friends, the friend link, the username check and save. */
async function serveBackend(page: Page, replies: Record<string, unknown> = {}): Promise<BackendLog> {
  const log: BackendLog = { paths: [], bodies: [] };
  // `replies` is spread last and so wins over the defaults. A path given as `undefined` loses its
  // answer and gets the 404 below, which is how the friend-link test makes its request fail.
  const answers: Record<string, unknown> = {
    '/user/friends': { friends: ['u0-001', 'u1-002', 'u0-010'] },
    '/user/friend-code': { friend_code: 'K7Q2ZD', share_url: SHARE_URL },
    '/user/check-username': { available: true },
    '/user/save-profile': { success: true },
    '/user/remove-friend': { success: true, message: 'Removed' },
    ...replies,
  };
  await page.route('**/backend/user/**', async (route: Route) => {
    // The harness puts "/backend" before each path; it is taken off so that the keys above and the
    // log hold the plain paths.
    const path = new URL(route.request().url()).pathname.replace(/^\/backend/, '');
    log.paths.push(path);
    log.bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    const body = answers[path];
    await route.fulfill(
      body === undefined
        ? { status: 404, json: { detail: 'Not found' } }
        : { status: 200, json: body, headers: { 'Access-Control-Allow-Origin': '*' } },
    );
  });
  // Handed over while still empty; it fills up as the page sends its requests.
  return log;
}

/**
 * Picks an entry in one of the three selectors. The button's name also contains the current
 * choice, as in "Scope: …", so it is matched by its beginning. Waiting for the list to close keeps
 * the next click from meeting a picker that is still open.
 */
async function choose(page: Page, selector: 'Scope' | 'Period' | 'Statistic', option: RegExp) {
  await page.getByRole('button', { name: new RegExp(`^${selector}: `) }).click();
  const list = page.getByRole('listbox', { name: selector });
  await expect(list).toBeVisible();
  await list.getByRole('option', { name: option }).click();
  await expect(list).toBeHidden();
}

/**
 * Finds the rows that are drawn, which on a long board are fewer than the rows loaded. Exact
 * counts are therefore used on the four-row friends board and to check that no row is left.
 */
const rows = (page: Page) => page.getByTestId('leaderboard-row');

test('the Ranks tab over seeded boards: scopes, periods, statistics, Find Me and the add-friends QR code', async ({
  pageErrors,
  page,
  geo,
}) => {
  await geo.grant(MUNICH);
  await serveBackend(page);
  await page.goto('/leaderboard.html');

  const screen = page.getByTestId('leaderboard-screen');
  await expect(screen.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  await expect(screen.getByText(/^📍 Munich, Germany$/)).toBeVisible();

  // the friends season board: three friends and the user
  await expect(rows(page)).toHaveCount(4);
  await expect(screen.getByText(`${new Date().getFullYear()} Season`)).toBeVisible();
  // Marked by an attribute, not found by name, so the same locator finds the user's row on each
  // board and after a change of name.
  const own = page.locator('[data-testid="leaderboard-row"][data-own="true"]');
  await expect(own.getByText('harness_me')).toBeVisible();
  await expect(own.getByText('YOU')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add Friends' })).toBeVisible();
  await saveScreenshot(page, 'leaderboard-friends');
  // the board is a list a screen reader steps through, its scroller takes the keyboard
  await expect(screen.getByRole('list', { name: 'Leaderboard entries' }).getByRole('listitem')).toHaveCount(4);
  // Tells assistive technology the full length of the list, independent of how many rows are
  // drawn.
  await expect(screen.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '4');
  await expectNoAxeViolations(page, 'the friends board');

  // the scope picker, then the city board, all time, top speed: medals on the first three rows
  await screen.getByRole('button', { name: /^Scope: / }).click();
  await expect(page.getByRole('listbox', { name: 'Scope' })).toBeVisible();
  await saveScreenshot(page, 'leaderboard-scope-picker');
  await expectNoAxeViolations(page, 'the scope picker');
  await page
    .getByRole('listbox', { name: 'Scope' })
    .getByRole('option', { name: /Munich/ })
    .click();
  await expect(screen.getByRole('button', { name: /^Period: / })).toHaveText(/All Time/);
  await expect(rows(page).first()).toContainText('🥇');
  await expect(rows(page).nth(1)).toContainText('🥈');
  await expect(rows(page).nth(2)).toContainText('🥉');
  await expect(screen.getByText(/Always drive within the legal speed limit/)).toBeVisible();
  // An empty `part` means the row itself, which is how its border is read further down. The cast
  // is there for the type checker: the array passed to the page does not keep `property` as its
  // narrow type.
  const style = (row: ReturnType<typeof rows>, part: string, property: 'color' | 'borderTopColor') =>
    row.evaluate(
      (el, [sel, prop]) => getComputedStyle(sel ? el.querySelector(sel)! : el)[prop as 'color'],
      [part, property],
    );
  // Gold for the first place and white for the fourth, the first row without a medal.
  expect(await style(rows(page).first(), '.leaderboard-row__number', 'color')).toBe('rgb(255, 215, 0)');
  expect(await style(rows(page).nth(3), '.leaderboard-row__number', 'color')).toBe('rgb(255, 255, 255)');
  await saveScreenshot(page, 'leaderboard-city');
  await expectNoAxeViolations(page, 'the city board');
  await expectScrollersFocusable(page, 'the city board');

  // Find Me with the user among the loaded rows but below the visible ones (so not drawn yet): the list scrolls there
  await expect(own).toHaveCount(0);
  await screen.getByRole('button', { name: 'Find Me' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { harness: { scrollTop(): number } }).harness.scrollTop()))
    .toBeGreaterThan(0);
  // Scrolling may still be under way here, and Playwright repeats the check until the row is in
  // view.
  await expect(own).toBeInViewport();
  expect(Number(await own.getAttribute('data-rank'))).toBeGreaterThan(8);
  expect(await style(own, '', 'borderTopColor')).toBe('rgb(58, 138, 154)');
  // The card is for a position outside the loaded rows; here the row itself could be shown.
  await expect(page.getByTestId('user-ranking-card')).toHaveCount(0);
  await saveScreenshot(page, 'leaderboard-find-me-in-list');

  // the worldwide board of this week, average speed: the user is ranked below the loaded 100
  await choose(page, 'Scope', /World/);
  await choose(page, 'Period', /Week/);
  await choose(page, 'Statistic', /Average Speed/);
  await expect(screen.getByRole('button', { name: /^Statistic: / })).toHaveText(/Avg Speed/);
  // The warning stood on the top speed board and has to go when the statistic becomes average
  // speed.
  await expect(screen.getByText(/Always drive within the legal speed limit/)).toBeHidden();
  await expect(rows(page).first()).toContainText('🥇');
  await expect(own).toHaveCount(0);
  await screen.getByRole('button', { name: 'Find Me' }).click();
  const card = page.getByTestId('user-ranking-card');
  await expect(card).toContainText('Your Position');
  // Three digits after the # fit a rank below the 100 loaded rows, such as #250, without fixing
  // the exact place.
  await expect(card).toContainText(/#\d{3} of 301/);
  await saveScreenshot(page, 'leaderboard-find-me-card');
  await expectNoAxeViolations(page, 'the world board with the own position');

  // the country board of today, distance
  await choose(page, 'Scope', /Germany/);
  await choose(page, 'Period', /Today/);
  await choose(page, 'Statistic', /Total Distance/);
  // The card described the position on the world board, so it must not stay once another board is
  // chosen.
  await expect(card).toBeHidden();
  await expect(rows(page).first().locator('.leaderboard-row__unit')).toHaveText('km');
  // Thousands are shortened to one decimal: "4.2k" passes, "420" or "12.5k" would not.
  await expect(rows(page).first().locator('.leaderboard-row__number')).toHaveText(/^\d\.\dk$/);
  await expectNoAxeViolations(page, 'the country board');

  // back to friends, with the 0-100 statistic only offered there
  await choose(page, 'Scope', /Friends/);
  await choose(page, 'Statistic', /0-100 km\/h/);
  await expect(rows(page)).toHaveCount(4);
  await saveScreenshot(page, 'leaderboard-friends-zero-to-sixty');
  await expectNoAxeViolations(page, 'the friends 0-100 board');

  // the add-friends sheet with the QR code of the friend link
  await screen.getByRole('button', { name: 'Add Friends' }).click();
  const sheet = page.getByTestId('add-friends-sheet');
  await expect(sheet.getByRole('heading', { name: 'Add Friends' })).toBeVisible();
  const qr = sheet.getByTestId('friend-qr');
  await expect(qr).toHaveAttribute('data-link', SHARE_URL);
  await expect(qr.getByRole('img')).toBeVisible();
  await expect(sheet.getByText('Have Them Scan Me')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Send as a Link' })).toBeVisible();
  await saveScreenshot(page, 'leaderboard-add-friends');
  await expectNoAxeViolations(page, 'the add-friends sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  expect(pageErrors).toEqual([]);
});

test('a first visit sets up the profile, with the username checked and saved by the backend first', async ({
  page,
  geo,
}) => {
  await geo.grant(MUNICH);
  // Every name counts as taken in this first half, which keeps the overlay open until the replies
  // are exchanged.
  const backend = await serveBackend(page, { '/user/check-username': { available: false } });
  await page.goto('/leaderboard.html?setup=1');

  const overlay = page.getByTestId('profile-setup-overlay');
  await expect(overlay.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  // the country of the phone's position comes preselected
  await expect(overlay.getByRole('button', { name: /Country/ })).toHaveText(/Germany/);
  // a dialog over the board: the focus is in it and the board behind it is out of reach, the tab bar is not
  await expect(overlay).toHaveAttribute('role', 'dialog');
  // Polled because the focus may move into the dialog a moment after it becomes visible.
  await expect.poll(() => overlay.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // `inert` takes the header behind the dialog out of reach of both pointer and keyboard; as a
  // boolean attribute its value is the empty string.
  await expect(page.getByTestId('leaderboard-screen').locator('header')).toHaveAttribute('inert', '');
  await expectNoAxeViolations(page, 'the profile setup');
  await overlay.getByRole('button', { name: 'Save' }).click();
  await expect(overlay.getByRole('alert')).toHaveText('Please enter a username');

  // only what the username rule allows is typed in: capitals and blanks are dropped
  await overlay.getByPlaceholder('Enter your username').fill('Taken name');
  // "Taken name" loses its T and its blank and becomes "akenname": a capital is dropped, not
  // turned into a small letter.
  await expect(overlay.getByPlaceholder('Enter your username')).toHaveValue('akenname');
  await overlay.getByPlaceholder('Enter your username').fill('taken_name');
  await expect(overlay.getByRole('status')).toHaveText('Username is already taken');
  await overlay.getByRole('button', { name: 'Save' }).click();
  await expect(overlay.getByRole('alert')).toHaveText('Username is already taken');
  // The name is checked once after typing, which sets the status, and again on Save, which raises
  // the alert. As these are the last two requests, nothing was sent to save the refused name.
  expect(backend.paths.slice(-2)).toEqual(['/user/check-username', '/user/check-username']);
  expect(backend.bodies.at(-1)).toEqual({ username: 'taken_name', current_user_id: 'me-0000-harness' });
  await saveScreenshot(page, 'leaderboard-profile-setup');
  await expectNoAxeViolations(page, 'the profile setup with a taken name');

  // a free name: checked, saved on the backend, then the board loads
  await page.unroute('**/backend/user/**');
  // The new log starts empty, so the indices checked at the end count from the free name on.
  const free = await serveBackend(page);
  await overlay.getByPlaceholder('Enter your username').fill('speedy_gonz');
  await expect(overlay.getByRole('alert')).toBeHidden();
  await expect(overlay.getByRole('status')).toHaveText('Username is available!');
  await overlay.getByRole('button', { name: /Country/ }).click();
  const countryWheel = page.getByTestId('country-wheel');
  await expect(countryWheel).toBeVisible();
  await countryWheel.getByRole('searchbox', { name: 'Search countries' }).fill('aus');
  await expect(countryWheel.getByRole('option')).toHaveText(['🇦🇺 Australia', '🇦🇹 Austria']);
  // The first match is chosen by the search alone, before anything in the wheel is clicked.
  await expect(overlay.getByRole('button', { name: /Country/ })).toHaveText(/Australia/);
  // the wheel turns from the keyboard too, and says which country is at its middle
  const wheel = countryWheel.getByRole('listbox', { name: 'Country' });
  await wheel.focus();
  await page.keyboard.press('ArrowDown');
  await expect(overlay.getByRole('button', { name: /Country/ })).toHaveText(/Austria/);
  // `getAttribute` reads once and does not retry, so it has to come after the check above has seen
  // the wheel arrive at Austria. The id is then used in an attribute selector, which takes
  // characters that would need escaping after a #.
  const active = await wheel.getAttribute('aria-activedescendant');
  await expect(countryWheel.locator(`[id="${active}"]`)).toHaveText('🇦🇹 Austria');
  await page.keyboard.press('ArrowUp');
  await expect(overlay.getByRole('button', { name: /Country/ })).toHaveText(/Australia/);
  // The third way to choose, after searching and the arrow keys: clicking an entry.
  await countryWheel.getByRole('option', { name: /Austria/ }).click();
  await expect(overlay.getByRole('button', { name: /Country/ })).toHaveText(/Austria/);
  await saveScreenshot(page, 'leaderboard-profile-setup-country-search');
  await expectNoAxeViolations(page, 'the country picker');
  await expectScrollersFocusable(page, 'the country picker');
  await page.getByRole('button', { name: 'Done' }).click();
  await overlay.getByRole('button', { name: 'Save' }).click();
  await expect(overlay).toBeHidden();
  // One check after typing, one on Save, and then the saving itself; a different order would mean
  // that a name was stored unchecked.
  expect(free.paths.slice(0, 3)).toEqual(['/user/check-username', '/user/check-username', '/user/save-profile']);
  // Index 2 is the save request. The country chosen above is not part of what it sends.
  expect(free.bodies[2]).toEqual({ user_id: 'me-0000-harness', username: 'speedy_gonz' });
  // the own row carries the name just saved at once
  await expect(page.locator('[data-testid="leaderboard-row"][data-own="true"]')).toContainText('speedy_gonz');
});

test('a first visit without an answer from the backend keeps the name on the phone and goes on to the board', async ({
  page,
  geo,
}) => {
  await geo.grant(MUNICH);
  // The request breaks off without any reply, unlike the 404 of `serveBackend`, which is an
  // answer.
  await page.route('**/backend/user/**', (route) => route.abort('connectionrefused'));
  await page.goto('/leaderboard.html?setup=1');
  const overlay = page.getByTestId('profile-setup-overlay');
  await overlay.getByPlaceholder('Enter your username').fill('offline_ann');
  // A notice and not a refusal: Save goes through afterwards, whereas a taken name stops it.
  await expect(overlay.getByRole('status')).toHaveText("Couldn't check the name right now");
  await overlay.getByRole('button', { name: 'Save' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.locator('[data-testid="leaderboard-row"][data-own="true"]')).toContainText('offline_ann');
});

test('a board the database does not deliver: the spinner, then the retry hint, then the board on a retry', async ({
  page,
  geo,
}) => {
  await geo.grant(MUNICH);
  await serveBackend(page);
  await page.goto('/leaderboard.html');
  const screen = page.getByTestId('leaderboard-screen');
  // The page must have loaded once, so that its `harness` object exists and the failure hits a
  // later change of board.
  await expect(rows(page)).toHaveCount(4);

  // Calls a switch of the harness page; the browser's own network connection stays as it is.
  const setOffline = (offline: boolean) =>
    page.evaluate(
      (value) => (window as unknown as { harness: { setOffline(v: boolean): void } }).harness.setOffline(value),
      offline,
    );
  await setOffline(true);
  await choose(page, 'Scope', /Munich/);
  // The spinner has to be seen before the failure shows, so the order of these checks matters.
  await expect(screen.getByRole('progressbar', { name: 'Loading leaderboard' })).toBeVisible();
  const failed = screen.getByTestId('leaderboard-failed');
  await expect(failed).toContainText("Couldn't load the leaderboard");
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  // The friends' rows from before must not remain under the heading of a board that failed to
  // load.
  await expect(rows(page)).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Find Me' })).toHaveCount(0);
  await saveScreenshot(page, 'leaderboard-load-failed');
  await expectNoAxeViolations(page, 'the board that failed to load');

  await setOffline(false);
  // The scope is not picked again: the retry loads the board that had failed.
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(rows(page).first()).toContainText('🥇');
  await expect(failed).toHaveCount(0);
});

// Runs the same test on an upright and a sideways screen. The tag goes into the title, which
// Playwright wants unique within a file, and into the screenshot names, so that one run does not
// overwrite the other's pictures.
for (const { width, height, tag } of [
  { width: 412, height: 915, tag: 'portrait' },
  { width: 915, height: 412, tag: 'sideways' },
]) {
  test(`${tag}: a friend link that fails says why, Send as a Link says it is not there, and Retry brings the code; the emoji fall`, async ({
    pageErrors,
    page,
    geo,
  }) => {
    // Set before the page opens, so that it is laid out for this size from the start.
    await page.setViewportSize({ width, height });
    await geo.grant(MUNICH);
    // The key is present with the value `undefined`, which overrides the default answer and leads
    // to the 404.
    await serveBackend(page, { '/user/friend-code': undefined });
    await page.goto('/leaderboard.html');
    const screen = page.getByTestId('leaderboard-screen');
    await expect(rows(page)).toHaveCount(4);
    await screen.getByRole('button', { name: 'Add Friends' }).click();
    const sheet = page.getByTestId('add-friends-sheet');

    const failure = sheet.getByRole('alert');
    await expect(failure).toContainText('Failed to load');
    // The text comes from the `detail` of the 404 reply, so the sheet passes on the backend's own
    // reason.
    await expect(failure).toContainText('Not found');
    await sheet.getByRole('button', { name: 'Send as a Link' }).click();
    await expect(page.getByText('Your friend link is not available: try again')).toBeVisible();
    // every button of the sheet can be reached, also on a short screen
    for (const name of ['Close', 'Retry', 'Send as a Link']) {
      // Scrolling comes first because a button may start outside a screen 412 pixels high; one
      // that cannot be scrolled to then fails the viewport check.
      const button = sheet.getByRole('button', { name });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
    }
    await saveScreenshot(page, `leaderboard-add-friends-failed-${tag}`);
    await expectNoAxeViolations(page, `the add-friends failure (${tag})`);
    await expectScrollersFocusable(page, `the add-friends failure (${tag})`);

    // the emoji fall: they move down the sheet, each in a place of its own
    const emojiTops = () =>
      sheet.locator('.add-friends__emoji').evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().top));
    const before = await emojiTops();
    expect(before).toHaveLength(15);
    // More than five different heights among the 15, in whole pixels, show that they do not fall
    // in one line.
    expect(new Set(before.map(Math.round)).size).toBeGreaterThan(5);
    // Each emoji is compared with its own earlier height, where a larger `top` is further down.
    // Eleven of the 15 are enough, so the check does not hang on every single one.
    await expect.poll(async () => (await emojiTops()).filter((top, i) => top > before[i]!).length).toBeGreaterThan(10);

    await page.unroute('**/backend/user/**');
    // From here on the friend link is answered. The page is not reloaded, so it is the Retry
    // button that has to fetch it.
    await serveBackend(page);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet.getByTestId('friend-qr')).toHaveAttribute('data-link', SHARE_URL);
    await expect(failure).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Send as a Link' }).scrollIntoViewIfNeeded();
    // Checked again because the QR code has taken the place of the failure and changes what the
    // sheet has to fit in.
    await expect(sheet.getByRole('button', { name: 'Send as a Link' })).toBeInViewport();
    await saveScreenshot(page, `leaderboard-add-friends-retried-${tag}`);
    await expectNoAxeViolations(page, `the add-friends sheet (${tag})`);
    expect(pageErrors).toEqual([]);
  });
}
