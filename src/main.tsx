/*
 * Starts the app, handing `main` a callback that renders `MyApp` into the root element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { main } from './startup';

void main({
  showRootView: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
});
