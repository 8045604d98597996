// Seeded mutations of real stand-in answers through the app's readers. Each input is read both
// as text through the app's decoder and as a parsed object; a reader must give either its
// record or the failure it is made to give, and every record that has a JSON form must come
// back with the same values through writing and reading again, from text and from the object.
//
// `npm test` runs a few thousand inputs; FUZZ_INPUTS=100000 (and FUZZ_SEED=n) run more.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../devserver/server';
import { Rng } from '../../devserver/random';
import { Country, CustomSite } from './country';
import { MapZones } from './district_zone';
import { DealType, Filters, PropertyType, SortBy, filtersFingerprint } from './filters';
import {
  FormatException,
  cloneJson,
  isJsonList,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonKeys,
  real,
  type JsonObject,
  type JsonValue,
} from './json';
import { Listing } from './listing';
import {
  ListingActivityHistory,
  ListingActivitySummary,
  ListingDuplicates,
} from './listing_activity';
import { ListingOwner, OwnersPage } from './listing_owner';
import { MapListingPoint } from './map_listing_point';
import { SearchStatistics } from './search_statistics';

/**
 * One generator seeded with this value drives every choice of the run, so the same seed and the
 * same server answers give the same inputs in the same order.
 */
const inputs = Number(process.env.FUZZ_INPUTS ?? 3000);
const seed = Number(process.env.FUZZ_SEED ?? 20261220);

/** A reader and what it may fail with; `write` gives the JSON form of records that have one. */
interface Reader {
  /**
   * Called up to three times for one input: on the input itself, then on what was written or
   * decoded from it.
   */
  read(json: JsonObject): unknown;
  /**
   * An empty list means the reader must accept any object, so whatever it throws fails the run.
   */
  failures: readonly (new (...args: never[]) => Error)[];
  /** What a record is compared by: its JSON form where it has one, else the record itself. */
  values(record: unknown): unknown;
  /**
   * Its presence decides which check a record gets in checkReader: a round trip through its own
   * JSON form, or a second reading of the input.
   */
  write?(record: unknown): JsonObject;
}

const typeFailure = [TypeError] as const;

/**
 * The JSON is compared as text, so key order counts too. The other fields are read from the record
 * directly, so a difference in them shows even where the JSON is equal.
 */
function listingValues(l: Listing): unknown {
  return {
    json: jsonEncode(l.toJson()),
    contactListingCount: l.contactListingCount,
    pricePerHour: l.pricePerHour,
    activitySummary: l.activitySummary,
    listingLine: l.listingLine,
    registrySignal: l.registrySignal,
    registrySources: l.registrySources.map((u) => u.href),
  };
}

/**
 * Each key is also the kind stored with a seed. A reader gets inputs only if beforeAll adds at
 * least one seed of its kind.
 */
const readers: Record<string, Reader> = {
  listing: {
    read: (j) => Listing.fromJson(j),
    failures: typeFailure,
    values: (r) => listingValues(r as Listing),
    write: (r) => (r as Listing).toJson(),
  },
  filters: {
    read: (j) => Filters.fromJson(j),
    failures: typeFailure,
    values: (r) => filtersFingerprint(r as Filters),
    write: (r) => (r as Filters).toJson(),
  },
  mapPoint: {
    read: (j) => MapListingPoint.fromJson(j),
    failures: [TypeError, FormatException],
    // The preview is built here, outside the try of readOrFailure, so a point that reads well but
    // cannot make its preview listing fails the run, even with a TypeError.
    values: (r) => ({
      point: r,
      preview: listingValues((r as MapListingPoint).toPreviewListing()),
    }),
  },
  owner: { read: (j) => ListingOwner.fromJson(j), failures: typeFailure, values: (r) => r },
  ownersPage: { read: (j) => OwnersPage.fromJson(j), failures: typeFailure, values: (r) => r },
  statistics: {
    read: (j) => SearchStatistics.fromJson(j),
    failures: typeFailure,
    values: (r) => r,
  },
  duplicates: { read: (j) => ListingDuplicates.fromJson(j), failures: [], values: (r) => r },
  history: { read: (j) => ListingActivityHistory.fromJson(j), failures: [], values: (r) => r },
  summary: { read: (j) => ListingActivitySummary.fromJson(j), failures: [], values: (r) => r },
  country: { read: (j) => Country.fromJson(j), failures: typeFailure, values: (r) => r },
  customSite: { read: (j) => CustomSite.fromJson(j), failures: typeFailure, values: (r) => r },
  zones: { read: (j) => MapZones.fromJson(j), failures: typeFailure, values: (r) => r },
};

