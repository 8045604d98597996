// Saved state of installations: the whole state, one change at a time, and imports of the
// device's older lists. Changes are applied once per queue id (a resend after a lost answer is
// answered without applying it again); imports only add what is missing, so a repeated batch
// changes nothing. Bodies are read and answers written with the app's JSON codec.
import {
  isJsonList,
  isJsonObject,
  jsonDecode,
  jsonGet,
  jsonObjectFromEntries,
  type JsonObject,
  type JsonValue,
} from '../../src/models/json';
import { jsonReply, type App, type RequestContext } from '../http';
import {
  installationsOf,
  type SavedCollection,
  type SavedItem,
  type SavedState,
} from './installations';

/**
 * Marks a refusal caused by the request itself. The routes turn it into a 400 with its message;
 * other errors are thrown on.
 */
class BadRequest extends Error {}

/**
 * Reads a text field. A required one must hold more than white space, so callers can use the
 * result with "!". An optional one gives null when missing or null and may be blank, but a number
 * is refused in both cases. The text is returned untrimmed, so keys are stored and compared
 * exactly as sent.
 */
function text(m: JsonObject, key: string, { optional = false } = {}): string | null {
  const v = jsonGet(m, key);
  if ((v === undefined || v === null) && optional) return null;
  if (typeof v !== 'string' || (!optional && v.trim() === '')) {
    throw new BadRequest(`"${key}" must be a non-empty text`);
  }
  return v;
}

function object(m: JsonObject, key: string): JsonObject {
  const v = jsonGet(m, key);
  if (!isJsonObject(v)) throw new BadRequest(`"${key}" must be an object`);
  return v;
}

/**
 * Takes only a real boolean: a missing flag or the text "true" is refused, not read as false or
 * true.
 */
function flag(m: JsonObject, key: string): boolean {
  const v = jsonGet(m, key);
  if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return v;
}

/**
 * Valid JSON that is not an object, such as a number, gets its own message, separate from text
 * that cannot be decoded.
 */
async function bodyObject(ctx: RequestContext): Promise<JsonObject> {
  let value: JsonValue;
  try {
    value = jsonDecode(await ctx.bodyText());
  } catch {
    throw new BadRequest('The body is not JSON');
  }
  if (!isJsonObject(value)) throw new BadRequest('Expected a JSON object');
  return value;
}

function collectionJson(c: SavedCollection): JsonObject {
  const entries: [string, JsonValue][] = [
    ['id', c.id],
    ['title', c.title],
    ['isPreset', c.isPreset],
  ];
  // A collection without a preset name leaves the key out instead of writing null.
  if (c.presetName !== null) entries.push(['presetName', c.presetName]);
  entries.push(['items', c.items.map((i) => ({ key: i.key, listing: i.listing }))]);
  return jsonObjectFromEntries(entries);
}

/**
 * The order of the keys here is the order in the answer's text. Presets go out whole, as they were
 * received, while favourites are reduced to key and listing.
 */
export function stateJson(s: SavedState): JsonObject {
  return {
    favorites: s.favorites.map((i) => ({ key: i.key, listing: i.listing })),
    sorted: s.sorted.map(collectionJson),
    presets: s.presets,
  };
}

