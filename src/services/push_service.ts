// The app's one access point to push messaging. The messaging service is initialised only when a
// token or the token changes are first asked for; from then on its messages become two event
// streams: the public ids of listings whose notification the user tapped, and the messages that
// arrive while the app is open.
//
// Both streams are broadcasts: an event reaches, a moment later, the listeners present when it
// was added, and nobody else. One exception: the listing of the notification that launched the
// app is kept until the first listener arrives, since at a cold start the home screen may not
// be listening yet.

import { dartText } from '../models/json';
import {
  browserMessaging,
  type AuthorizationStatus,
  type Messaging,
  type PushMessage,
} from '../platform/messaging';
import { systemTimers, type Timers } from '../platform/timers';
import { parseStrictInt } from '../utils/numbers';

/** A push message received while the app is open. */
export class ForegroundPush {
  readonly title: string | null;
  readonly body: string | null;
  /** The listing the message names, a positive public id, or null. */
  readonly publicId: number | null;

  constructor(title: string | null, body: string | null, publicId: number | null) {
    this.title = title;
    this.body = body;
    this.publicId = publicId;
    Object.freeze(this);
  }
}

export interface EventSubscription {
  cancel(): void;
}

/** A stream of events; `onError` hears the failures of streams that can fail. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): EventSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  active: boolean;
}

function deliver<T>(listener: Listener<T>, value: T): void {
  if (!listener.active) return;
  try {
    listener.onData(value);
  } catch (error) {
    // One failing listener must not keep the others from their event.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** A broadcast event source: asynchronous delivery to the listeners present at the time. */
class BroadcastSource<T> {
  private listeners: Listener<T>[] = [];
  /** An event kept for the next listener, because none was listening when it came. */
  private kept: { value: T } | null = null;

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) deliver(listener, value);
    });
  }

  /** Like `add`, but with nobody listening the event waits for the first listener. */
  addOrKeep(value: T): void {
    if (this.listeners.length === 0) this.kept = { value };
    else this.add(value);
  }

  /** A new view of the source. */
  stream(): EventStream<T> {
    return {
      listen: (onData) => {
        const listener: Listener<T> = { onData, active: true };
        this.listeners.push(listener);
        const kept = this.kept;
        this.kept = null;
        if (kept !== null) queueMicrotask(() => deliver(listener, kept.value));
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

export interface PushServiceOptions {
  timers?: Timers;
}

export class PushService {
  private static _instance: PushService | null = null;

  private readonly _listingOpens = new BroadcastSource<number>();
  private readonly _foregroundPushes = new BroadcastSource<ForegroundPush>();
  private _initialized = false;
  private _listening = false;
  private readonly messaging: Messaging;
  private readonly timers: Timers;

  constructor(messaging: Messaging, options: PushServiceOptions = {}) {
    this.messaging = messaging;
    this.timers = options.timers ?? systemTimers;
  }

  /** The app's one push service, over the browser's messaging layer. */
  static get instance(): PushService {
    PushService._instance ??= new PushService(browserMessaging());
    return PushService._instance;
  }

  private async _ensureInitialized(): Promise<boolean> {
    if (!this._initialized) {
      await this.messaging.initialize();
      this._initialized = true;
    }
    if (!this._listening) {
      this._listening = true;
      this.messaging.onMessage((message) => this._emitForegroundPush(message));
      this.messaging.onMessageOpenedApp((message) => this._emitListing(message));
      const initial = await this.messaging.getInitialMessage();
      if (initial !== null) {
        // After the caller that initialised has resumed.
        this.timers.setTimeout(() => this._emitListing(initial, { launch: true }), 0);
      }
    }
    return true;
  }

  /**
   * Asks the user to allow notifications. Call it straight from the user's gesture: the request
   * is made before anything is awaited, and needs no initialised service.
   */
  requestPermission(): Promise<AuthorizationStatus> {
    return this.messaging.requestPermission();
  }

  /** The push token, or null; asks for permission first when told to (null when denied). */
  async token(requestPermission: boolean): Promise<string | null> {
    // Asked before the wait for the service, so the prompt stays within the user's gesture.
    const permission = requestPermission ? this.messaging.requestPermission() : null;
    permission?.catch(() => undefined);
    await this._ensureInitialized();
    if (permission !== null && (await permission) === 'denied') return null;
    return this.messaging.getToken();
  }

  /** New tokens; listening initialises the service (a failure to do so reaches `onError`). */
  get tokenRefresh(): EventStream<string> {
    return {
      listen: (onData, onError) => {
        let cancelled = false;
        let stop: (() => void) | null = null;
        this._ensureInitialized().then(
          () => {
            if (!cancelled) stop = this.messaging.onTokenRefresh(onData);
          },
          (error: unknown) => {
            if (!cancelled) onError?.(error);
          },
        );
        return {
          cancel: () => {
            cancelled = true;
            stop?.();
          },
        };
      },
    };
  }

  /** Public ids of the listings whose notification the user tapped. */
  get listingOpens(): EventStream<number> {
    return this._listingOpens.stream();
  }

  /** Messages received while the app is open. */
  get foregroundPushes(): EventStream<ForegroundPush> {
    return this._foregroundPushes.stream();
  }

  private _emitListing(message: PushMessage, { launch = false }: { launch?: boolean } = {}): void {
    const id = _publicId(message);
    if (id === null) return;
    if (launch) this._listingOpens.addOrKeep(id);
    else this._listingOpens.add(id);
  }

  private _emitForegroundPush(message: PushMessage): void {
    const n = message.notification;
    this._foregroundPushes.add(
      new ForegroundPush(n?.title ?? null, n?.body ?? null, _publicId(message)),
    );
  }
}

/** The listing a message names: its "publicId" as a positive decimal integer, or null. */
function _publicId(message: PushMessage): number | null {
  const value = message.data.get('publicId');
  const id = parseStrictInt(value === undefined ? '' : dartText(value));
  return id !== null && id > 0 ? id : null;
}