/**
 * Seeds are kept as text so that each use decodes a fresh tree; mutateTree changes its tree in
 * place and would otherwise spoil the seed for later inputs.
 */
type Seed = [kind: keyof typeof readers, text: string];

let server: RunningServer;
const seeds: Seed[] = [];

/**
 * Needs the server to be running already. The status check stops an error answer from becoming a
 * seed.
 */
async function answer(path: string): Promise<JsonObject> {
  const r = await fetch(`${server.url}${path}`);
  expect(r.status).toBe(200);
  return jsonDecode(await r.text()) as JsonObject;
}

/** The first few items of every list of an answer: the same shapes, smaller. */
function firstItems(json: JsonObject, n: number): JsonObject {
  const out: JsonObject = {};
  for (const k of jsonKeys(json)) {
    const v = json[k]!;
    // Only lists directly under the root are cut; lists deeper down keep their full length.
    out[k] = isJsonList(v) ? v.slice(0, n) : v;
  }
  return out;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be taken from server.url.
  server = await startServer({ port: 0 });
  const add = (kind: keyof typeof readers, json: JsonValue) => {
    seeds.push([kind, jsonEncode(json)]);
  };
  const page = await answer('/api/mobile/listings?countries=RO&limit=20');
  const listings = page['listings'] as JsonObject[];
  for (const l of listings.slice(0, 8)) add('listing', l);
  for (const l of (await answer('/api/mobile/listings?countries=UZ&limit=6'))[
    'listings'
  ] as JsonObject[]) {
    add('listing', l);
  }
  const points = (await answer('/api/listings?countries=RO&mapOnly=true'))[
    'mapPoints'
  ] as JsonObject[];
  for (const p of points.slice(0, 4)) add('mapPoint', p);
  const owners = await answer('/api/owners');
  add('ownersPage', firstItems(owners, 3));
  for (const o of (owners['owners'] as JsonObject[]).slice(0, 3)) add('owner', o);
  add('statistics', (await answer('/api/statistics'))['statistics']!);
  // Searched in the whole page, not just the eight listings used as seeds. If none has a numeric
  // publicId, the next line throws and the setup fails.
  const withId = listings.find((l) => typeof l['publicId'] === 'number')!;
  const id = String(withId['publicId']);
  add('duplicates', await answer(`/api/listing/by-public-id/${id}/duplicates`));
  add('history', await answer(`/api/listing/by-public-id/${id}/history`));
  // The summary comes from inside that same listing, and is added only when it is an object there.
  if (isJsonObject(withId['activitySummary'])) add('summary', withId['activitySummary']);
  // This answer is read as a bare list, so it does not go through answer, which gives its result
  // the type of an object.
  const countries = jsonDecode(await (await fetch(`${server.url}/api/countries`)).text());
  for (const c of (countries as JsonObject[]).slice(0, 3)) add('country', c);
  for (const s of (await answer('/api/custom-sites'))['sites'] as JsonObject[])
    add('customSite', s);
  add('zones', firstItems(await answer('/api/district-zones?country=UZ&city=Tashkent'), 2));
  // Two filter seeds: one with every default, one with many fields set, so that mutations also
  // have filled values to hit.
  add('filters', new Filters().toJson());
  add(
    'filters',
    new Filters({
      countries: new Set(['UZ']),
      dealType: DealType.longRent,
      propertyType: PropertyType.flat,
      priceMin: 300,
      priceMax: real(950.5),
      city: 'Tashkent',
      metro: new Set(['Novza']),
      amenities: new Set(['balcony']),
      sort: SortBy.priceAsc,
      maxAgeDays: 7,
    }).toJson(),
  );
}, 60_000);

