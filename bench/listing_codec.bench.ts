import { afterAll, bench, describe } from 'vitest';
import {
  describeFigures,
  listingsText,
  measureListingCodec,
  type CodecFigures,
} from './listing_codec_run';

// 10,000 listings shaped like the backend's: decoding the text, reading the listings, writing
// them back and encoding the text, against JSON.parse and JSON.stringify of the same text. The
// same measurement runs on the bundled code in Node and Chromium (scripts/bench_codec.ts). A page
// is 20 of these.

const count = 10_000;

// The figures of the last run of each sample, printed once the runs are over.
const printed = new Map<string, string>();
afterAll(() => {
  console.log(`\n${[...printed.values()].join('\n\n')}`);
});

// Each run handles all 10,000 listings and takes its own turns: one bench run is enough.
const options = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`listing codec, ${count} listings`, () => {
  for (const kind of ['sample', 'whole reals'] as const) {
    const text = listingsText(count, kind);
    bench(
      `text to listings to text (${kind})`,
      () => {
        const figures: CodecFigures = measureListingCodec(text, 7);
        printed.set(kind, describeFigures(`Listing codec in Node, ${kind}`, figures));
      },
      options,
    );
  }
});
