// Events that reach the running app from outside, handed to the home screen: the link that
// opened the app, later links, listings opened from a tapped notification and pushes received
// in the foreground. The object only subscribes and forwards; it keeps no events.

import type { AppLinks } from '../platform/app_links';
import {
  PushService,
  type EventStream,
  type EventSubscription,
  type ForegroundPush,
} from '../services/push_service';

/** A stream as the controller listens to it (errors are ignored). */
export type RuntimeStream<T> = EventStream<T>;

export interface HomeRuntimeEventsSources {
  initialLink: () => Promise<string | null>;
  linkStream: RuntimeStream<string>;
  listingOpens: RuntimeStream<number>;
  foregroundPushes: RuntimeStream<ForegroundPush>;
  /**
   * Called when the initial link is about to be handed over; false when another object
   * already handed it over (the link that opened the page goes to one home screen only).
   */
  claimInitialLink?: () => boolean;
}

export interface HomeRuntimeEventsHandlers {
  onForegroundPush: (push: ForegroundPush) => void;
  onLink: (link: string) => void;
  onListingOpen: (publicId: number) => void;
}

export class HomeRuntimeEvents {
  private readonly _initialLink: () => Promise<string | null>;
  private readonly _linkStream: RuntimeStream<string>;
  private readonly _listingOpens: RuntimeStream<number>;
  private readonly _foregroundPushes: RuntimeStream<ForegroundPush>;
  private readonly _claimInitialLink: () => boolean;
  readonly onLink: (link: string) => void;
  readonly onListingOpen: (publicId: number) => void;
  readonly onForegroundPush: (push: ForegroundPush) => void;
  private _linkSubscription: EventSubscription | null = null;
  private _listingOpenSubscription: EventSubscription | null = null;
  private _foregroundPushSubscription: EventSubscription | null = null;
  private _started = false;
  private _disposed = false;

  constructor(sources: HomeRuntimeEventsSources, handlers: HomeRuntimeEventsHandlers) {
    this._initialLink = sources.initialLink;
    this._linkStream = sources.linkStream;
    this._listingOpens = sources.listingOpens;
    this._foregroundPushes = sources.foregroundPushes;
    this._claimInitialLink = sources.claimInitialLink ?? (() => true);
    this.onLink = handlers.onLink;
    this.onListingOpen = handlers.onListingOpen;
    this.onForegroundPush = handlers.onForegroundPush;
  }

  /**
   * The object over the app's real sources: the browser's incoming links and the push
   * service. Making it subscribes to nothing and does not start the messaging service.
   */
  static production(
    handlers: HomeRuntimeEventsHandlers,
    options: { appLinks: AppLinks; push?: PushService },
  ): HomeRuntimeEvents {
    const push = options.push ?? PushService.instance;
    return new HomeRuntimeEvents(
      {
        initialLink: () => initialLinkOf(options.appLinks),
        claimInitialLink: () => claimInitialLink(options.appLinks),
        linkStream: linkStreamOf(options.appLinks),
        listingOpens: push.listingOpens,
        foregroundPushes: push.foregroundPushes,
      },
      handlers,
    );
  }

  get started(): boolean {
    return this._started;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const ignore = () => undefined;
    this._linkSubscription = this._linkStream.listen(
      (link) => this.forward(this.onLink, link),
      ignore,
    );
    this._listingOpenSubscription = this._listingOpens.listen(
      (id) => this.forward(this.onListingOpen, id),
      ignore,
    );
    this._foregroundPushSubscription = this._foregroundPushes.listen(
      (push) => this.forward(this.onForegroundPush, push),
      ignore,
    );
    this._deliverInitialLink().catch(() => undefined);
  }

  private forward<T>(callback: (value: T) => void, value: T): void {
    if (this._disposed) return;
    callback(value);
  }

  private async _deliverInitialLink(): Promise<void> {
    let link: string | null;
    try {
      link = await this._initialLink();
    } catch {
      return;
    }
    if (this._disposed) return;
    if (link === null || !this._claimInitialLink()) return;
    try {
      this.onLink(link);
    } catch {
      // A failing handler must not break the home screen's start.
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._linkSubscription?.cancel();
    this._listingOpenSubscription?.cancel();
    this._foregroundPushSubscription?.cancel();
  }
}

// ---------------------------------------------------------------------------
// The browser's links

const appScheme = 'dwellory';

/**
 * The app link an address carries, or null. A custom scheme cannot reach a web page, so the
 * scheme form arrives as the "link" parameter (also as "web+dwellory:", the form browsers let
 * an installed app register); the web share form and other addresses of the app's own scope
 * that name a listing are the address itself.
 */
export function appLinkFromAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const param = url.searchParams.get('link');
  if (param !== null && param.trim() !== '') {
    const text = param.trim();
    const lower = text.toLowerCase();
    if (lower.startsWith(`web+${appScheme}:`)) return text.slice('web+'.length);
    return text;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.pathname.startsWith(`/${appScheme}`) && url.searchParams.has('adv')) return address;
    return null;
  }
  return url.protocol.toLowerCase() === `${appScheme}:` ? address : null;
}

// The link that opened the app is handed over once per page, however many home screens come
// and go (StrictMode mounts twice, and a screen may be rebuilt).
const deliveredInitial = new WeakSet<AppLinks>();

async function initialLinkOf(appLinks: AppLinks): Promise<string | null> {
  if (deliveredInitial.has(appLinks)) return null;
  const address = await appLinks.getInitialLink();
  return address === null ? null : appLinkFromAddress(address);
}

function claimInitialLink(appLinks: AppLinks): boolean {
  if (deliveredInitial.has(appLinks)) return false;
  deliveredInitial.add(appLinks);
  return true;
}

function linkStreamOf(appLinks: AppLinks): RuntimeStream<string> {
  return {
    listen(onData) {
      const stop = appLinks.onLink((address) => {
        const link = appLinkFromAddress(address);
        if (link !== null) onData(link);
      });
      return { cancel: stop };
    },
  };
}
