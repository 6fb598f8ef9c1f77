/*
 * Follows packages through the simulated carrier feed: one is added through the account's
 * `packages` route, moved along by posts to the `dev/carriers` routes, then read back as its owner
 * or on a carrier's public page. One server and one `owner` serve all the tests, so packages pile
 * up and each test works with the ids it created itself. The last group checks the geocoder, which
 * shares the server but needs no account or package.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type Credentials, type TestServer } from './test-support.ts';

let server: TestServer;
let owner: Credentials;
beforeAll(async () => {
  server = await startTestServer();
  owner = (await server.signUp('feed@example.com')).creds;
});
afterAll(() => server.close());
// Runs even when the demo test fails halfway, so its fake intervals cannot leak into the tests
// after it.
afterEach(() => vi.useRealTimers());

/**
 * With the default carrier name the server picks the carrier from the form of the number. The 201
 * is asserted here so that a refused package fails at once and not later as a missing `id`.
 */
async function addPackage(tracking: string, carrier = 'Auto Detect') {
  const answer = await server.call(
    'post',
    'packages',
    { tracking_number: tracking, carrier_name: carrier },
    { ...owner },
  );
  expect(answer.status).toBe(201);
  return answer.body.data;
}

/**
 * Sends no credentials and returns the whole answer, because some callers check the status and
 * others the updated package.
 */
const push = (id: number, event = 'next') =>
  server.call('post', `dev/carriers/packages/${id}/events`, { event });

/**
 * Reads the package with the owner's credentials, so the tests see what the account sees and not
 * only what the feed reports.
 */
const mine = async (id: number) =>
  (await server.call('get', `packages/${id}`, undefined, { ...owner })).body.data;

