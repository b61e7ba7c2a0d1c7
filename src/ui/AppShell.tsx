import { useEffect, useRef, type ReactElement } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { componentOnReady } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { isConfigured, platform } from '../platform';
import { AppNavigator, type NavHost } from './AppNavigator';
import { BackNavigation } from './BackNavigation';
import { RootErrorBoundary } from './RootErrorBoundary';
import { AppOverlayHost } from './AppOverlayHost';
import { setupAppUi } from './setupAppUi';
import { trackAppFocus } from './trackAppFocus';

setupAppUi();

export interface AppShellProps {
  title: string;
  /** builds the home route; keep it stable, since a new function makes the nav reset its stack */
  home: () => ReactElement;
}

/**
 * The dark app shell: the one route stack (`AppNavigator.instance`) with `home` at its root and, above every route,
 * the overlay layer with dialogs, sheets and floating messages. The system's Back and Escape go through
 * `BackNavigation`; a view that fails to draw shows the root error page, from which the app starts anew.
 */
export function AppShell(props: AppShellProps) {
  return (
    <RootErrorBoundary>
      <AppShellBody {...props} />
    </RootErrorBoundary>
  );
}

function AppShellBody({ title, home }: AppShellProps) {
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => BackNavigation.instance.connect(isConfigured('systemBack') ? platform.systemBack : null, window), []);

  useEffect(() => {
    const nav = navRef.current;
    const app = nav?.parentElement;
    if (!nav || !app) return;
    let detach: (() => void) | null = null;
    let stopFocus: (() => void) | null = null;
    let active = true;
    componentOnReady(nav, () => {
      if (!active) return;
      detach = AppNavigator.instance.attach(nav as unknown as NavHost);
      stopFocus = trackAppFocus(app, nav);
    });
    return () => {
      active = false;
      detach?.();
      stopFocus?.();
    };
  }, []);

  return (
    <IonApp className="app-root">
      <IonNav ref={navRef} root={home} />
      <AppOverlayHost />
    </IonApp>
  );
}
