// Translation jobs: POST /api/translation starts one and answers its key; polling
// GET /api/translation/:key answers "queued", then "running", then "completed" with the text
// (marked with the target language, as the stand-in has no translator). An unknown key answers
// "not_found". Jobs live in memory until the reset.
//
// Tests switch the outcome with control scripts, for example:
//   failed:    {"path": "/api/translation/", "merge": {"status": "failed", "error": "Translator unavailable"}}
//   not_found: {"path": "/api/translation/", "merge": {"status": "not_found"}}
//   disabled:  {"path": "/api/translation", "merge": {"status": "disabled", "key": null}}
// A script on "/api/translation/" shapes the next poll only (add "times": -1 for every poll);
// one on "/api/translation" shapes the next translation request of either kind, so set it just
// before the translation starts.
import { createHash } from 'node:crypto';
import { errorReply, json, objectBody, type App } from '../http';

/** Polls answered before a job completes. */
export const POLLS_BEFORE_DONE = 2;
const MAX_TEXT = 20_000;

interface Job {
  key: string;
  text: string;
  targetLanguage: string;
  polls: number;
}

export function translatedText(text: string, targetLanguage: string): string {
  return `[${targetLanguage.toUpperCase()}] ${text}`;
}

export function register(app: App): void {
  const jobs = new Map<string, Job>();
  let started = 0;
  app.control.onReset(() => {
    jobs.clear();
    started = 0;
  });
  app.control.exposeState('translations', () =>
    [...jobs.values()].map(({ key, targetLanguage, polls }) => ({ key, targetLanguage, polls })),
  );

  app.router.post('/api/translation', async (ctx) => {
    const read = await objectBody(ctx);
    if ('reply' in read) return read.reply;
    const b = read.body;
    if (typeof b.text !== 'string' || b.text.trim() === '')
      return errorReply(400, '"text" must be a text that is not empty');
    if (b.text.length > MAX_TEXT) return errorReply(413, '"text" is too long');
    if (typeof b.targetLanguage !== 'string' || !/^[a-z]{2,3}$/i.test(b.targetLanguage))
      return errorReply(400, '"targetLanguage" must be a language code');
    started++;
    const digest = createHash('sha1')
      .update(`${started}\n${b.targetLanguage}\n${b.text}`)
      .digest('hex')
      .slice(0, 16);
    const job: Job = {
      key: `tr-${digest}`,
      text: b.text,
      targetLanguage: b.targetLanguage.toLowerCase(),
      polls: 0,
    };
    jobs.set(job.key, job);
    return json({ status: 'queued', key: job.key, data: null, error: null });
  });

  app.router.get('/api/translation/:key', (ctx) => {
    const job = jobs.get(ctx.params.key!);
    if (!job) return json({ status: 'not_found', key: ctx.params.key!, data: null, error: null });
    job.polls++;
    if (job.polls <= POLLS_BEFORE_DONE) {
      return json({
        status: job.polls === 1 ? 'queued' : 'running',
        key: job.key,
        data: null,
        error: null,
      });
    }
    return json({
      status: 'completed',
      key: job.key,
      data: {
        translatedText: translatedText(job.text, job.targetLanguage),
        targetLanguage: job.targetLanguage,
      },
      error: null,
    });
  });
}
