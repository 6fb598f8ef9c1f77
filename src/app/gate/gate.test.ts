/*
 * Runs the gate against the test harness's store, storage and server, and checks which flow opens,
 * what stays stored and whether an alert follows. Most cases store a sign-in record first, run the
 * gate, then compare the opened flows with the storage and request records. The alert is scheduled
 * on a timer after the flow opens, so cases about it must wait past that delay. The last group
 * tests the location permission helper alone, with its platform and request passed in.
 */
import { describe, expect, it } from 'vitest';
import { api, setApiEndpoint } from '../../api/api';
import { deleteLocalUser, LOCAL_USER_KEY, readLocalUser } from '../../api/local-user';
import { settle, withHarness } from '../../api/test-harness';
import { alertQueue } from '../../platform/alerts';
import { loggedLines } from '../../platform/log';
import { runGate, SESSION_EXPIRED_MESSAGE, type GateDeps, type GateFlow } from './gate';
import { gateDeps } from './Initial';
import { requestAndroidLocationPermission } from './location-permission';

const harness = withHarness();

/**
 * Builds the dependencies through the screen's own gateDeps, so that wiring is tested too.
 * Overrides are spread last at run time and replace single dependencies.
 */
function gate(overrides: Partial<GateDeps> = {}) {
  const h = harness();
  // Collects each open call, so comparing the whole list also catches a gate that opens two flows.
  const opened: GateFlow[] = [];
  const deps = gateDeps(h.store, {
    os: 'ios',
    timeZone: () => 'Europe/Berlin',
    requestLocationPermission: () => requestAndroidLocationPermission({ os: 'ios' }),
    bluetoothIsOn: async () => true,
    readLocalUser,
    deleteLocalUser,
    alert: alertQueue.alert,
    open: (flow) => opened.push(flow),
  });
  return { run: () => runGate({ ...deps, ...overrides }), opened };
}

/**
 * Writes the record as JSON under the key the gate reads; call it before run.
 */
const store = (record: unknown) => harness().storage.setItem(LOCAL_USER_KEY, JSON.stringify(record));

