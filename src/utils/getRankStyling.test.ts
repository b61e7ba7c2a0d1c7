/*
 * Pins the three medal styles and the plain one, which ranks outside the table (0, 4, −1) fall
 * back to. The colours are written out here, so changing one means editing both places.
 */
import { describe, expect, it } from 'vitest';
import { getRankStyling } from './getRankStyling';

describe('getRankStyling', () => {
  it.each([
    [1, { bgColor: 0xff2a2510, medalEmoji: '🥇', rankColor: 0xffffd700 }],
    [2, { bgColor: 0xff202025, medalEmoji: '🥈', rankColor: 0xffc0c0c0 }],
    [3, { bgColor: 0xff251a15, medalEmoji: '🥉', rankColor: 0xffcd7f32 }],
    [0, { bgColor: 0xff151518, medalEmoji: null, rankColor: 0xff757575 }],
    [4, { bgColor: 0xff151518, medalEmoji: null, rankColor: 0xff757575 }],
    [-1, { bgColor: 0xff151518, medalEmoji: null, rankColor: 0xff757575 }],
  ])('rank %i', (rank, style) => {
    expect(getRankStyling(rank)).toEqual(style);
  });
});
