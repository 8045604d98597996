// The push messaging service, reduced to what the app uses: initialise the core once with the
// build's options, ask for notification permission, get the token, hear of token changes, and
// receive the messages that arrive while the app is open, the messages whose notification the
// user tapped and the message whose notification launched the app.
//
// In the browser this sits on the Firebase web SDK, loaded only when the core is first
// initialised. Without the build's messaging settings (or in a browser without web push) the
// layer is unavailable: `unavailableReason` says why, and every operation that would need the
// service fails with a MessagingUnavailableException, before any prompt is shown.
//
// The service worker public/firebase-messaging-sw.js shows the notifications of messages that
// arrive while no window of the app is visible. A tap on one focuses an open window and hands it
// the message, or opens the app with the listing's id in the address (`launchListingParam`),
// where the layer finds it as the launching message.

import { messagingOptions as buildMessagingOptions, type MessagingOptions } from '../app/config';

/** The notification part of a message. */
export interface PushNotification {
  title: string | null;
  body: string | null;
}

/** One push message: its notification (when it has one) and its data entries. */
export interface PushMessage {
  notification: PushNotification | null;
  data: ReadonlyMap<string, unknown>;
}

/** The answer to a permission request; only `denied` and `authorized` decide anything. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Why push cannot work here: no messaging settings in this build, or a browser without it. */
export type MessagingUnavailableReason = 'not_configured' | 'unsupported';

/** Push is unavailable in this build or browser. Text form: "MessagingUnavailable(reason)". */
export class MessagingUnavailableException extends Error {
  readonly reason: MessagingUnavailableReason;
  constructor(reason: MessagingUnavailableReason) {
    super(reason);
    this.name = 'MessagingUnavailableException';
    this.reason = reason;
  }
  override toString(): string {
    return `MessagingUnavailable(${this.reason})`;
  }
}

export interface Messaging {
  /** Null when push can work here; checked without loading anything. */
  readonly unavailableReason: MessagingUnavailableReason | null;
  /** Initialises the core with the build's options, unless it is initialised already. */
  initialize(): Promise<void>;
  /**
   * Asks the user to allow notifications. The browser shows its prompt only during a user
   * gesture, so this asks at once, before anything else is awaited.
   */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's push token, or null when there is none (no permission, none issued). */
  getToken(): Promise<string | null>;
  /** Listens to new tokens; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Listens to messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Listens to messages whose notification the user tapped while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once; null afterwards and otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The address parameter with which the service worker opens the app for a tapped listing. */
export const launchListingParam = 'pushListing';
/** The marker of the service worker's message for a tapped notification. */
export const openedMessageMarker = 'dwelloryNotificationOpened';

const serviceWorkerFile = 'firebase-messaging-sw.js';
// A scope of its own, so this worker never takes over the app's pages.
const serviceWorkerScope = 'firebase-cloud-messaging-push-scope';

/** A data map of the own entries of a plain object (no prototype keys). */
export function messageData(data: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const key of Object.keys(data)) out.set(key, (data as Record<string, unknown>)[key]);
  return out;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message from a payload of the SDK or of our service worker, read defensively. */
export function pushMessageFrom(payload: unknown): PushMessage {
  const p =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const n = Object.hasOwn(p, 'notification') ? p.notification : undefined;
  const notification =
    typeof n === 'object' && n !== null
      ? {
          title: textOrNull((n as Record<string, unknown>).title),
          body: textOrNull((n as Record<string, unknown>).body),
        }
      : null;
  return { notification, data: messageData(Object.hasOwn(p, 'data') ? p.data : undefined) };
}

function emit<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) {
  // A wrapper of its own, so the same function listening twice gets two subscriptions.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The listeners of a messaging layer: token changes, foreground messages, tapped messages. */
abstract class MessagingListeners {
  protected readonly tokenListeners = new Set<(token: string) => void>();
  protected readonly messageListeners = new Set<(message: PushMessage) => void>();
  protected readonly openedListeners = new Set<(message: PushMessage) => void>();

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.openedListeners, listener);
  }
}

// ---------------------------------------------------------------------------------------------
// The browser

