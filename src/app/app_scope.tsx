// The app's one state scope: every service and holder for the life of the app, outermost
// first. Each is created on first use, except the presets holder, which the shell creates as
// soon as the scope is built. Loads and inits started at creation are not awaited; each
// handles its own failures.

import { ApiService } from '../services/api_service';
import { AccountApi } from '../services/account_api';
import { PluginGoogleAuth, type GoogleAuth } from '../services/google_auth';
import {
  InstallationIdentity,
  SecureInstallationSecretStore,
} from '../services/installation_identity';
import { SavedStateApi } from '../services/saved_state_api';
import { UserSavedStateRepository } from '../services/user_saved_state_repository';
import type { Platform } from '../platform/platform';
import { browserLocks, type Locks } from '../platform/locks';
import { AccountState, ApiAccountBackend } from '../state/account';
import { AppState } from '../state/app_state';
import { FavoritesState } from '../state/favorites';
import { HiddenState } from '../state/hidden';
import { HistoryState } from '../state/history';
import { PresetsState, type PresetsPush } from '../state/presets';
import { SettingsState } from '../state/settings';
import { SortedState } from '../state/sorted';
import { useScope, LazyScope } from './state_scope';
import { AppNavigator, browserHistory, type HistoryLike } from './navigation';
import { SnackBarController } from './snackbar';

export interface AppScopeOptions {
  /** The backend's base URL; the build's by default. */
  baseUrl?: string;
  /** Locks shared with other tabs; Web Locks by default. */
  locks?: Locks;
  /** The Google sign-in service; Google Identity Services by default. */
  googleAuth?: GoogleAuth;
  /** The push service of the presets; the app's messaging by default. */
  push?: PresetsPush;
  /** The browser history the navigator keeps in step with; none in tests. */
  history?: HistoryLike | null;
}

/** Starts a load that nobody awaits; its failure is the holder's own business. */
function start(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export class AppScope extends LazyScope {
  readonly navigator: AppNavigator;
  readonly snackBars = new SnackBarController();
  private readonly locks: Locks;

  constructor(
    readonly platform: Platform,
    private readonly options: AppScopeOptions = {},
  ) {
    super();
    this.locks = options.locks ?? browserLocks;
    const history =
      options.history !== undefined
        ? options.history
        : typeof window === 'undefined'
          ? null
          : browserHistory();
    this.navigator = new AppNavigator(history);
  }

  private identity(): InstallationIdentity {
    return new InstallationIdentity(new SecureInstallationSecretStore(this.platform.secureStore), {
      preferences: this.platform.preferences,
      random: this.platform.random,
      locks: this.locks,
    });
  }

  /** 1. The backend client. */
  readonly api = this.lazy(() => {
    const api = new ApiService({
      baseUrl: this.options.baseUrl,
      createHttpClient: this.platform.createHttpClient,
      preferences: this.platform.preferences,
    });
    this.onDispose(() => api.dispose());
    return api;
  });

  /** 2. Saved state with its durable outbox. */
  readonly repository = this.lazy(() => {
    const api = this.api();
    return new UserSavedStateRepository(
      new SavedStateApi({ baseUrl: api.baseUrl, createHttpClient: this.platform.createHttpClient }),
      {
        identity: this.identity(),
        preferences: this.platform.preferences,
        random: this.platform.random,
        locks: this.locks,
      },
    );
  });

  /** 3. Language, theme and display currency. */
  readonly settings = this.lazy(() => {
    const settings = new SettingsState(this.platform.preferences);
    start(settings.load());
    this.onDispose(() => settings.dispose());
    return settings;
  });

  /** 4. The search. */
  readonly appState = this.lazy(() => {
    const appState = new AppState(this.api(), { preferences: this.platform.preferences });
    start(appState.init());
    this.onDispose(() => appState.dispose());
    return appState;
  });

  /** 5. Favourites. */
  readonly favorites = this.lazy(() => {
    const favorites = new FavoritesState(this.repository(), this.platform.preferences);
    start(favorites.load());
    this.onDispose(() => favorites.dispose());
    return favorites;
  });

  /** 6. History of viewed listings. */
  readonly history = this.lazy(() => {
    const history = new HistoryState(this.platform.preferences);
    start(history.load());
    this.onDispose(() => history.dispose());
    return history;
  });

  /** 7. Hidden listings. */
  readonly hidden = this.lazy(() => {
    const hidden = new HiddenState(this.platform.preferences);
    start(hidden.load());
    this.onDispose(() => hidden.dispose());
    return hidden;
  });

  /** 8. Saved searches and push alerts (created eagerly by the shell). */
  readonly presets = this.lazy(() => {
    const presets = new PresetsState(this.api(), this.repository(), {
      preferences: this.platform.preferences,
      identity: this.identity(),
      random: this.platform.random,
      push: this.options.push,
    });
    start(presets.load());
    this.onDispose(() => presets.dispose());
    return presets;
  });

  /** 9. Sorted collections. */
  readonly sorted = this.lazy(() => {
    const sorted = new SortedState(this.repository(), this.platform.preferences);
    start(sorted.load());
    this.onDispose(() => sorted.dispose());
    return sorted;
  });

  /** 10. The Google account link. */
  readonly account = this.lazy(() => {
    const api = this.api();
    const backend = new ApiAccountBackend(
      new AccountApi({ baseUrl: api.baseUrl, createHttpClient: this.platform.createHttpClient }),
      this.identity(),
    );
    const account = new AccountState(
      backend,
      this.options.googleAuth ?? PluginGoogleAuth.instance,
      () => this.repository().flushOutbox(),
      async () => {
        await this.repository().snapshot({ force: true });
        await Promise.all([this.favorites().load(), this.sorted().load(), this.presets().load()]);
        await this.presets().syncPushSubscriptions();
      },
    );
    start(account.load());
    this.onDispose(() => account.dispose());
    return account;
  });

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.snackBars.clear();
    this.navigator.dispose();
  }
}

/** The app's scope, from the view's context. */
export function useAppScope(): AppScope {
  return useScope<AppScope>();
}
