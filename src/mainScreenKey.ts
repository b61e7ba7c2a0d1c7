import type { MainScreenState } from './MainScreenState';
import { GlobalKey } from './ui/GlobalKey';

/**
 * The main screen's state while it is mounted (`MainScreen.globalKey`). It lives apart from the view so that
 * services reach the main screen without importing the view tree.
 */
export const mainScreenKey = new GlobalKey<MainScreenState>('MainScreen');
