// The measuring side of packages.bench.js (see there for how to run it).
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.js';
import { buildApp, root, startStack } from '../scripts/stack.js';
import { filterPackages, type Package } from '../src/screens/packages/package-sections';

/**
 * Three consecutive ports are used from here: 9236 for the app, 9237 for the API and 9238 for the
 * simulator by default.
 */
const BASE = Number(process.env.DORVALE_BENCH_PORT_BASE ?? 9236);
const SMALL = 50;
const LARGE = 5000;
const ROUNDS = Number(process.argv[2] ?? 5);

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: of 1, 2, 3, 4 it returns 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

// ---- filterPackages in Node, over records shaped as the server sends them
function records(count: number): Package[] {
  // Read once, so that all ages in the list are relative to the same instant.
  const now = Date.now();
  const statuses = [
    'Label Created',
    'In Transit',
    'Out for Delivery',
    'Delivered',
    'On Vehicle for Delivery',
  ];
  // The remainder 3 that sets `delivered_at` is also the index of 'Delivered' in `statuses`, so
  // just those records carry a delivery time; change the list's order and the two drift apart.
  // Record 73, for example, has 73 % 5 = 3 and was delivered 73 % 72 = 1 hour ago.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    tracking_number: `TBA${String(i).padStart(12, '0')}`,
    carrier_name: 'amazon',
    status: statuses[i % statuses.length],
    delivered_at: i % 5 === 3 ? new Date(now - (i % 72) * 3600_000).toISOString() : null,
    updated_at: new Date(now - (i % 100) * 3600_000).toISOString(),
    details: {
      eta: new Date(now + 48 * 3600_000).toISOString(),
      activities: [
        { details: 'Departed origin facility', location: 'Dallas, TX', timestamp: '2027-03-01T10:00:00' },
      ],
    },
  }));
}

/**
 * The first 20 calls go untimed, to let the JIT compile the function before the 200 measured ones.
 */
function timeFilter() {
  const list = records(LARGE);
  for (let i = 0; i < 20; i += 1) filterPackages(list);
  const times: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    const started = performance.now();
    filterPackages(list);
    times.push(performance.now() - started);
  }
  return median(times);
}

// ---- the stack: one account per size, the same records in each
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return answer;
}

/**
 * Signs up a new account, fills it with `count` packages and returns the headers that later
 * requests need to act as that user. The email must not be in use yet, which holds because the
 * stack starts with an in-memory database.
 */
async function account(apiUrl: string, email: string, count: number) {
  const answer = await post(`${apiUrl}/auth`, {
    email,
    password: 'bench-pass-1',
    name: 'Bench',
    zip: '30303',
  });
  const headers = {
    'access-token': answer.headers.get('access-token') ?? '',
    client: answer.headers.get('client') ?? '',
    uid: answer.headers.get('uid') ?? '',
  };
  await fetch(`${apiUrl}/user-settings`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ gdpr_accepted: true }),
  });
  // At most 50 packages are in progress at once, and a batch must finish before the next starts:
  // 5,000 packages take 100 batches.
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, async (_, k) => {
        // Creations within a batch overlap, so the server's ids need not follow this index. That
        // is why the id is read from the answer before events are posted for it.
        const i = start + k;
        const made = await post(
          `${apiUrl}/packages`,
          { tracking_number: `TBA${String(i).padStart(12, '0')}`, description: `Parcel ${i}` },
          headers,
        );
        // A quarter each: just labelled, on the way, out for delivery, delivered.
        const id = ((await made.json()) as { data: { id: number } }).data.id;
        // Package 6 has remainder 2 and so gets 6 events. They are awaited one by one, as each
        // moves the package on from the state the last one left.
        for (let n = 0; n < [0, 3, 6, 7][i % 4]; n += 1)
          await post(`${apiUrl}/dev/carriers/packages/${id}/events`, { event: 'next' });
      }),
    );
  }
  return headers;
}

/**
 * The clock stops only once the whole body has been read, not when the headers arrive. Five
 * untimed requests come first, then 30 run in sequence; the size is taken from the first of these,
 * since all fetch the same list. It is the size after any content decoding.
 */
async function timeGet(apiUrl: string, headers: Record<string, string>) {
  const once = async () => {
    const started = performance.now();
    const answer = await fetch(`${apiUrl}/packages`, { headers });
    const body = await answer.arrayBuffer();
    return { ms: performance.now() - started, bytes: body.byteLength };
  };
  for (let i = 0; i < 5; i += 1) await once();
  const runs = [];
  for (let i = 0; i < 30; i += 1) runs.push(await once());
  return { ms: median(runs.map((r) => r.ms)), bytes: runs[0].bytes };
}

// ---- the list in Chromium: first render after opening the tab, then a full scroll to the end

// Scrolls one screen at a time, a frame apart, until the list's end is reached and drawn. A text, so
// that the TypeScript loader adds nothing to it on its way into the page.
const SCROLL_TO_END = `(async () => {
  const list = document.querySelector('[data-testid="package.list"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const frames = [];
  const began = performance.now();
  let last = await frame();
  let steady = 0;
  while (steady < 10) {
    const before = list.scrollTop;
    list.scrollTop = before + list.clientHeight;
    const now = await frame();
    frames.push(now - last);
    last = now;
    steady = list.scrollTop === before ? steady + 1 : 0;
  }
  frames.sort((a, b) => a - b);
  return {
    ms: performance.now() - began,
    p95: frames[Math.floor(frames.length * 0.95)],
    worst: frames[frames.length - 1],
    mounted: document.querySelectorAll('[data-testid^="package.row."]').length,
  };
})()`;
/**
 * Expects a page from a new browser context, because it begins at the login button and would not
 * find it in a session already signed in.
 */
