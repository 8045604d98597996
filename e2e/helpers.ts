import type { APIRequestContext } from '@playwright/test';

export interface ControlScript {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  malformed?: boolean;
  retryAfterMs?: number;
  retryAfterHeader?: string;
  slowBodyMs?: number;
  times?: number;
  /** Members merged into the real answer (e.g. sourceErrors). */
  merge?: Record<string, unknown>;
  headers?: Record<string, string>;
}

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
