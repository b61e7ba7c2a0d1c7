import { describe, expect, it } from 'vitest';
import { WebAppLinks } from './web';

describe('WebAppLinks', () => {
  it.each([
    ['https://zarvelin.app/user/add-friend/ABC123', 'https://zarvelin.app/user/add-friend/ABC123'],
    ['http://127.0.0.1:4173/?link=zarvelin%3A%2F%2Fadd-friend%2FABC123', 'zarvelin://add-friend/ABC123'],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/'],
  ])('takes the launch link of %s as %s', async (href, expected) => {
    await expect(new WebAppLinks(() => href).getLaunchUrl()).resolves.toBe(expected);
  });
});