async function timeList(page: Page, appUrl: string, email: string, count: number, scrollToEnd: boolean) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email Address').fill(email);
  // Must match the password that account signs up with.
  await page.getByLabel('Password').fill('bench-pass-1');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Waiting for this screen keeps the cost of logging in out of the first render time.
  await page.getByTestId('root.route.MyLock').waitFor();
  // Both readings come from the page's own clock, which restarts with each document, so they can
  // be subtracted only while no page load happens in between. The difference includes Playwright's
  // round trips for the click and the wait.
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Package' }).click();
  await page.locator('[data-testid^="package.row."]').first().waitFor();
  const firstRender = (await page.evaluate(() => performance.now())) - started;
  // Counts the rows in the document at this moment, which can be fewer than `count` when the list
  // mounts only a part of them.
  const rendered = await page.locator('[data-testid^="package.row."]').count();

  // Scrolls one screen at a time, a frame apart, until the list's end is reached and drawn.
  if (!scrollToEnd) return { count, firstRender, rendered, ms: NaN, p95: NaN, worst: NaN, mounted: NaN };
  // Playwright evaluates the text as an expression and waits for the promise it yields. The script
  // stops after ten frames in a row without movement; a list that grows in the meantime moves
  // again and resets that count.
  const scroll = (await page.evaluate(SCROLL_TO_END)) as {
    ms: number;
    p95: number;
    worst: number;
    mounted: number;
  };
  return { count, firstRender, rendered, ...scroll };
}

const outDir = join(root, `build/bench-${BASE}`);
// The build has to finish before the stack starts from the same directory, and both must be given
// the same API and simulator ports.
await buildApp({ apiPort: BASE + 1, simPort: BASE + 2, outDir });
const stack = await startStack({
  appPort: BASE,
  apiPort: BASE + 1,
  simPort: BASE + 2,
  outDir,
  dbFile: ':memory:',
  quiet: true,
  offline: true,
});
try {
  console.log(`filterPackages over ${LARGE} records: ${fmt(timeFilter())} (median of 200)`);
  const small = await account(stack.apiUrl, 'small@example.com', SMALL);
  const large = await account(stack.apiUrl, 'large@example.com', LARGE);
  const getSmall = await timeGet(stack.apiUrl, small);
  const getLarge = await timeGet(stack.apiUrl, large);
  // If 50 records took 2 ms and 5,000 took 100 ms, this would print 50.0x the time for 100x the
  // records and 0.50x the time per record. The figure per byte also allows for records of
  // different size in the two lists.
  console.log(
    `GET packages: ${SMALL} records ${fmt(getSmall.ms)} (${getSmall.bytes} bytes), ` +
      `${LARGE} records ${fmt(getLarge.ms)} (${getLarge.bytes} bytes); ` +
      `${(getLarge.ms / getSmall.ms).toFixed(1)}x the time for ${LARGE / SMALL}x the records, ` +
      `${(getLarge.ms / LARGE / (getSmall.ms / SMALL)).toFixed(2)}x the time per record, ` +
      `${(getLarge.ms / getLarge.bytes / (getSmall.ms / getSmall.bytes)).toFixed(2)}x the time per byte`,
  );

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // Rounds alternate between the two sizes in fresh browser contexts; the medians are reported, as a
    // busy machine makes single runs swing.
    const rounds: Record<number, Awaited<ReturnType<typeof timeList>>[]> = { [SMALL]: [], [LARGE]: [] };
    for (let round = 0; round < ROUNDS; round += 1)
      for (const [email, count] of [
        ['small@example.com', SMALL],
        ['large@example.com', LARGE],
      ] as const) {
        // A new context has no cookies or storage from earlier runs, so each run logs in and loads
        // the app afresh.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // The full scroll of 5,000 rows takes a while: once is enough to see whether it stays smooth.
        rounds[count].push(await timeList(await context.newPage(), stack.appUrl, email, count, round === 0));
        await context.close();
      }
    const firstRender = (count: number) => median(rounds[count].map((r) => r.firstRender));
    for (const count of [SMALL, LARGE]) {
      // Only round 0 scrolled; later rounds hold NaN in the scroll fields. The scroll figures are
      // thus from a single run, while the first render is a median over all rounds.
      const r = rounds[count][0];
      console.log(
        `list of ${count}: first render ${fmt(firstRender(count))} (median of ${ROUNDS}, ${r.rendered} rows ` +
          `mounted); full scroll ${fmt(r.ms)}, frames p95 ${fmt(r.p95)}, worst ${fmt(r.worst)}, ` +
          `${r.mounted} rows mounted at the end`,
      );
    }
    console.log(
      `first render of ${LARGE} is ${(firstRender(LARGE) / firstRender(SMALL)).toFixed(2)}x that of ${SMALL}`,
    );
  } finally {
    await browser.close();
  }
} finally {
  // Runs after the browser has closed, and also when a step above throws, so the servers do not
  // outlive a failed run.
  await stack.stop();
}
