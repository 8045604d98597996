/*
 * Checks presets and their push alerts by driving a PresetsState against in-memory preferences, a
 * fake messaging service and two recording fakes declared below. Each test calls setup() for its
 * own set of fakes, steers them through their public fields, then compares the presets in memory,
 * the stored text, the queued mutations and the subscription requests. Some work outlives the call
 * that starts it, so tests settle before they count requests. Where the moment matters, a gate
 * holds a request or the snapshot open while further calls are made.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../models/filters';
import { jsonDecode, jsonEncode, type JsonObject } from '../models/json';
import { FakeMessaging } from '../platform/messaging';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { HttpStatusException } from '../services/api_errors';
import type { ApiService } from '../services/api_service';
import { InstallationCredentials } from '../services/installation_identity';
import { PushService } from '../services/push_service';
import type { SavedStateSnapshot } from '../services/user_saved_state_repository';
import {
  FilterPreset,
  PresetsState,
  presetsKey,
  pushMasterKey,
  type PresetsRepository,
  type PushSubscriptionApi,
  type PushSubscriptionRequest,
} from './presets';

/**
 * A timer callback runs only after the promise callbacks already queued, so 5 ms lets chains of
 * fake calls finish, including work whose promise the test does not have. It cannot finish
 * anything waiting on a closed gate.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
const secret = 'ab'.repeat(32);

/**
 * The promise executor runs synchronously, so open is assigned before the return; the definite
 * assignment mark only tells the compiler so. Whatever awaits opened stays pending until the test
 * calls open().
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * A request is recorded before it is held or failed, so requests counts attempts, not successes.
 * Tests that expect nothing to be sent rely on this.
 */
class FakeApi implements PushSubscriptionApi {
  readonly requests: PushSubscriptionRequest[] = [];
  failure: Error | null = null;
  hold: Promise<void> | null = null;

  async syncMobileSubscriptions(request: PushSubscriptionRequest): Promise<void> {
    this.requests.push(request);
    // The field is read once per request: a request already waiting keeps its own promise, and
    // setting hold to null afterwards frees only later requests.
    if (this.hold !== null) await this.hold;
    // Checked after the hold, so a failure set while a request is waiting still applies to that
    // request.
    if (this.failure !== null) throw this.failure;
  }

  /** The bodies as the transport writes them (the credentials travel as headers). */
  get bodies(): JsonObject[] {
    // Keep these fields in this order: the test that switches alerts on compares encoded text with
    // a literal written in the same order, not just the values.
    return this.requests.map((r) => ({
      deviceId: r.deviceId,
      pushToken: r.pushToken,
      enabled: r.enabled,
      platform: r.platform,
      language: r.language,
      presets: r.presets,
    }));
  }
}

/**
 * Puts and enqueued mutations land in one list, so their relative order can be checked. Nothing
 * recorded here flows back into the snapshot or into pending; a test that wants the load to see
 * something sets those fields itself.
 */
class FakeRepository implements PresetsRepository {
  readonly mutations: JsonObject[] = [];
  /**
   * May be a plain value or a promise, since returning a promise from an async method waits for
   * it. The default is an empty snapshot, and a load that receives it replaces the local presets
   * with nothing, so tests about stored presets must hold it back.
   */
  snapshotValue: Promise<SavedStateSnapshot> | SavedStateSnapshot = {
    favorites: [],
    sorted: [],
    presets: [],
  };
  snapshotCalls = 0;
  pending: JsonObject[] = [];

  async pendingMutations(): Promise<JsonObject[]> {
    return this.pending;
  }

  async snapshot(): Promise<SavedStateSnapshot> {
    // Counted before the value is awaited, so a call shows up even when its snapshot never
    // arrives.
    this.snapshotCalls++;
    return this.snapshotValue;
  }

  async putPreset(preset: JsonObject): Promise<void> {
    // Recorded in the same shape as an enqueued preset.put, so tests need not know which of the
    // two methods was used.
    this.mutations.push({ op: 'preset.put', preset });
  }

  async enqueueMutation(mutation: JsonObject): Promise<void> {
    this.mutations.push(mutation);
  }

  get ops(): string[] {
    return this.mutations.map((m) => String(m.op));
  }
}