describe('the start-up gate', () => {
  it('without a stored record opens LoggedOut, asks the server nothing and shows no alert', async () => {
    const { run, opened } = gate();
    await run();
    // Longer than the 500 ms alert delay, so an alert scheduled in error would have shown by now.
    await settle(600);
    expect(opened).toEqual(['LoggedOut']);
    expect(harness().requests).toEqual([]);
    expect(alertQueue.history()).toEqual([]);
  });

  it('deletes a stored record without token and opens LoggedOut', async () => {
    await store({ email: 'a@example.com' });
    const { run, opened } = gate();
    await run();
    expect(opened).toEqual(['LoggedOut']);
    expect(harness().storage.entries.has(LOCAL_USER_KEY)).toBe(false);
    expect(harness().requests).toEqual([]);
  });

  it('a valid sign-in with consent given opens LoggedIn with the server’s role and consent in the user slice', async () => {
    const user = await harness().account();
    // The server is set to true and the stored copy to false, so a true in the user slice can only
    // come from the server's answer.
    await api({ method: 'patch', resource: 'user-settings', data: { gdpr_accepted: true } }, { data: user });
    await store({ ...user, gdpr_accepted: false });
    const { run, opened } = gate();
    await run();
    expect(opened).toEqual(['LoggedIn']);
    const record = harness().store.getState().user.data as Record<string, unknown>;
    expect(record).toMatchObject({ token: user.token, uid: user.uid, gdpr_accepted: true });
    expect(record).toHaveProperty('role');
    const validate = harness().requests.find((r) => r.path === 'auth/validate_token');
    // The stored record doubles as the request's credentials, so its token, client and uid must
    // arrive as headers.
    expect(validate?.headers).toMatchObject({
      'access-token': user.token,
      client: user.client,
      uid: user.uid,
    });
    // The stored record is not rewritten by the check.
    expect(JSON.parse(harness().storage.entries.get(LOCAL_USER_KEY)!).gdpr_accepted).toBe(false);
  });

  it('opens GDPRConsent when the server says gdpr_accepted false, whatever the stored record says', async () => {
    const user = await harness().account();
    // The reverse mismatch: the stored copy claims consent, but runGate overwrites gdpr_accepted
    // with the server's value before it picks the flow.
    await store({ ...user, gdpr_accepted: true });
    const { run, opened } = gate();
    await run();
    expect(opened).toEqual(['GDPRConsent']);
  });

  it('on 401 opens LoggedOut first and shows "Session Expired" half a second later, not dismissable', async () => {
    const user = await harness().account();
    // Keeps the rest of the sign-in and swaps only the token, so the server refuses it with 401.
    await store({ ...user, token: 'expired-or-forged' });
    const { run, opened } = gate();
    await run();
    expect(opened).toEqual(['LoggedOut']);
    expect(harness().storage.entries.has(LOCAL_USER_KEY)).toBe(false);
    // The flow is open but the timer has not fired yet; this holds the order of flow first, alert
    // second.
    expect(alertQueue.current()).toBeNull();
    await settle(600);
    const shown = alertQueue.current();
    expect(shown).toMatchObject({
      title: 'Session Expired',
      message: SESSION_EXPIRED_MESSAGE,
      options: { cancelable: false },
    });
    // runGate passes undefined for the buttons, so the single button is supplied by the alert
    // queue.
    expect(shown?.buttons).toHaveLength(1);
    // failureNote picks only kind, status and message out of the error, which keeps the token out
    // of the log.
    expect(loggedLines().join('\n')).not.toContain('expired-or-forged');
  });

  it('without network signs out without the alert', async () => {
    const user = await harness().account();
    await store(user);
    // With no answer there is no 401 status, so runGate schedules no alert, yet it still deletes
    // the record because the sign-in was not confirmed.
    const undo = setApiEndpoint('http://127.0.0.1:9');
    try {
      const { run, opened } = gate();
      await run();
      await settle(600);
      expect(opened).toEqual(['LoggedOut']);
      expect(harness().storage.entries.has(LOCAL_USER_KEY)).toBe(false);
      expect(alertQueue.history()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the changed endpoint.
      undo();
    }
  });

  it('keeps an unreadable stored record and opens LoggedOut', async () => {
    // JSON.parse throws on this text, and that branch returns before the delete step.
    await harness().storage.setItem(LOCAL_USER_KEY, '{not json');
    const { run, opened } = gate();
    await run();
    expect(opened).toEqual(['LoggedOut']);
    expect(harness().storage.entries.get(LOCAL_USER_KEY)).toBe('{not json');
  });

  it('opens LoggedOut even when deleting the record fails', async () => {
    await store({ name: 'no token' });
    // The rejection is caught and logged inside runGate; if it escaped, run would reject and no
    // flow would open.
    const { run, opened } = gate({ deleteLocalUser: async () => Promise.reject(new Error('locked')) });
    await run();
    expect(opened).toEqual(['LoggedOut']);
  });

  it('records the time zone (New York when the phone gives none) and the Bluetooth state', async () => {
    const { run } = gate({ timeZone: () => '', bluetoothIsOn: async () => false });
    await run();
    const app = harness().store.getState().app;
    expect(app.timezone).toBe('America/New_York');
    expect(app.bluetooth).toBe(false);
    // A second gate on the same store: its dispatches replace the values of the first run, with
    // the time zone now coming from the helper's default.
    const named = gate({ bluetoothIsOn: async () => true });
    await named.run();
    expect(harness().store.getState().app).toMatchObject({ timezone: 'Europe/Berlin', bluetooth: true });
  });

  it('asks for location only on Android and does not wait for the answer', async () => {
    let answer: (granted: boolean) => void = () => {};
    const asked: string[] = [];
    const ios = gate({ requestLocationPermission: async () => (asked.push('ios'), true) });
    await ios.run();
    expect(asked).toEqual([]);
    // On iOS the gate skips the step altogether, so no action is dispatched, not even one saying
    // granted.
    expect(harness().types).not.toContain('SET_LOCATION_PERMISSION');

    const android = gate({
      os: 'android',
      // Stands for a dialog left open: the promise stays pending and its resolver is kept in
      // answer. If runGate awaited it, the run below would never finish.
      requestLocationPermission: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    await android.run();
    expect(android.opened).toEqual(['LoggedOut']);
    expect(harness().store.getState().app.locationAccessPermitted).toBe(false);
    answer(true);
    // The dispatch happens in a then callback, so it needs a moment after the promise resolves.
    await settle(10);
    expect(harness().store.getState().app.locationAccessPermitted).toBe(true);
  });
});

describe('requestAndroidLocationPermission', () => {
  // Columns are platform, the request's answer, the expected result and whether the request is
  // made at all. On iOS and web a "denied" still gives true, because the function returns before
  // asking.
  it.each([
    ['ios', 'denied', true, false],
    ['web', 'denied', true, false],
    ['android', 'granted', true, true],
    ['android', 'never_ask_again', false, true],
    ['android', 'denied', false, true],
  ])('on %s answering %s gives %s', async (os, status, expected, asks) => {
    const rationales: unknown[] = [];
    const granted = await requestAndroidLocationPermission({
      os,
      // The comma expression records the rationale, then answers with the row's status.
      request: async (r) => (rationales.push(r), status),
    });
    expect(granted).toBe(expected);
    expect(rationales.length > 0).toBe(asks);
    if (asks) {
      expect(rationales[0]).toEqual({
        title: 'Required Permissions',
        message:
          'In order for the Dorvale app to connect via Bluetooth, location services must be enabled on the next screen.',
        buttonPositive: 'Continue',
      });
    }
  });

  it('gives false when the request itself fails', async () => {
    const granted = await requestAndroidLocationPermission({
      os: 'android',
      request: async () => Promise.reject(new Error('boom')),
    });
    expect(granted).toBe(false);
    // The error must not reach the caller, so the log line is its only trace.
    expect(loggedLines().some((l) => l.startsWith('Error requesting Location permissions'))).toBe(true);
  });
});
