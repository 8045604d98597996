/*
 * Drives AccountState through its actions with in-memory doubles for the backend and the Google
 * sign-in. setup() joins one state to both doubles and to two callbacks that write to a shared
 * log. A test arranges failures first, runs an action, then compares the outcome with the recorded
 * calls, the log and what the listener saw. The order of entries in those lists is what shows the
 * order of steps inside an action.
 */
import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn } from '../platform/google_sign_in';
import { AccountException } from '../services/account_api';
import { PluginGoogleAuth } from '../services/google_auth';
import { AccountOutcome, AccountState, type AccountBackend } from './account';

class FakeBackend implements AccountBackend {
  status = false;
  calls: string[] = [];
  failures = new Map<string, Error>();
  hold: Promise<void> | null = null;
  /**
   * Records the name before waiting or throwing, so a held or refused request still shows up in
   * calls. The failure is looked up after the wait.
   */
  private async call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.hold !== null) await this.hold;
    const f = this.failures.get(name);
    if (f !== undefined) throw f;
  }
  async signedIn(): Promise<boolean> {
    await this.call('signedIn');
    return this.status;
  }
  async link(idToken: string): Promise<void> {
    // The token is part of the recorded name, so a failure for this call has to be registered
    // under 'link fake-google-id-token', not 'link'.
    await this.call(`link ${idToken}`);
  }
  async signOut(): Promise<void> {
    await this.call('signOut');
  }
  async delete(): Promise<void> {
    await this.call('delete');
  }
}

function setup() {
  const backend = new FakeBackend();
  const google = new FakeGoogleSignIn();
  const log: string[] = [];
  let afterChangeFails = false;
  const state = new AccountState(
    backend,
    new PluginGoogleAuth(google, { clientId: 'client' }),
    async () => {
      log.push('beforeLink');
    },
    async () => {
      // Logs the flag as it stands when the callback runs, which shows that signedIn was updated
      // before the re-read. Referring to state here works because the constructor only stores the
      // callback.
      log.push(`afterChange signedIn=${state.signedIn}`);
      if (afterChangeFails) throw new Error('reload failed');
    },
  );
  const seen: string[] = [];
  state.addListener(() => seen.push(`busy=${state.busy} signedIn=${state.signedIn}`));
  return { state, backend, google, log, seen, failAfterChange: () => (afterChangeFails = true) };
}

describe('AccountState', () => {
  it('links: flushes first, links the token, re-reads, and reports linked', async () => {
    const { state, backend, log, seen } = setup();
    expect(await state.signIn()).toBe(AccountOutcome.linked);
    expect(backend.calls).toEqual(['link fake-google-id-token']);
    expect(log).toEqual(['beforeLink', 'afterChange signedIn=true']);
    // Both notifications come from _run. The flag changes between them without an announcement of
    // its own, so listeners learn of it together with busy=false.
    expect(seen).toEqual(['busy=true signedIn=false', 'busy=false signedIn=true']);
    expect(String(AccountOutcome.linked)).toBe('AccountOutcome.linked');
  });

  it.each([
    ['cancelled in the picker', { cancelled: true as const }],
    ['given an empty token', { idToken: '' }],
  ])('gives cancelled when sign-in is %s, without flush or request', async (_, answer) => {
    const { state, backend, google, log } = setup();
    google.answer = answer;
    expect(await state.signIn()).toBe(AccountOutcome.cancelled);
    expect(backend.calls).toEqual([]);
    expect(log).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('keeps signed in when the re-read after linking fails, and reports failed', async () => {
    const { state, failAfterChange } = setup();
    failAfterChange();
    expect(await state.signIn()).toBe(AccountOutcome.failed);
    // The flag is set once the link has succeeded and is not rolled back when _afterChange throws;
    // only the outcome turns to failed.
    expect(state.signedIn).toBe(true);
    expect(state.busy).toBe(false);
  });

  it('fails a link the backend refuses, leaving the Google session alone', async () => {
    const { state, backend, google } = setup();
    backend.failures.set('link fake-google-id-token', new AccountException('invalid_token'));
    expect(await state.signIn()).toBe(AccountOutcome.failed);
    expect(state.signedIn).toBe(false);
    expect(google.signOutCalls).toBe(0);
  });

  it.each([
    ['signOut', (s: AccountState) => s.signOut(), AccountOutcome.signedOut],
    ['delete', (s: AccountState) => s.deleteAccount(), AccountOutcome.deleted],
  ])('%s forgets the Google session, even when that fails', async (name, act, outcome) => {
    const { state, backend, google, log } = setup();
    backend.status = true;
    // Starts from signedIn=true, otherwise the false expected at the end would prove nothing. This
    // also puts 'signedIn' first in the call list.
    await state.load();
    // _forgetGoogleSession swallows this error. If it got through, the flag would stay true and
    // the outcome would be failed.
    google.signOutError = new Error('google down');
    expect(await act(state)).toBe(outcome);
    expect(backend.calls).toEqual(['signedIn', name]);
    expect(google.signOutCalls).toBe(1);
    expect(state.signedIn).toBe(false);
    expect(log).toEqual(['afterChange signedIn=false']);
  });

  it('fails a sign-out the backend refuses, changing nothing', async () => {
    const { state, backend, google, log } = setup();
    backend.status = true;
    await state.load();
    // The backend is asked first, so its refusal skips the Google sign-out, the flag and
    // _afterChange.
    backend.failures.set('signOut', new AccountException('http_500'));
    expect(await state.signOut()).toBe(AccountOutcome.failed);
    expect(state.signedIn).toBe(true);
    expect(google.signOutCalls).toBe(0);
    expect(log).toEqual([]);
  });

  it('refuses a second tap while busy and lets the first one finish', async () => {
    const { state, backend, seen } = setup();
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before it is needed. The pending
    // promise keeps the first sign-out busy.
    backend.hold = new Promise((r) => (open = r));
    const first = state.signOut();
    // Taken after the first tap has announced busy=true, since _run does that before its first
    // await. The refused tap must not move it.
    const versionBefore = state.version;
    expect(await state.signOut()).toBe(AccountOutcome.failed);
    expect(state.version).toBe(versionBefore);
    open();
    expect(await first).toBe(AccountOutcome.signedOut);
    expect(backend.calls).toEqual(['signOut']);
    expect(seen).toEqual(['busy=true signedIn=false', 'busy=false signedIn=false']);
  });

  it('loads the status, and leaves it unannounced when the backend is unreachable', async () => {
    const { state, backend, seen } = setup();
    backend.failures.set('signedIn', new Error('offline'));
    await state.load();
    expect(state.signedIn).toBe(false);
    // load returns from its catch before notifying. The later entry says busy=false because load
    // does not go through _run.
    expect(seen).toEqual([]);
    backend.failures.clear();
    backend.status = true;
    await state.load();
    expect(state.signedIn).toBe(true);
    expect(seen).toEqual(['busy=false signedIn=true']);
  });
});
