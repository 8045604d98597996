/*
 * Drives the push service over a fake messaging layer and checks when it initialises, whom it
 * tells about an event and what it reads from a message. Many tests request a token first, since
 * that call initialises the service and attaches the message handlers; the fake then opens a
 * notification, receives a message or refreshes a token. Stream events arrive in a microtask, at
 * launch after a timer as well, so assertions on them usually follow a short real wait. The last
 * group runs the browser implementation itself.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserMessaging,
  FakeMessaging,
  MessagingUnavailableException,
  fakePushMessage,
} from '../platform/messaging';
import { ForegroundPush, PushService } from './push_service';

/** Lets queued tasks and microtasks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/**
 * Goes through the constructor rather than the shared instance, so no kept event or initialised
 * state passes between tests. The two arrays stay empty until a test subscribes them.
 */
function setup() {
  const messaging = new FakeMessaging();
  const push = new PushService(messaging);
  const opens: number[] = [];
  const pushes: ForegroundPush[] = [];
  return { messaging, push, opens, pushes };
}

describe('PushService', () => {
  it('leaves the messaging service alone until a token or the token changes are asked for', async () => {
    const { messaging, push, opens, pushes } = setup();
    push.listingOpens.listen((id) => opens.push(id));
    push.foregroundPushes.listen((p) => pushes.push(p));
    await settle();
    expect(messaging.touched).toBe(false);

    expect(await push.token(false)).toBe('fake-token');
    expect(messaging.initializeCalls).toBe(1);
    // The message and opened handlers come with initialisation; the refresh count stays 0 because
    // only a listener on tokenRefresh attaches that one.
    expect(messaging.listenerCounts).toEqual({ tokenRefresh: 0, message: 1, opened: 1 });
  });

  it.each([
    ['the text 42', '42', [42]],
    ['the number 42', 42, [42]],
    ['text with blanks around', ' 7 ', [7]],
    ['zero', '0', []],
    ['a negative number', '-1', []],
    ['letters', 'abc', []],
    ['digits with letters', '10abc', []],
    ['a hexadecimal text', '0x2A', []],
    ['a real', '4.2', []],
    ['the empty text', '', []],
    ['nothing', undefined, []],
  ])('a tapped notification whose publicId is %s opens %j', async (_what, value, expected) => {
    const { messaging, push, opens } = setup();
    await push.token(false);
    push.listingOpens.listen((id) => opens.push(id));
    // An undefined value leaves the key out altogether; the service then parses an empty text,
    // which gives no id.
    messaging.open(fakePushMessage({ data: value === undefined ? {} : { publicId: value } }));
    await settle();
    expect(opens).toEqual(expected);
  });

  it('turns every foreground message into one record', async () => {
    const { messaging, push, pushes } = setup();
    await push.token(false);
    push.foregroundPushes.listen((p) => pushes.push(p));
    messaging.receive(fakePushMessage({ title: 'New flat', body: '2 rooms' }));
    messaging.receive(fakePushMessage({ data: { publicId: '15' } }));
    messaging.receive(fakePushMessage({ title: 'Zero', data: { publicId: '0' } }));
    await settle();
    // The id 0 is not positive, yet its message is still reported, with publicId null; a tap with
    // the same id emits nothing.
    expect(pushes.map((p) => [p.title, p.body, p.publicId])).toEqual([
      ['New flat', '2 rooms', null],
      [null, null, 15],
      ['Zero', null, null],
    ]);
  });

  it('delivers later, and only to the listeners present when the event came', async () => {
    const { messaging, push } = setup();
    await push.token(false);
    const early: number[] = [];
    const cancelled: number[] = [];
    const late: number[] = [];
    push.listingOpens.listen((id) => early.push(id));
    const sub = push.listingOpens.listen((id) => cancelled.push(id));
    messaging.open(fakePushMessage({ data: { publicId: '5' } }));
    expect(early).toEqual([]); // not synchronously
    // The event's targets were copied when it was added, so this listener is among them;
    // cancelling clears its active flag, which is checked again at delivery. The late listener is
    // not in that copy.
    sub.cancel();
    push.listingOpens.listen((id) => late.push(id));
    await settle();
    expect(early).toEqual([5]);
    expect(cancelled).toEqual([]);
    expect(late).toEqual([]);
  });

  it('gives null with asking when permission is denied, and the held token without asking', async () => {
    const { messaging, push } = setup();
    messaging.permission = 'denied';
    expect(await push.token(true)).toBeNull();
    // The permission result is looked at only when it was requested, so this call reaches the
    // token although the fake still denies.
    expect(await push.token(false)).toBe('fake-token');
    expect(messaging.permissionRequests).toBe(1);
  });

  it('asks for permission before it waits for the service', async () => {
    const { messaging, push } = setup();
    let openGate!: () => void;
    messaging.initializeGate = new Promise((resolve) => (openGate = resolve));
    const token = push.token(true);
    // An async method runs synchronously up to its first await, so the prompt must already be out
    // while initialisation hangs on the gate.
    expect(messaging.permissionRequests).toBe(1);
    openGate();
    expect(await token).toBe('fake-token');
  });

  it('emits the launching listing once, after the first caller resumed', async () => {
    const { messaging, push, opens } = setup();
    messaging.initialMessage = fakePushMessage({ title: 'New', data: { publicId: '42' } });
    push.listingOpens.listen((id) => opens.push(id));
    await push.token(false);
    // The launching listing is emitted from a timer of 0 ms, so the awaiting caller continues
    // first.
    expect(opens).toEqual([]);
    await settle();
    expect(opens).toEqual([42]);
    await push.token(false);
    await settle();
    expect(opens).toEqual([42]);
    expect(messaging.initialMessageRequests).toBe(1);
  });

  it('keeps the launching listing for the first listener when nobody listens yet', async () => {
    const { messaging, push } = setup();
    messaging.initialMessage = fakePushMessage({ data: { publicId: '9' } });
    await push.token(false);
    await settle();
    const first: number[] = [];
    const second: number[] = [];
    // The listen call takes the kept event and clears it at once, so 9 belongs to this listener
    // even though the second subscribes before delivery.
    push.listingOpens.listen((id) => first.push(id));
    push.listingOpens.listen((id) => second.push(id));
    await settle();
    expect(first).toEqual([9]);
    expect(second).toEqual([]);
  });

  it('does not keep an ordinary tapped notification for later listeners', async () => {
    const { messaging, push, opens } = setup();
    await push.token(false);
    // With no listener at this moment the event is dropped; only the launch path can keep one.
    messaging.open(fakePushMessage({ data: { publicId: '8' } }));
    await settle();
    push.listingOpens.listen((id) => opens.push(id));
    await settle();
    expect(opens).toEqual([]);
  });

  it('passes an initialisation failure to the caller and tries again next time', async () => {
    const { messaging, push } = setup();
    messaging.initializeFailure = new Error('no core');
    // The rejection comes before the initialised flag is set and before any handler is attached,
    // so the next call starts over and ends with one message handler, not two.
    await expect(push.token(false)).rejects.toThrow('no core');
    messaging.initializeFailure = null;
    expect(await push.token(false)).toBe('fake-token');
    expect(messaging.initializeCalls).toBe(2);
    expect(messaging.listenerCounts.message).toBe(1);
  });

  it('attaches the message listeners once, even when the launching message cannot be had', async () => {
    const { messaging, push } = setup();
    messaging.initialMessageFailure = new Error('no launch info');
    // The handlers are attached and marked as such before the launching message is requested, so
    // this failure leaves them in place and later calls add none.
    await expect(push.token(false)).rejects.toThrow('no launch info');
    await push.token(false);
    await Promise.all([push.token(false), push.token(false)]);
    expect(messaging.initialMessageRequests).toBe(1);
    expect(messaging.listenerCounts).toEqual({ tokenRefresh: 0, message: 1, opened: 1 });
  });

  it('passes token refreshes on once the service is initialised, until cancelled', async () => {
    const { messaging, push } = setup();
    const tokens: string[] = [];
    const sub = push.tokenRefresh.listen((t) => tokens.push(t));
    // The refresh handler is attached only once initialisation has finished, so a token sent
    // before this wait would be missed.
    await settle();
    expect(messaging.initializeCalls).toBe(1);
    messaging.refreshToken('t2');
    sub.cancel();
    messaging.refreshToken('t3');
    // No wait is needed here: refreshes go straight from the messaging layer to the listener, not
    // through a broadcast source.
    expect(tokens).toEqual(['t2']);
  });

  it('reports a service that cannot start to the token refresh listener', async () => {
    const { messaging, push } = setup();
    messaging.unavailableReason = 'not_configured';
    const errors: unknown[] = [];
    push.tokenRefresh.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toBe('MessagingUnavailable(not_configured)');
  });
});

describe('BrowserMessaging', () => {
  it('reports an unconfigured build without loading anything or prompting', async () => {
    const messaging = new BrowserMessaging({ options: null, win: undefined });
    expect(messaging.unavailableReason).toBe('not_configured');
    await expect(messaging.initialize()).rejects.toBeInstanceOf(MessagingUnavailableException);
    await expect(messaging.requestPermission()).rejects.toBeInstanceOf(
      MessagingUnavailableException,
    );
    await expect(messaging.getToken()).rejects.toBeInstanceOf(MessagingUnavailableException);
    // Unlike the calls above, asking for a launching message does not reject here; it answers
    // null.
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});
