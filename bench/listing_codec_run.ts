import { jsonDecode, jsonEncode, real, type JsonObject, type JsonValue } from '../src/models/json';
import { Listing } from '../src/models/listing';
import { sampleListings } from './sample_listings';

// The measurement behind the listing codec figures, shared by the Node benchmark and the
// Chromium one: text to listings and back to text against JSON.parse and JSON.stringify of the
// same text. Runs take turns so that a busy machine slows both sides alike; each figure is the
// fastest of its runs.

/** Keys whose numbers a backend that writes floats sends with a fraction even when whole. */
const realKeys = new Set([
  'price',
  'areaSqm',
  'amount',
  'medianUsd',
  'priceUsd',
  'distanceM',
  'walkingDistanceM',
]);

function writeReals(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(writeReals);
  if (value === null || typeof value !== 'object') return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value as JsonObject)) {
    out[k] = realKeys.has(k) && typeof v === 'number' ? real(v) : writeReals(v);
  }
  return out;
}

export type SampleKind = 'sample' | 'whole reals';

/**
 * The text of `count` sample listings under "listings". "whole reals" writes prices, areas,
 * amounts and distances as reals, so that whole values come as "65.0", as a backend that
 * writes floats sends them.
 */
export function listingsText(count: number, kind: SampleKind = 'sample'): string {
  const listings = sampleListings(count);
  const value = kind === 'sample' ? listings : listings.map((l) => writeReals(l));
  return jsonEncode({ listings: value });
}

export interface CodecFigures {
  count: number;
  megabytes: number;
  /** Milliseconds, fastest run. */
  parse: number;
  stringify: number;
  parseThenStringify: number;
  decode: number;
  fromJson: number;
  toJson: number;
  encode: number;
  textToText: number;
  /** textToText over parseThenStringify. */
  ratio: number;
}

function timeOf(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Text to listings and back to text, in the app's codec. */
export function textToText(text: string): string {
  const list = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];
  return jsonEncode({ listings: list.map((json) => Listing.fromJson(json).toJson()) });
}

export function measureListingCodec(text: string, runs = 5): CodecFigures {
  const decoded = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];
  const listings = decoded.map((json) => Listing.fromJson(json));
  const written = { listings: listings.map((l) => l.toJson()) };
  const parsed: unknown = JSON.parse(text);
  const best = {
    parse: Infinity,
    stringify: Infinity,
    parseThenStringify: Infinity,
    decode: Infinity,
    fromJson: Infinity,
    toJson: Infinity,
    encode: Infinity,
    textToText: Infinity,
  };
  const take = (key: keyof typeof best, ms: number) => {
    best[key] = Math.min(best[key], ms);
  };
  // One warm-up round, then the measured ones.
  for (let r = 0; r <= runs; r++) {
    const round: [keyof typeof best, () => unknown][] = [
      ['parseThenStringify', () => JSON.stringify(JSON.parse(text))],
      ['textToText', () => textToText(text)],
      ['parse', () => JSON.parse(text)],
      ['decode', () => jsonDecode(text)],
      ['stringify', () => JSON.stringify(parsed)],
      ['encode', () => jsonEncode(written)],
      ['fromJson', () => decoded.map((json) => Listing.fromJson(json))],
      ['toJson', () => listings.map((l) => l.toJson())],
    ];
    for (const [key, run] of round) {
      const ms = timeOf(run);
      if (r > 0) take(key, ms);
    }
  }
  return {
    count: decoded.length,
    megabytes: text.length / 1e6,
    ...best,
    ratio: best.textToText / best.parseThenStringify,
  };
}

/** The figures as lines of text. */
export function describeFigures(title: string, f: CodecFigures): string {
  const row = (name: string, ms: number) =>
    `  ${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms ${((ms * 1000) / f.count).toFixed(2).padStart(8)} µs per listing`;
  return [
    `${title}, ${f.count} listings (${f.megabytes.toFixed(1)} MB of JSON):`,
    row('JSON.parse', f.parse),
    row('JSON.stringify', f.stringify),
    row('JSON.parse then JSON.stringify', f.parseThenStringify),
    row('jsonDecode', f.decode),
    row('Listing.fromJson', f.fromJson),
    row('Listing.toJson', f.toJson),
    row('jsonEncode', f.encode),
    row('text to listings to text', f.textToText),
    `  text to text over JSON.parse + JSON.stringify: ${f.ratio.toFixed(2)}x` +
      ` (decoder alone ${(f.decode / f.parse).toFixed(2)}x JSON.parse,` +
      ` encoder alone ${(f.encode / f.stringify).toFixed(2)}x JSON.stringify)`,
  ].join('\n');
}