describe('the carrier feed', () => {
  it('reports one event at a time, newest first, until delivered, then has nothing more', async () => {
    const pkg = await addPackage('1Z999AA10123456784');
    expect(pkg.status).toBe('Label Created');
    expect(pkg.details.activities[0].details).toMatch(/label created/i);

    const statuses: string[] = [];
    // Awaited one by one, since each push moves the package a single step and the order of the
    // statuses is what is being tested.
    for (let i = 0; i < 7; i += 1) statuses.push((await push(pkg.id)).body.data.status);
    expect(statuses).toEqual([
      'Picked Up',
      'In Transit',
      'In Transit',
      'In Transit',
      'In Transit',
      'Out for Delivery',
      'Delivered',
    ]);
    const delivered = await mine(pkg.id);
    expect(delivered.delivered_at).toEqual(expect.any(String));
    // The label entry made on adding plus seven pushes gives 8. New entries go to the front, so
    // index 0 is the delivery and the last one is the label.
    expect(delivered.details.activities).toHaveLength(8);
    expect(delivered.details.activities[0]).toEqual({
      details: 'Delivered, In/At Mailbox',
      location: expect.stringMatching(/^[A-Za-z ]+, [A-Z]{2}$/),
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
    expect(delivered.details.activities.at(-1).details).toMatch(/label created/i);
    // A delivered package has no next event, and asking for one is a conflict, not a silent
    // success.
    expect((await push(pkg.id)).status).toBe(409);
  });

  it('words the last leg the way each carrier does, and an exception pushes the expected day back', async () => {
    const usps = await addPackage('9400111202555842332669');
    const fedex = await addPackage('986578788855');
    // Six pushes stop one short of delivery, at the step where the carriers' status texts differ.
    for (let i = 0; i < 6; i += 1) {
      await push(usps.id);
      await push(fedex.id);
    }
    expect((await mine(usps.id)).status).toBe('Out for delivery');
    expect((await mine(fedex.id)).status).toBe('On Vehicle for Delivery');

    const late = await addPackage('TBA123456789000');
    const exception = (await push(late.id, 'exception')).body.data;
    expect(exception.status).toBe('Exception');
    // `late` is the record as it was before the exception, so its `eta` is the old expected day.
    expect(Date.parse(exception.details.eta)).toBeGreaterThan(Date.parse(late.details.eta));
    // the plan carries on after the exception
    expect((await push(late.id)).body.data.status).toBe('Picked Up');
  });

  it('has no events for a number no carrier claims, or a carrier typed by hand that it does not know', async () => {
    const unknown = await addPackage('ABCD1234');
    expect(unknown).toMatchObject({ carrier_name: 'unknown', status: 'Carrier Not Detected', details: {} });
    expect((await push(unknown.id)).status).toBe(409);
    // A name typed by hand is kept, in lower case, but without a known carrier there is no plan to
    // take events from, hence the 409.
    const typed = await addPackage('ABCD1235', 'Pony Express');
    expect(typed.carrier_name).toBe('pony express');
    expect((await push(typed.id)).status).toBe(409);
    expect((await server.call('post', 'dev/carriers/packages/999999/events', { event: 'next' })).status).toBe(
      404,
    );
    // This package would answer 409 to a valid event, so the 422 shows that the event name is
    // checked before the plan.
    expect((await server.call('post', `dev/carriers/packages/${typed.id}/events`, {})).status).toBe(422);
    expect((await push(typed.id, 'teleport')).status).toBe(422);
  });

  it('restarts the history when the number or carrier is corrected', async () => {
    const pkg = await addPackage('ABCD1236');
    const fixed = await server.call(
      'patch',
      `packages/${pkg.id}`,
      { ...pkg, carrier_name: 'ups' },
      { ...owner },
    );
    expect(fixed.body.data).toMatchObject({ carrier_name: 'ups', status: 'Label Created' });
    expect(fixed.body.data.details.activities).toHaveLength(1);
    // Brings the history to two entries, so that the single entry expected after the new number
    // proves a restart.
    const moved = (await push(pkg.id)).body.data;
    // The number is tidied before it is stored: letters become capitals and the dash goes, giving
    // `1Z5R89390357567127`.
    const renumbered = await server.call(
      'patch',
      `packages/${pkg.id}`,
      { ...moved, tracking_number: '1z5r8939-0357567127', carrier_name: '' },
      { ...owner },
    );
    expect(renumbered.body.data).toMatchObject({
      tracking_number: '1Z5R89390357567127',
      status: 'Label Created',
    });
    expect(renumbered.body.data.details.activities).toHaveLength(1);
  });

  it('lists every package with its next event as JSON, and the demo mode moves them on by itself', async () => {
    const pkg = await addPackage('JJD0099999999');
    const listed = (await server.call('get', 'dev/carriers.json')).body;
    expect(listed.demo_seconds).toBe(0);
    // Looked up by `id` because the list also holds the packages of earlier tests.
    expect(listed.packages.find((p: { id: number }) => p.id === pkg.id)).toMatchObject({
      owner: 'feed@example.com',
      carrier_name: 'dhl',
      next: 'Picked up, accepted at origin facility',
    });

    // Must come before the demo is switched on, so that the server, running in this same process,
    // creates its interval on the fake clock. Only the interval functions are replaced: the HTTP
    // calls below still need the other timers to run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    expect((await server.call('post', 'dev/carriers/demo', { seconds: 5 })).body).toEqual({
      demo_seconds: 5,
    });
    // Ten seconds at one event per five make two events, which with the label entry gives 3.
    vi.advanceTimersByTime(10_000);
    expect((await mine(pkg.id)).details.activities).toHaveLength(3);
    await server.call('post', 'dev/carriers/demo', { seconds: 0 });
    vi.advanceTimersByTime(10_000);
    // Still 3 after ten more seconds, so setting 0 really stops the interval.
    expect((await mine(pkg.id)).details.activities).toHaveLength(3);
    expect((await server.call('post', 'dev/carriers/demo', { seconds: -1 })).status).toBe(422);
  });

  it('is driven from its page with plain form posts', async () => {
    const pkg = await addPackage('1Z879E930346834440');
    const html = (await server.call('get', 'dev/carriers')).body as string;
    expect(html).toContain('Next: Picked up, accepted at origin facility');
    // `redirect: 'manual'` hands back the 303 itself; otherwise `fetch` would follow it and show
    // only the page. The 303 makes a browser load the page with GET, so reloading does not send
    // the event again.
    const form = await fetch(`${server.url}/dev/carriers/packages/${pkg.id}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'event=next',
      redirect: 'manual',
    });
    expect(form.status).toBe(303);
    expect(form.headers.get('location')).toBe('/dev/carriers');
  });
});

describe('carrier tracking pages', () => {
  // Each carrier's page takes the number under a query name of its own, and the request carries no
  // credentials.
  it.each([
    ['ups', 'track=yes&trackNums=', '1Z999AA10123456784'],
    ['usps', 'tLabels=', '9400111202555842332669'],
    ['fedex', 'tracknumbers=', '986578788855'],
  ])('%s shows the package’s events under its number', async (carrier, query, tracking) => {
    // A separate account for each carrier, because `owner` already holds these three numbers when
    // the whole file runs.
    const other = (await server.signUp(`page-${carrier}@example.com`)).creds;
    const made = await server.call('post', 'packages', { tracking_number: tracking }, { ...other });
    await server.call('post', `dev/carriers/packages/${made.body.data.id}/events`, { event: 'next' });
    const page = await server.call(
      'get',
      `carriers/${carrier}/track?${query}${encodeURIComponent(tracking)}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.body).toContain(tracking);
    expect(page.body).toContain('Picked up, accepted at origin facility');
    expect(page.body).toContain('Picked Up');
  });

  it('says so for a number it does not know, and knows no other carriers', async () => {
    // The number decodes to `<b>1Z`. If the page repeats it, the tag must be escaped.
    const page = await server.call('get', 'carriers/ups/track?track=yes&trackNums=%3Cb%3E1Z');
    expect(page.status).toBe(404);
    expect(page.body).toContain('could not find any shipment');
    expect(page.body).not.toContain('<b>');
    // `constructor` exists on every plain JavaScript object, so looking up carriers by bare
    // property access would find something here.
    expect((await server.call('get', 'carriers/constructor/track')).status).toBe(404);
  });
});

describe('the geocoder', () => {
  it.each([
    ['Atlanta, GA', 33.84, -84.39],
    ['DECATUR, GEORGIA', 33.75, -84.27],
    ['Louisville KY 40201', 38.2, -85.7],
    ['30303', 33.75, -84.39],
  ])('finds %s', async (address, latitude, longitude) => {
    const answer = await server.call('get', `geocode?address=${encodeURIComponent(address)}`);
    expect(answer.status).toBe(200);
    // A precision of 1 accepts a difference below 0.05 degrees, so the result has to be in the
    // right area, not at an exact point.
    expect(answer.body.data[0].latitude).toBeCloseTo(latitude, 1);
    expect(answer.body.data[0].longitude).toBeCloseTo(longitude, 1);
  });

  // An empty address and one of 201 characters are malformed and give 422; a well-formed place
  // that is not found gives 404. `toString` is, like `constructor` above, a name plain objects
  // inherit, and it must not pass for a state.
  it.each([
    ['', 422],
    ['x'.repeat(201), 422],
    ['Nowhere, ZZ', 404],
    ['Atlantis, toString', 404],
  ])('refuses %j with %i', async (address, status) => {
    expect((await server.call('get', `geocode?address=${encodeURIComponent(address)}`)).status).toBe(status);
  });
});
