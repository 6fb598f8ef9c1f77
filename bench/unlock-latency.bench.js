#!/usr/bin/env node
/* global window, document, MutationObserver */
// Unlock latency in the browser against the real stack: from "Yes" on "Confirm Unlock" to "Unlocked" on
// the panel, at three connection intervals, beside its floor measured in the same run: the flow's seven
// acknowledged writes x (10 ms pause + interval), plus the two server round trips it needs (the app's
// `device/update` and the lock's own check, each timed here against the same server). The simulated
// lock's Wi-Fi join before its check (150 ms by default) is set to 0 here: the floor counts the
// network's round trips, not a join. The lock acts on the fourth write (the command); the last three
// blank the credentials, so "Unlocked" can show before they end: the figures also give the floor up to
// the command, to show how much of the time is the app's own.
// Run: node bench/unlock-latency.bench.js [unlocks per interval=7]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.js';
import { buildApp, root, startStack } from '../scripts/stack.js';

const ROUNDS = Number(process.argv[2] ?? 7);
const INTERVALS = [7.5, 15, 30];
const WRITES = 7;
/** The credentials and the command: the writes before the lock acts. */
const WRITES_TO_COMMAND = 4;
const PAUSE_MS = 10;
const GOAL = 1.2;
const BASE = Number(process.env.DORVALE_BENCH_PORT_BASE ?? 9190);
const ports = { appPort: BASE, apiPort: BASE + 1, simPort: BASE + 2 };
const outDir = join(root, 'build', 'bench-unlock');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function json(method, url, body, headers = {}) {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { response, body: text ? JSON.parse(text) : null };
}

/** Median time of one request shaped like each server call of the flow. */
async function roundTrips(apiUrl, credentials, ruid) {
  const update = [];
  const check = [];
  for (let i = 0; i < 15; i++) {
    let t = performance.now();
    await json('POST', `${apiUrl}/device/update`, { ruid, time: new Date().toISOString() }, credentials);
    update.push(performance.now() - t);
    // The lock's check carries its device key and the user's credentials; a wrong key is looked up and
    // refused the same way, without opening anything.
    t = performance.now();
    await json('POST', `${apiUrl}/lock/unlock`, undefined, {
      ...credentials,
      'lock-ruid': ruid,
      'device-key': 'not-the-key',
    });
    check.push(performance.now() - t);
  }
  return { update: median(update), check: median(check) };
}

mkdirSync(outDir, { recursive: true });
console.log('Building the app...');
await buildApp({ apiPort: ports.apiPort, simPort: ports.simPort, outDir });
const browser = await chromium.launch({ executablePath: findChromium() });
const rows = [];
try {
  for (const interval of INTERVALS) {
    const stack = await startStack({
      ...ports,
      outDir,
      dbFile: ':memory:',
      quiet: true,
      offline: true,
      interval,
      wifiJoinMs: 0,
    });
    try {
      const email = `bench-${interval}@example.com`;
      const password = 'bench-pass-1';
      const signUp = await json('POST', `${stack.apiUrl}/auth`, {
        email,
        password,
        name: 'Bench Owner',
        zip: '30303',
      });
      const h = signUp.response.headers;
      const credentials = {
        'access-token': h.get('access-token'),
        client: h.get('client'),
        uid: h.get('uid'),
      };
      await json('PATCH', `${stack.apiUrl}/user-settings`, { gdpr_accepted: true }, credentials);
      await json('PUT', `${stack.simUrl}/sim/wifi`, [{ ssid: 'Home', password: 'home-pass-1', type: 'wpa' }]);
      const created = (await json('POST', `${stack.simUrl}/sim/locks`, { name: 'DVBENCH1' })).body;
      await json('POST', `${stack.simUrl}/sim/locks/${created.name}/register`, { email, password });
      const ruid = (await json('GET', `${stack.apiUrl}/locks`, undefined, credentials)).body.data[0].ruid;

      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByLabel('Email Address').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Continue' }).click();
      const panel = page.getByTestId('lock.panel.main');
      const times = [];
      for (let i = 0; i < ROUNDS + 1; i++) {
        await panel.getByText('Locked - Tap to Unlock').waitFor({ timeout: 30_000 });
        await page.getByTestId('lock.panel.circle').click();
        const yes = page
          .getByRole('alertdialog', { name: 'Confirm Unlock' })
          .getByRole('button', { name: 'Yes' });
        await yes.waitFor();
        // The clock starts in the page at the press and stops at the first paint-ready "Unlocked".
        await page.evaluate(() => {
          window.__unlocked = undefined;
          const button = [...document.querySelectorAll('[role="alertdialog"] [role="button"]')].find(
            (b) => b.textContent === 'Yes',
          );
          button.addEventListener('click', () => (window.__pressed = performance.now()), {
            capture: true,
            once: true,
          });
          const panelNode = document.querySelector('[data-testid="lock.panel.main"]');
          const seen = new MutationObserver(() => {
            if (panelNode.textContent === 'Unlocked') {
              window.__unlocked = performance.now();
              seen.disconnect();
            }
          });
          seen.observe(panelNode, { subtree: true, childList: true, characterData: true });
        });
        await yes.click();
        await page.waitForFunction(() => window.__unlocked !== undefined, null, { timeout: 30_000 });
        const ms = await page.evaluate(() => window.__unlocked - window.__pressed);
        if (i > 0) times.push(ms); // the first unlock warms the page and the server up
        await json('POST', `${stack.simUrl}/sim/locks/${created.name}/close`);
      }
      await context.close();
      const trips = await roundTrips(stack.apiUrl, credentials, ruid);
      const floor = WRITES * (PAUSE_MS + interval) + trips.update + trips.check;
      const toCommand = WRITES_TO_COMMAND * (PAUSE_MS + interval) + trips.update + trips.check;
      const measured = median(times);
      rows.push({ interval, measured, floor, toCommand, trips, ratio: measured / floor });
    } finally {
      await stack.stop();
    }
  }
} finally {
  await browser.close();
}
console.log(
  `unlock latency: ${ROUNDS} unlocks per interval, median; floor = ${WRITES} writes x (${PAUSE_MS} ms + interval) + device/update + the lock's check`,
);
console.log(
  'interval   measured    floor   (device/update, lock check)   ratio   floor to the command, ratio',
);
for (const r of rows)
  console.log(
    `${String(r.interval).padStart(5)} ms ${r.measured.toFixed(1).padStart(8)} ms ${r.floor.toFixed(1).padStart(7)} ms   (${r.trips.update.toFixed(1)} ms, ${r.trips.check.toFixed(1)} ms)   ${r.ratio.toFixed(2)}${r.ratio <= GOAL ? '' : `  (above ${GOAL})`}   ${r.toCommand.toFixed(1)} ms, ${(r.measured / r.toCommand).toFixed(2)}`,
  );
const worst = Math.max(...rows.map((r) => r.ratio));
console.log(`worst ratio ${worst.toFixed(2)}: ${worst <= GOAL ? 'within' : 'ABOVE'} the goal of ${GOAL}`);
