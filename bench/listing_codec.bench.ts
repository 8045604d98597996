import { afterAll, bench, describe } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '../src/models/json';
import { Listing } from '../src/models/listing';
import { sampleListings } from './sample_listings';

// 10,000 listings shaped like the backend's: reading them into records and writing them back
// against plain JSON.parse/JSON.stringify of the same text. A page is 20 of these.

const count = 10_000;

const text = jsonEncode({ listings: sampleListings(count) });
const decoded = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];

// Time per listing of the fastest run of each, printed once the runs are over.
const best = new Map<string, number>();
function timed(name: string, run: () => void): () => void {
  return () => {
    const start = performance.now();
    run();
    const ms = performance.now() - start;
    best.set(name, Math.min(ms, best.get(name) ?? Infinity));
  };
}

afterAll(() => {
  const lines = [...best].map(([name, ms]) => {
    const us = (ms * 1000) / count;
    return `  ${name.padEnd(56)} ${us.toFixed(2).padStart(8)} µs per listing`;
  });
  const size = (text.length / 1e6).toFixed(1);
  console.log(`\nListing codec, ${count} listings (${size} MB of JSON):\n${lines.join('\n')}`);
});

// Each run handles all 10,000 listings, so a few runs are enough.
const options = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`listing codec, ${count} listings`, () => {
  bench(
    'Listing.fromJson then toJson',
    timed('Listing.fromJson then toJson', () => {
      for (const json of decoded) Listing.fromJson(json).toJson();
    }),
    options,
  );

  bench(
    'jsonDecode, fromJson, toJson, jsonEncode (text to text)',
    timed('jsonDecode, fromJson, toJson, jsonEncode (text to text)', () => {
      const list = (jsonDecode(text) as JsonObject)['listings'] as JsonObject[];
      jsonEncode({ listings: list.map((json) => Listing.fromJson(json).toJson()) });
    }),
    options,
  );

  bench(
    'JSON.parse then JSON.stringify (same text)',
    timed('JSON.parse then JSON.stringify (same text)', () => {
      JSON.stringify(JSON.parse(text));
    }),
    options,
  );
});