afterAll(async () => {
  // The server is still undefined if starting it failed, hence the optional call.
  await server?.close();
  if (process.env.FUZZ_INPUTS !== undefined) console.log('fuzz outcomes', outcomes);
});

// ---------------------------------------------------------------------------
// Mutations

function nested(depth: number, inner: JsonValue, asObject: boolean): JsonValue {
  // Built from the inside out: depth 2 around 'deep' gives [['deep']], or {name: {name: 'deep'}}
  // as objects.
  let v = inner;
  for (let i = 0; i < depth; i++) v = asObject ? { name: v } : [v];
  return v;
}

/** Values a mutation puts in place of another; the last few only into objects, never text. */
function palette(rng: Rng): JsonValue {
  // The choices are functions so that only the picked one is built; the nested ones draw their
  // depth from rng only when they are chosen.
  const choices: (() => JsonValue)[] = [
    () => null,
    () => true,
    () => false,
    () => 0,
    () => -1,
    () => 7,
    () => 2.5,
    () => real(3),
    () => real(-0),
    () => 1e21,
    () => 2 ** 53 + 2,
    () => 1.7e308,
    () => '',
    () => ' ',
    () => 'x',
    () => '42',
    () => '1e309',
    () => '12abc',
    () => 'NaN',
    () => '{',
    () => '["Centre"]',
    () => '{"name":"A"}',
    () => '\ud800',
    () => 'a\udc00b',
    () => '2024-05-01T10:00:00Z',
    () => 'https://example.com/x',
    () => [],
    () => ({}),
    () => ['a', 1, null, 2.0],
    () => ({ name: 'x', amount: 5 }),
    () => nested(rng.int(1, 40), 'deep', rng.chance(0.5)),
    () => nested(rng.int(300, 3000), 'deeper', rng.chance(0.5)),
  ];
  return rng.pick(choices)();
}

/**
 * JSON has no literal for these numbers, so they can reach a reader only through a parsed object.
 */
const objectOnly: (() => number)[] = [() => Infinity, () => -Infinity, () => NaN];
/**
 * Plain objects inherit '__proto__', 'constructor' and 'toString', which catches lookups that do
 * not check for own keys. JavaScript lists integer-like keys such as '1' and '20' ahead of the
 * others, which catches code that relies on plain key order.
 */
const keysToAdd = ['extra', '__proto__', 'constructor', '1', '20', 'toString', 'name'];

/** Every list and object of a value, for mutations to pick from. */
function containers(value: JsonValue): (JsonValue[] | JsonObject)[] {
  const out: (JsonValue[] | JsonObject)[] = [];
  const pending: JsonValue[] = [value];
  // An explicit stack instead of recursion, so values nested thousands deep cannot overflow the
  // call stack here. The cap on the result limits the work on large trees.
  while (pending.length > 0 && out.length < 4000) {
    const v = pending.pop()!;
    if (isJsonList(v)) {
      out.push(v);
      pending.push(...v);
    } else if (isJsonObject(v)) {
      out.push(v);
      for (const k of jsonKeys(v)) pending.push(v[k]!);
    }
  }
  return out;
}

/**
 * Changes the tree in place. The root can be picked as the target, but only its members change, so
 * it stays an object that a reader can take.
 */
