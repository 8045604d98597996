// The listing codec measurement of bench/listing_codec_run.ts on the bundled code, as the app
// ships it: the codec and the sample data are bundled into one script, which runs in Node and
// in a blank Chromium page, and the figures of both are printed.
import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from './chromium';

const entry = fileURLToPath(new URL('../bench/browser/listing_codec_entry.ts', import.meta.url));
const count = 10_000;
const runs = 7;
const kinds = ['sample', 'whole reals'] as const;

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'listingCodecBench', fileName: 'bench' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('no bundle was built');
  return chunk.code;
}

const code = await bundle();

runInThisContext(code);
for (const kind of kinds) {
  console.log(`\n${globalThis.listingCodecBench('Node', count, kind, runs)}`);
}

const executablePath = findChromium();
if (executablePath === null) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>codec bench</title>');
  await page.addScriptTag({ content: code });
  for (const kind of kinds) {
    const text = await page.evaluate(
      ([k, n, r]) => globalThis.listingCodecBench('Chromium', n, k, r),
      [kind, count, runs] as const,
    );
    console.log(`\n${text}`);
  }
} finally {
  await browser.close();
}