type FirebaseMessagingModule = typeof import('firebase/messaging');
type FirebaseMessaging = import('firebase/messaging').Messaging;

export interface BrowserMessagingOptions {
  /** The build's options; absent: read from the build settings. Null: push unconfigured. */
  options?: MessagingOptions | null;
  /** Where the app and its service worker are served; the build's base path by default. */
  basePath?: string;
  win?: Window;
}

export class BrowserMessaging extends MessagingListeners implements Messaging {
  readonly unavailableReason: MessagingUnavailableReason | null;
  private readonly options: MessagingOptions | null;
  private readonly basePath: string;
  private readonly win: Window | undefined;
  private initialMessage: PushMessage | null;
  private core: Promise<{ sdk: FirebaseMessagingModule; messaging: FirebaseMessaging }> | null =
    null;
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private lastToken: string | null = null;

  constructor(init: BrowserMessagingOptions = {}) {
    super();
    this.options = init.options === undefined ? buildMessagingOptions() : init.options;
    this.basePath = init.basePath ?? import.meta.env.BASE_URL ?? '/';
    this.win = init.win ?? globalThis.window;
    this.unavailableReason =
      this.options === null ? 'not_configured' : webPushSupported(this.win) ? null : 'unsupported';
    this.initialMessage = this.takeLaunchMessage();
  }

  private ensureAvailable(): void {
    if (this.unavailableReason !== null) {
      throw new MessagingUnavailableException(this.unavailableReason);
    }
  }

  initialize(): Promise<void> {
    return this.loadCore().then(() => undefined);
  }

  private loadCore(): Promise<{ sdk: FirebaseMessagingModule; messaging: FirebaseMessaging }> {
    if (this.core === null) {
      const core = this.startCore();
      // A failed start is tried afresh next time.
      core.catch(() => {
        if (this.core === core) this.core = null;
      });
      this.core = core;
    }
    return this.core;
  }

