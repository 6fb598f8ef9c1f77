/*
 * Drives the lock's routes over a test server: registration, unlocking, barcode scans, state
 * reports, factory reset and the firmware list. Registering a lock yields the headers that
 * identify the device, and the tests combine these with an account's credentials as a route
 * demands. Time is moved by hand through the server's clock, so windows and date ranges are
 * checked without waiting. Besides the HTTP status, many checks read the numeric code in the body
 * and the activity lists, which show what a call left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Credentials, TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

/**
 * Both are replaced before each test, so tests can reuse the ruid "R-1" and the same mail
 * addresses without meeting each other's rows.
 */
let server: TestServer;
let owner: Credentials;
beforeEach(async () => {
  server = await startTestServer();
  owner = (await server.signUp('owner@example.com')).creds;
});
afterEach(() => server.close());

/**
 * Stands for the owner confirming an unlock in the app. It goes out with account credentials
 * alone, without the device key, and its timestamp is read from the machine's clock, not from
 * server.clock.
 */
const permit = (creds: Credentials, ruid: string) =>
  server.call(
    'post',
    'device/update',
    { ruid, unsafe_action_last_permitted: new Date().toISOString() },
    { ...creds },
  );

describe('registration', () => {
  it('registers with the user credentials and hands out a device key', async () => {
    const answer = await server.call(
      'post',
      'lock/register',
      { ruid: 'R-1', name: 'Dorvale-1', lock_id: 'AA:BB', firmware_version: '00.95.00', last_event: 1 },
      { ...owner },
    );
    // 201 marks a new lock; registering a known one again to the same account answers 200.
    expect(answer.status).toBe(201);
    expect(answer.body.data.device_key).toEqual(expect.any(String));
    expect(answer.body.data.lock).toMatchObject({
      ruid: 'R-1',
      name: 'Dorvale-1',
      firmware_version: '00.95.00',
      last_event: 1,
    });
    const locks = (await server.call('get', 'locks', undefined, { ...owner })).body.data;
    expect(locks).toHaveLength(1);
  });

  it('refuses bad credentials with 401 / code 1, another account with 409 / code 3, bad bodies with code 2', async () => {
    await server.registerLock(owner, 'R-1');
    const other = (await server.signUp('other@example.com')).creds;
    // Each case holds headers, body, expected status and expected code. The codes repeat across
    // statuses, so both are compared: 2 comes with 422 for a bad field and with 400 for a body
    // that is no object.
    const cases: [Record<string, string>, unknown, number, number][] = [
      [{}, { ruid: 'R-9', name: 'n' }, 401, 1],
      [{ ...owner, 'access-token': 'wrong' }, { ruid: 'R-9', name: 'n' }, 401, 1],
      [{ ...other }, { ruid: 'R-1', name: 'n' }, 409, 3],
      [{ ...owner }, { name: 'n' }, 422, 2],
      [{ ...owner }, { ruid: 'R-9', name: 'n', battery_level: 'full' }, 422, 2],
      [{ ...owner }, '[]', 400, 2],
    ];
    for (const [headers, body, status, code] of cases) {
      // The cases share one server, and R-1 belongs to the owner throughout. That makes the third
      // case a conflict although its credentials are valid.
      const answer = await server.call('post', 'lock/register', body, headers);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.body.code).toBe(code);
      expect(answer.body.errors).toBeDefined();
    }
    // The refused takeover of R-1 must leave nothing in the other account's list.
    expect((await server.call('get', 'locks', undefined, { ...other })).body.data).toEqual([]);
  });

  it('re-registers to the same account with a new key; the old key stops working', async () => {
    const first = await server.registerLock(owner, 'R-1');
    const second = await server.registerLock(owner, 'R-1', { wifi_network: 'New Net' });
    // The same id shows that the existing row was updated, so whatever hangs on the lock's id
    // stays with it.
    expect(second.lock.id).toBe(first.lock.id);
    expect(second.lock.wifi_network).toBe('New Net');
    // A replaced key gets 404 and not 401, because the server answers a wrong key just like a ruid
    // it does not know.
    expect((await server.call('patch', 'lock/status', { battery_level: 1 }, first.device)).status).toBe(404);
    expect((await server.call('patch', 'lock/status', { battery_level: 1 }, second.device)).status).toBe(200);
  });
});

