/*
 * Runs the firmware screen, opened over a connected home, against a simulated lock. firmwareScreen
 * sets the lock's version, and that version picks the case: 01.00.00 has nothing newer, 00.88.00
 * needs its button held, and 00.95.01 updates without it. The screen learns the result from the
 * link alone, so the tests steer it by restarting the lock, cutting its internet or dropping the
 * connection.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { openRoute } from '../../app/navigation/navigation';
import { alertQueue } from '../../platform/alerts';
import { onRoute } from '../test/render-app';
import { HOME, screenWorld, signedIn } from '../test/world';

const world = screenWorld();
const { server } = world;
let owners = 0;

/** The home connected to a registered lock on the given firmware, then the settings' firmware screen. */
async function firmwareScreen(firmwareVersion: string) {
  const account = await server.signUp(`fw${++owners}-${Date.now()}@example.com`);
  const name = `DVFW${String(owners).padStart(4, '0')}`;
  // The short timings let the beep, install and restart stages pass well within the waits below.
  const simulated = await world.simulateOwnedLock(
    account,
    { name, firmwareVersion, powered: true },
    { timing: { beepMs: 20, installMs: 50, restartMs: 50 } },
  );
  const store = signedIn(account, { gdpr_accepted: true });
  const app = world.open('MyLock', { store });
  // The link must be up first: the screen looks at it on mounting, and linkOutcome reports success
  // or failure only for a change away from 'connected'.
  await waitFor(() => expect(store.getState().app.lockConnection).toBe('connected'), { timeout: 8000 });
  openRoute('FirmwareUpdate');
  await onRoute('FirmwareUpdate');
  return { app, store, simulated };
}

/**
 * Takes the title first, then the button, and presses it in the alert queue without going through
 * the dialog.
 */
async function answer(title: string, button: string) {
  await waitFor(() => expect(alertQueue.current()?.title).toBe(title), { timeout: 5000 });
  alertQueue.press(button);
}

describe('FirmwareUpdate from the lock settings', () => {
  it('says "No New Version Available" for a lock on the newest firmware; "Done" returns home', async () => {
    const { app } = await firmwareScreen('01.00.00');
    expect(await screen.findByText('No New Version Available')).toBeTruthy();
    await app.user.click(screen.getByText('Done'));
    await onRoute('MyLock');
  });

  it('updates a lock on 00.88.00 once its button is held; the lock restarts on the new version', async () => {
    const { app, simulated } = await firmwareScreen('00.88.00');
    expect(await screen.findByText('Version: 01.00.00')).toBeTruthy();
    await app.user.click(screen.getByText('Update Now'));
    await answer('Confirm Update', 'Continue');
    expect(await screen.findByText('Updating Firmware...')).toBeTruthy();
    expect(screen.getByText(/press and hold the button on the lock/)).toBeTruthy();
    // The hold counts only once the lock is waiting for it, so the test does not press earlier.
    await waitFor(() => expect(simulated.view().firmwareUpdate).toBe('waitingForButton'), { timeout: 5000 });
    expect(simulated.holdButton()).toBe(true);
    // The restart takes the link from connected to notConnected while updating, which linkOutcome
    // reads as complete.
    expect(await screen.findByText('Update Successful', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Version 01.00.00 installed')).toBeTruthy();
    expect(simulated.firmwareVersion).toBe('01.00.00');
  });

  it('gives "Update Failed" when the lock reports an error while updating', async () => {
    const { app } = await firmwareScreen('00.95.01');
    await screen.findByText('New Version Available');
    expect(screen.queryByText(/press and hold/)).toBeNull();
    // The lock will not reach the internet for the download.
    world.sim!.setWifi([{ ...HOME, internet: false }]);
    await app.user.click(screen.getByText('Update Now'));
    await answer('Confirm Update', 'Continue');
    // The lock's error turns the link to 'issue' during the update, and that change means failure.
    expect(await screen.findByText('Update Failed', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Please Try Again')).toBeTruthy();
    await app.user.click(screen.getByText('Cancel'));
    await onRoute('MyLock');
  });

  it('ends with "Lock Disconnected" when the link drops while the offer shows, and writes nothing', async () => {
    const { simulated } = await firmwareScreen('00.95.01');
    await screen.findByText('New Version Available');
    // The link drops while the status is updateAvailable, so linkOutcome gives 'disconnected' and
    // not 'complete'.
    simulated.pressPower();
    await answer('Lock Disconnected', 'Okay');
    await onRoute('MyLock');
    expect(simulated.view().firmwareUpdate).toBeNull();
  });

  it('writes nothing when the link is gone as the owner confirms', async () => {
    const { app, store, simulated } = await firmwareScreen('00.95.01');
    await screen.findByText('New Version Available');
    await app.user.click(screen.getByText('Update Now'));
    // Not done through answer, because the link has to be cut between the alert appearing and its
    // button being pressed.
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Confirm Update'));
    // Either the store's watcher or the check in start may notice the loss first; the ended flag
    // lets only one of them raise the alert.
    await store.getState().app.device!.cancelConnection();
    alertQueue.press('Continue');
    await answer('Lock Disconnected', 'Okay');
    await onRoute('MyLock');
    expect(simulated.view().firmwareUpdate).toBeNull();
    expect(simulated.firmwareVersion).toBe('00.95.01');
  });
});
