import type { APIRequestContext } from '@playwright/test';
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
