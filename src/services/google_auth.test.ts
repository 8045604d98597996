/*
 * Drives PluginGoogleAuth against a fake sign-in service whose answers and errors each test sets,
 * and whose recorded calls show how far a request got. Each test builds its own auth object
 * through the constructor, because the kept initialisation promise would otherwise carry over from
 * one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn, GoogleSignInUnavailable } from '../platform/google_sign_in';
import { PluginGoogleAuth } from './google_auth';

const clientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

describe('PluginGoogleAuth', () => {
  it('initialises the sign-in service once, with the client id, on first use', async () => {
    const service = new FakeGoogleSignIn();
    const auth = new PluginGoogleAuth(service, { clientId });
    // Construction alone must not reach the service; the first signIn starts the initialisation.
    expect(service.initializeCalls).toEqual([]);
    expect(await auth.signIn()).toBe('fake-google-id-token');
    await auth.signOut();
    expect(await auth.signIn()).toBe('fake-google-id-token');
    expect(service.initializeCalls).toEqual([clientId]);
  });

  it('gives null when the user cancels, and passes other failures on', async () => {
    const service = new FakeGoogleSignIn();
    const auth = new PluginGoogleAuth(service, { clientId });
    service.answer = { cancelled: true };
    expect(await auth.signIn()).toBeNull();
    service.answer = { error: new Error('popup blocked') };
    await expect(auth.signIn()).rejects.toThrow('popup blocked');
    // Without an error, signIn hands on what authenticate gives, so a missing token looks to the
    // caller like a cancellation.
    service.answer = { idToken: null };
    expect(await auth.signIn()).toBeNull();
  });

  it('keeps a failed initialisation: every later call fails the same way', async () => {
    const service = new FakeGoogleSignIn();
    service.initializeError = new Error('script failed');
    const auth = new PluginGoogleAuth(service, { clientId });
    await expect(auth.signIn()).rejects.toThrow('script failed');
    // The service would now succeed, so the next two failures can come only from the kept rejected
    // promise.
    service.initializeError = null;
    await expect(auth.signOut()).rejects.toThrow('script failed');
    await expect(auth.signIn()).rejects.toThrow('script failed');
    expect(service.initializeCalls).toHaveLength(1);
    // The initialisation is awaited before authenticate, so its rejection stops signIn there.
    expect(service.authenticateCalls).toBe(0);
  });

  it('fails without a client id in the build', async () => {
    const service = new FakeGoogleSignIn();
    const auth = new PluginGoogleAuth(service, { clientId: null });
    await expect(auth.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    expect(service.initializeCalls).toEqual([]);
  });
});