/**
 * Builds a fresh state with fakes of its own, so no test sees another's presets or requests. The
 * stored values are handed to the preferences before the state is created, but nothing is loaded:
 * a test that needs them calls load().
 */
function setup(init: { stored?: Record<string, string | boolean> } = {}) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(init.stored ?? {})) {
    // The value's type picks the setter: the preset list is stored as text, the master switch as a
    // boolean. The promises are dropped because setup is synchronous.
    if (typeof v === 'string') void preferences.setString(k, v);
    else void preferences.setBool(k, v);
  }
  const api = new FakeApi();
  const repository = new FakeRepository();
  const messaging = new FakeMessaging();
  const push = new PushService(messaging);
  const credentials = new InstallationCredentials('device-1', secret);
  const state = new PresetsState(api, repository, {
    preferences,
    identity: { credentials: async () => credentials },
    push,
    random: new FakeRandom(),
    // The language expected in request bodies whenever no usable "lang" preference is stored.
    deviceLanguage: () => 'ro',
  });
  let notifications = 0;
  state.addListener(() => notifications++);
  return {
    preferences,
    api,
    repository,
    messaging,
    state,
    credentials,
    // Returned as a function because a plain number would be copied here and stay at 0 in the
    // test.
    notifications: () => notifications,
  };
}

/**
 * Shared by all tests as the same two objects, which lets a test use toBe to show that a preset
 * holds the very filters it was given.
 */
const kyiv = new Filters({ countries: new Set(['UA']), city: 'Kyiv' });
const almaty = new Filters({ countries: new Set(['KZ']), city: 'Almaty' });

/**
 * Reads what was written to the preferences rather than what the state shows; a key never written
 * counts as an empty list.
 */
function stored(preferences: MemoryPreferences): JsonObject[] {
  return jsonDecode(preferences.getString(presetsKey) ?? '[]') as JsonObject[];
}

// The app hands its backend client to the presets.
const _apiServiceFits = (api: ApiService): PushSubscriptionApi => api;
// The function is never called. Its return type makes type checking fail if ApiService stops
// satisfying PushSubscriptionApi, and this line merely counts as a use of it.
void _apiServiceFits;

describe('FilterPreset', () => {
  it('writes its keys in order and keeps its id through copies', () => {
    const p = new FilterPreset({ id: 'p1', name: 'Kyiv', filters: kyiv });
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'name',
      'filters',
      'enabled',
      'notificationsEnabled',
    ]);
    expect(p.toJson().filters).toEqual(kyiv.toJson());
    const copy = p.copyWith({ name: 'Other', notificationsEnabled: true });
    expect([copy.id, copy.name, copy.enabled, copy.notificationsEnabled]).toEqual([
      'p1',
      'Other',
      true,
      true,
    ]);
    // Identity, not equality: a copy shares the filters object of its source.
    expect(copy.filters).toBe(kyiv);
  });
});

