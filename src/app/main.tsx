import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DwelloryApp } from './dwellory_app';
import { AppScope } from './app_scope';
import { createBrowserPlatform } from '../platform/platform';
import { FakeShareService } from '../platform/share';
import { FakeUrlOpener } from '../platform/url_opener';

// The platform bundle and the state scope are made once per page, outside render, so
// StrictMode's double effects never dispose and recreate what the app owns.
const platform = createBrowserPlatform();
const root = createRoot(document.getElementById('root')!);
const probe = new URLSearchParams(window.location.search).get('probe');

declare global {
  interface Window {
    /** The app's state scope, for the end-to-end tests ("?probe=scope"). */
    dwelloryScope?: AppScope;
  }
}

if (probe === 'collections') {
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
  // The end-to-end tests drive the holders through the scope when the address asks for it,
  // and read what would have been opened or shared from its recording platform outlets.
  // Google sign-in then answers at once with the id token the stand-in accepts.
  const testGoogleAuth = {
    signIn: () => Promise.resolve('fake-google-id-token'),
    signOut: () => Promise.resolve(),
  };
  if (probe === 'scope') {
    platform.urlOpener = new FakeUrlOpener();
    platform.share = new FakeShareService();
  }
  const scope = new AppScope(platform, probe === 'scope' ? { googleAuth: testGoogleAuth } : {});
  if (probe === 'scope') window.dwelloryScope = scope;
  root.render(
    <StrictMode>
      <DwelloryApp scope={scope} />
    </StrictMode>,
  );
}