describe('unlock', () => {
  it('opens only for the owner within the window after device/update, once per permission', async () => {
    const { device } = await server.registerLock(owner, 'R-1');
    // An unlock needs both proofs at once: the device headers say which lock is asking, the
    // account headers who is asking.
    const unlock = (creds: Record<string, string>) =>
      server.call('post', 'lock/unlock', undefined, { ...device, ...creds });

    // Nothing has been confirmed yet, so even the owner with the right device key is refused.
    const early = await unlock(owner);
    expect(early.status).toBe(403);
    expect(early.body.code).toBe(1);

    await permit(owner, 'R-1');
    // 59 seconds passes here and 61 fails below, which brackets the default window from both
    // sides.
    server.clock.advance(59);
    const ok = await unlock(owner);
    expect(ok.status).toBe(200);
    expect(ok.body.data.open).toBe(true);
    // The clock has not moved since the success, so this refusal comes from the spent permission
    // and not from the window.
    expect((await unlock(owner)).status).toBe(403);

    await permit(owner, 'R-1');
    server.clock.advance(61);
    expect((await unlock(owner)).status).toBe(403);

    const activity = (await server.call('get', 'locks', undefined, { ...owner })).body.data[0];
    const list = (await server.call('get', `locks/${activity.id}/activity`, undefined, { ...owner })).body
      .data;
    // The newest entry comes first. The refused attempt just before wrote no activity, so the
    // successful unlock is still on top.
    expect(list[0]).toMatchObject({ title: 'Unlocked from the App', activity_type: 3 });
  });

  it('refuses other accounts, bad credentials and wrong device keys', async () => {
    const { device } = await server.registerLock(owner, 'R-1');
    const other = (await server.signUp('other@example.com')).creds;
    await permit(owner, 'R-1');
    // The cases also fix the order of checks: a wrong device key answers 404 even with the owner's
    // valid credentials, and only a proven device gets as far as the 401 or 403 for the account.
    const cases: [Record<string, string>, number, number][] = [
      [{ ...device, ...other }, 403, 1],
      [{ ...device, ...owner, 'access-token': 'x' }, 401, 1],
      [{ ...device }, 401, 1],
      [{ ...owner, 'lock-ruid': 'R-1', 'device-key': 'guess' }, 404, 4],
      [{ ...owner, 'lock-ruid': 'R-2', 'device-key': device['device-key'] }, 404, 4],
    ];
    for (const [headers, status, code] of cases) {
      const answer = await server.call('post', 'lock/unlock', undefined, headers);
      expect(answer.status).toBe(status);
      expect(answer.body.code).toBe(code);
    }
    // None of the refusals used up the owner's permission.
    expect((await server.call('post', 'lock/unlock', undefined, { ...device, ...owner })).status).toBe(200);
  });

  it('takes its window from the settings', async () => {
    const wide = await startTestServer({ unlockWindowSeconds: 300 });
    try {
      const creds = (await wide.signUp('a@example.com')).creds;
      const { device } = await wide.registerLock(creds, 'R-1');
      await wide.call(
        'post',
        'device/update',
        { ruid: 'R-1', unsafe_action_last_permitted: new Date().toISOString() },
        { ...creds },
      );
      // 200 seconds is past the default window, which already refuses at 61, but inside the 300
      // set here, so the unlock passes only if the setting is used.
      wide.clock.advance(200);
      expect((await wide.call('post', 'lock/unlock', undefined, { ...device, ...creds })).status).toBe(200);
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await wide.close();
    }
  });
});

