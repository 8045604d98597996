import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DwelloryApp } from './dwellory_app';
import { AppScope } from './app_scope';
import { createBrowserPlatform } from '../platform/platform';

// The platform bundle and the state scope are made once per page, outside render, so
// StrictMode's double effects never dispose and recreate what the app owns.
const platform = createBrowserPlatform();
const root = createRoot(document.getElementById('root')!);

if (new URLSearchParams(window.location.search).get('probe') === 'collections') {
  // The end-to-end tests' page of the collection holders, fetched only when asked for.
  import('./dev_collections_probe')
    .then(({ CollectionsProbe, createCollectionsProbe }) => {
      const holders = createCollectionsProbe(platform);
      root.render(
        <StrictMode>
          <CollectionsProbe holders={holders} />
        </StrictMode>,
      );
    })
    .catch((error: unknown) => root.render(String(error)));
} else {
  const scope = new AppScope(platform);
  root.render(
    <StrictMode>
      <DwelloryApp scope={scope} />
    </StrictMode>,
  );
}
