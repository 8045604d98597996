/*
 * Exercises the account endpoints over HTTP: linking, signing out, deleting and the refusals.
 * Simulated devices send their own id and secret with each call, and the effects are read back
 * through the account status and the list of favourites. The favourites show whose state a device
 * sees: a linked device shares the account's, a signed-out one works on its own copy. The order of
 * calls within a test matters, because each step builds on the state the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_server';

/**
 * One server serves the whole suite, and the tests reuse the ids "phone" and "tablet". The exact
 * lists they expect hold only if a test starts without favourites or links from the one before.
 */
const server = testServer();

/**
 * Builds a client with a fixed identity; the secret is one digit repeated 64 times, so different
 * digits give devices different secrets.
 */
function device(id: string, secretDigit: string) {
  const headers = {
    'X-Dwellory-Device-Id': id,
    'X-Dwellory-Device-Secret': secretDigit.repeat(64),
    'Content-Type': 'application/json',
  };
  // Parses the body whatever the status, so refusals must answer in JSON too.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await server.fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return {
    status: async () => (await call('GET', '/api/mobile/account')).json['signedIn'],
    link: (idToken: unknown) => call('POST', '/api/mobile/account/google', { idToken }),
    signOut: () => call('POST', '/api/mobile/account/sign-out'),
    remove: () => call('POST', '/api/mobile/account/delete'),
    // The queue id joins device and key, which keeps mutations from two devices apart even for the
    // same listing.
    favourite: (key: string) =>
      call('POST', '/api/mobile/saved-state/mutate', {
        _queueId: `${id}-${key}`,
        op: 'favorite.put',
        itemKey: key,
        listing: { id: key },
      }),
    // Keeps the server's order, so the assertions check the order as well as the content.
    favourites: async () =>
      ((await call('GET', '/api/mobile/saved-state')).json['favorites'] as { key: string }[]).map(
        (f) => f.key,
      ),
  };
}

describe('account endpoints', () => {
  it('links two devices to one account, sharing their saved state', async () => {
    const phone = device('phone', 'a');
    const tablet = device('tablet', 'b');
    await phone.favourite('p1');
    await tablet.favourite('t1');
    expect(await phone.status()).toBe(false);
    expect((await phone.link('fake-google-id-token')).json).toEqual({ signedIn: true });
    expect(await phone.status()).toBe(true);
    await tablet.link('fake-google-id-token');
    // Linking the tablet merges its earlier favourite into the account, after the one the phone
    // brought.
    expect(await phone.favourites()).toEqual(['p1', 't1']);
    await tablet.favourite('t2');
    // A favourite added on the tablet appears on the phone, and at the front.
    expect(await phone.favourites()).toEqual(['t2', 'p1', 't1']);
  });

  it('leaves a signed-out device a copy of the account’s state', async () => {
    const phone = device('phone', 'a');
    const tablet = device('tablet', 'b');
    await phone.link('fake-google-id-token');
    await phone.favourite('p1');
    expect((await phone.signOut()).json).toEqual({ signedIn: false });
    expect(await phone.status()).toBe(false);
    expect(await phone.favourites()).toEqual(['p1']);
    // Added after signing out, so p2 must stay on the phone; the tablet, linking afterwards, finds
    // just p1.
    await phone.favourite('p2');
    await tablet.link('fake-google-id-token');
    expect(await tablet.favourites()).toEqual(['p1']);
  });

  it('deletes the account, unlinking and emptying every device on it', async () => {
    const phone = device('phone', 'a');
    const tablet = device('tablet', 'b');
    await phone.link('fake-google-id-token');
    await tablet.link('fake-google-id-token');
    await phone.favourite('p1');
    expect((await phone.remove()).status).toBe(200);
    expect([await phone.status(), await tablet.status()]).toEqual([false, false]);
    expect(await tablet.favourites()).toEqual([]);
    // The first deletion unlinked the phone, so a second one has no account to act on and gets a
    // conflict.
    const again = await phone.remove();
    expect([again.status, again.json['reason']]).toEqual([409, 'not_signed_in']);
  });

  // A number is reported as missing, like the empty text; a non-empty text that is not recognised
  // gets 401 instead.
  it.each([
    ['an unknown token', 'forged-token', 401, 'invalid_id_token'],
    ['an empty token', '', 400, 'missing_id_token'],
    ['a token that is not text', 5, 400, 'missing_id_token'],
  ])('refuses %s with its reason', async (_, token, status, reason) => {
    const phone = device('phone', 'a');
    const r = await phone.link(token);
    expect([r.status, r.json['reason']]).toEqual([status, reason]);
    // A refused link must leave the device signed out.
    expect(await phone.status()).toBe(false);
  });

  it('refuses a missing secret with 401 and a reason', async () => {
    // Calls fetch directly because the device helper sends a secret every time.
    const res = await server.fetch('/api/mobile/account', {
      headers: { 'X-Dwellory-Device-Id': 'phone' },
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as Record<string, unknown>)['reason']).toBe('invalid_device_secret');
  });
});