describe('barcodes scanned at the lock', () => {
  // Only the device headers go along: a scan needs no account credentials.
  const scan = (device: Record<string, string>, barcode: string) =>
    server.call('post', 'lock/barcode', { barcode }, device);

  it('opens with the master barcode', async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    expect((await scan(device, lock.master_barcode)).body.data).toEqual({ open: true, kind: 'master' });
    const other = await server.registerLock(owner, 'R-2');
    // A master barcode belongs to one lock; at another it is just an unknown code and answers 5.
    expect((await scan(other.device, lock.master_barcode)).body.code).toBe(5);
  });

  it('applies each access rule, counts uses and records every scan', async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    const make = async (fields: Record<string, unknown>) =>
      (await server.call('post', `locks/${lock.id}/barcodes`, { name: 'B', ...fields }, { ...owner })).body
        .data;
    // The ranges are built around the server's clock because that is the clock that judges them;
    // the machine's own time could put them elsewhere.
    const now = server.clock.now().getTime();
    const day = 24 * 3600 * 1000;
    const unlimited = await make({ access_type: 1 });
    const current = await make({
      access_type: 2,
      enabled_from: new Date(now - day).toISOString(),
      enabled_to: new Date(now + day).toISOString(),
    });
    const future = await make({
      access_type: 2,
      enabled_from: new Date(now + day).toISOString(),
      enabled_to: new Date(now + 2 * day).toISOString(),
    });
    const past = await make({
      access_type: 2,
      enabled_from: new Date(now - 2 * day).toISOString(),
      enabled_to: new Date(now - day).toISOString(),
    });
    const twice = await make({ access_type: 3, use_limit: 2 });
    const off = await make({ access_type: 1, enabled: false });
    // Created and then deleted, so that a barcode which once existed is scanned as well; it must
    // be refused like one that never did.
    const gone = await make({ access_type: 1 });
    await server.call('delete', `locks/${lock.id}/barcodes/${gone.id}`, undefined, { ...owner });

    // The order of these cases matters, as uses add up from scan to scan. The barcode limited to 2
    // goes from 0 to 1 to 2 uses, and its third scan is refused.
    const cases: [string, number][] = [
      [unlimited.barcode, 200],
      [unlimited.barcode, 200],
      [current.barcode, 200],
      [future.barcode, 403],
      [past.barcode, 403],
      [twice.barcode, 200],
      [twice.barcode, 200],
      [twice.barcode, 403],
      [off.barcode, 403],
      [gone.barcode, 403],
      ['000000000000', 403],
    ];
    for (const [code, status] of cases) {
      const answer = await scan(device, code);
      expect(answer.status, code).toBe(status);
      if (status === 200) expect(answer.body.data).toEqual({ open: true, kind: 'shared' });
      else expect(answer.body.code).toBe(5);
    }

    const list = (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...owner })).body.data;
    const byId = (id: number) => list.find((b: { id: number }) => b.id === id);
    // Only scans that opened are counted: the limited barcode shows 2 after three scans, and the
    // disabled one stays at 0.
    expect(byId(unlimited.id).uses).toBe(2);
    expect(byId(twice.id).uses).toBe(2);
    expect(byId(off.id).uses).toBe(0);
    // Activities come newest first, so the refused third scan leads the two that opened.
    expect(byId(twice.id).activities.map((a: { success: boolean }) => a.success)).toEqual([
      false,
      true,
      true,
    ]);
    expect(byId(twice.id).activities[0].message).toBe('Scanned after all of its uses were spent');
    expect(byId(future.id).activities[0]).toMatchObject({
      success: false,
      message: 'Scanned before the barcode became valid',
    });
  });

  it("holds a date range for whole days of the owner's zone, or as stored without one", async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    // Moves the clock to an absolute time by advancing it by the difference in seconds. The
    // difference may be negative, and the loop below relies on that to go back.
    const at = (iso: string) => server.clock.advance((Date.parse(iso) - server.clock.now().getTime()) / 1000);
    const make = async (from: string, to: string) =>
      (
        await server.call(
          'post',
          `locks/${lock.id}/barcodes`,
          { name: 'Range', access_type: 2, enabled_from: from, enabled_to: to },
          { ...owner },
        )
      ).body.data.barcode;
    const midnights = await make('2027-03-01T00:00:00.000Z', '2027-03-05T00:00:00.000Z');
    // The day the clocks go forward in New York is 23 hours long.
    const springDay = await make('2027-03-10T12:00:00.000Z', '2027-03-14T12:00:00.000Z');
    // In New York 2027-03-01T00:00Z is 19:00 on 28 February, so the range starts with that day, at
    // 05:00Z. Its end, 2027-03-05T00:00Z, is 19:00 on 4 March, and that day runs until 05:00Z on
    // the 5th. The spring range ends on 14 March, when summer time has begun, so its last day is
    // over at 04:00Z instead of 05:00Z. In Tokyo, nine hours ahead, the first day of the spring
    // range starts at 15:00Z on 9 March.
    const cases: [zone: string, code: string, time: string, opens: boolean][] = [
      // No zone on the account: the times hold as stored (the app stores whole days of its own zone).
      ['', midnights, '2027-02-28T23:59:59.000Z', false],
      ['', midnights, '2027-03-01T00:00:01.000Z', true],
      ['', midnights, '2027-03-04T23:59:59.000Z', true],
      ['', midnights, '2027-03-05T00:00:01.000Z', false],
      // New York: these midnights fall on the evening before.
      ['America/New_York', midnights, '2027-02-28T04:59:59.000Z', false],
      ['America/New_York', midnights, '2027-02-28T05:00:01.000Z', true],
      ['America/New_York', midnights, '2027-03-05T04:59:59.000Z', true],
      ['America/New_York', midnights, '2027-03-05T05:00:00.000Z', false],
      ['America/New_York', springDay, '2027-03-15T03:59:59.000Z', true],
      ['America/New_York', springDay, '2027-03-15T04:00:00.000Z', false],
      ['America/Los_Angeles', midnights, '2027-02-28T07:59:59.000Z', false],
      ['America/Los_Angeles', midnights, '2027-02-28T08:00:01.000Z', true],
      ['America/Los_Angeles', midnights, '2027-03-05T07:59:59.000Z', true],
      ['America/Los_Angeles', midnights, '2027-03-05T08:00:00.000Z', false],
      ['America/Los_Angeles', springDay, '2027-03-15T06:59:59.000Z', true],
      ['America/Los_Angeles', springDay, '2027-03-15T07:00:00.000Z', false],
      ['Asia/Tokyo', springDay, '2027-03-09T14:59:59.000Z', false],
      ['Asia/Tokyo', springDay, '2027-03-09T15:00:01.000Z', true],
      ['Asia/Tokyo', midnights, '2027-03-05T14:59:59.000Z', true],
      ['Asia/Tokyo', midnights, '2027-03-05T15:00:00.000Z', false],
      // A zone name no clock knows counts as none.
      ['Mars/Olympus_Mons', midnights, '2027-03-04T23:59:59.000Z', true],
      ['Mars/Olympus_Mons', midnights, '2027-03-05T00:00:01.000Z', false],
    ];
    const today = server.clock.now().toISOString();
    for (const [zone, code, time, opens] of cases) {
      // The owner's session would have expired by the scan's day.
      at(today);
      // Set anew for each case, because the zone belongs to the account and would otherwise carry
      // over from the case before. It is read at the scan, so barcodes made earlier follow it.
      await server.call('patch', 'user-settings', { timezone: zone }, { ...owner });
      at(time);
      // The scan works at the later date because the device key, unlike the owner's session, has
      // no expiry.
      const answer = await scan(device, code);
      expect(answer.status, `${zone} ${time}`).toBe(opens ? 200 : 403);
    }
  });

  it('opens for an expected package and marks it delivered; a second scan answers code 6', async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    const pkg = (
      await server.call(
        'post',
        'packages',
        { tracking_number: '1Z999AA10123456784', description: 'Boots' },
        { ...owner },
      )
    ).body.data;
    // Scanned in lower case on purpose: the server normalizes the scan before the lookup, so it
    // still finds the package entered in capitals.
    const first = await scan(device, '1z999aa10123456784');
    expect(first.body.data).toEqual({ open: true, kind: 'package' });
    const delivered = (await server.call('get', `packages/${pkg.id}`, undefined, { ...owner })).body.data;
    expect(delivered.status).toBe('Delivered');
    expect(delivered.delivered_at).toEqual(expect.any(String));
    expect(delivered.details.activities[0].details).toContain('Delivered');

    // The first scan marked the package delivered. The repeat gets a code of its own, 6, which
    // tells a known but finished package from an unknown barcode with 5.
    const second = await scan(device, '1Z999AA10123456784');
    expect(second.status).toBe(409);
    expect(second.body.code).toBe(6);
    const activity = (await server.call('get', `locks/${lock.id}/activity`, undefined, { ...owner })).body
      .data;
    // The delivery is still the newest entry, as the refused repeat records nothing. The details
    // show the package's description rather than its tracking number.
    expect(activity[0]).toMatchObject({ activity_type: 1, title: 'Package Delivered', details: 'Boots' });

    // Another account's packages never open this lock.
    const other = (await server.signUp('other@example.com')).creds;
    await server.call('post', 'packages', { tracking_number: 'TBA123456789000' }, { ...other });
    expect((await scan(device, 'TBA123456789000')).body.code).toBe(5);
  });
});

