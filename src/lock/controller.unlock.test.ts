// One whole unlock: the account server in-process, a simulated lock registered to the owner, the real store
// with its workers, and the controller between them.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../peers/account-server/src/server';
import { api, setApiEndpoint } from '../api/api';
import { normalizeUser } from '../api/support';
import { createStore, type State } from '../app/store';
import { createAlertQueue } from '../platform/alerts/queue';
import { createMemoryAppState } from '../platform/app-state/memory';
import { clearLoggedLines, loggedLines } from '../platform/log';
import { LockConnectionController } from './controller';
import { LockLink } from './link';
import { startSim, type Sim } from './testing/sim';

let server: AccountServer;
let undoEndpoint: () => void;
let sim: Sim;
/**
 * Declared outside the test so that afterEach can stop it even when an expectation throws midway;
 * null until the test gets that far.
 */
let controller: LockConnectionController | null = null;

/**
 * Polls every 5 ms on the real clock. The check runs before the deadline is looked at, so a
 * condition that already holds returns without waiting, and a timeout names what was missing.
 */
async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the URL exists only after the start; the endpoint
  // and the simulator are set up from it afterwards.
  server = await startAccountServer({ port: 0, host: '127.0.0.1' });
  undoEndpoint = setApiEndpoint(server.url);
  sim = startSim({ apiUrl: server.url, connectionIntervalMs: 7.5 });
  clearLoggedLines();
});

afterEach(async () => {
  // Users go before what they use: the controller stops before the simulated lock closes, and the
  // server closes last.
  controller?.stop();
  await sim.close();
  undoEndpoint();
  await server.close();
});

it('unlocks a registered lock through the server and follows it open and closed again', async () => {
  const store = createStore();
  const state = (): State => store.getState();
  const password = 'correct-horse-9';
  const signUp = await api({
    resource: 'auth',
    method: 'post',
    data: { email: 'owner@example.com', password, password_confirmation: password },
  });
  const user = normalizeUser(signUp);
  store.dispatch(store.actions.setUser(user));

  const lock = sim.addLock({ name: 'DV00AA', batteryLevel: 76 });
  const registration = await lock.registerFor(
    { token: String(user.token), client: String(user.client), uid: String(user.uid) },
    { ssid: 'Home', password: 'secret-pass', type: 'wpa', internet: true },
  );
  expect(registration).toMatchObject({ last_status: 0, last_wifi_attempt: 200 });

  store.dispatch(store.actions.lockRead());
  await until(() => state().app.lock?.name === 'DV00AA', 'the main lock');

  const alerts = createAlertQueue();
  controller = new LockConnectionController({
    store,
    link: new LockLink(() => sim.manager()),
    api,
    alert: alerts.alert,
    appState: createMemoryAppState(),
    requestLocationPermission: async () => true,
  });
  // Not awaited; progress is followed through the store instead.
  void controller.start();
  await until(() => state().app.lockConnection === 'connected', '"connected"');
  // The stats went to the server and came back into the main lock.
  await until(
    () => state().app.lock?.battery_level === 76 && state().locks.status === 'ready',
    'the stats on the server',
  );

  // This resolves while the question is still open: "Yes" is pressed only further down, so a press
  // that waited for the answer would hang here.
  await controller.handleLockPress();
  await until(() => alerts.current()?.title === 'Confirm Unlock', 'the unlock alert');
  alerts.press('Yes');
  // Read with no wait in between, so the answer itself must switch the panel to "opening", before
  // the lock has reported anything.
  expect(controller.panel().lockStatus).toBe('opening');

  // Three separate moments: the lock's own state, the end of the controller's opening phase, and
  // the server's record. Only after all three is the panel expected to show 1.
  await until(() => lock.view().lock_open === 1, 'the lock to open');
  await until(() => !controller!.opening, 'the pulse to end');
  await until(() => state().app.lock?.lock_open === 1, 'the server to record the opening');
  expect(controller.panel().lockStatus).toBe(1);
  // A ready status alone could come with an empty list, so an entry is required too.
  await until(
    () => state().lockActivity.status === 'ready' && (state().lockActivity.data as unknown[]).length > 0,
    'the activity',
  );
  expect(controller.panel().activity).toMatch(/^Last Activity: \d+\/\d+\/\d{4} \d+:\d\d (AM|PM)$/);

  lock.close();
  await until(() => state().app.lock?.lock_open === 0, 'the closing to reach the server');
  expect(state().app.lockConnection).toBe('connected');

  // Nothing secret went into the debug log on the way.
  const log = loggedLines().join('\n');
  // Searching the joined log finds a secret anywhere within a line, not just as a whole entry.
  for (const secret of [user.token, user.client, password]) expect(log).not.toContain(String(secret));
});
