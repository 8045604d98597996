/*
 * Drives HomeRuntimeEvents with hand-fed streams and checks what reaches its handlers, in which
 * order and for how long. Most cases go through setup, which joins three Source streams and an
 * initial-link function to handlers that write into one log. The last runtime case uses the
 * production factory with fake platform objects, because the once-per-page claim is wired only
 * there. The final table checks the address parser by itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../platform/app_links';
import { FakeMessaging } from '../platform/messaging';
import { ForegroundPush, PushService } from '../services/push_service';
import {
  HomeRuntimeEvents,
  appLinkFromAddress,
  type HomeRuntimeEventsSources,
  type RuntimeStream,
} from './home_runtime_events';

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so awaiting it lets
 * the initial-link chain finish when its promise is already settled.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An in-memory stream with a public listener list, so a test can both push events and count live
 * subscriptions.
 */
class Source<T> implements RuntimeStream<T> {
  listeners: { data: (v: T) => void; error?: (e: unknown) => void }[] = [];
  listen(data: (v: T) => void, error?: (e: unknown) => void) {
    const l = { data, error };
    this.listeners.push(l);
    // Removal compares the entry object, not the callbacks, so cancelling one subscription leaves
    // another made with the same functions in place.
    return { cancel: () => (this.listeners = this.listeners.filter((x) => x !== l)) };
  }
  add(v: T) {
    // Loops over a copy, so a listener added during delivery does not receive the value being
    // delivered.
    for (const l of [...this.listeners]) l.data(v);
  }
  fail(e: unknown) {
    for (const l of [...this.listeners]) l.error?.(e);
  }
}

/**
 * Leaves out claimInitialLink, so the constructor's default applies and the initial link can
 * always be claimed here.
 */
function setup(initial: () => Promise<string | null> = () => Promise.resolve(null)) {
  const links = new Source<string>();
  const opens = new Source<number>();
  const pushes = new Source<ForegroundPush>();
  let initialCalls = 0;
  const sources: HomeRuntimeEventsSources = {
    initialLink: () => {
      initialCalls++;
      return initial();
    },
    linkStream: links,
    listingOpens: opens,
    foregroundPushes: pushes,
  };
  const got: unknown[] = [];
  const events = new HomeRuntimeEvents(sources, {
    onLink: (l) => got.push(['link', l]),
    onListingOpen: (id) => got.push(['open', id]),
    onForegroundPush: (p) => got.push(['push', p.title]),
  });
  // The count is returned as a function because a plain number would be copied now and stay 0.
  return { events, links, opens, pushes, got, initialCalls: () => initialCalls };
}