/** Applies one change the way the app applies it to its own lists. */
function applyChange(state: SavedState, m: JsonObject): void {
  // Replaces or edits the lists of the state it is given, but not the collection objects inside
  // them. The mutate route relies on this when it passes a shallow copy.
  const op = jsonGet(m, 'op');
  switch (op) {
    case 'favorite.put': {
      const key = text(m, 'itemKey')!;
      const listing = object(m, 'listing');
      // Any older entry with the key is dropped and the new one goes first: with [a, b], putting b
      // gives [b, a].
      state.favorites = [{ key, listing }, ...state.favorites.filter((i) => i.key !== key)];
      return;
    }
    case 'favorite.delete': {
      const key = text(m, 'itemKey')!;
      // Deleting a key that is not there leaves the list as it was and still succeeds.
      state.favorites = state.favorites.filter((i) => i.key !== key);
      return;
    }
    case 'sorted.put': {
      const id = text(m, 'collectionId')!;
      const title = text(m, 'collectionTitle', { optional: true }) ?? '';
      const isPreset = flag(m, 'isPreset');
      const presetName = text(m, 'presetName', { optional: true });
      const key = text(m, 'itemKey')!;
      const listing = object(m, 'listing');
      // A listing lives in one collection: take it out of every one, dropping emptied ones.
      const rest = state.sorted
        .map((c) => ({ ...c, items: c.items.filter((i) => i.key !== key) }))
        .filter((c) => c.items.length > 0);
      // Looked up after the removal, so a collection whose only item was this key counts as new
      // and is built from the change alone.
      const target = rest.find((c) => c.id === id);
      const put: SavedCollection =
        target === undefined
          ? { id, title, isPreset, presetName, items: [{ key, listing }] }
          : {
              id,
              title,
              isPreset,
              presetName: presetName ?? target.presetName,
              items: [{ key, listing }, ...target.items],
            };
      // Puts the changed collection first. The comparison is by object identity, and when there
      // was no target it removes nothing.
      state.sorted = [put, ...rest.filter((c) => c !== target)];
      return;
    }
    case 'sorted.delete': {
      const id = text(m, 'collectionId')!;
      const key = text(m, 'itemKey')!;
      // Only the named collection loses the item, and it disappears if that was its last one.
      state.sorted = state.sorted
        .map((c) => (c.id === id ? { ...c, items: c.items.filter((i) => i.key !== key) } : c))
        .filter((c) => c.items.length > 0);
      return;
    }
    case 'sorted.deleteCollection': {
      const id = text(m, 'collectionId')!;
      state.sorted = state.sorted.filter((c) => c.id !== id);
      return;
    }
    case 'preset.put': {
      const preset = object(m, 'preset');
      const id = text(preset, 'id')!;
      // A known id is replaced where it stands and a new one is appended, so editing a preset does
      // not reorder the list.
      const i = state.presets.findIndex((p) => jsonGet(p, 'id') === id);
      if (i >= 0) state.presets[i] = preset;
      else state.presets.push(preset);
      return;
    }
    case 'preset.delete': {
      const id = text(m, 'presetId')!;
      state.presets = state.presets.filter((p) => jsonGet(p, 'id') !== id);
      return;
    }
    default:
      throw new BadRequest(`Unknown "op": ${typeof op === 'string' ? op : String(op)}`);
  }
}

/**
 * Gives null for an entry that cannot be used, so an import can skip it without refusing the
 * batch. Fields other than key and listing are dropped.
 */
function itemOf(value: JsonValue): SavedItem | null {
  if (!isJsonObject(value)) return null;
  const key = jsonGet(value, 'key');
  const listing = jsonGet(value, 'listing');
  if (typeof key !== 'string' || key === '' || !isJsonObject(listing)) return null;
  return { key, listing };
}

/**
 * A missing or null list counts as empty, so a batch may carry just some of the three; any other
 * value that is not a list refuses the whole batch.
 */
function listOf(body: JsonObject, key: string): JsonValue[] {
  const v = jsonGet(body, key);
  if (v === undefined || v === null) return [];
  if (!isJsonList(v)) throw new BadRequest(`"${key}" must be a list`);
  return v;
}

