import { AppShell } from './ui/AppShell';
import { AppNavigator } from './ui/AppNavigator';
import { MainScreen } from './MainScreen';

/** The home route; a stable function, since a new one would make the nav reset its stack. */
const renderHome = () => <MainScreen />;

/** The root view: the dark app shell titled "Zarvelin", whose home is the main screen. */
export function MyApp() {
  return <AppShell title="Zarvelin" home={renderHome} />;
}

/** The navigator of the root view; its `currentContext` is null while the root view is not mounted. */
MyApp.navigatorKey = AppNavigator.instance;
