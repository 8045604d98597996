import type { APIRequestContext } from '@playwright/test';
import type { ControlScript, LogEntry } from '../devserver/control';

export type { ControlScript, LogEntry };

/** Scripts the stand-in's next answers for a path. */
export async function control(request: APIRequestContext, script: ControlScript): Promise<void> {
  const r = await request.post('/__control', { data: script });
  if (!r.ok()) throw new Error(`control failed: ${r.status()} ${await r.text()}`);
}

/** Clears every script and the stand-in's in-memory state. */
export async function resetControl(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__control/reset', { data: {} });
  if (!r.ok()) throw new Error(`control reset failed: ${r.status()}`);
}

/** The requests the stand-in received since the reset, for paths under a prefix. */
export async function controlLog(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const r = await request.get(`/__control/log?path=${encodeURIComponent(path)}`);
  if (!r.ok()) throw new Error(`control log failed: ${r.status()}`);
  return ((await r.json()) as { requests: LogEntry[] }).requests;
}
