/*
 * These tests fix the order of the onboarding pages, the progress bar's curve, the pages that can
 * be swiped and the choice of units. Page positions matter because progress and swiping work on
 * bare indexes, so an optional page may only come after the eighteen fixed ones.
 */
import { describe, expect, it } from 'vitest';
import { canSwipeFrom, onboardingPages, onboardingProgress, usesMetricUnits } from './onboardingFlow';

describe('the page list', () => {
  it.each([
    [false, true, 21, 19, 20],
    [false, false, 20, -1, 19],
    [true, true, 20, 18, 19],
    [true, false, 19, -1, 18],
  ])(
    'notifications asked %s, sign-in shown %s: %i pages, sign-in at %i, safety at %i',
    (asked, signIn, length, signInAt, safetyAt) => {
      const pages = onboardingPages({ notificationPermissionRequested: asked, showSignInPage: signIn });
      expect(pages).toHaveLength(length);
      // An expected −1 is what `indexOf` gives for a page left out of the list.
      expect(pages.indexOf('signIn')).toBe(signInAt);
      expect(pages.indexOf('safety')).toBe(safetyAt);
      expect(pages.indexOf('notification')).toBe(asked ? -1 : 18);
      // the first eighteen pages never move
      expect(pages.slice(0, 18)).toEqual([
        'welcome',
        'leaderboard',
        'experts',
        'unit',
        'country',
        'countryFunFact',
        'location',
        'vehicleType',
        'mainRide',
        'carMakeFunFact',
        'addVehicles',
        'modCarQuestion',
        'modCar',
        'profilePicture',
        'username',
        'speedCamera',
        'thankYou',
        'rating',
      ]);
    },
  );
});

describe('progress', () => {
  it.each([
    [0, 21, 0],
    [2, 21, 0],
    [3, 21, 1.5 / 18],
    // x = 0.15 exactly: both pieces give 0.225
    [5, 23, 0.225],
    [11, 21, 0.225 + ((9 / 18 - 0.15) / 0.85) * 0.775],
    [20, 21, 1],
    [18, 19, 1],
    [25, 21, 1],
  ])('page %i of %i shows %f', (page, total, value) => {
    // Page 11 of 21 gives x = 9 / 18 = 0.5 and so about 0.544, on the second piece of the curve.
    // Page 25 of 21 lies past the end and is held at 1.
    expect(onboardingProgress(page, total)).toBeCloseTo(value, 10);
  });

  it('never falls from one page to the next', () => {
    let last = 0;
    for (let p = 0; p < 21; p++) {
      // Equal neighbours are allowed, since the first three pages all show 0.
      const value = onboardingProgress(p, 21);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });
});

describe('swiping and units', () => {
  it('swipes only on the three intro pages', () => {
    expect([0, 1, 2, 3, 4, 20].map(canSwipeFrom)).toEqual([true, true, true, false, false, false]);
  });

  // Metric is the fallback: the unknown code "XX" counts as metric because only listed countries
  // are imperial.
  it.each([
    ['US', false],
    ['GB', false],
    ['PW', false],
    ['DE', true],
    ['CA', true],
    ['XX', true],
  ])('%s uses km/h: %s', (code, metric) => {
    expect(usesMetricUnits(code)).toBe(metric);
  });
});
