// Google sign-in: an id token for the app's OAuth client id, obtained from the user through
// Google Identity Services. Google's script is loaded the first time sign-in is initialised, not
// at start-up. The token goes to our backend, which verifies it; nothing here keeps it.

import { clampTimerDelay, systemTimers, type Timers } from './timers';

/** The user closed or dismissed Google's account picker. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

/** Google's sign-in could not run (script not loaded, prompt not shown, no answer in time). */
export class GoogleSignInUnavailable extends Error {
  readonly reason: string;
  constructor(reason: string) {
    super(`Google sign-in is unavailable: ${reason}`);
    this.name = 'GoogleSignInUnavailable';
    this.reason = reason;
  }
}

export interface GoogleSignIn {
  /** Prepares sign-in for the OAuth client id. */
  initialize(clientId: string): Promise<void>;
  /**
   * Lets the user pick an account: its id token, or null when Google gave none. Fails with
   * `GoogleSignInCancelled` when the user backs out.
   */
  authenticate(): Promise<string | null>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Google Identity Services

export const googleIdentityScriptUrl = 'https://accounts.google.com/gsi/client';

/** The part of `google.accounts.id` used here. */
export interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: unknown }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
    context?: string;
  }): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

/** A prompt status notification; which methods exist depends on Google's prompt mode. */
export interface PromptMomentNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface ScriptDocument {
  createElement(tag: 'script'): HTMLScriptElement;
  head: { appendChild(node: HTMLScriptElement): unknown } | null;
}

function loadedAccountsId(): GoogleAccountsId | null {
  const g = (globalThis as { google?: { accounts?: { id?: GoogleAccountsId } } }).google;
  return g?.accounts?.id ?? null;
}

/** Adds Google's script to the page and waits for it (at most `timeoutMs`). */
export function loadGoogleIdentityScript(
  doc: ScriptDocument = globalThis.document,
  { timeoutMs = 20_000, timers = systemTimers }: { timeoutMs?: number; timers?: Timers } = {},
): Promise<GoogleAccountsId> {
  const ready = loadedAccountsId();
  if (ready !== null) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    if (doc === undefined || doc.head === null) {
      reject(new GoogleSignInUnavailable('no_document'));
      return;
    }
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      const id = loadedAccountsId();
      if (error === null && id !== null) resolve(id);
      else reject(error ?? new GoogleSignInUnavailable('script_incomplete'));
    };
    const script = doc.createElement('script');
    script.src = googleIdentityScriptUrl;
    script.async = true;
    script.onload = () => finish(null);
    script.onerror = () => finish(new GoogleSignInUnavailable('script_failed'));
    const timer = timers.setTimeout(
      () => finish(new GoogleSignInUnavailable('script_timeout')),
      clampTimerDelay(timeoutMs),
    );
    doc.head.appendChild(script);
  });
}

export interface BrowserGoogleSignInOptions {
  /** Loads Google's script; by default into this page. */
  load?: () => Promise<GoogleAccountsId>;
  timers?: Timers;
  /** How long a prompt may stay without any answer before it counts as failed. */
  promptTimeoutMs?: number;
}

interface Pending {
  resolve(token: string | null): void;
  reject(error: Error): void;
}

/** Sign-in through Google's One Tap prompt (the browser's FedCM dialog where supported). */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private readonly load: () => Promise<GoogleAccountsId>;
  private readonly timers: Timers;
  private readonly promptTimeoutMs: number;
  private accountsId: Promise<GoogleAccountsId> | null = null;
  private pending: Pending | null = null;

  constructor(options: BrowserGoogleSignInOptions = {}) {
    this.load = options.load ?? (() => loadGoogleIdentityScript());
    this.timers = options.timers ?? systemTimers;
    this.promptTimeoutMs = options.promptTimeoutMs ?? 180_000;
  }

  private script(): Promise<GoogleAccountsId> {
    this.accountsId ??= this.load().catch((error: unknown) => {
      this.accountsId = null;
      throw error;
    });
    return this.accountsId;
  }

  async initialize(clientId: string): Promise<void> {
    const id = await this.script();
    id.initialize({
      client_id: clientId,
      callback: (response) => this.settle(null, response.credential),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      context: 'signin',
    });
  }

  async authenticate(): Promise<string | null> {
    const id = await this.script();
    // One prompt at a time: an older one that never answered is given up.
    this.settle(new GoogleSignInCancelled());
    return new Promise<string | null>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        if (this.pending !== entry) return;
        id.cancel();
        this.settle(new GoogleSignInUnavailable('no_answer'));
      }, clampTimerDelay(this.promptTimeoutMs));
      const entry: Pending = {
        resolve: (token) => {
          this.timers.clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      };
      this.pending = entry;
      id.prompt((notification) => {
        if (this.pending !== entry) return;
        if (notification.isNotDisplayed?.() === true) {
          this.settle(
            new GoogleSignInUnavailable(notification.getNotDisplayedReason?.() ?? 'not_displayed'),
          );
        } else if (notification.isSkippedMoment?.() === true) {
          this.settle(new GoogleSignInCancelled());
        } else if (
          notification.isDismissedMoment?.() === true &&
          notification.getDismissedReason?.() !== 'credential_returned'
        ) {
          this.settle(new GoogleSignInCancelled());
        }
      });
    });
  }

  async signOut(): Promise<void> {
    const id = await this.script();
    id.disableAutoSelect();
  }

  /** Ends the waiting prompt with a failure, or (error null) with the credential. */
  private settle(error: Error | null, credential?: unknown): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    if (error !== null) pending.reject(error);
    else pending.resolve(typeof credential === 'string' && credential !== '' ? credential : null);
  }
}

// ---------------------------------------------------------------------------------------------
// Fake

export type FakeSignInAnswer =
  | { idToken: string | null }
  | { cancelled: true }
  | { error: Error }
  /** Never answers until `answerPending` is called. */
  | { wait: true };

/** Sign-in for tests: answers from `answer`, records every call. */
export class FakeGoogleSignIn implements GoogleSignIn {
  answer: FakeSignInAnswer = { idToken: 'fake-google-id-token' };
  initializeError: Error | null = null;
  signOutError: Error | null = null;
  readonly initializeCalls: string[] = [];
  authenticateCalls = 0;
  signOutCalls = 0;
  private waiting: Pending | null = null;

  initialize(clientId: string): Promise<void> {
    this.initializeCalls.push(clientId);
    return this.initializeError === null ? Promise.resolve() : Promise.reject(this.initializeError);
  }

  authenticate(): Promise<string | null> {
    this.authenticateCalls++;
    const a = this.answer;
    if ('wait' in a) {
      return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
    }
    if ('cancelled' in a) return Promise.reject(new GoogleSignInCancelled());
    if ('error' in a) return Promise.reject(a.error);
    return Promise.resolve(a.idToken);
  }

  /** Answers a sign-in started while `answer` was `{ wait: true }`. */
  answerPending(token: string | null): void {
    const w = this.waiting;
    this.waiting = null;
    w?.resolve(token);
  }

  signOut(): Promise<void> {
    this.signOutCalls++;
    return this.signOutError === null ? Promise.resolve() : Promise.reject(this.signOutError);
  }
}
