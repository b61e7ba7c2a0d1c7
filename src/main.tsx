import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { configurePlatform } from './platform';
import { installOfflineGeocoder } from './platform/location/OfflineGeocoder';
import { MyApp } from './MyApp';

configurePlatform(config);
installOfflineGeocoder();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
