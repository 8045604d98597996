import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DwelloryApp } from './dwellory_app';
import { createBrowserPlatform } from '../platform/platform';

// The platform bundle is made once per page, outside render, so StrictMode's double effects
// never recreate what the app owns.
const platform = createBrowserPlatform();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DwelloryApp platform={platform} />
  </StrictMode>,
);
