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
import type { ChangeNotifier } from '../state/change_notifier';
import { AppState } from '../state/app_state';
import { FavoritesState } from '../state/favorites';
import { HiddenState } from '../state/hidden';
import { HistoryState } from '../state/history';
import { PushService } from '../services/push_service';
import { PresetsState } from '../state/presets';
import { SettingsState } from '../state/settings';
import type { SharedSync } from '../state/shared_state';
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
  /** The app's push service (preset alerts, pushes and tapped notifications); the browser's
   * messaging by default. */
  push?: PushService;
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

  /**
   * A holder entry: made on first use, with its load (or init) started and not awaited, and
   * disposed with the scope.
   */
  private holder<T extends ChangeNotifier>(
    create: () => T,
    begin: (holder: T) => Promise<unknown>,
  ): () => T {
    return this.lazy(() => {
      const holder = create();
      start(begin(holder));
      this.onDispose(() => holder.dispose());
      return holder;
    });
  }

  /** How the holders keep their lists in step with the app's other tabs (none without a store). */
  private shared(): { shared?: SharedSync } {
    const store = this.platform.sharedStore;
    return store === null ? {} : { shared: { store, locks: this.locks } };
  }

  private identity(): InstallationIdentity {
    return new InstallationIdentity(new SecureInstallationSecretStore(this.platform.secureStore), {
      preferences: this.platform.preferences,
      random: this.platform.random,
      locks: this.locks,
    });
  }

  /** The app's push service, one for the life of the page. */
  get pushService(): PushService {
    return this.options.push ?? PushService.instance;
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
  readonly settings = this.holder(
    () => new SettingsState(this.platform.preferences),
    (settings) => settings.load(),
  );

  /** 4. The search. */
  readonly appState = this.holder(
    () => new AppState(this.api(), { preferences: this.platform.preferences }),
    (appState) => appState.init(),
  );

  /** 5. Favourites. */
  readonly favorites = this.holder(
    () => new FavoritesState(this.repository(), this.platform.preferences, this.shared()),
    (favorites) => favorites.load(),
  );

  /** 6. History of viewed listings. */
  readonly history = this.holder(
    () => new HistoryState(this.platform.preferences, this.shared()),
    (history) => history.load(),
  );

  /** 7. Hidden listings. */
  readonly hidden = this.holder(
    () => new HiddenState(this.platform.preferences, this.shared()),
    (hidden) => hidden.load(),
  );

  /** 8. Saved searches and push alerts (created eagerly by the shell). */
  readonly presets = this.holder(
    () =>
      new PresetsState(this.api(), this.repository(), {
        preferences: this.platform.preferences,
        identity: this.identity(),
        random: this.platform.random,
        push: this.pushService,
        ...this.shared(),
      }),
    (presets) => presets.load(),
  );

  /** 9. Sorted collections. */
  readonly sorted = this.holder(
    () => new SortedState(this.repository(), this.platform.preferences, this.shared()),
    (sorted) => sorted.load(),
  );

  /** 10. The Google account link. */
  readonly account = this.holder(
    () => {
      const api = this.api();
      const backend = new ApiAccountBackend(
        new AccountApi({ baseUrl: api.baseUrl, createHttpClient: this.platform.createHttpClient }),
        this.identity(),
      );
      return new AccountState(
        backend,
        this.options.googleAuth ?? PluginGoogleAuth.instance,
        () => this.repository().flushOutbox(),
        async () => {
          await this.repository().snapshot({ force: true });
          await Promise.all([this.favorites().load(), this.sorted().load(), this.presets().load()]);
          await this.presets().syncPushSubscriptions();
        },
      );
    },
    (account) => account.load(),
  );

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
