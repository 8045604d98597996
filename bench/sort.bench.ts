import { afterAll, bench, describe } from 'vitest';
import { SortBy } from '../src/models/filters';
import { Listing } from '../src/models/listing';
import { sortListings } from '../src/utils/sort';
import { sampleCenter, sampleListings, sampleRates } from './sample_listings';

// 5,000 loaded listings re-ordered by each order, as the home screen does on every rebuild.
// Prices come in four currencies and are compared in the display currency; some listings lack
// the value an order looks at, as real pages do.

const count = 5000;

const listings = sampleListings(count, 20240610).map((json) => Listing.fromJson(json));
// Time of the fastest run of each order, printed once the runs are over.
const best = new Map<string, number>();

afterAll(() => {
  const lines = [...best].map(
    ([name, ms]) => `  ${name.padEnd(16)} ${ms.toFixed(2).padStart(8)} ms per sort`,
  );
  console.log(`\nsortListings, ${count} listings, display currency USD:\n${lines.join('\n')}`);
});

const options = { iterations: 20, time: 0, warmupIterations: 3, warmupTime: 0 };

describe(`sortListings, ${count} listings`, () => {
  for (const order of SortBy.values) {
    bench(
      order.name,
      () => {
        const start = performance.now();
        sortListings(listings, order, 'USD', sampleRates, sampleCenter.lat, sampleCenter.lng);
        const ms = performance.now() - start;
        best.set(order.name, Math.min(ms, best.get(order.name) ?? Infinity));
      },
      options,
    );
  }
});
