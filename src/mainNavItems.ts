import driveEtaOutlined from '@material-design-icons/svg/outlined/drive_eta.svg?raw';
import driveEtaFilled from '@material-design-icons/svg/filled/drive_eta.svg?raw';
import barChartOutlined from '@material-design-icons/svg/outlined/bar_chart.svg?raw';
import barChartFilled from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import emojiEventsOutlined from '@material-design-icons/svg/outlined/emoji_events.svg?raw';
import emojiEventsFilled from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import buildOutlined from '@material-design-icons/svg/outlined/build.svg?raw';
import buildFilled from '@material-design-icons/svg/filled/build.svg?raw';
import { NavBarItem } from './widgets/NavBarItem';

/** The four tabs of the main screen's bottom bar. */
export const MAIN_NAV_ITEMS: readonly NavBarItem[] = [
  new NavBarItem(driveEtaOutlined, driveEtaFilled, 'Driving'),
  new NavBarItem(barChartOutlined, barChartFilled, 'Recap'),
  new NavBarItem(emojiEventsOutlined, emojiEventsFilled, 'Ranks'),
  new NavBarItem(buildOutlined, buildFilled, 'Mod'),
];