/** Adds what is missing; what is already there stays as it is. Returns how much was added. */
export function importItems(state: SavedState, body: JsonObject) {
  // Every list is checked before anything is added, so a refused batch adds nothing.
  const favorites = listOf(body, 'favorites');
  const sorted = listOf(body, 'sorted');
  const presets = listOf(body, 'presets');
  const added = { favorites: 0, sorted: 0, presets: 0 };
  // Grows as items are added, so a key repeated within the batch is taken once, with its first
  // listing.
  const favouriteKeys = new Set(state.favorites.map((i) => i.key));
  for (const value of favorites) {
    const item = itemOf(value);
    if (item === null || favouriteKeys.has(item.key)) continue;
    favouriteKeys.add(item.key);
    // Imported favourites go to the end, behind what changes have already put in.
    state.favorites.push(item);
    added.favorites++;
  }
  // Gathers the keys of all collections, because a listing lives in one only: a key already held
  // by A is skipped even if the batch lists it under B.
  const sortedKeys = new Set(state.sorted.flatMap((c) => c.items.map((i) => i.key)));
  for (const value of sorted) {
    if (!isJsonObject(value)) continue;
    const id = jsonGet(value, 'id');
    if (typeof id !== 'string' || id.trim() === '') continue;
    const rawItems = jsonGet(value, 'items');
    const items = (isJsonList(rawItems) ? rawItems : [])
      .map(itemOf)
      .filter((i): i is SavedItem => i !== null && !sortedKeys.has(i.key));
    // Makes later collections in the same batch skip these keys too.
    for (const i of items) sortedKeys.add(i.key);
    let collection = state.sorted.find((c) => c.id === id);
    if (collection === undefined) {
      // A new collection with nothing left to add is not created, since the state keeps no empty
      // ones.
      if (items.length === 0) continue;
      const title = jsonGet(value, 'title');
      const presetName = jsonGet(value, 'presetName');
      collection = {
        id,
        title: typeof title === 'string' ? title : '',
        isPreset: jsonGet(value, 'isPreset') === true,
        presetName: typeof presetName === 'string' ? presetName : null,
        items: [],
      };
      state.sorted.push(collection);
    }
    collection.items.push(...items);
    // Counts items, not collections: one collection with three new items adds 3.
    added.sorted += items.length;
  }
  for (const value of presets) {
    if (!isJsonObject(value) || !isJsonObject(jsonGet(value, 'filters'))) continue;
    const id = jsonGet(value, 'id');
    if (typeof id !== 'string' || id.trim() === '') continue;
    // Looks at the live list, so of two presets in the batch with one id the first wins.
    if (state.presets.some((p) => jsonGet(p, 'id') === id)) continue;
    state.presets.push(value);
    added.presets++;
  }
  return added;
}

export function register(app: App): void {
  const registry = installationsOf(app);

  const refused = (e: unknown) => {
    if (e instanceof BadRequest) return jsonReply({ error: e.message }, 400);
    throw e;
  };

  app.router.get('/api/mobile/saved-state', (ctx) => {
    // The result holds either a ready refusal or the installation, so the reply must be returned
    // before the installation is used.
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    return jsonReply(stateJson(registry.stateOf(who.installation)));
  });

  app.router.post('/api/mobile/saved-state/mutate', async (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    try {
      // The body is awaited before the queue id is checked. From there to recording the id nothing
      // is awaited, so two sends of one change cannot both pass the check.
      const change = await bodyObject(ctx);
      const queueId = text(change, '_queueId')!;
      // Answered before the operation is looked at, so the id alone decides what counts as a
      // resend.
      if (who.installation.seenQueueIds.has(queueId)) {
        return jsonReply({ ok: true, duplicate: true });
      }
      const state = registry.stateOf(who.installation);
      // Applied to a copy first, so a change refused halfway leaves nothing behind.
      const next: SavedState = {
        favorites: [...state.favorites],
        sorted: [...state.sorted],
        presets: [...state.presets],
      };
      applyChange(next, change);
      // Writes the new lists into the state object the registry handed out, rather than swapping
      // in another object.
      Object.assign(state, next);
      // Recorded only after the change went through, so a refused one can be sent again under the
      // same id.
      who.installation.seenQueueIds.add(queueId);
      return jsonReply({ ok: true });
    } catch (e) {
      return refused(e);
    }
  });

  app.router.post('/api/mobile/saved-state/import', async (ctx) => {
    const who = registry.identify(ctx.headers);
    if ('reply' in who) return who.reply;
    try {
      const body = await bodyObject(ctx);
      // Works on the live state without a copy: the only refusals come from the list checks, which
      // run before the first addition.
      const imported = importItems(registry.stateOf(who.installation), body);
      return jsonReply({ ok: true, imported });
    } catch (e) {
      return refused(e);
    }
  });
}
