// The saved-state and account client against the stand-in backend, started in this process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../devserver/server';
import { jsonDecode, jsonEncode, real, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { FakeGoogleSignIn } from '../platform/google_sign_in';
import { FetchHttpClient } from '../platform/http';
import { InProcessLocks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import type { Timers } from '../platform/timers';
import { AccountOutcome, AccountState, ApiAccountBackend } from '../state/account';
import { AccountApi, AccountException } from './account_api';
import { PluginGoogleAuth } from './google_auth';
import { InstallationIdentity, SecureInstallationSecretStore } from './installation_identity';
import { SavedStateApi } from './saved_state_api';
import {
  UserSavedStateRepository,
  importedKey,
  outboxBackupKey,
  outboxKey,
  rejectedKey,
} from './user_saved_state_repository';

let server: RunningServer;

beforeAll(async () => {
  // One server serves all the tests in this file, so whatever a test leaves in it has to be
  // cleared before the next.
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// The request counts in the tests are absolute, so they hold only when each test begins with an
// empty log and no scripted answers left over.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/**
 * Queues answers the server gives to coming requests on a path, used up in the order listed;
 * `times` repeats one. The status is checked so that a script the server did not take fails here
 * and not as a puzzling result later.
 */
async function script(...scripts: object[]): Promise<void> {
  const res = await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scripts),
  });
  expect(res.status).toBe(200);
}

/** The stand-in's log of requests to exactly this path. */
async function requestsTo(path: string): Promise<{ method: string }[]> {
  const res = await fetch(`${server.url}/__control/log?path=${encodeURIComponent(path)}`);
  const { requests } = (await res.json()) as { requests: { path: string; method: string }[] };
  // The paths nest: the snapshot's path is the beginning of the import and mutate paths. Keeping
  // exact matches only stops those requests from being counted as snapshot reads.
  return requests.filter((r) => r.path === path);
}

/** One installation of the app: its preferences, identity, repository and account holder. */
function installation() {
  const preferences = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const locks = new InProcessLocks();
  // An object and not a plain boolean, so that a test can flip it after the clients are built.
  // Each request looks at it anew, and while offline it rejects with a TypeError, as fetch does on
  // a network failure.
  const network = { offline: false };
  const createHttpClient = () =>
    new FetchHttpClient((url, init) =>
      network.offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(url, init),
    );
  // Waits are recorded and then run at once, so the schedule is seen without waiting it out.
  const waits: number[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      waits.push(ms);
      // A real timer of 0 ms still runs the callback asynchronously and gives a handle that
      // clearTimeout below can cancel.
      return setTimeout(callback, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  // Each call builds a new identity over the same secure store, preferences and locks, so the
  // repository, the account backend and the test itself work with the same credentials. A second
  // installation() has its own stores and is therefore another device.
  const identity = () =>
    new InstallationIdentity(new SecureInstallationSecretStore(secure), { preferences, locks });
  const api = new SavedStateApi({ baseUrl: server.url, createHttpClient, timers });
  let online: (() => void) | null = null;
  const repo = new UserSavedStateRepository(api, {
    identity: identity(),
    preferences,
    locks,
    // Holds the repository's listener so that goOnline can call it in place of the browser's
    // event. After unsubscribing it is null and goOnline does nothing.
    onOnline: (listener) => {
      online = listener;
      return () => (online = null);
    },
  });
  const google = new FakeGoogleSignIn();
  const accountApi = new AccountApi({ baseUrl: server.url, createHttpClient, timers });
  const backend = new ApiAccountBackend(accountApi, identity());
  // The two callbacks tie the account to the saved state: the first sends queued changes before
  // linking, the second reads the snapshot again afterwards.
  const account = new AccountState(
    backend,
    new PluginGoogleAuth(google, { clientId: 'client-id' }),
    () => repo.flushOutbox(),
    async () => {
      // Without force the repository could answer from its cache, which holds what was saved
      // before the account changed.
      await repo.snapshot({ force: true });
    },
  );
  return {
    preferences,
    secure,
    network,
    waits,
    api,
    repo,
    google,
    backend,
    account,
    identity,
    goOnline: () => online?.(),
  };
}

/**
 * The price is marked as a real number, so it is encoded as 450.0 and a test can tell whether the
 * number's kind survived the trip to the server and back.
 */
function listing(id: string): Listing {
  return Listing.fromJson({
    id,
    source: 'olx',
    country: 'ge',
    title: `Flat ${id}`,
    price: real(450),
  });
}

const keysOf = (items: JsonObject[]) => items.map((i) => i['key']);

describe('saved-state requests against the stand-in', () => {
  it('waits out 429 answers on the clamped schedule', async () => {
    const app = installation();
    const credentials = await app.identity().credentials();
    await script(
      { path: '/api/mobile/saved-state/import', retryAfterMs: 10 },
      { path: '/api/mobile/saved-state/import', retryAfterHeader: '2' },
      { path: '/api/mobile/saved-state/import', retryAfterMs: 20000 },
    );
    await app.api.importRemoteSavedState(credentials, { favorites: [], presets: [], sorted: [] });
    // The waits fit a clamp to 50–5000 ms with 40 ms added: 10 is raised to 50 and gives 90, the
    // header's 2 seconds give 2000 + 40, and 20000 is cut to 5000 and gives 5040.
    expect(app.waits).toEqual([90, 2040, 5040]);
    expect(await requestsTo('/api/mobile/saved-state/import')).toHaveLength(4);
  });

  it('fails with the 4th 429 answer after three waits', async () => {
    const app = installation();
    const credentials = await app.identity().credentials();
    // Five refusals are one more than the client should meet. If it tried a fifth time it would be
    // refused again, and the count of 4 below would show it.
    await script({ path: '/api/mobile/saved-state/import', retryAfterMs: 100, times: 5 });
    await expect(
      app.api.importRemoteSavedState(credentials, { favorites: [], presets: [], sorted: [] }),
    ).rejects.toThrow('Too many requests');
    // Each wait is 100 + 40 ms. There are three for four requests, because the last refusal ends
    // the call without another wait.
    expect(app.waits).toEqual([140, 140, 140]);
    expect(await requestsTo('/api/mobile/saved-state/import')).toHaveLength(4);
  });
});

describe('repository against the stand-in', () => {
  it('queues offline toggles in order with distinct queue ids and sends them when back', async () => {
    const app = installation();
    // Marks the import of locally stored favourites as done, so that the test deals with queued
    // mutations alone.
    await app.preferences.setBool(importedKey, true);
    app.network.offline = true;
    await app.repo.putFavorite(listing('1'));
    await app.repo.putFavorite(listing('2'));
    await app.repo.deleteFavorite(listing('1'));
    await app.repo.flushOutbox();
    const queued = jsonDecode(app.preferences.getString(outboxKey)!) as JsonObject[];
    // The put and the later delete of the same item both stay queued: entries are not merged, and
    // their order decides the final state, which leaves only item 2.
    expect(queued.map((e) => [e['op'], e['itemKey']])).toEqual([
      ['favorite.put', 'olx:GE:1'],
      ['favorite.put', 'olx:GE:2'],
      ['favorite.delete', 'olx:GE:1'],
    ]);
    // A sent entry is removed by its queue id, so two entries sharing one could not be told apart.
    expect(new Set(queued.map((e) => e['_queueId'])).size).toBe(3);
    app.network.offline = false;
    app.goOnline();
    // goOnline does not hand back a promise for the sending it sets off, so the test polls. The
    // key disappears once the last entry is removed, since an empty outbox is stored as no key at
    // all.
    await vi.waitFor(() => expect(app.preferences.containsKey(outboxKey)).toBe(false));
    expect(await requestsTo('/api/mobile/saved-state/mutate')).toHaveLength(3);
    const snap = await app.repo.snapshot();
    expect(keysOf(snap.favorites)).toEqual(['olx:GE:2']);
    // Number kinds survive the round trip.
    expect(jsonEncode(snap.favorites[0]!['listing'])).toContain('"price":450.0');
  });

  it('sends a change queued while a send is in flight in the same drain', async () => {
    const app = installation();
    await app.preferences.setBool(importedKey, true);
    await app.identity().credentials();
    // Holds back the first mutation's answer for 300 ms, which leaves time to queue the second
    // change while the first request is still open.
    await script({ path: '/api/mobile/saved-state/mutate', delayMs: 300 });
    await app.repo.putFavorite(listing('1'));
    const drain = app.repo.flushOutbox();
    await app.repo.putFavorite(listing('2'));
    // The same promise, not merely an equal result: a flush asked for during a drain joins it, so
    // two loops never send the same entry.
    expect(app.repo.flushOutbox()).toBe(drain);
    await drain;
    expect(app.preferences.containsKey(outboxKey)).toBe(false);
    expect(keysOf((await app.repo.snapshot()).favorites)).toEqual(['olx:GE:2', 'olx:GE:1']);
  });

  it('serves the snapshot from its cache until a change is queued', async () => {
    const app = installation();
    const first = await app.repo.snapshot();
    // Identity is compared on purpose; a second read with equal content would be a new object.
    expect(await app.repo.snapshot()).toBe(first);
    expect(await requestsTo('/api/mobile/saved-state')).toHaveLength(1);
    await app.repo.putFavorite(listing('1'));
    const next = await app.repo.snapshot();
    expect(keysOf(next.favorites)).toEqual(['olx:GE:1']);
    expect(await requestsTo('/api/mobile/saved-state')).toHaveLength(2);
  });

  it('imports 45 stored favourites in batches of 20, 20 and 5, once', async () => {
    const app = installation();
    const stored = Array.from({ length: 45 }, (_, i) => listing(`f${i}`).toJson());
    await app.preferences.setString('favorites', jsonEncode(stored));
    const snap = await app.repo.snapshot();
    expect(await requestsTo('/api/mobile/saved-state/import')).toHaveLength(3);
    expect(snap.favorites).toHaveLength(45);
    // Index 44 holds the last stored favourite, so the three batches arrived in order and kept the
    // stored order within the whole list.
    expect(snap.favorites[44]!['key']).toBe('olx:GE:f44');
    expect(app.preferences.getBool(importedKey)).toBe(true);
    // Force goes past the snapshot cache, so the unchanged count of 3 is owed to the imported flag
    // and not to a cached answer.
    await app.repo.snapshot({ force: true });
    expect(await requestsTo('/api/mobile/saved-state/import')).toHaveLength(3);
  });

  it('imports the readable favourites when one stored favourite is unreadable', async () => {
    const app = installation();
    // The middle element has a number where the title's text belongs. It alone is dropped; its
    // neighbours are still imported.
    const stored = [listing('1').toJson(), { id: '2', title: 5 }, listing('3').toJson()];
    await app.preferences.setString('favorites', jsonEncode(stored));
    expect(keysOf((await app.repo.snapshot()).favorites)).toEqual(['olx:GE:1', 'olx:GE:3']);
  });

  it('falls back to the local view while the backend answers 500', async () => {
    const app = installation();
    await app.preferences.setString('favorites', jsonEncode([listing('1').toJson()]));
    await script({ path: '/api/mobile/saved-state/import', status: 500 });
    const local = await app.repo.snapshot();
    expect(keysOf(local.favorites)).toEqual(['olx:GE:1']);
    // The flag stays unset after a failed import, so these favourites are not taken for imported.
    expect(app.preferences.getBool(importedKey)).toBeNull();
  });

  it('repairs an entry without a queue id, and the stand-in applies it', async () => {
    const app = installation();
    await app.preferences.setBool(importedKey, true);
    // Written straight to the key, past the repository, to get an entry without a queue id. The
    // flush has to give it one and store it, or the sent entry could not be found again for
    // removal.
    await app.preferences.setString(
      outboxKey,
      jsonEncode([{ op: 'favorite.put', itemKey: 'olx:GE:1', listing: listing('1').toJson() }]),
    );
    await app.repo.flushOutbox();
    expect(app.preferences.containsKey(outboxKey)).toBe(false);
    expect(keysOf((await app.repo.snapshot()).favorites)).toEqual(['olx:GE:1']);
  });

  it('sets a change the stand-in refuses aside and sends the later ones', async () => {
    const app = installation();
    await app.preferences.setBool(importedKey, true);
    app.network.offline = true;
    // An operation the server answers with 400. It is queued ahead of a good change, so the test
    // also shows that a refusal does not block what follows it.
    await app.repo.enqueueMutation({ op: 'favorite.rename', itemKey: 'x' });
    await app.repo.putFavorite(listing('1'));
    app.network.offline = false;
    await app.repo.flushOutbox();
    expect(app.preferences.containsKey(outboxKey)).toBe(false);
    const aside = jsonDecode(app.preferences.getString(rejectedKey)!) as JsonObject[];
    expect(aside.map((a) => [a['status'], (a['entry'] as JsonObject)['op']])).toEqual([
      [400, 'favorite.rename'],
    ]);
    expect(keysOf((await app.repo.snapshot()).favorites)).toEqual(['olx:GE:1']);
  });

  it('keeps damaged outbox text under the backup key and goes on', async () => {
    const app = installation();
    await app.preferences.setBool(importedKey, true);
    // Cut-off JSON that cannot be decoded. Queueing the next change replaces the text under this
    // key, so it has to be copied to the backup key first.
    await app.preferences.setString(outboxKey, '[{"op":"favorite.put"');
    await app.repo.putFavorite(listing('1'));
    await app.repo.flushOutbox();
    expect(app.preferences.getString(outboxBackupKey)).toBe('[{"op":"favorite.put"');
    expect(keysOf((await app.repo.snapshot()).favorites)).toEqual(['olx:GE:1']);
  });

  it('keeps the outbox when the stand-in refuses the identity', async () => {
    const app = installation();
    await app.preferences.setBool(importedKey, true);
    // Asking for the credentials here creates and stores them, so the device id claimed below is
    // the one the repository will send.
    const { deviceId } = await app.identity().credentials();
    // Another installation claimed this device id first, with another secret.
    const claim = await fetch(`${server.url}/api/mobile/saved-state`, {
      headers: { 'X-Dwellory-Device-Id': deviceId, 'X-Dwellory-Device-Secret': 'd'.repeat(64) },
    });
    expect(claim.status).toBe(200);
    await app.repo.putFavorite(listing('1'));
    await app.repo.flushOutbox();
    // Here the refusal concerns the device and not the change, so the entry stays queued for a
    // later try. A change refused with 400 is moved to the rejected key instead.
    expect(jsonDecode(app.preferences.getString(outboxKey)!)).toHaveLength(1);
    expect(app.preferences.containsKey(rejectedKey)).toBe(false);
  });
});

describe('account against the stand-in', () => {
  it('links, reading the account’s saved state afterwards, then signs out', async () => {
    const phone = installation();
    const tablet = installation();
    await phone.repo.putFavorite(listing('p'));
    await phone.repo.flushOutbox();
    expect(await phone.account.signIn()).toBe(AccountOutcome.linked);
    expect(await tablet.account.signIn()).toBe(AccountOutcome.linked);
    expect(tablet.account.signedIn).toBe(true);
    // The tablet saved nothing itself, so this favourite can only have come through the account
    // both devices linked to.
    expect(keysOf((await tablet.repo.snapshot()).favorites)).toEqual(['olx:GE:p']);
    expect(await tablet.account.signOut()).toBe(AccountOutcome.signedOut);
    expect(tablet.account.signedIn).toBe(false);
    expect(tablet.google.signOutCalls).toBe(1);
    await tablet.account.load();
    expect(tablet.account.signedIn).toBe(false);
  });

  it('flushes the outbox before linking', async () => {
    const phone = installation();
    await phone.preferences.setBool(importedKey, true);
    phone.network.offline = true;
    await phone.repo.putFavorite(listing('1'));
    // goOnline is deliberately not called: no online event starts a flush, which leaves signIn to
    // send the queued change.
    phone.network.offline = false;
    expect(await phone.account.signIn()).toBe(AccountOutcome.linked);
    expect(phone.preferences.containsKey(outboxKey)).toBe(false);
    expect(keysOf((await phone.repo.snapshot()).favorites)).toEqual(['olx:GE:1']);
  });

  it('gives cancelled without asking the backend when the picker is closed', async () => {
    const phone = installation();
    phone.google.answer = { cancelled: true };
    expect(await phone.account.signIn()).toBe(AccountOutcome.cancelled);
    expect(await requestsTo('/api/mobile/account/google')).toHaveLength(0);
  });

  it('deletes the account', async () => {
    const phone = installation();
    await phone.account.signIn();
    expect(await phone.account.deleteAccount()).toBe(AccountOutcome.deleted);
    await phone.account.load();
    expect(phone.account.signedIn).toBe(false);
    expect(await phone.account.deleteAccount()).toBe(AccountOutcome.failed);
  });

  it.each([
    ['a token the stand-in does not know', {}, 'invalid_id_token'],
    ['a 503', { path: '/api/mobile/account/google', status: 503 }, 'not_configured'],
    ['two 429 answers', { path: '/api/mobile/account/google', status: 429, times: 2 }, 'http_429'],
  ])('fails on %s with its reason code', async (_, fault, reason) => {
    const phone = installation();
    if ('path' in fault) await script(fault);
    // The row without a path scripts no answer and relies on an unknown token instead; the other
    // rows send a token the server accepts, so only the scripted status can make them fail.
    const token = 'path' in fault ? 'fake-google-id-token' : 'forged-token';
    phone.google.answer = { idToken: token };
    expect(await phone.account.signIn()).toBe(AccountOutcome.failed);
    expect(phone.account.signedIn).toBe(false);
    // Scripted again because signIn used up the first script. signIn gives only an outcome, so the
    // reason code is read by calling the backend directly. The 429 row needs two answers per call,
    // for the request and its one resend.
    if ('path' in fault) await script(fault);
    const error = await phone.backend.link(token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountException);
    expect((error as AccountException).reason).toBe(reason);
  });

  it('links after one 429, resending after 1100 ms', async () => {
    const phone = installation();
    await script({ path: '/api/mobile/account/google', status: 429 });
    expect(await phone.account.signIn()).toBe(AccountOutcome.linked);
    // Looks for this wait among all recorded ones, so other delays asked of the same timers do not
    // disturb the check.
    expect(phone.waits).toContain(1100);
    expect(await requestsTo('/api/mobile/account/google')).toHaveLength(2);
  });

  it('refuses a second tap while the first sign-out runs', async () => {
    const phone = installation();
    await phone.account.signIn();
    await script({ path: '/api/mobile/account/sign-out', delayMs: 300 });
    // Left unawaited so that the next lines run while the request is open. Busy must already be
    // true when signOut returns its promise, or a second tap could slip in.
    const first = phone.account.signOut();
    expect(phone.account.busy).toBe(true);
    expect(await phone.account.signOut()).toBe(AccountOutcome.failed);
    expect(await first).toBe(AccountOutcome.signedOut);
    // The refused second call sent nothing: the log holds the first request only.
    expect(await requestsTo('/api/mobile/account/sign-out')).toHaveLength(1);
  });
});
