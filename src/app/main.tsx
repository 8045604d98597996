import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DwelloryApp } from './dwellory_app';
import { AppScope } from './app_scope';
import { registerAppWorker } from '../platform/app_worker';
import { createBrowserPlatform } from '../platform/platform';

// The platform bundle and the state scope are made once per page, outside render, so
// StrictMode's double effects never dispose and recreate what the app owns.
const platform = createBrowserPlatform();
const root = createRoot(document.getElementById('root')!);
// Built apps keep themselves for offline starts (the dev server's modules are not kept).
if (import.meta.env.PROD) registerAppWorker();

if (import.meta.env.VITE_E2E_PROBES === '1') {
  // The build made for the end-to-end tests alone: its test hooks ("?probe=...") are a chunk
  // that no other build has.
  import('./e2e_probes')
    .then(({ startWithProbes }) => startWithProbes(platform, root))
    .catch((error: unknown) => root.render(String(error)));
} else {
  // Built in slices, so that no one task of the start is long.
  startTransition(() => {
    root.render(
      <StrictMode>
        <DwelloryApp scope={new AppScope(platform)} />
      </StrictMode>,
    );
  });
}
