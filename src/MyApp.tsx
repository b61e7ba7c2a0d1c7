import { useEffect, useRef } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { componentOnReady } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { AppNavigator, type NavHost } from './ui/AppNavigator';
import { AppOverlayHost } from './ui/AppOverlayHost';
import { setupAppUi } from './ui/setupAppUi';
import { HomePlaceholderScreen } from './screens/HomePlaceholderScreen';

setupAppUi();

const APP_TITLE = 'Zarvelin';

/** The home route; a stable function, since a new one would make the nav reset its stack. */
const renderHome = () => <HomePlaceholderScreen />;

/**
 * The root view: the dark app shell with the one route stack (`MyApp.navigatorKey`) and, above every route, the
 * overlay layer with dialogs, sheets and floating messages.
 */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    document.title = APP_TITLE;
    const nav = navRef.current;
    if (!nav) return;
    let detach: (() => void) | null = null;
    let active = true;
    componentOnReady(nav, () => {
      if (active) detach = AppNavigator.instance.attach(nav as unknown as NavHost);
    });
    return () => {
      active = false;
      detach?.();
    };
  }, []);

  return (
    <IonApp className="app-root">
      <IonNav ref={navRef} root={renderHome} />
      <AppOverlayHost />
    </IonApp>
  );
}

/** The navigator of the root view; its `currentContext` is null while the root view is not mounted. */
MyApp.navigatorKey = AppNavigator.instance;
