/*
 * Renders the status panel with chosen inputs and checks what a user would see. The pictures are
 * recognised by test ids that carry the picture's name, so a wrong choice of picture fails the
 * lookup. A table covers combinations of link, battery, signal and lock state, and the other tests
 * redraw one panel with new props to check that parts appear and disappear. The panel gets
 * everything through props, so no store or lock is needed.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LockStatusPanel, type LockStatusPanelProps } from './LockStatusPanel';

/**
 * Returns the render result, whose rerender lets a test change the props of the same mounted
 * panel.
 */
const draw = (props: LockStatusPanelProps) => render(<LockStatusPanel {...props} />);

describe('lock status panel', () => {
  // Each entry holds a case name, the props, the test ids that must be present and the exact main
  // text. In the first, battery 10 must give both the percent10 picture and "(10%)" in the text.
  it.each<[string, LockStatusPanelProps, string[], string]>([
    [
      'a low battery, not connected',
      { connection: 'notConnected', batteryStatus: 10, wifiStatus: 50, lockStatus: 0 },
      ['lock.panel.battery.percent10', 'lock.panel.wifi.percent50', 'lock.panel.lock.closed'],
      'Locked - Recharge soon (10%)',
    ],
    [
      'an empty battery',
      { connection: 'notConnected', batteryStatus: 'alert', wifiStatus: 0, lockStatus: 0 },
      ['lock.panel.battery.alert', 'lock.panel.wifi.percent0'],
      'Locked',
    ],
    [
      'a signal with no picture',
      { connection: 'connected', batteryStatus: 100, wifiStatus: 200, lockStatus: 1 },
      ['lock.panel.wifi.percent200.none', 'lock.panel.battery.percent100', 'lock.panel.lock.open'],
      'Unlocked',
    ],
    [
      'a link with an issue',
      { connection: 'issue', batteryStatus: 'charging', wifiStatus: 25, lockStatus: 1 },
      ['lock.panel.lock.faded', 'lock.panel.battery.charging'],
      'Disconnected - Check Wi-Fi & Battery',
    ],
  ])('draws %s', (_case, props, pictures, text) => {
    draw(props);
    // getByTestId throws when nothing matches, so the lookup is already the check. An id ending in
    // ".none" belongs to the empty box drawn when a key has no picture, as for signal 200.
    for (const id of pictures) expect(screen.getByTestId(id)).toBeTruthy();
    // The whole text is compared, so the empty battery case also proves that no recharge hint
    // follows "Locked".
    expect(screen.getByTestId('lock.panel.main').textContent).toBe(text);
  });

  it('pulses while searching and while an unlock is verified, not otherwise', () => {
    const view = draw({ connection: 'connecting', batteryStatus: 'charging', wifiStatus: 0, lockStatus: 0 });
    expect(screen.getByTestId('lock.panel.pulse')).toBeTruthy();
    expect(screen.getByText('Locked - Charging')).toBeTruthy();
    expect(screen.getByText('Searching over Bluetooth...')).toBeTruthy();
    // rerender replaces all the props, so battery and signal are now absent; the pulse must come
    // from the 'opening' state alone.
    view.rerender(<LockStatusPanel connection="connected" lockStatus="opening" />);
    expect(screen.getByTestId('lock.panel.pulse')).toBeTruthy();
    view.rerender(
      <LockStatusPanel connection="connected" lockStatus={0} activity="Last Activity: 3/7/2026 4:05 PM" />,
    );
    // queryByTestId returns null for a missing element where getByTestId would throw, which makes
    // it the one to use for absence.
    expect(screen.queryByTestId('lock.panel.pulse')).toBeNull();
    expect(screen.getByText('Last Activity: 3/7/2026 4:05 PM')).toBeTruthy();
  });

  it('shows the staging line for api mode 1 only', () => {
    const view = draw({ connection: 'notConnected', apiMode: 1 });
    expect(screen.getByText('Lock Environment: Staging')).toBeTruthy();
    view.rerender(<LockStatusPanel connection="notConnected" apiMode={0} />);
    expect(screen.queryByText('Lock Environment: Staging')).toBeNull();
  });

  it('without a lock, the circle and the add button both add one', async () => {
    const presses: string[] = [];
    // Both controls share this handler, so two entries after two clicks show that each click fired
    // it exactly once.
    draw({ connection: 'notAdded', onPress: () => presses.push('add') });
    expect(screen.getByText('No lock added')).toBeTruthy();
    await userEvent.click(screen.getByTestId('lock.panel.add'));
    await userEvent.click(screen.getByTestId('lock.panel.circle'));
    expect(presses).toEqual(['add', 'add']);
  });
});
