/*
 * Checks the life cycle of the scope's entries: made on first use, kept as one instance, and
 * disposed with the scope. The helper builds the scope on a fake platform, without browser history
 * and with in-process locks, and the tests watch the platform's list of HTTP clients to see when a
 * backend client is made and closed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform';
import { FakeMessaging } from '../platform/messaging';
import { InProcessLocks } from '../platform/locks';
import { PushService } from '../services/push_service';
import { AppScope } from './app_scope';

function scope() {
  // Every request is answered with 503, so loads started by the holders get no data.
  const platform = createFakePlatform(() => ({ status: 503, body: '{}' }));
  return {
    platform,
    scope: new AppScope(platform, {
      baseUrl: 'http://backend.test',
      history: null,
      locks: new InProcessLocks(),
      push: new PushService(new FakeMessaging()),
      googleAuth: { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() },
    }),
  };
}

describe('app scope', () => {
  it('creates each entry on first use, once, with the outer entries it reads', () => {
    const { scope: s, platform } = scope();
    expect(platform.httpClients).toHaveLength(0);
    const presets = s.presets();
    expect(s.presets()).toBe(presets);
    // The presets holder reads the backend client and the repository.
    expect(platform.httpClients.length).toBeGreaterThan(0);
    expect(s.api()).toBe(s.api());
    expect(s.favorites()).toBe(s.favorites());
    s.dispose();
  });

  it('disposes the holders and closes the backend client', () => {
    const { scope: s, platform } = scope();
    const appState = s.appState();
    const settings = s.settings();
    s.api();
    s.dispose();
    expect(appState.disposed).toBe(true);
    expect(settings.disposed).toBe(true);
    expect(platform.httpClients[0]!.closed).toBe(true);
    // hidden was not used before the dispose, so this would be its first creation, which a
    // disposed scope refuses.
    expect(() => s.hidden()).toThrow();
  });
});
