// Everything the app takes from the platform, in one bundle handed to the state scope: the
// browser's implementations in the app, the fakes in tests.

import { BrowserAppLinks, FakeAppLinks, type AppLinks } from './app_links';
import { browserAppInfo, fakeAppInfo, type AppInfo } from './app_info';
import { FakeHttpClient, FetchHttpClient, type FakeHandler, type HttpClient } from './http';
import { MemoryPreferences, browserPreferences, type Preferences } from './preferences';
import { FakeRandom, browserRandom, type SecureRandom } from './random';
import { hasIndexedDb } from './indexed_db';
import { IndexedDbSecureStore, MemorySecureStore, type SecureStore } from './secure_store';
import { IndexedDbSharedStore, type SharedStore } from './shared_store';
import {
  BrowserClipboard,
  BrowserShareService,
  FakeClipboard,
  FakeShareService,
  type Clipboard,
  type ShareService,
} from './share';
import { BrowserUrlOpener, FakeUrlOpener, type UrlOpener } from './url_opener';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  /** A new HTTP client (one shared, one per listings page, one per attempt elsewhere). */
  createHttpClient: () => HttpClient;
  urlOpener: UrlOpener;
  share: ShareService;
  clipboard: Clipboard;
  appLinks: AppLinks;
  appInfo: AppInfo;
  random: SecureRandom;
  /**
   * The lists the app's tabs share at once (IndexedDB); null where there is none, and then each
   * tab keeps its lists on its own, as a single tab does.
   */
  sharedStore: SharedStore | null;
}

export function createBrowserPlatform(): Platform {
  const clipboard = new BrowserClipboard();
  return {
    preferences: browserPreferences(),
    secureStore: new IndexedDbSecureStore(),
    createHttpClient: () => new FetchHttpClient(),
    urlOpener: new BrowserUrlOpener(),
    share: new BrowserShareService(clipboard),
    clipboard,
    appLinks: new BrowserAppLinks(),
    appInfo: browserAppInfo,
    random: browserRandom,
    sharedStore: hasIndexedDb() ? new IndexedDbSharedStore() : null,
  };
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  urlOpener: FakeUrlOpener;
  share: FakeShareService;
  clipboard: FakeClipboard;
  appLinks: FakeAppLinks;
  random: FakeRandom;
  /** Every client made so far. */
  httpClients: HttpClient[];
}

/** Fakes for tests; HTTP answers come from the handler (404 by default). */
export function createFakePlatform(handler?: FakeHandler): FakePlatform {
  const httpClients: HttpClient[] = [];
  const h: FakeHandler = handler ?? (() => ({ status: 404, body: '' }));
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    createHttpClient: () => {
      const c = new FakeHttpClient(h);
      httpClients.push(c);
      return c;
    },
    urlOpener: new FakeUrlOpener(),
    share: new FakeShareService(),
    clipboard: new FakeClipboard(),
    appLinks: new FakeAppLinks(),
    appInfo: fakeAppInfo(),
    random: new FakeRandom(),
    sharedStore: null,
    httpClients,
  };
}
