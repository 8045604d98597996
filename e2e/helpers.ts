import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ControlScript, LogEntry } from '../devserver/control';

export type { ControlScript, LogEntry };

/** Scripts the stand-in's next answers for a path (one script or a list). */
export async function control(
  request: APIRequestContext,
  script: ControlScript | ControlScript[],
): Promise<void> {
  const r = await request.post('/__control', { data: script });
  if (!r.ok()) throw new Error(`control failed: ${r.status()} ${await r.text()}`);
}

/**
 * Clears every script and the stand-in's in-memory state. The update manifest is silenced
 * unless `offerUpdate` is set, so the update prompt covers only the tests about it.
 */
export async function resetControl(
  request: APIRequestContext,
  options: { offerUpdate?: boolean } = {},
): Promise<void> {
  const r = await request.post('/__control/reset', { data: {} });
  if (!r.ok()) throw new Error(`control reset failed: ${r.status()}`);
  if (options.offerUpdate !== true) {
    await control(request, { path: '/updates/manifest.json', status: 404, times: -1 });
  }
}

/** The requests the stand-in received since the reset, for paths under a prefix. */
export async function controlLog(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const r = await request.get(`/__control/log?path=${encodeURIComponent(path)}`);
  if (!r.ok()) throw new Error(`control log failed: ${r.status()}`);
  return ((await r.json()) as { requests: LogEntry[] }).requests;
}

/** The sequence number of the stand-in's last logged request (0 before any). */
export async function lastSeq(request: APIRequestContext): Promise<number> {
  const log = await controlLog(request, '/');
  return log.length === 0 ? 0 : log[log.length - 1]!.seq;
}

/** The requests for paths under a prefix logged after the given sequence number. */
export async function requestsAfter(
  request: APIRequestContext,
  path: string,
  seq: number,
): Promise<LogEntry[]> {
  return (await controlLog(request, path)).filter((r) => r.seq > seq);
}

/** The phone and desktop sizes most screens are tested at. */
export const phoneAndDesktop = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Opens a bottom sheet by a button's exact name and waits until its slide-in ends with the
 * sheet resting on the bottom edge.
 */
export async function openBottomSheet(
  page: Page,
  buttonName: string,
  testId: string,
): Promise<Locator> {
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  const sheet = page.getByTestId(testId);
  await expect(sheet).toBeVisible();
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box === null ? -1 : Math.round(box.y + box.height);
    })
    .toBe(page.viewportSize()!.height);
  return sheet;
}

/**
 * Touch events as a finger makes them: down at `from`, held for `holdMs`, moving in steps, up at
 * `to` (no move when the two are one point).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  const steps = from.x === to.x && from.y === to.y ? 0 : 10;
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The one request for paths under a prefix after `seq`: waits for it, then checks that no
 * second one follows within `settleMs`.
 */
export async function onlyRequestAfter(
  page: Page,
  request: APIRequestContext,
  path: string,
  seq: number,
  settleMs: number,
): Promise<LogEntry> {
  await expect.poll(async () => (await requestsAfter(request, path, seq)).length).toBe(1);
  await page.waitForTimeout(settleMs);
  const sent = await requestsAfter(request, path, seq);
  expect(sent).toHaveLength(1);
  return sent[0]!;
}
