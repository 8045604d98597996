/*
 * Runs translation jobs through the HTTP routes: a POST yields a key, and polling that key moves
 * the job on. Progress depends on the number of polls, not on time, so the tests need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_server';
import { POLLS_BEFORE_DONE } from './translation';

const server = testServer();

function start(body: unknown): Promise<Response> {
  return server.fetch('/api/translation', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('translation jobs', () => {
  it('are queued, then running, then completed with the text', async () => {
    const job = (await (await start({ text: 'Квартира', targetLanguage: 'en' })).json()) as {
      status: string;
      key: string;
    };
    expect(job.status).toBe('queued');
    const statuses: string[] = [];
    let last: { status: string; data: { translatedText?: string } | null } | undefined;
    // With POLLS_BEFORE_DONE at 2 the loop polls three times (i = 0, 1, 2): the first two answers
    // are "queued" and "running", the third is "completed". The list expected below is written
    // out, so a change of the constant must change it too.
    for (let i = 0; i <= POLLS_BEFORE_DONE; i++) {
      last = (await (
        await server.fetch(`/api/translation/${encodeURIComponent(job.key)}`)
      ).json()) as typeof last;
      statuses.push(last!.status);
    }
    expect(statuses).toEqual(['queued', 'running', 'completed']);
    expect(last!.data!.translatedText).toBe('[EN] Квартира');
  });

  // The last case is valid JSON but not an object, so it tests the body reader and not the field
  // checks.
  it.each<[string, unknown]>([
    ['a blank text', { text: '  ', targetLanguage: 'en' }],
    ['no language', { text: 'x' }],
    ['a list', ['x']],
  ])('refuse %s with 400', async (_name, body) => {
    const r = await start(body);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).not.toBe('');
  });

  it('are gone after the reset', async () => {
    const { key } = (await (await start({ text: 'x', targetLanguage: 'ru' })).json()) as {
      key: string;
    };
    // The key was valid a moment ago, so "not_found" can only come from the cleared jobs.
    await server.reset();
    const r = await server.fetch(`/api/translation/${key}`);
    expect(await r.json()).toMatchObject({ status: 'not_found', key });
  });
});
