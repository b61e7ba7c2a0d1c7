import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { configurePlatform } from './platform';
import { MyApp } from './MyApp';

configurePlatform(config);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