describe('home runtime events', () => {
  it('subscribes and asks for the initial link once, however often started', async () => {
    const t = setup(() => Promise.resolve('dwellory:?countries=KZ'));
    t.events.start();
    t.events.start();
    await tick();
    expect(t.initialCalls()).toBe(1);
    expect(t.links.listeners).toHaveLength(1);
    expect(t.got).toEqual([['link', 'dwellory:?countries=KZ']]);
  });

  it('forwards later links, listing openings and foreground pushes while it lives', async () => {
    const t = setup();
    t.events.start();
    t.links.add('dwellory://listing?id=4');
    // The error goes to the ignoring callback and the subscription stays, so the next link still
    // arrives.
    t.links.fail(new Error('bad link'));
    t.links.add('dwellory:?city=Almaty');
    t.opens.add(42);
    t.pushes.add(new ForegroundPush('New flat', 'In Almaty', 7));
    await tick();
    expect(t.got).toEqual([
      ['link', 'dwellory://listing?id=4'],
      ['link', 'dwellory:?city=Almaty'],
      ['open', 42],
      ['push', 'New flat'],
    ]);
    // Cancelling empties the stream's list, so the following add reaches nobody and the log stays
    // at four entries.
    t.events.dispose();
    t.links.add('dwellory:?x=1');
    expect(t.got).toHaveLength(4);
    expect(t.links.listeners).toHaveLength(0);
  });

  it('does nothing when disposed before starting', async () => {
    const t = setup(() => Promise.resolve('dwellory:?a=1'));
    t.events.dispose();
    t.events.start();
    await tick();
    expect(t.initialCalls()).toBe(0);
    expect(t.got).toEqual([]);
  });

  it('drops the initial link when disposed while it is asked for', async () => {
    let resolve!: (v: string | null) => void;
    // The promise body runs inside start(), which calls the link function before its first await,
    // so resolve is already set when the test calls it.
    const t = setup(() => new Promise((r) => (resolve = r)));
    t.events.start();
    t.events.dispose();
    resolve('dwellory:?a=1');
    await tick();
    expect(t.got).toEqual([]);
  });

  it('ignores a missing or failed initial link and a failing handler', async () => {
    const none = setup();
    none.events.start();
    const failed = setup(() => Promise.reject(new Error('no links')));
    failed.events.start();
    await tick();
    expect(none.got).toEqual([]);
    expect(failed.got).toEqual([]);
    const throwing = new HomeRuntimeEvents(
      { ...sourcesOf(setup(() => Promise.resolve('dwellory:?a=1'))) },
      {
        onLink: () => {
          throw new Error('handler failed');
        },
        onListingOpen: () => undefined,
        onForegroundPush: () => undefined,
      },
    );
    // There is no expectation after this: the throw has to be caught inside the class, since an
    // unhandled rejection would fail the Vitest run.
    throwing.start();
    await tick();
  });

  // The claim is remembered per appLinks object, so all three screens must share one. The first is
  // disposed while its link is awaited and stops before claiming, which leaves the link for the
  // second; the third finds it already handed over.
  it('hands the link that opened the page to one home screen only', async () => {
    const appLinks = new FakeAppLinks('http://localhost/?link=dwellory%3A%3Fcountries%3DUZ');
    const push = new PushService(new FakeMessaging());
    const got: string[] = [];
    const handlers = {
      onLink: (l: string) => got.push(l),
      onListingOpen: () => undefined,
      onForegroundPush: () => undefined,
    };
    // StrictMode: made, started, disposed at once, then made again.
    const first = HomeRuntimeEvents.production(handlers, { appLinks, push });
    first.start();
    first.dispose();
    const second = HomeRuntimeEvents.production(handlers, { appLinks, push });
    second.start();
    await tick();
    await tick();
    expect(got).toEqual(['dwellory:?countries=UZ']);
    second.dispose();
    const third = HomeRuntimeEvents.production(handlers, { appLinks, push });
    third.start();
    await tick();
    // Later links bypass the claim, and only the third screen is still subscribed, so this one is
    // logged once, without its web+ prefix.
    appLinks.deliver('http://localhost/?link=web%2Bdwellory%3A%3Fcity%3DTashkent');
    expect(got).toEqual(['dwellory:?countries=UZ', 'dwellory:?city=Tashkent']);
  });
});

function sourcesOf(t: ReturnType<typeof setup>): HomeRuntimeEventsSources {
  return {
    initialLink: () => Promise.resolve('dwellory:?a=1'),
    linkStream: t.links,
    listingOpens: t.opens,
    foregroundPushes: t.pushes,
  };
}

// The plus sign is written %2B because a bare + in a query decodes to a space and the web+ prefix
// would not match. A blank link parameter counts as absent, so that address is then judged by its
// path and adv.
describe('app links from addresses', () => {
  it.each([
    ['http://localhost:8787/', null],
    ['http://localhost:8787/?link=dwellory%3A%3Fcountries%3DKZ', 'dwellory:?countries=KZ'],
    ['http://localhost/?link=web%2Bdwellory%3A%2F%2Flisting%3Fid%3D5', 'dwellory://listing?id=5'],
    ['https://dwellory.app/dwellory?adv=7', 'https://dwellory.app/dwellory?adv=7'],
    ['https://dwellory.app/dwellory', null],
    ['dwellory:?countries=RO', 'dwellory:?countries=RO'],
    ['http://localhost/?link=%20%20', null],
    ['not an address', null],
  ])('%s gives %s', (address, link) => {
    expect(appLinkFromAddress(address)).toBe(link);
  });
});
