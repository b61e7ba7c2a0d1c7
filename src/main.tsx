import { createRoot } from 'react-dom/client';
import { config } from './config';
import { configurePlatform } from './platform';

configurePlatform(config);
createRoot(document.getElementById('root')!).render(<h1>Zarvelin</h1>);
