/*
 * Checks the browser sign-in against a hand-driven `accounts.id`, and the script loader against a
 * document that only collects what is appended. A service case starts authenticate, lets the
 * prompt open, and then plays Google's part by sending a notification or a credential. The loader
 * finds its result on the global object, so its cases put the fake there and the cleanup after
 * each test removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGoogleSignIn,
  GoogleSignInCancelled,
  GoogleSignInUnavailable,
  googleIdentityScriptUrl,
  loadGoogleIdentityScript,
  type GoogleAccountsId,
  type PromptMomentNotification,
} from './google_sign_in';

/** Google's `accounts.id` with the prompt driven by the test. */
class FakeAccountsId implements GoogleAccountsId {
  config: Parameters<GoogleAccountsId['initialize']>[0] | null = null;
  listener: ((n: PromptMomentNotification) => void) | null = null;
  prompts = 0;
  cancels = 0;
  autoSelectDisabled = 0;
  initialize(config: Parameters<GoogleAccountsId['initialize']>[0]): void {
    this.config = config;
  }
  prompt(listener?: (n: PromptMomentNotification) => void): void {
    this.prompts++;
    this.listener = listener ?? null;
  }
  cancel(): void {
    this.cancels++;
  }
  disableAutoSelect(): void {
    this.autoSelectDisabled++;
  }
  /**
   * Answers through the callback handed to initialize, so it throws when that has not run.
   */
  credential(value: unknown): void {
    this.config!.callback({ credential: value });
  }
}

async function signedInService() {
  const gis = new FakeAccountsId();
  let loads = 0;
  const service = new BrowserGoogleSignIn({
    load: () => {
      loads++;
      return Promise.resolve(gis);
    },
  });
  await service.initialize('client-id');
  return { gis, service, loads: () => loads };
}

/**
 * authenticate waits for the script promise before it calls prompt, so right after the call there
 * is no listener and nothing pending. A zero timer fires after the queued promise steps; without
 * this wait a credential sent at once would be dropped and the token would stay open.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

// Fake timers left on would keep the zero timer above from firing, and a leftover global would
// make the loader return at once without adding a script.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { google?: unknown }).google;
});

describe('BrowserGoogleSignIn', () => {
  it('initialises for the client id and returns the credential of the prompt', async () => {
    const { gis, service } = await signedInService();
    expect(gis.config).toMatchObject({ client_id: 'client-id', auto_select: false });
    const token = service.authenticate();
    await settled();
    // A dismissal with this reason only announces the credential, so the token must still be
    // pending when the callback runs.
    gis.listener!({
      isDismissedMoment: () => true,
      getDismissedReason: () => 'credential_returned',
    });
    gis.credential('id.token.jwt');
    expect(await token).toBe('id.token.jwt');
  });

  it('gives null when Google returns no credential text', async () => {
    const { gis, service } = await signedInService();
    const token = service.authenticate();
    await settled();
    gis.credential(undefined);
    expect(await token).toBeNull();
  });

  it.each([
    ['skipped', { isSkippedMoment: () => true }, GoogleSignInCancelled],
    [
      'dismissed by the user',
      { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' },
      GoogleSignInCancelled,
    ],
    [
      'not displayed',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'suppressed_by_user' },
      GoogleSignInUnavailable,
    ],
  ])('fails a prompt that was %s', async (_, notification, type) => {
    const { gis, service } = await signedInService();
    const token = service.authenticate();
    await settled();
    gis.listener!(notification);
    await expect(token).rejects.toBeInstanceOf(type);
  });

  it('gives up a prompt that never answers', async () => {
    vi.useFakeTimers();
    const gis = new FakeAccountsId();
    const service = new BrowserGoogleSignIn({
      load: () => Promise.resolve(gis),
      promptTimeoutMs: 1000,
    });
    await service.initialize('c');
    const token = service.authenticate();
    // The rejection happens while the clock is advanced, before the expectation below listens for
    // it; this handler keeps it from counting as unhandled.
    token.catch(() => undefined);
    // The prompt's timer is set only after an awaited promise, so the clock has to advance in the
    // variant that lets promise steps run.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(token).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    expect(gis.cancels).toBe(1);
  });

  it('signs out by turning automatic selection off', async () => {
    const { gis, service, loads } = await signedInService();
    await service.signOut();
    expect(gis.autoSelectDisabled).toBe(1);
    // initialize and signOut share one kept script promise, hence a single load.
    expect(loads()).toBe(1);
  });
});

describe('loadGoogleIdentityScript', () => {
  function fakeDocument() {
    const scripts: HTMLScriptElement[] = [];
    const doc = {
      createElement: () => ({}) as HTMLScriptElement,
      head: { appendChild: (s: HTMLScriptElement) => scripts.push(s) },
    };
    return { doc, scripts };
  }

  it('adds Google’s script once asked and resolves when it has loaded', async () => {
    const { doc, scripts } = fakeDocument();
    const loading = loadGoogleIdentityScript(doc);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.src).toBe(googleIdentityScriptUrl);
    const id = new FakeAccountsId();
    // The order matters: set before the call, the global would make the loader skip the script;
    // still absent at onload, the load would fail as incomplete.
    (globalThis as { google?: unknown }).google = { accounts: { id } };
    scripts[0]!.onload!(new Event('load'));
    expect(await loading).toBe(id);
  });

  it('fails when the script cannot be loaded or does not arrive in time', async () => {
    const { doc, scripts } = fakeDocument();
    const failed = loadGoogleIdentityScript(doc);
    (scripts[0]!.onerror as () => void)();
    await expect(failed).rejects.toThrow('script_failed');
    vi.useFakeTimers();
    const slow = loadGoogleIdentityScript(doc, { timeoutMs: 500 });
    slow.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    await expect(slow).rejects.toThrow('script_timeout');
  });

  it('loads nothing when the script is already there', async () => {
    const { doc, scripts } = fakeDocument();
    const id = new FakeAccountsId();
    (globalThis as { google?: unknown }).google = { accounts: { id } };
    expect(await loadGoogleIdentityScript(doc)).toBe(id);
    expect(scripts).toHaveLength(0);
  });
});
