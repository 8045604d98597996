/*
 * Opens the built app in Chromium, scrolls the results list to its end again and again, then
 * records a CPU profile of a fixed scroll from the top and prints where the time went. The build's
 * source maps are read first, so that frames of the bundled scripts can be shown by their source
 * position. Sample times are summed per call node, then carried up the parent links to give self
 * and total time per function.
 */
import { chromium } from '@playwright/test';
import { startServer } from './devserver/server';
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const maps = new Map<string, SourceMapConsumer>();
for (const f of readdirSync('dist/assets')) if (f.endsWith('.js.map')) maps.set(f.replace('.map', ''), new SourceMapConsumer(JSON.parse(readFileSync('dist/assets/' + f, 'utf8'))));
/**
 * Profiler lines count from 0 and source map lines from 1, hence line + 1; columns count from 0 in
 * both. A frame with a negative line, or from a script without a map, gives an empty string.
 */
const where = (url: string, line: number, col: number) => { const m = maps.get(url.split('/').pop()!); if (!m || line < 0) return ''; const o = m.originalPositionFor({ line: line + 1, column: col }); return `${String(o.source).replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')}:${o.line}${o.name ? ' ' + o.name : ''}`; };
const server = await startServer({ port: 0, staticDir: '/work/wt/perf/dist', now: '2026-12-20T12:00:00Z' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(server.url + '/');
await page.waitForSelector('[data-testid=listing-card]');
const sc = page.getByTestId('home-results-scroller');
for (let i = 0; i < 26; i++) { await sc.evaluate((el) => el.scrollTo({ top: el.scrollHeight })); await page.waitForTimeout(400); }
console.log('count', await page.getByTestId('home-results').getAttribute('data-count'));
await sc.evaluate((el) => el.scrollTo({ top: 0 }));
await page.waitForTimeout(1000);
// Set after the list has been filled, so that only the measured scroll runs slowed down.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await sc.evaluate(`(async (el) => { for (let i = 0; i < 150; i++) { el.scrollTop += 200; await new Promise((r) => requestAnimationFrame(r)); } })`.length ? undefined as any : undefined);
await page.evaluate(`(async () => { const el = document.querySelector('[data-testid=home-results-scroller]'); for (let i = 0; i < 150; i++) { el.scrollTop += 200; await new Promise((r) => requestAnimationFrame(r)); } })()`);
const { profile } = await cdp.send('Profiler.stop') as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<number, number>();
// timeDeltas runs parallel to samples, so each delta goes to the node sampled at the same index.
for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const total = new Map<string, number>(); const selfBy = new Map<string, number>();
const key = (n: any) => `${n.callFrame.functionName || '(anon)'} ${where(n.callFrame.url, n.callFrame.lineNumber, n.callFrame.columnNumber)}`;
for (const [id, t] of self) {
  const n: any = byId.get(id);
  selfBy.set(key(n), (selfBy.get(key(n)) ?? 0) + t);
  const seen = new Set<string>(); let cur: number | undefined = id;
  // A recursive function is on the stack more than once; seen makes it count once per node. For a
  // > b > a with t = 300, a gains 300 in total, not 600.
  while (cur !== undefined) { const k = key(byId.get(cur)); if (!seen.has(k)) { total.set(k, (total.get(k) ?? 0) + t); seen.add(k); } cur = parent.get(cur); }
}
/**
 * Times come in microseconds and print as milliseconds: 12345 becomes 12, padded to six
 * characters.
 */
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(0).padStart(6)} ${k}`).join('\n');
console.log('SELF\n' + top(selfBy, 25));
console.log('TOTAL\n' + top(total, 70));
await browser.close(); await server.close();