function mutateTree(root: JsonObject, rng: Rng, withNonFinite: boolean): void {
  const all = containers(root);
  const target = rng.pick(all);
  const value = (): JsonValue =>
    withNonFinite && rng.chance(0.15) ? rng.pick(objectOnly)() : palette(rng);
  if (isJsonList(target)) {
    // A list with items loses one about three times in ten and otherwise has one replaced; only an
    // empty list grows.
    if (target.length > 0 && rng.chance(0.3)) target.splice(rng.int(0, target.length - 1), 1);
    else if (target.length > 0) target[rng.int(0, target.length - 1)] = value();
    else target.push(value());
    return;
  }
  const keys = jsonKeys(target);
  // Below 0.6 a value is replaced, from 0.6 to 0.75 a key is deleted, above that a key is added.
  // An object without keys always gets one: 0.7 deletes from {a: 1} but adds to {}.
  const r = rng.float();
  if (keys.length > 0 && r < 0.6) {
    // Plain assignment to '__proto__' would change the prototype instead of making an own key. The
    // three flags make the property like one from ordinary assignment.
    Object.defineProperty(target, rng.pick(keys), {
      value: value(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else if (keys.length > 0 && r < 0.75) {
    delete target[rng.pick(keys)];
  } else {
    // If the picked key is already there, such as 'name', this replaces its value.
    Object.defineProperty(target, rng.pick(keysToAdd), {
      value: value(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

const textBits = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ',',
  ':',
  '\\',
  '0',
  '7',
  '.',
  'e',
  '-',
  '+',
  ' ',
  'n',
  't',
  '\ud800',
  '\u0000',
  'é',
];
/**
 * As doubles, 1e309 overflows to Infinity and 1e-400 falls to 0. The others try negative zero,
 * whole numbers written with a fraction or exponent, and more digits than a double keeps.
 */
const numberLiterals = [
  '1e309',
  '-1e309',
  '1e-400',
  '-0',
  '5.0',
  '1E2',
  '123456789012345678901234567890',
  '-0.0',
];

function mutateText(text: string, rng: Rng): string {
  const at = rng.int(0, text.length);
  switch (rng.int(0, 6)) {
    case 0:
      return text.slice(0, at) + text.slice(Math.min(text.length, at + rng.int(1, 6)));
    case 1:
      // In {"a":1}, putting 7 at offset 5 gives {"a":71}; the next case skips one character and
      // gives {"a":7}.
      return text.slice(0, at) + textBits[rng.int(0, textBits.length - 1)] + text.slice(at);
    case 2:
      return text.slice(0, at) + textBits[rng.int(0, textBits.length - 1)] + text.slice(at + 1);
    case 3: {
      const end = Math.min(text.length, at + rng.int(1, 40));
      // Repeats a span right after itself: 'abcd' with the span from 1 to 3 becomes 'abcbcd'. On
      // JSON this can double keys, items or brackets.
      return text.slice(0, end) + text.slice(at, end) + text.slice(end);
    }
    case 4:
      return text.slice(0, at);
    case 5: {
      // A number literal replaced by one at the edges of what a double holds.
      const numbers = [...text.matchAll(/(?<=[:,[])-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g)];
      if (numbers.length === 0) return text;
      // The pattern looks only at the character before the digits, so the minutes of a time such
      // as 10:30 inside a string can be picked too.
      const m = rng.pick(numbers);
      const literal = rng.pick(numberLiterals);
      return text.slice(0, m.index) + literal + text.slice(m.index + m[0].length);
    }
    default: {
      // The brackets balance, so within a string the text stays valid, while between tokens it
      // tests how the decoder takes deep nesting.
      const depth = rng.int(1, 2000);
      return text.slice(0, at) + '['.repeat(depth) + '1' + ']'.repeat(depth) + text.slice(at);
    }
  }
}

// ---------------------------------------------------------------------------
// What every input must satisfy

/** How the inputs came out, printed when FUZZ_INPUTS asks for a run of its own. */
const outcomes = { records: 0, readerFailures: 0, textFailures: 0 };

function readOrFailure(reader: Reader, json: JsonObject): { record: unknown } | null {
  try {
    const record = reader.read(json);
    // Counts first readings only. A tree input can count twice, once as an object and once as
    // text, so the totals need not add up to the number of inputs.
    outcomes.records++;
    // Wrapped in an object so that null can stand for an expected failure, whatever the reader
    // itself returns.
    return { record };
  } catch (e) {
    if (reader.failures.some((f) => e instanceof f)) {
      outcomes.readerFailures++;
      return null;
    }
    // Any other error, such as a RangeError from recursion that went too deep, is passed on and
    // fails the input.
    throw e;
  }
}

function checkReader(reader: Reader, json: JsonObject): void {
  const result = readOrFailure(reader, json);
  if (result === null) return;
  const values = reader.values(result.record);
  if (reader.write !== undefined) {
    const written = reader.write(result.record);
    const text = jsonEncode(written);
    // These readings skip readOrFailure on purpose: what a record wrote must be readable, so even
    // a listed failure counts as an error here.
    const fromText = reader.read(jsonDecode(text) as JsonObject);
    const fromObject = reader.read(written);
    expect(reader.values(fromText)).toEqual(values);
    expect(reader.values(fromObject)).toEqual(values);
    // Writing must settle after one pass: the second text equals the first, key order included.
    expect(jsonEncode(reader.write(fromText))).toBe(text);
  } else {
    // Read-only records: the input written as text and decoded again reads the same.
    const again = reader.read(jsonDecode(jsonEncode(cloneJson(json))) as JsonObject);
    expect(reader.values(again)).toEqual(values);
  }
}

function checkText(reader: Reader, text: string): void {
  let parsed = true;
  try {
    // JSON.parse is the measure: jsonDecode must accept exactly the texts that it accepts, and
    // reject the others with a FormatException.
    JSON.parse(text);
  } catch {
    parsed = false;
  }
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(text);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    expect(parsed).toBe(false);
    outcomes.textFailures++;
    return;
  }
  expect(parsed).toBe(true);
  expect(jsonEncode(jsonDecode(jsonEncode(decoded)))).toBe(jsonEncode(decoded));
  // Lists, plain values and null are valid JSON but end here, since readers take objects.
  if (isJsonObject(decoded)) checkReader(reader, decoded);
}

describe('readers under seeded mutations of stand-in answers', () => {
  it(`hold for ${inputs} inputs (seed ${seed})`, () => {
    // All inputs share this generator, so input n depends on every draw before it; repeating one
    // means running from the start with the same seed.
    const rng = new Rng(seed);
    for (let n = 0; n < inputs; n++) {
      const [kind, text] = rng.pick(seeds);
      const reader = readers[kind]!;
      // Declared outside the try so that the catch can report it.
      let input = '';
      try {
        if (rng.chance(0.5)) {
          // A mutated tree, read as the object it is and as the text it writes.
          const tree = jsonDecode(text) as JsonObject;
          // Drawn once per input, so about seven in ten trees hold finite numbers only.
          const withNonFinite = rng.chance(0.3);
          for (let m = rng.int(1, 3); m > 0; m--) mutateTree(tree, rng, withNonFinite);
          input = `object ${jsonEncode(cloneJson(tree)).slice(0, 300)}`;
          // The tree goes in as it is, non-finite numbers included, before its text form is tried.
          checkReader(reader, tree);
          checkText(reader, jsonEncode(cloneJson(tree)));
        } else {
          let mutated = text;
          // The count of one to three is drawn once, and each edit works on the result of the one
          // before.
          for (let m = rng.int(1, 3); m > 0; m--) mutated = mutateText(mutated, rng);
          input = `text ${mutated.slice(0, 300)}`;
          checkText(reader, mutated);
        }
      } catch (e) {
        throw new Error(`input ${n} (${kind}) failed: ${String(e)}\n${input}`, { cause: e });
      }
    }
  }, 600_000);
});
