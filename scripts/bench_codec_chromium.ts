// The listing codec measurement of bench/listing_codec_run.ts in Chromium: the codec and the
// sample data are bundled into one script, run in a blank page, and the figures printed.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from './chromium';

const entry = fileURLToPath(new URL('../bench/browser/listing_codec_entry.ts', import.meta.url));

async function bundle(): Promise<string> {
  // With write: false the bundle stays in memory and is handed back as a string; the iife format
  // makes it a plain script that sets the global listingCodecBench.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'listingCodecBench', fileName: 'bench' },
    },
  });
  // Vite's build gives one output or an array of them, so both are brought to an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  // The type test repeats the one in find because it narrows chunk for the compiler, so that
  // chunk.code can be read.
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('no bundle was built');
  return chunk.code;
}

const executablePath = findChromium();
if (executablePath === null) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
const code = await bundle();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>codec bench</title>');
  await page.addScriptTag({ content: code });
  for (const kind of ['sample', 'whole reals'] as const) {
    // The callback runs inside the page and cannot see this script's variables, so kind is passed
    // as an argument.
    const text = await page.evaluate(([k]) => window.listingCodecBench(10_000, k, 7), [
      kind,
    ] as const);
    console.log(`\n${text}`);
  }
} finally {
  await browser.close();
}
