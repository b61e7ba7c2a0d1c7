import { mdiCar, mdiCarOutline, mdiChartBar, mdiTrophy, mdiTrophyOutline, mdiWrench, mdiWrenchOutline } from '@mdi/js';
import { NavBarItem } from './widgets/NavBarItem';

/** The markup of an icon from its path. */
function svg(path: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
}

/** The four tabs of the main screen's bottom bar. */
export const MAIN_NAV_ITEMS: readonly NavBarItem[] = [
  new NavBarItem(svg(mdiCarOutline), svg(mdiCar), 'Driving'),
  new NavBarItem(svg(mdiChartBar), svg(mdiChartBar), 'Recap'),
  new NavBarItem(svg(mdiTrophyOutline), svg(mdiTrophy), 'Ranks'),
  new NavBarItem(svg(mdiWrenchOutline), svg(mdiWrench), 'Mod'),
];
