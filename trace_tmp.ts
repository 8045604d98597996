/*
 * Loads the served app in a slowed-down Chromium, records a trace and prints the long tasks of one
 * thread with the main steps inside them. Trace events pile up in one array, which is complete
 * only once the tracing-complete event has arrived; the analysis below runs after that.
 */
import { chromium } from '@playwright/test';
import { startServer } from './devserver/server';
const server = await startServer({ port: 0, staticDir: '/work/wt/perf/dist', now: '2026-12-20T12:00:00Z' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events: any[] = [];
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
/**
 * Subscribed before tracing ends, so the completion event cannot be missed.
 */
const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
await page.goto(server.url + '/');
await page.waitForSelector('[data-testid=listing-card]');
await page.waitForTimeout(4000);
await cdp.send('Tracing.end');
await done;
/**
 * Trace durations are in microseconds: 50000 is 50 ms.
 */
const main = events.filter((e) => e.name === 'RunTask' && e.dur > 50000);
/**
 * Picks the thread with the most long tasks; with none it is undefined and the loop prints
 * nothing.
 */
const tid = (() => { const m = new Map<number, number>(); for (const e of main) m.set(e.tid, (m.get(e.tid) ?? 0) + 1); return [...m].sort((a, b) => b[1] - a[1])[0]?.[0]; })();
for (const t of main.filter((e) => e.tid === tid)) {
  // Keeps events lying wholly within the task and longer than 3 ms.
  const kids = events.filter((e) => e.tid === tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.dur > 3000);
  const summary = kids.filter((k) => ['EvaluateScript', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.run', 'Paint', 'PrePaint', 'Layerize', 'HitTest', 'ResizeObserver', 'IntersectionObserverController::computeIntersections', 'v8.parseOnBackground', 'CompileScript'].includes(k.name))
    .map((k) => `${k.name}${k.args?.data?.functionName ? '(' + k.args.data.functionName + ')' : ''}${k.args?.data?.url ? '[' + String(k.args.data.url).split('/').pop() + ']' : ''}:${(k.dur / 1000).toFixed(0)}`);
  // Offsets count from the first long task collected, on whichever thread it ran.
  console.log(`task at ${((t.ts - main[0].ts) / 1000).toFixed(0)}ms dur ${(t.dur / 1000).toFixed(0)}ms: ${summary.slice(0, 12).join(', ')}`);
}
await browser.close(); await server.close();
