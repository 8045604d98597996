// The test hooks of the end-to-end tests, in their build alone (VITE_E2E_PROBES=1, see
// e2e/global_setup.ts): never in the app that people run. The address asks for one:
// "?probe=scope" puts the app's state scope and the probe's hooks (probe_hooks.ts) on `window`,
// records what would have been opened or shared and sends pushes through a fake messaging
// service; "?probe=collections" shows the collection holders' test page instead of the app.

import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { FakeMessaging, browserMessaging } from '../platform/messaging';
import { FakeShareService } from '../platform/share';
import { FakeUrlOpener } from '../platform/url_opener';
import type { Platform } from '../platform/platform';
import { PushService } from '../services/push_service';
import { AppScope } from './app_scope';
import { DwelloryApp } from './dwellory_app';

declare global {
  interface Window {
    /** The app's state scope, for the end-to-end tests ("?probe=scope"). */
    dwelloryScope?: AppScope;
  }
}

export function startWithProbes(platform: Platform, root: Root): void {
  const probe = new URLSearchParams(window.location.search).get('probe');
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
    return;
  }
  let scope: AppScope;
  if (probe === 'scope') {
    // The end-to-end tests drive the holders through the scope, read what would have been
    // opened or shared from its recording platform outlets, and send pushes through a fake
    // messaging service. Google sign-in then answers at once with the id token the stand-in
    // accepts.
    const testGoogleAuth = {
      signIn: () => Promise.resolve('fake-google-id-token'),
      signOut: () => Promise.resolve(),
    };
    // Push is as available as the browser's messaging makes it (in the e2e build: not set up)
    // until a test says otherwise.
    const messaging = new FakeMessaging();
    messaging.unavailableReason = browserMessaging().unavailableReason;
    platform.urlOpener = new FakeUrlOpener();
    platform.share = new FakeShareService();
    scope = new AppScope(platform, {
      googleAuth: testGoogleAuth,
      push: new PushService(messaging),
    });
    window.dwelloryScope = scope;
    window.dwelloryProbe = { messaging };
  } else {
    scope = new AppScope(platform);
  }
  root.render(
    <StrictMode>
      <DwelloryApp scope={scope} />
    </StrictMode>,
  );
}
