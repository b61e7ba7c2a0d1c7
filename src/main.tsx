import { createRoot } from 'react-dom/client';
import { config } from './config';
import { configurePlatform } from './platform';
import { installOfflineGeocoder } from './platform/location/OfflineGeocoder';

configurePlatform(config);
installOfflineGeocoder();
createRoot(document.getElementById('root')!).render(<h1>Zarvelin</h1>);
