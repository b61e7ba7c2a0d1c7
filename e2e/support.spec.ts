/*
 * Walks one support conversation from both ends in a single long test. The user's side goes
 * through the screens: first run, settings, contact form, confirmation, list and conversation. The
 * team's side is played by writing to `window.zarvelinLocalBackend` from inside the page. The
 * steps build on each other, as the message sent early on is the one found, answered and replied
 * to later. Accessibility checks and screenshots are taken along the way, and `expectClean` and
 * the collected page errors close the test.
 */
import { expect, saveScreenshot, test } from './fixtures';
import { axeAudit } from './axe';
import { walkFirstRun } from './firstRun';

test('support: start a conversation, find it in the list, get a live reply from the team and answer it', async ({
  pageErrors,
  page,
}) => {
  test.setTimeout(90_000);

  await page.goto('/');
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  // Playwright runs this handler when the prompt shows up during an action or a waiting check, so
  // the steps below needn't expect it at a fixed point.
  await page.addLocatorHandler(askPush, () => askPush.click());
  await page.getByRole('tab', { name: 'Recap' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Contact Us' }).click();
  const axe = axeAudit(page);

  // the contact screen: the debug info is collected, a blank message sends nothing
  const contact = page.getByRole('main', { name: 'Contact Us' });
  await expect(contact.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
  await contact.getByRole('button', { name: 'Debug info auto-attached' }).click();
  const debug = page.getByRole('region', { name: 'Auto-attached Debug Info' });
  await expect(debug).toContainText('App Version: ');
  await expect(debug).toContainText('User ID: ');
  await axe.check('the debug info');
  await saveScreenshot(page, 'support-1-debug-info');
  // the notification prompt may take the key press for itself: press again until the sheet is gone
  await expect(async () => {
    await page.keyboard.press('Escape');
    // The short timeout keeps a failed try to a second, so that `toPass` can press Escape again
    // soon.
    await expect(debug).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
  await contact.getByRole('button', { name: 'Send Message' }).click();
  await expect(contact).toBeVisible();

  await contact.getByLabel('Your message').fill('  My last drive is missing from the history. It was a long one.  ');
  await axe.check('the contact screen');
  await saveScreenshot(page, 'support-2-contact');
  await contact.getByRole('button', { name: 'Send Message' }).click();

  const success = page.getByRole('main', { name: 'Message sent' });
  await expect(success.getByText("We're on it!")).toBeVisible();
  await axe.check('the message sent');
  await saveScreenshot(page, 'support-3-sent');
  await success.getByRole('button', { name: 'View Previous Conversations' }).click();

  // the list: the new conversation waits for a reply
  const list = page.getByRole('main', { name: 'Conversations', exact: true });
  const tile = list.getByRole('button', { name: /My last drive is missing/ });
  await expect(tile).toContainText('Waiting for reply');
  // Holds only while the message is less than a minute old.
  await expect(tile).toContainText('0m ago');
  await axe.check('the conversations');
  await saveScreenshot(page, 'support-4-list');
  await tile.click();

  // Names match by substring unless `exact` is set, and `Conversation` alone would also match the
  // list screen's `Conversations`.
  const detail = page.getByRole('main', { name: 'Conversation', exact: true });
  await expect(detail.getByRole('region', { name: 'Debug Info' })).toContainText('Locale: ');
  await expect(detail.getByText('My last drive is missing from the history. It was a long one.')).toBeVisible();

  // the team answers from the backend: the reply arrives while the screen is open
  const conversationId = (await detail.getAttribute('data-conversation-id'))!;
  await page.evaluate(async (id) => {
    const backend = window.zarvelinLocalBackend!;
    await backend.set(['support_conversations', id, 'messages', 'team-1'], {
      sender: 'support',
      text: 'Sorry about that! Could you tell us roughly when you drove?',
      timestamp: Date.now(),
    });
    // The message and the status are separate writes under the same conversation. Nothing is
    // reloaded afterwards, so the open screen has to pick the reply up by itself.
    await backend.set(['support_conversations', id, 'status'], 'waiting');
  }, conversationId);
  const teamBubble = detail.getByText('Sorry about that! Could you tell us roughly when you drove?');
  await expect(teamBubble).toBeVisible();
  await expect(detail.getByText('Zarvelin Team')).toBeVisible();
  await axe.check('the conversation with a reply');
  await saveScreenshot(page, 'support-5-team-reply');

  // the user answers; back in the list the conversation waits for a reply again
  await detail.getByRole('textbox', { name: 'Reply' }).fill('Yesterday around 6 pm.');
  await detail.getByRole('button', { name: 'Send reply' }).click();
  await expect(detail.getByText('Yesterday around 6 pm.')).toBeVisible();
  // The box must be emptied after sending, or a second press could send the same text.
  await expect(detail.getByRole('textbox', { name: 'Reply' })).toHaveValue('');
  await axe.check('the conversation answered');
  await saveScreenshot(page, 'support-6-replied');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: /My last drive is missing/ })).toContainText('Waiting for reply');

  // Back from the list skips the filled-in contact screen: it was replaced by the confirmation
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Contact Us' })).toHaveCount(0);

  axe.expectClean();
  expect(pageErrors).toEqual([]);
});
