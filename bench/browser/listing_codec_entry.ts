import {
  describeFigures,
  listingsText,
  measureListingCodec,
  type SampleKind,
} from '../listing_codec_run';

// The listing codec measurement as one bundled script, run as it is by Node and by Chromium
// (scripts/bench_codec.ts): the code is measured as the app ships it, in one scope.

declare global {
  var listingCodecBench: (engine: string, count: number, kind: SampleKind, runs: number) => string;
}

globalThis.listingCodecBench = (engine, count, kind, runs) =>
  describeFigures(
    `Listing codec in ${engine} (bundled), ${kind}`,
    measureListingCodec(listingsText(count, kind), runs),
  );