describe('state reports, factory reset and firmware', () => {
  it('stores reported stats and records a closing door', async () => {
    // The lock has to start out open, because a closing is recorded only when the stored state
    // goes from 1 to 0.
    const { lock, device } = await server.registerLock(owner, 'R-1', { lock_open: 1 });
    const answer = await server.call(
      'patch',
      'lock/status',
      { lock_open: 0, battery_level: 42, firmware_version: '01.00.00' },
      device,
    );
    expect(answer.body.data).toMatchObject({ lock_open: 0, battery_level: 42, firmware_version: '01.00.00' });
    const activity = (await server.call('get', `locks/${lock.id}/activity`, undefined, { ...owner })).body
      .data;
    expect(activity[0].title).toBe('Lock Closed');
    // A value out of range is refused as a bad field, with the same code 2 that registration uses.
    expect((await server.call('patch', 'lock/status', { battery_level: -1 }, device)).body.code).toBe(2);
  });

  it('detaches on factory reset so another account can register the lock', async () => {
    const { device } = await server.registerLock(owner, 'R-1');
    expect((await server.call('post', 'lock/reset', undefined, device)).body.data).toEqual({
      detached: true,
    });
    expect((await server.call('get', 'locks', undefined, { ...owner })).body.data).toEqual([]);
    // The reset removed the lock together with its key, so the same headers now name an unknown
    // lock.
    expect((await server.call('post', 'lock/reset', undefined, device)).status).toBe(404);
    const other = (await server.signUp('other@example.com')).creds;
    const again = await server.call(
      'post',
      'lock/register',
      { ruid: 'R-1', name: 'Dorvale-R-1' },
      { ...other },
    );
    // 201 and not 409: no trace of the former owner may hold the ruid back.
    expect(again.status).toBe(201);
  });

  it('publishes the firmware catalogue', async () => {
    const answer = await server.call('get', 'lock/firmware');
    // The versions run from oldest to newest, and `latest` repeats the last of them.
    expect(answer.body.data).toEqual({
      latest: '01.00.00',
      versions: ['00.88.00', '00.95.00', '00.96.00', '01.00.00'],
    });
  });
});
