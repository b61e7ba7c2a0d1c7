/*
 * Checks which launch link WebAppLinks takes from a page address and what address it leaves
 * behind, using plain page objects instead of a browser.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks } from './web';

/**
 * `shown` collects the replacement addresses, so an empty list means the address was left alone.
 */
function page(href: string) {
  const shown: string[] = [];
  return { shown, page: { href: () => href, replace: (h: string) => void shown.push(h) } };
}

describe('WebAppLinks', () => {
  // In the second case the `link` value is decoded and removed, while `tab=1` stays in the
  // address.
  it.each([
    ['https://zarvelin.app/user/add-friend/ABC123', 'https://zarvelin.app/user/add-friend/ABC123', []],
    [
      'http://127.0.0.1:4173/?link=zarvelin%3A%2F%2Fadd-friend%2FABC123&tab=1',
      'zarvelin://add-friend/ABC123',
      ['http://127.0.0.1:4173/?tab=1'],
    ],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/', []],
  ])('takes the launch link of %s as %s', async (href, expected, shown) => {
    const p = page(href);
    await expect(new WebAppLinks(p.page).getLaunchUrl()).resolves.toBe(expected);
    expect(p.shown).toEqual(shown);
  });

  it('still answers the link when the address cannot be changed', async () => {
    const links = new WebAppLinks({
      href: () => 'http://127.0.0.1:4173/?link=zarvelin%3A%2F%2Freview-ride',
      replace: () => {
        throw new Error('not allowed');
      },
    });
    await expect(links.getLaunchUrl()).resolves.toBe('zarvelin://review-ride');
  });
});
