import { expect, test } from './fixtures';

// The fixture aborts a request that would leave this machine and fails the test; this test must therefore fail.
test('a page request to another host is refused and fails its test', async ({ page }) => {
  test.fail();
  await page.goto('/');
  const outcome = await page.evaluate(() =>
    fetch('http://tiles.zarvelin.invalid/0/0/0.png').then(
      () => 'loaded',
      () => 'refused',
    ),
  );
  expect(outcome).toBe('refused');
});
