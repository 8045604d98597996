/*
 * Checks the queue's order, the reason each handle's promise resolves with, and when listeners are
 * told. No timers are involved: the controller only stores the duration.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarController } from './snackbar';

describe('snack bars', () => {
  it('queues shown ones and puts a replacing one in the place of the current', async () => {
    const c = new SnackBarController();
    let notified = 0;
    c.addListener(() => notified++);
    const first = c.show({ message: 'first', durationMs: null });
    const queued = c.show({ message: 'queued' });
    expect(c.current?.content.message).toBe('first');
    // Still 1 after two shows: queuing behind a visible snack bar changes nothing on screen, so it
    // does not notify.
    expect(notified).toBe(1);

    const push = c.replace({ title: 'Push', message: '' });
    await expect(first.closed).resolves.toBe('hidden');
    expect(c.current?.content.title).toBe('Push');
    // Hiding the old one and showing the new one count as a single change, so listeners never see
    // the queued one in between.
    expect(notified).toBe(2);

    const second = c.replace({ title: 'Second', message: 'body' });
    await expect(push.closed).resolves.toBe('hidden');
    expect(c.current?.content.title).toBe('Second');

    // The queued one still waits, and shows once the replacing one is gone.
    c.closeItem(c.current!.id, 'dismiss');
    await expect(second.closed).resolves.toBe('dismiss');
    expect(c.current?.content.message).toBe('queued');
    queued.close();
    expect(c.current).toBeNull();
  });

  it('replaces nothing when nothing is shown', () => {
    const c = new SnackBarController();
    c.replace({ message: 'only' });
    expect(c.current?.content.message).toBe('only');
  });
});
