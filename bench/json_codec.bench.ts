import { bench, describe } from 'vitest';
import { jsonDecode, jsonEncode } from '../src/models/json';
import { sampleListings } from './sample_listings';

// A page of listings: the decoder keeps number kinds and key order, so it does more than
// JSON.parse; this shows how much more.
const text = JSON.stringify({ items: sampleListings(20), nextCursor: 'abc', total: 1234 });
const decoded = jsonDecode(text);

describe('JSON codec, one page of 20 listings', () => {
  bench('jsonDecode', () => {
    jsonDecode(text);
  });
  bench('JSON.parse', () => {
    JSON.parse(text);
  });
  bench('jsonEncode', () => {
    jsonEncode(decoded);
  });
  bench('JSON.stringify', () => {
    JSON.stringify(decoded);
  });
});
