/*
 * Drives the subscription route over HTTP on one shared test server and reads the outcome back
 * through the control state. Each request joins a body with identity headers built apart from it,
 * so a test can let the two name different devices. The exact update counts hold only because
 * every test starts with an empty store.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_server';

const server = testServer();

/**
 * Two different 64-character secrets; the one first used for a device becomes the one it must keep
 * using.
 */
const secretA = 'a1'.repeat(32);
const secretB = 'b2'.repeat(32);

function body(deviceId: string, presets: unknown[] = []) {
  return {
    deviceId,
    pushToken: 'tok',
    enabled: true,
    platform: 'android',
    language: 'en',
    presets,
  };
}

function put(value: unknown, headers: Record<string, string>) {
  return server.fetch('/api/mobile-subscriptions', {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}

const identity = (deviceId: string, secret: string) => ({
  'X-Dwellory-Device-Id': deviceId,
  'X-Dwellory-Device-Secret': secret,
});

/**
 * Reads the map under the same state name the route exposes it by; the cast is not checked at run
 * time.
 */
async function stored(): Promise<Record<string, { presets: unknown[]; updatedCount: number }>> {
  const r = await server.fetch('/__control/state');
  const state = (await r.json()) as Record<string, unknown>;
  return state.subscriptions as Record<string, { presets: unknown[]; updatedCount: number }>;
}

describe('push subscriptions', () => {
  it('stores the subscription of each device that proves itself', async () => {
    expect((await put(body('dev-a', [{ id: 'p1' }]), identity('dev-a', secretA))).status).toBe(200);
    expect((await put(body('dev-b'), identity('dev-b', secretB))).status).toBe(200);
    // The second change of dev-a replaces the first whole, so its preset is gone and its count
    // goes from 1 to 2.
    expect((await put(body('dev-a'), identity('dev-a', secretA))).status).toBe(200);
    const subs = await stored();
    expect(Object.keys(subs).sort()).toEqual(['dev-a', 'dev-b']);
    expect(subs['dev-a']).toMatchObject({ presets: [], updatedCount: 2 });
    expect(JSON.stringify(subs)).not.toContain(secretA);
  });

  it.each([
    ['no identity headers', {}, 401],
    ['a device id without a secret', { 'X-Dwellory-Device-Id': 'dev-a' }, 401],
    ['a malformed secret', identity('dev-a', 'xyz'), 401],
    ['another device’s secret', identity('dev-a', secretB), 403],
    ['the identity of another device', identity('dev-b', secretB), 403],
  ])('refuses a change of dev-a with %s', async (_what, headers, status) => {
    // This accepted change gives dev-a a state to lose and also binds secretA to it, which makes
    // secretB the wrong secret below. In the last case dev-b's identity is valid in itself, and
    // the 403 comes from the device id in the body.
    expect((await put(body('dev-a', [{ id: 'p1' }]), identity('dev-a', secretA))).status).toBe(200);
    const r = await put(body('dev-a'), headers);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error?: unknown }).error).toEqual(expect.any(String));
    // Checking the status alone would miss a refusal that still wrote; the kept preset and the
    // count of 1 rule that out.
    expect((await stored())['dev-a']).toMatchObject({ presets: [{ id: 'p1' }], updatedCount: 1 });
  });

  it('forgets the bound secrets on reset', async () => {
    await put(body('dev-a'), identity('dev-a', secretA));
    // Without the reset, secretB would get 403 for dev-a, as in the table above.
    await server.reset();
    expect((await put(body('dev-a'), identity('dev-a', secretB))).status).toBe(200);
  });
});