  private async startCore() {
    this.ensureAvailable();
    const options = this.options as MessagingOptions;
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await sdk.isSupported())) throw new MessagingUnavailableException('unsupported');
    const existing = app.getApps();
    const firebaseApp =
      existing.length > 0
        ? existing[0]
        : app.initializeApp({
            apiKey: options.apiKey,
            appId: options.appId,
            projectId: options.projectId,
            messagingSenderId: options.messagingSenderId,
          });
    const messaging = sdk.getMessaging(firebaseApp);
    sdk.onMessage(messaging, (payload) => emit(this.messageListeners, pushMessageFrom(payload)));
    const container = this.win?.navigator.serviceWorker;
    container?.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      if ((data as Record<string, unknown>)[openedMessageMarker] !== true) return;
      emit(this.openedListeners, pushMessageFrom(data));
    });
    container?.startMessages();
    // The SDK renews the token when it is asked for one: ask again whenever the app comes back
    // to the screen, and report a token that changed.
    this.win?.document.addEventListener('visibilitychange', () => {
      if (this.win?.document.visibilityState === 'visible' && this.lastToken !== null) {
        this.recheckToken().catch(() => undefined);
      }
    });
    return { sdk, messaging };
  }

  requestPermission(): Promise<AuthorizationStatus> {
    try {
      this.ensureAvailable();
      // Called before any wait, so the prompt belongs to the user's gesture.
      return Notification.requestPermission().then(statusOf);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async getToken(): Promise<string | null> {
    this.ensureAvailable();
    // Without permission the SDK would prompt on its own; there simply is no token.
    if (Notification.permission !== 'granted') return null;
    const { sdk, messaging } = await this.loadCore();
    const token = await sdk.getToken(messaging, {
      vapidKey: (this.options as MessagingOptions).vapidKey,
      serviceWorkerRegistration: await this.serviceWorker(),
    });
    this.lastToken = token === '' ? null : token;
    return this.lastToken;
  }

  private async recheckToken(): Promise<void> {
    const before = this.lastToken;
    const token = await this.getToken();
    if (token !== null && token !== before) emit(this.tokenListeners, token);
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    if (this.registration === null) {
      const container = (this.win as Window).navigator.serviceWorker;
      const registration = container.register(this.basePath + serviceWorkerFile, {
        scope: this.basePath + serviceWorkerScope,
      });
      registration.catch(() => {
        if (this.registration === registration) this.registration = null;
      });
      this.registration = registration;
    }
    return this.registration;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /**
   * The listing the service worker opened the app for, taken out of the address so that a
   * reload does not open it again.
   */
  private takeLaunchMessage(): PushMessage | null {
    const win = this.win;
    if (win === undefined) return null;
    try {
      const url = new URL(win.location.href);
      const id = url.searchParams.get(launchListingParam);
      if (id === null) return null;
      url.searchParams.delete(launchListingParam);
      win.history.replaceState(win.history.state, '', url.href);
      return { notification: null, data: new Map([['publicId', id]]) };
    } catch {
      return null;
    }
  }
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  return permission === 'granted'
    ? 'authorized'
    : permission === 'denied'
      ? 'denied'
      : 'notDetermined';
}

function webPushSupported(win: Window | undefined): boolean {
  return (
    win !== undefined &&
    win.isSecureContext === true &&
    'Notification' in win &&
    'PushManager' in win &&
    'serviceWorker' in win.navigator
  );
}

let browserInstance: BrowserMessaging | null = null;

/** The app's one browser messaging layer, made on first use. */
export function browserMessaging(): BrowserMessaging {
  browserInstance ??= new BrowserMessaging();
  return browserInstance;
}

// ---------------------------------------------------------------------------------------------
// The fake

/** Messaging in memory for tests: answers as told, records what was asked. */
export class FakeMessaging extends MessagingListeners implements Messaging {
  unavailableReason: MessagingUnavailableReason | null = null;
  /** The answer to a permission request. */
  permission: AuthorizationStatus = 'authorized';
  /** The token the service holds. */
  token: string | null = 'fake-token';
  /** The message that launched the app, handed out once. */
  initialMessage: PushMessage | null = null;
  /** When set, initialising fails with it. */
  initializeFailure: Error | null = null;
  /** When set, asking for the launching message fails with it. */
  initialMessageFailure: Error | null = null;
  initialized = false;
  initializeCalls = 0;
  permissionRequests = 0;
  tokenRequests = 0;
  initialMessageRequests = 0;
  /** While set, initialising waits for it. */
  initializeGate: Promise<void> | null = null;

  /** Whether anything at all has been asked of the service. */
  get touched(): boolean {
    return (
      this.initializeCalls +
        this.permissionRequests +
        this.tokenRequests +
        this.initialMessageRequests +
        this.tokenListeners.size +
        this.messageListeners.size +
        this.openedListeners.size >
      0
    );
  }

  private ensureAvailable(): void {
    if (this.unavailableReason !== null) {
      throw new MessagingUnavailableException(this.unavailableReason);
    }
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.initializeGate !== null) await this.initializeGate;
    this.ensureAvailable();
    if (this.initializeFailure !== null) throw this.initializeFailure;
    this.initialized = true;
  }

  requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests++;
    try {
      this.ensureAvailable();
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve(this.permission);
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    this.ensureAvailable();
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests++;
    if (this.initialMessageFailure !== null) throw this.initialMessageFailure;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  get listenerCounts(): { tokenRefresh: number; message: number; opened: number } {
    return {
      tokenRefresh: this.tokenListeners.size,
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }

  /** A new token from the service. */
  refreshToken(token: string): void {
    this.token = token;
    emit(this.tokenListeners, token);
  }

  /** A message received while the app is in the foreground. */
  receive(message: PushMessage): void {
    emit(this.messageListeners, message);
  }

  /** A message whose notification the user tapped. */
  open(message: PushMessage): void {
    emit(this.openedListeners, message);
  }
}

/** A message for tests: optional notification texts and data entries. */
export function fakePushMessage(
  init: { title?: string | null; body?: string | null; data?: Record<string, unknown> } = {},
): PushMessage {
  const hasNotification = init.title !== undefined || init.body !== undefined;
  return {
    notification: hasNotification ? { title: init.title ?? null, body: init.body ?? null } : null,
    data: messageData(init.data ?? {}),
  };
}
