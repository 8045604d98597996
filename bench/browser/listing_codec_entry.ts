import {
  describeFigures,
  listingsText,
  measureListingCodec,
  type SampleKind,
} from '../listing_codec_run';

// Runs the listing codec measurement in the page that scripts/bench_codec_chromium.ts opens.

declare global {
  interface Window {
    listingCodecBench: (count: number, kind: SampleKind, runs: number) => string;
  }
}

window.listingCodecBench = (count, kind, runs) =>
  describeFigures(
    `Listing codec in Chromium, ${kind}`,
    measureListingCodec(listingsText(count, kind), runs),
  );
