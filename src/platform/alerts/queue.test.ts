/*
 * Exercises the queue without rendering, calling the methods that the host would call and checking
 * order, history and handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAlertQueue } from './queue';

describe('alert queue', () => {
  it('keeps the order of raised alerts and presses buttons by their text', () => {
    const queue = createAlertQueue();
    const order: string[] = [];
    queue.alert('A', 'one', [{ text: 'Go', onPress: () => order.push('A:Go') }]);
    queue.alert('B');
    expect(queue.current()?.title).toBe('A');
    // A failed press must leave A at the head, or the next press would find the wrong alert.
    expect(() => queue.press('Nope')).toThrow(/has no button "Nope"/);
    queue.press('Go');
    expect(queue.current()?.title).toBe('B');
    // B was raised without buttons, so it answers to the default text.
    queue.press('OK');
    expect(queue.current()).toBeNull();
    expect(order).toEqual(['A:Go']);
    expect(queue.history().map((a) => a.title)).toEqual(['A', 'B']);
    expect(() => queue.press('OK')).toThrow(/No alert is shown/);
  });

  it('dismisses without a button only when cancelable is true', () => {
    const queue = createAlertQueue();
    const onDismiss = vi.fn();
    queue.alert('Fixed', undefined, [{ text: 'Ok' }], { cancelable: false });
    expect(queue.dismiss()).toBe(false);
    // The refused dismissal left this alert in front; it has to be pressed away before the next
    // one becomes current.
    queue.press('Ok');
    queue.alert('Loose', undefined, undefined, { cancelable: true, onDismiss });
    expect(queue.dismiss()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(queue.current()).toBeNull();
  });
});
