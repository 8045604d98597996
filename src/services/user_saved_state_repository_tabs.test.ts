/*
 * Runs two repositories over one shared IndexedDB outbox and checks what reaches the fake backend.
 * Each test builds its own environment, opens tabs from it, queues favourites through them and
 * then awaits the drains, because queuing only starts a send without waiting for it. Between them
 * the cases cover simultaneous changes, a failing backend and a kept snapshot made stale by the
 * other tab.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { InProcessLocks } from '../platform/locks';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import { FakeSavedStateBackend, listing } from '../state/collections_test_support';
import {
  InstallationIdentity,
  SecureInstallationSecretStore,
  deviceIdPreferenceKey,
} from './installation_identity';
import { IndexedDbSavedStateOutbox } from './saved_state_outbox';
import { UserSavedStateRepository, importedKey } from './user_saved_state_repository';

// Two tabs of the app: each its own preferences mirror and repository, sharing the browser's
// locks, the encrypted store and one IndexedDB outbox.
let databases = 0;

/**
 * The counter gives each call a new database name, so entries left by one test cannot show up in
 * the next.
 */
function browser() {
  const name = `repository-tabs-${++databases}`;
  const locks = new InProcessLocks();
  const secure = new MemorySecureStore();
  const backend = new FakeSavedStateBackend();
  const random = new FakeRandom();
  const made: UserSavedStateRepository[] = [];
  const tab = async () => {
    const preferences = new MemoryPreferences();
    // Marked as imported, so a snapshot goes straight to flushing and fetching instead of
    // uploading local lists first.
    await preferences.setBool(importedKey, true);
    await preferences.setString(deviceIdPreferenceKey, 'ab'.repeat(24));
    const identity = new InstallationIdentity(new SecureInstallationSecretStore(secure), {
      preferences,
      random,
      locks,
    });
    const outbox = new IndexedDbSavedStateOutbox({ preferences, random, name });
    const repository = new UserSavedStateRepository(backend, {
      identity,
      preferences,
      random,
      locks,
      outbox,
      // No online event can start a drain here; sends come only from queuing, flushing or taking a
      // snapshot.
      onOnline: () => () => undefined,
    });
    made.push(repository);
    return { repository, outbox };
  };
  return { tab, backend, locks, close: () => made.forEach((r) => r.dispose()) };
}

describe('the saved-state repository in two tabs', () => {
  it('sends every change of both tabs once, queued at the same moment', async () => {
    const { tab, backend, locks, close } = await browser();
    const one = await tab();
    const two = await tab();
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 === 0 ? one : two).repository.putFavorite(listing(`${i}`)),
      ),
    );
    await Promise.all([one.repository.flushOutbox(), two.repository.flushOutbox()]);
    await one.repository.flushOutbox();
    const sent = backend.mutations.map((m) => m['itemKey']);
    // Both checks are needed: 29 different keys with one sent twice would still give 30 sends, but
    // a set of 29.
    expect(sent).toHaveLength(30);
    expect(new Set(sent).size).toBe(30);
    expect(await two.outbox.entries()).toEqual([]);
    expect(locks.maxConcurrent).toBe(1);
    close();
  });

  it('keeps changes queued offline in both tabs until the backend is back', async () => {
    const { tab, backend, close } = await browser();
    const one = await tab();
    const two = await tab();
    backend.failing.add('mutate');
    await one.repository.putFavorite(listing('a'));
    await two.repository.putFavorite(listing('b'));
    await one.repository.deleteFavorite(listing('a'));
    // These resolve although sending fails: a failure that is no permanent refusal ends the drain
    // quietly and leaves the entry in the outbox.
    await Promise.all([one.repository.flushOutbox(), two.repository.flushOutbox()]);
    // The put and the delete of the same listing both stay, in queue order, with the other tab's
    // entry between them.
    expect((await one.repository.pendingMutations()).map((m) => m['op'])).toEqual([
      'favorite.put',
      'favorite.put',
      'favorite.delete',
    ]);
    backend.failing.delete('mutate');
    // A reload of the second tab: a new repository over the same outbox sends all three.
    const again = await tab();
    await again.repository.flushOutbox();
    expect(backend.mutations.map((m) => [m['op'], m['itemKey']])).toEqual([
      ['favorite.put', 'olx:GE:a'],
      ['favorite.put', 'olx:GE:b'],
      ['favorite.delete', 'olx:GE:a'],
    ]);
    close();
  });

  it('reads the backend again after another tab queued a change', async () => {
    const { tab, backend, close } = await browser();
    const one = await tab();
    const two = await tab();
    const first = await one.repository.snapshot();
    expect(await one.repository.snapshot()).toBe(first);
    await two.repository.putFavorite(listing('b'));
    // Word of the other tab's change arrives asynchronously; until then the kept snapshot is
    // returned, hence the polling.
    await vi.waitFor(async () => expect(await one.repository.snapshot()).not.toBe(first));
    expect(backend.mutations).toHaveLength(1);
    close();
  });
});
