/*
 * Each test renders the host on a queue of its own, raises alerts through that queue and operates
 * the result with simulated clicks and keys, then checks the DOM, the queue or the callbacks.
 * Alerts are raised inside act because they notify the host from outside React's event handling,
 * and the assertions that follow read the DOM at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './queue';

describe('AlertHost', () => {
  it('shows title, message and buttons, and a press closes the alert before its handler runs', async () => {
    const queue = createAlertQueue();
    render(<AlertHost queue={queue} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Starts as a string so that a handler that never ran cannot be mistaken for one that saw
    // null, which is what the queue reports once the alert has gone.
    let shownDuringHandler: unknown = 'not called';
    const onRemove = vi.fn(() => {
      shownDuringHandler = queue.current();
    });
    const onCancel = vi.fn();
    act(() =>
      queue.alert('Confirm Removal', 'Are you sure you want to unregister this forwarder?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', onPress: onRemove },
      ]),
    );
    expect(screen.getByRole('alertdialog', { name: 'Confirm Removal' })).toBeTruthy();
    expect(screen.getByText('Are you sure you want to unregister this forwarder?')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(shownDuringHandler).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives an alert without buttons the single default button and shows queued alerts one at a time', async () => {
    const queue = createAlertQueue();
    render(<AlertHost queue={queue} />);
    act(() => {
      // Both are raised before the host redraws, yet one dialog is expected, since the second
      // waits behind the first.
      queue.alert('First');
      queue.alert('Second', undefined, [{ text: 'Ok' }]);
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // The filled-in default is "OK" while the second alert's own button is "Ok"; names match by
    // case, so neither press can hit the wrong alert.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on Escape only when the alert is cancelable', async () => {
    const queue = createAlertQueue();
    const onDismiss = vi.fn();
    render(<AlertHost queue={queue} />);
    act(() =>
      queue.alert('Confirm Unlock', 'Are you sure?', [{ text: 'No', style: 'cancel' }, { text: 'Yes' }]),
    );
    // Escape still reaches the queue, which refuses it because cancelable was not set.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog', { name: 'Confirm Unlock' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));

    act(() => queue.alert('Note', undefined, undefined, { cancelable: true, onDismiss }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