describe('PresetsState changes', () => {
  it('appends a new preset under the trimmed name and sends the master-off subscription', async () => {
    const { state, repository, api, messaging } = setup();
    const saved = await state.save('  Kyiv flats ', kyiv);
    expect(saved?.name).toBe('Kyiv flats');
    // A new id is 48 lowercase hex digits, which is 24 bytes.
    expect(saved?.id).toMatch(/^[0-9a-f]{48}$/);
    expect([saved?.enabled, saved?.notificationsEnabled]).toEqual([true, false]);
    expect(state.presets).toEqual([saved]);
    expect(repository.mutations).toEqual([{ op: 'preset.put', preset: saved?.toJson() }]);
    await settle();
    expect(api.bodies).toEqual([
      {
        deviceId: 'device-1',
        pushToken: '',
        enabled: false,
        platform: 'android',
        language: 'ro',
        presets: [],
      },
    ]);
    // With the master switch off the request carries an empty token, so there is no reason to go
    // to the messaging service for one.
    expect(messaging.touched).toBe(false);
  });

  it('updates a preset saved under the same name in another letter case', async () => {
    const { state } = setup();
    const first = await state.save('Kyiv', kyiv);
    await state.setNotificationsEnabled(first!.id, true);
    // Must follow the call above: switching alerts on also enables the preset, so the other order
    // would end with enabled true and the pair false, true could not be checked.
    await state.setEnabled(first!.id, false);
    // The name matches regardless of case, so this updates the first preset: id and both switches
    // stay, while the spelling of the name and the filters come from the new call.
    const second = await state.save('KYIV', almaty);
    expect(state.presets).toHaveLength(1);
    expect(second?.id).toBe(first?.id);
    expect([second?.name, second?.enabled, second?.notificationsEnabled]).toEqual([
      'KYIV',
      false,
      true,
    ]);
    expect(second?.filters).toBe(almaty);
  });

  it('saves nothing under a name of blanks', async () => {
    const { state, repository, notifications } = setup();
    expect(await state.save('   ', kyiv)).toBeNull();
    expect(state.presets).toEqual([]);
    expect(repository.mutations).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // Each row gives the case, the old name, the new name and the names afterwards. The old name
  // must match exactly, while a clash with another preset ignores case: "Kyiv" to "almaty" is
  // refused because of "Almaty", yet "Kyiv" to "KYIV" passes because a preset does not clash with
  // itself.
  it.each([
    ['to a name another preset bears in another case', 'Kyiv', 'almaty', ['Kyiv', 'Almaty']],
    ['to its own name in another case', 'Kyiv', 'KYIV', ['KYIV', 'Almaty']],
    ['to a trimmed new name', 'Kyiv', ' Lviv ', ['Lviv', 'Almaty']],
    ['to blanks', 'Kyiv', '  ', ['Kyiv', 'Almaty']],
    ['when no preset has exactly the old name', 'kyiv', 'Lviv', ['Kyiv', 'Almaty']],
  ])('renames %s', async (_what, oldName, newName, names) => {
    const { state } = setup();
    await state.save('Kyiv', kyiv);
    await state.save('Almaty', almaty);
    await state.rename(oldName, newName);
    expect(state.presets.map((p) => p.name)).toEqual(names);
  });

  it('removes every preset of exactly that name, one delete each', async () => {
    const { state, repository, preferences } = setup({
      stored: {
        [presetsKey]: jsonEncode([
          { id: 'a', name: 'Same', filters: kyiv.toJson() },
          { id: 'b', name: 'same', filters: kyiv.toJson() },
          { id: 'c', name: 'Same', filters: almaty.toJson() },
        ]),
      },
    });
    // This snapshot never arrives, so the load stops after showing the stored list; the default
    // empty one would wipe it. For the same reason the load must not be awaited.
    repository.snapshotValue = new Promise(() => undefined);
    void state.load();
    await settle();
    await state.remove('Same');
    // Removal is case-sensitive, unlike the match made by save(): "same" survives, and both
    // presets called "Same" go.
    expect(state.presets.map((p) => p.id)).toEqual(['b']);
    expect(repository.mutations).toEqual([
      { op: 'preset.delete', presetId: 'a' },
      { op: 'preset.delete', presetId: 'c' },
    ]);
    expect(stored(preferences).map((p) => p.id)).toEqual(['b']);
  });

  it('switching alerts on enables the preset and the master switch, and sends it with the token', async () => {
    const { state, api, messaging, preferences } = setup();
    const p = await state.save('Kyiv', kyiv);
    // Disabled first, so that enabled being true below can only come from switching the alerts on.
    await state.setEnabled(p!.id, false);
    expect(await state.setNotificationsEnabled(p!.id, true)).toBe(true);
    const now = state.presets[0];
    expect([now.enabled, now.notificationsEnabled, state.pushMasterEnabled]).toEqual([
      true,
      true,
      true,
    ]);
    expect(preferences.getBool(pushMasterKey)).toBe(true);
    const last = api.requests.at(-1)!;
    expect(jsonEncode(api.bodies.at(-1))).toBe(
      jsonEncode({
        deviceId: 'device-1',
        pushToken: 'fake-token',
        enabled: true,
        platform: 'android',
        language: 'ro',
        presets: [now.toJson()],
      }),
    );
    expect(last.credentials.secret).toBe(secret);
    expect(messaging.permissionRequests).toBeGreaterThan(0);
  });

  it('asks for permission within the call itself, before any wait', async () => {
    const { state, messaging } = setup();
    const p = await state.save('Kyiv', kyiv);
    // Lets the sync started by the save finish, so the count read below belongs to the next call.
    await settle();
    // Deliberately not awaited: the count is read before any promise callback can run. Browsers
    // may refuse a permission prompt that is not tied to a user gesture, so the request must not
    // move behind an await.
    const result = state.setNotificationsEnabled(p!.id, true);
    expect(messaging.permissionRequests).toBe(1);
    expect(await result).toBe(true);
  });

  it('a refused permission leaves the alerts off, turns the master switch off and sends nothing', async () => {
    const { state, api, messaging, repository } = setup();
    const a = await state.save('Kyiv', kyiv);
    const b = await state.save('Almaty', almaty);
    // Gives the second preset working alerts, so the master switch is on before the refusal. The
    // refusal turns it off even though this preset still has alerts, whereas a missing token
    // leaves it on in that situation.
    await state.setNotificationsEnabled(b!.id, true);
    await settle();
    const requests = api.requests.length;
    const mutations = repository.mutations.length;
    messaging.permission = 'denied';

    expect(await state.setNotificationsEnabled(a!.id, true)).toBe(false);
    expect(state.presets[0].notificationsEnabled).toBe(false);
    expect(state.pushMasterEnabled).toBe(false);
    expect(state.lastPushError).toBe('notification_permission_denied');
    await settle();
    expect(api.requests.length).toBe(requests);
    expect(repository.mutations.length).toBe(mutations);
  });

  it('an unconfigured build refuses alerts without a request and says why', async () => {
    const { state, api, messaging } = setup();
    messaging.unavailableReason = 'not_configured';
    const p = await state.save('Kyiv', kyiv);
    await settle();
    const requests = api.requests.length;
    expect(await state.setNotificationsEnabled(p!.id, true)).toBe(false);
    expect(state.lastPushError).toBe('MessagingUnavailable(not_configured)');
    expect(state.presets[0].notificationsEnabled).toBe(false);
    expect(api.requests.length).toBe(requests);
    expect(messaging.initializeCalls).toBe(0);
  });

  it('without a token switches the alerts off again, keeping the preset enabled', async () => {
    const { state, api, messaging } = setup();
    const p = await state.save('Kyiv', kyiv);
    // The attempt below enables the preset before it fails for want of a token. Undoing it takes
    // back the alerts and the master switch, but not enabled.
    await state.setEnabled(p!.id, false);
    messaging.token = null;
    expect(await state.setNotificationsEnabled(p!.id, true)).toBe(false);
    const now = state.presets[0];
    expect([now.enabled, now.notificationsEnabled, state.pushMasterEnabled]).toEqual([
      true,
      false,
      false,
    ]);
    expect(api.bodies.at(-1)).toMatchObject({ enabled: false, pushToken: '', presets: [] });
  });

  it('keeps the master switch on when another preset still has alerts', async () => {
    const { state, messaging } = setup();
    const a = await state.save('Kyiv', kyiv);
    const b = await state.save('Almaty', almaty);
    await state.setNotificationsEnabled(a!.id, true);
    // Cleared only after the first preset has its alerts, so just the second attempt fails and
    // only that preset is undone.
    messaging.token = null;
    expect(await state.setNotificationsEnabled(b!.id, true)).toBe(false);
    expect(state.pushMasterEnabled).toBe(true);
    expect(state.presets.map((p) => p.notificationsEnabled)).toEqual([true, false]);
  });

  it('returns false for an unknown preset without asking anything', async () => {
    const { state, messaging } = setup();
    expect(await state.setNotificationsEnabled('nope', true)).toBe(false);
    expect(messaging.touched).toBe(false);
  });

  it('master switch off: empty token, enabled false, no presets, messaging never touched', async () => {
    const { state, api, messaging, preferences, repository } = setup({
      stored: {
        [pushMasterKey]: true,
        [presetsKey]: jsonEncode([
          { id: 'a', name: 'Kyiv', filters: kyiv.toJson(), notificationsEnabled: true },
        ]),
      },
    });
    // Keeps the load waiting, so the stored alerting preset stays in the list and the one request
    // expected below comes from the switch, not from the load.
    repository.snapshotValue = new Promise(() => undefined);
    void state.load();
    await settle();
    expect(state.pushMasterEnabled).toBe(true);
    expect(await state.setPushMasterEnabled(false)).toBe(true);
    expect(api.bodies).toEqual([
      {
        deviceId: 'device-1',
        pushToken: '',
        enabled: false,
        platform: 'android',
        language: 'ro',
        presets: [],
      },
    ]);
    expect(preferences.getBool(pushMasterKey)).toBe(false);
    expect(messaging.touched).toBe(false);
  });

  it('master switch on with alerting presets asks permission; a refusal undoes it without a request', async () => {
    const { state, api, messaging } = setup();
    const p = await state.save('Kyiv', kyiv);
    await state.setNotificationsEnabled(p!.id, true);
    await state.setPushMasterEnabled(false);
    const requests = api.requests.length;
    messaging.permission = 'denied';
    // Not awaited, so the next line sees the switch already on; it goes back to off once the
    // refusal is known.
    const result = state.setPushMasterEnabled(true);
    expect(state.pushMasterEnabled).toBe(true); // moves at once
    expect(await result).toBe(false);
    expect(state.pushMasterEnabled).toBe(false);
    expect(state.lastPushError).toBe('notification_permission_denied');
    expect(api.requests.length).toBe(requests);
  });

  it('master switch on is undone when the sync fails, and kept when no preset alerts', async () => {
    const { state, api } = setup();
    api.failure = new HttpStatusException('mobile subscriptions', 500);
    // With no alerting preset the result is true and the switch stays on, although any request
    // would fail here.
    expect(await state.setPushMasterEnabled(true)).toBe(true);
    expect(state.pushMasterEnabled).toBe(true);

    const p = await state.save('Kyiv', kyiv);
    await state.setPushMasterEnabled(false);
    // The service has to work again while the alerts are switched on, or they would be undone and
    // the last step would have no alerting preset to sync.
    api.failure = null;
    await state.setNotificationsEnabled(p!.id, true);
    await state.setPushMasterEnabled(false);
    api.failure = new HttpStatusException('mobile subscriptions', 500);
    expect(await state.setPushMasterEnabled(true)).toBe(false);
    expect(state.pushMasterEnabled).toBe(false);
    expect(state.lastPushError).toBe('Exception: mobile subscriptions HTTP 500');
  });
});

describe('PresetsState push sync', () => {
  // Starts from one preset with alerts and the master switch on. The final settle matters because
  // callers take request counts as their baseline.
  async function alerting() {
    const s = setup();
    const p = await s.state.save('Kyiv', kyiv);
    await s.state.setNotificationsEnabled(p!.id, true);
    await settle();
    return s;
  }

  it('runs exactly one more pass for three requests made during a pass, asking when any asked', async () => {
    const { state, api, messaging } = await alerting();
    const before = api.requests.length;
    const asked = messaging.permissionRequests;
    const hold = gate();
    api.hold = hold.opened;
    // Starts a pass that stops at the gate; after the settle its request is already recorded, so
    // the three calls below arrive in the middle of it.
    const first = state.syncPushSubscriptions();
    await settle();
    const others = [
      state.syncPushSubscriptions(),
      state.syncPushSubscriptions(true),
      state.syncPushSubscriptions(),
    ];
    // Calls made during a pass get the promise of the running one, which resolves only after the
    // extra pass too.
    expect(others.every((f) => f === first)).toBe(true);
    hold.open();
    api.hold = null;
    expect(await first).toBe(true);
    // Four calls make two requests: the held pass and one more for the three that came during it.
    // Only one of those wanted to ask for permission, and that is enough for the extra pass to ask
    // once.
    expect(api.requests.length - before).toBe(2);
    expect(messaging.permissionRequests - asked).toBe(1);
  });

  it('keeps the failure text of a pass and clears it when the next pass starts', async () => {
    const { state, api } = await alerting();
    api.failure = new HttpStatusException('mobile subscriptions', 204);
    expect(await state.syncPushSubscriptions()).toBe(false);
    expect(state.lastPushError).toBe('Exception: mobile subscriptions HTTP 204');
    api.failure = null;
    expect(await state.syncPushSubscriptions()).toBe(true);
    expect(state.lastPushError).toBeNull();
  });

  it('sends the stored language trimmed, else the device language', async () => {
    const { state, api, preferences } = setup();
    await state.syncPushSubscriptions();
    // The preference is read anew on each sync: nothing stored gives "ro", " ru " gives "ru", and
    // blanks count as nothing stored, giving "ro" again.
    await preferences.setString('lang', ' ru ');
    await state.syncPushSubscriptions();
    await preferences.setString('lang', '  ');
    await state.syncPushSubscriptions();
    expect(api.bodies.map((b) => b.language)).toEqual(['ro', 'ru', 'ro']);
  });

  it('syncs again on a token refresh, listening once, until disposed', async () => {
    const { state, api, messaging } = await alerting();
    // An additional sync, to show that a later pass does not add a second refresh listener; two
    // would break the count below.
    await state.syncPushSubscriptions();
    expect(messaging.listenerCounts.tokenRefresh).toBe(1);
    const before = api.requests.length;
    messaging.refreshToken('t2');
    await settle();
    expect(api.requests.length).toBe(before + 1);
    expect(api.requests.at(-1)?.pushToken).toBe('t2');
    state.dispose();
    messaging.refreshToken('t3');
    await settle();
    expect(api.requests.length).toBe(before + 1);
    expect(messaging.listenerCounts.tokenRefresh).toBe(0);
  });
});

describe('PresetsState load', () => {
  it('reads stored presets tolerantly and gives a missing id a new one, stored and queued', async () => {
    // Of four entries three survive. The first has its id trimmed to "7" but keeps the spaces in
    // its name, and its unusable filters and enabled flag fall back to defaults. The bare string
    // is dropped, and the number 5 becomes the name "5".
    const { state, preferences, repository } = setup({
      stored: {
        [presetsKey]: jsonEncode([
          { id: ' 7 ', name: ' Spaced ', filters: 'not an object', enabled: 'yes' },
          { name: 'No id', filters: kyiv.toJson(), notificationsEnabled: true },
          'not an object',
          { id: '  ', name: 5 },
        ]),
      },
    });
    // Holds the snapshot back so the checks see the result of the local read; the empty snapshot
    // would replace these presets once it arrived.
    const hold = gate();
    repository.snapshotValue = hold.opened.then(() => ({
      favorites: [],
      sorted: [],
      presets: [],
    }));
    const loading = state.load();
    await settle();
    const [a, b, c] = state.presets;
    expect(state.presets).toHaveLength(3);
    expect([a.id, a.name, a.enabled, a.notificationsEnabled]).toEqual([
      '7',
      ' Spaced ',
      true,
      false,
    ]);
    expect(a.filters.toJson()).toEqual(new Filters().toJson());
    expect(b.id).toMatch(/^[0-9a-f]{48}$/);
    expect(b.notificationsEnabled).toBe(true);
    expect(c.name).toBe('5');
    expect(stored(preferences).map((p) => p.id)).toEqual(['7', b.id, c.id]);
    // Only the presets given a new id are queued; trimming " 7 " does not count as a change to
    // send.
    expect(repository.mutations).toEqual([
      { op: 'preset.put', preset: b.toJson() },
      { op: 'preset.put', preset: c.toJson() },
    ]);
    hold.open();
    await loading;
  });

  it('replaces the list by the snapshot, skipping blank ids and unreadable presets', async () => {
    const { state, repository, preferences } = setup({
      stored: { [presetsKey]: jsonEncode([{ id: 'local', name: 'Local' }]) },
    });
    // Two of five survive: a blank id, a missing id and filters that cannot be read each drop only
    // their own entry, while r2 is kept without any filters. The local preset goes as well, and
    // taking over the snapshot queues no mutations.
    repository.snapshotValue = {
      favorites: [],
      sorted: [],
      presets: [
        { id: 'r1', name: 'Remote', filters: almaty.toJson() },
        { id: '  ', name: 'Blank id' },
        { name: 'No id' },
        { id: 'bad', name: 'Bad', filters: { amenities: 'tv' } },
        { id: 'r2', name: 'Second' },
      ],
    };
    await state.load();
    expect(state.presets.map((p) => p.id)).toEqual(['r1', 'r2']);
    expect(stored(preferences).map((p) => p.id)).toEqual(['r1', 'r2']);
    expect(repository.mutations).toEqual([]);
  });

  it('applies the changes still waiting in the outbox on top of the snapshot', async () => {
    const { state, repository } = setup();
    repository.snapshotValue = {
      favorites: [],
      sorted: [],
      presets: [
        { id: 'r1', name: 'Remote', filters: almaty.toJson() },
        { id: 'r2', name: 'Gone soon' },
      ],
    };
    // Applied in order: the put of an unknown id appends, the put of r1 replaces it in its place,
    // the delete removes r2, and the favorite entry has no effect on presets. That leaves r1
    // before new.
    repository.pending = [
      { _queueId: 'q1', op: 'preset.put', preset: { id: 'new', name: 'Just saved' } },
      { _queueId: 'q2', op: 'preset.put', preset: { id: 'r1', name: 'Renamed' } },
      { _queueId: 'q3', op: 'preset.delete', presetId: 'r2' },
      { _queueId: 'q4', op: 'favorite.delete', listingKey: 'olx:RO:1' },
    ];
    await state.load();
    expect(state.presets.map((p) => [p.id, p.name])).toEqual([
      ['r1', 'Renamed'],
      ['new', 'Just saved'],
    ]);
  });

  it('keeps the presets saved, renamed and removed while it waited for the snapshot', async () => {
    const { state, repository } = setup({
      stored: {
        [presetsKey]: jsonEncode([
          { id: 'r2', name: 'Old name' },
          { id: 'r3', name: 'Unwanted' },
        ]),
      },
    });
    const hold = gate();
    repository.snapshotValue = hold.opened.then((): SavedStateSnapshot => ({
      favorites: [],
      sorted: [],
      presets: [
        { id: 'r1', name: 'Remote', filters: almaty.toJson() },
        { id: 'r2', name: 'Old name' },
        { id: 'r3', name: 'Unwanted' },
      ],
    }));
    const loading = state.load();
    await settle();
    // The outbox the load reads does not have these yet; "Remote" is not shown yet.
    const saved = await state.save('Kyiv flats', kyiv);
    // Finds no preset of that name in the list shown so far, so it queues no delete and r1 still
    // appears when the snapshot arrives.
    await state.remove('Remote');
    await state.rename('Old name', 'New name');
    await state.remove('Unwanted');
    hold.open();
    await loading;
    expect(state.presets.map((p) => [p.id, p.name])).toEqual([
      ['r1', 'Remote'],
      ['r2', 'New name'],
      [saved!.id, 'Kyiv flats'],
    ]);
    // One entry each for the save, the rename and the removal of "Unwanted"; merging the snapshot
    // afterwards does not queue them again.
    expect(repository.ops).toEqual(['preset.put', 'preset.put', 'preset.delete']);
  });

  it('a corrupt local list ends the load before the snapshot', async () => {
    const { state, repository } = setup({ stored: { [presetsKey]: '{"not": "a list"}' } });
    await state.load();
    // The stored text is valid JSON but not a list. Stopping there means the snapshot is not even
    // requested.
    expect(repository.snapshotCalls).toBe(0);
    expect(state.presets).toEqual([]);
  });

  it('starts a sync without asking permission when the master switch and a preset alert', async () => {
    const { state, api, messaging, repository } = setup({ stored: { [pushMasterKey]: true } });
    repository.snapshotValue = {
      favorites: [],
      sorted: [],
      presets: [{ id: 'r1', name: 'Remote', notificationsEnabled: true }],
    };
    await state.load();
    // The load starts the sync, so the request is counted only after a pause. It uses the
    // permission as it stands: a start of the app is not a moment to prompt.
    await settle();
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0].presets.map((p) => p.id)).toEqual(['r1']);
    expect(messaging.permissionRequests).toBe(0);
  });

  it('leaves the messaging service alone when no preset alerts', async () => {
    const { state, api, messaging, repository } = setup({ stored: { [pushMasterKey]: true } });
    repository.snapshotValue = {
      favorites: [],
      sorted: [],
      presets: [{ id: 'r1', name: 'Remote', notificationsEnabled: true, enabled: false }],
    };
    await state.load();
    await settle();
    expect(api.requests).toHaveLength(0);
    expect(messaging.touched).toBe(false);
  });
});
