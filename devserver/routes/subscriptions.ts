// Push subscriptions of installations, kept in memory per device id until the reset. Only the
// installation itself may change its subscription: the identity headers must prove the body's
// device id.
import { errorReply, json, objectBody, type App } from '../http';
import { installationsOf } from './installations';

/**
 * One accepted change, normalised. The device id is also the map key, and updatedCount starts at 1
 * and counts accepted changes since the last reset.
 */
export interface StoredSubscription {
  deviceId: string;
  pushToken: string;
  enabled: boolean;
  platform: string;
  language: string;
  presets: unknown[];
  updatedCount: number;
}

export function register(app: App): void {
  const store = new Map<string, StoredSubscription>();
  app.control.onReset(() => store.clear());
  app.control.exposeState('subscriptions', () => Object.fromEntries(store));
  const installations = installationsOf(app);

  app.router.put('/api/mobile-subscriptions', async (ctx) => {
    // The same identity as the saved-state calls: one registry of installations.
    const identity = installations.identify(ctx.headers);
    // Identity is settled before the body is read, so a caller without valid headers gets the
    // identity reply whatever the body holds.
    if ('reply' in identity) return identity.reply;
    const deviceIdOfHeaders = identity.installation.deviceId;
    const read = await objectBody(ctx);
    if ('reply' in read) return read.reply;
    const b = read.body;
    if (typeof b.deviceId !== 'string' || b.deviceId.trim() === '')
      return errorReply(400, '"deviceId" is required');
    // The blank check above trims but this comparison does not: "dev-a " in the body is refused
    // when the headers name "dev-a".
    if (b.deviceId !== deviceIdOfHeaders)
      return errorReply(403, '"deviceId" is not the device of the identity headers');
    if (typeof b.enabled !== 'boolean') return errorReply(400, '"enabled" must be true or false');
    if (b.pushToken !== undefined && typeof b.pushToken !== 'string')
      return errorReply(400, '"pushToken" must be a text');
    if (b.presets !== undefined && !Array.isArray(b.presets))
      return errorReply(400, '"presets" must be a list');
    // Only the count carries over from the previous record. A change that leaves out presets or
    // pushToken therefore empties them, and a platform or language that is not a string becomes ""
    // instead of a refusal. Nothing is awaited between this read and the write, so two changes at
    // once cannot lose a count.
    const previous = store.get(b.deviceId);
    const sub: StoredSubscription = {
      deviceId: b.deviceId,
      pushToken: typeof b.pushToken === 'string' ? b.pushToken : '',
      enabled: b.enabled,
      platform: typeof b.platform === 'string' ? b.platform : '',
      language: typeof b.language === 'string' ? b.language : '',
      presets: Array.isArray(b.presets) ? b.presets : [],
      updatedCount: (previous?.updatedCount ?? 0) + 1,
    };
    store.set(sub.deviceId, sub);
    return json({ ok: true, deviceId: sub.deviceId, presets: sub.presets.length });
  });
}
