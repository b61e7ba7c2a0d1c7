/** The pages of the first-run flow, in their fixed order; the notifications and sign-in pages can drop out. */
export type OnboardingPageId =
  | 'welcome'
  | 'leaderboard'
  | 'experts'
  | 'unit'
  | 'country'
  | 'countryFunFact'
  | 'location'
  | 'vehicleType'
  | 'mainRide'
  | 'carMakeFunFact'
  | 'addVehicles'
  | 'modCarQuestion'
  | 'modCar'
  | 'profilePicture'
  | 'username'
  | 'speedCamera'
  | 'thankYou'
  | 'rating'
  | 'notification'
  | 'signIn'
  | 'safety';

const FIXED_PAGES: readonly OnboardingPageId[] = [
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
];

export const RATING_PAGE_INDEX = 17;
export const NOTIFICATION_PAGE_INDEX = 18;

/** The page list: 18 fixed pages, the notifications page unless it was asked already, sign-in when shown, safety. */
export function onboardingPages({
  notificationPermissionRequested,
  showSignInPage,
}: {
  notificationPermissionRequested: boolean;
  showSignInPage: boolean;
}): OnboardingPageId[] {
  const pages = [...FIXED_PAGES];
  if (!notificationPermissionRequested) pages.push('notification');
  if (showSignInPage) pages.push('signIn');
  pages.push('safety');
  return pages;
}

/**
 * The progress bar's value on page `page` of `total`: 0 on the first three pages (the bar is not shown there), then a
 * quicker first stretch up to 22.5 % and an even climb to 100 % on the last page.
 */
export function onboardingProgress(page: number, total: number): number {
  if (page <= 2) return 0;
  const x = (page - 2) / (total - 3);
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  if (x <= 0.15) return 1.5 * x;
  return 0.225 + ((x - 0.15) / 0.85) * 0.775;
}

/** Only the three intro pages can be swiped; from the unit page on the buttons move the flow. */
export function canSwipeFrom(page: number): boolean {
  return page <= 2;
}

const IMPERIAL_COUNTRIES = new Set(['US', 'GB', 'MM', 'LR', 'BS', 'BZ', 'KY', 'AG', 'LC', 'VC', 'WS', 'PW']);

/** Whether a country measures speeds in km/h. */
export function usesMetricUnits(countryCode: string): boolean {
  return !IMPERIAL_COUNTRIES.has(countryCode);
}
