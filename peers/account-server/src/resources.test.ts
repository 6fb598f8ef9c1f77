/*
 * Exercises the signed-in app's resources through the server's API: locks, shared barcodes,
 * packages, phones, the unlock permission and firmware, and then the separation between accounts.
 * Before each test a new server is started and an owner signs up; afterwards the server is closed.
 * Tests set up their records through that server, act with the owner's, a lock's or a second
 * account's credentials, and usually read the state back with another call. Where event times
 * matter, the test moves the server's clock rather than waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Credentials, TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

/**
 * Both are replaced before every test, so a test must not keep ids or credentials for a later one.
 */
let server: TestServer;
let owner: Credentials;
beforeEach(async () => {
  server = await startTestServer();
  owner = (await server.signUp('owner@example.com')).creds;
});
afterEach(() => server.close());

/**
 * Checked for presence only: a field that is null still passes, one that is absent does not.
 */
const LOCK_FIELDS = [
  'id',
  'name',
  'nice_name',
  'lock_id',
  'ruid',
  'master_barcode',
  'hardware_version',
  'firmware_version',
  'api_mode',
  'wifi_network',
  'wifi_type',
  'wifi_rssi',
  'battery_level',
  'battery_charging',
  'lock_open',
  'last_wifi_attempt',
  'last_event',
  'last_status',
];

describe('locks', () => {
  it('lists the owner’s locks, first registered first, with every lock field and no secrets', async () => {
    // Two locks, registered in a known order, let the list check prove the sorting; only the first
    // is given readings, which are checked below.
    await server.registerLock(owner, 'R-1', { battery_level: 80, wifi_network: 'Home' });
    await server.registerLock(owner, 'R-2');
    const answer = await server.call('get', 'locks', undefined, { ...owner });
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((l: { ruid: string }) => l.ruid)).toEqual(['R-1', 'R-2']);
    const lock = answer.body.data[0];
    for (const field of LOCK_FIELDS) expect(lock).toHaveProperty(field);
    expect(lock).toMatchObject({
      name: 'Dorvale-R-1',
      battery_level: 80,
      wifi_network: 'Home',
      lock_id: 'AA:BB:CC:DD:EE:FF',
    });
    expect(lock.master_barcode).toMatch(/^\d{12}$/);
    // Searches the whole answer as text, so a leaked device_key or user_id would be found in any
    // lock and at any depth.
    expect(JSON.stringify(answer.body)).not.toMatch(/device_key|user_id/);
  });

  it('patches the whole merged record the app sends, keeping what only the server sets', async () => {
    const { lock } = await server.registerLock(owner, 'R-1');
    // Mixes edits the app may make with values it may not: ruid, master_barcode and created_at
    // must be ignored rather than refused, because the app sends the full record each time.
    const sent = {
      ...lock,
      nice_name: 'Front Porch',
      battery_level: 55,
      lock_open: 1,
      wifi_rssi: null,
      ruid: 'HIJACK',
      master_barcode: '1',
      created_at: 'x',
    };
    const answer = await server.call('patch', `locks/${lock.id}`, sent, { ...owner });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      id: lock.id,
      nice_name: 'Front Porch',
      battery_level: 55,
      lock_open: 1,
      wifi_rssi: null,
      ruid: 'R-1',
      master_barcode: lock.master_barcode,
    });

    // Only lock_open changes here; the nickname from the previous patch must survive because it
    // was not sent.
    const partial = await server.call(
      'patch',
      `locks/${lock.id}`,
      { id: lock.id, lock_open: 0 },
      { ...owner },
    );
    expect(partial.body.data).toMatchObject({ lock_open: 0, nice_name: 'Front Porch' });

    // One bad value per body: text for a number, a number lock_open does not accept, and a
    // nickname of 61 characters where 60 is the limit.
    for (const body of [{ battery_level: 'lots' }, { lock_open: 999 }, { nice_name: 'x'.repeat(61) }]) {
      const bad = await server.call('patch', `locks/${lock.id}`, body, { ...owner });
      expect(bad.status).toBe(422);
      expect(bad.body.errors.full_messages.length).toBeGreaterThan(0);
    }
    // Read again to show that the refused patches wrote nothing: the values are still those of the
    // two accepted ones.
    const after = (await server.call('get', 'locks', undefined, { ...owner })).body.data[0];
    expect(after).toMatchObject({ battery_level: 55, lock_open: 0, nice_name: 'Front Porch' });
  });

  it('deletes a lock and answers with the removed record', async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    const answer = await server.call('delete', `locks/${lock.id}`, undefined, { ...owner });
    expect(answer.status).toBe(200);
    expect(answer.body.data.id).toBe(lock.id);
    expect((await server.call('get', 'locks', undefined, { ...owner })).body.data).toEqual([]);
    // The removed lock's own key stops working.
    expect((await server.call('post', 'lock/barcode', { barcode: lock.master_barcode }, device)).status).toBe(
      404,
    );
  });

  it('lists the activity newest first', async () => {
    const { lock, device } = await server.registerLock(owner, 'R-1');
    // Moving the clock between events gives them different times, so the order checked below
    // follows from created_at.
    server.clock.advance(5);
    await server.call('post', 'lock/barcode', { barcode: lock.master_barcode }, device);
    server.clock.advance(5);
    await server.call('post', 'lock/barcode', { barcode: 'nothing-like-it' }, device);
    const answer = await server.call('get', `locks/${lock.id}/activity`, undefined, { ...owner });
    expect(answer.status).toBe(200);
    // Two scans, three entries: registering the lock writes the first one itself.
    expect(answer.body.data.map((a: { title: string }) => a.title)).toEqual([
      'Barcode Not Valid',
      'Master Barcode',
      'Lock Registered',
    ]);
    for (const entry of answer.body.data) {
      // toEqual refuses extra keys, so a further column in the activity query, such as lock_id,
      // would fail here.
      expect(entry).toEqual({
        id: expect.any(Number),
        activity_type: expect.any(Number),
        title: expect.any(String),
        details: expect.any(String),
        created_at: expect.any(String),
      });
    }
  });
});

describe('shared barcodes', () => {
  it('creates, reads, updates and deletes barcodes with server-made codes and their history', async () => {
    const { lock } = await server.registerLock(owner, 'R-1');
    // The body also carries things the server must convert or ignore: the limit arrives as the
    // text '5' and must come back as the number 5, and the code 'MINE' must not be used.
    const created = await server.call(
      'post',
      `locks/${lock.id}/barcodes`,
      {
        name: 'Dog walker',
        access_type: 3,
        use_limit: '5',
        uses: 0,
        enabled: true,
        lock_id: lock.id,
        barcode: 'MINE',
      },
      { ...owner },
    );
    expect(created.status).toBe(201);
    const barcode = created.body.data;
    expect(barcode).toMatchObject({
      name: 'Dog walker',
      access_type: 3,
      use_limit: 5,
      uses: 0,
      enabled: true,
      lock_id: lock.id,
    });
    // Twelve digits, so the code came from the server and not from the body.
    expect(barcode.barcode).toMatch(/^\d{12}$/);
    expect(barcode.barcode).not.toBe(lock.master_barcode);
    expect(barcode.activities).toEqual([]);

    // A second barcode of the date range type. It also stays behind as 'Guest', which the list and
    // delete checks further down rely on.
    const range = await server.call(
      'post',
      `locks/${lock.id}/barcodes`,
      {
        name: 'Guest',
        access_type: 2,
        enabled_from: '2027-03-01T00:00:00.000Z',
        enabled_to: '2027-03-05T00:00:00.000Z',
      },
      { ...owner },
    );
    expect(range.body.data).toMatchObject({
      enabled_from: '2027-03-01T00:00:00.000Z',
      enabled_to: '2027-03-05T00:00:00.000Z',
    });

    // Sends the whole record back, as the app does. uses is not an editable field, so 99 is
    // ignored and the count stays 0, while enabled going from true to false selects the "switched
    // off" message.
    const updated = await server.call(
      'patch',
      `locks/${lock.id}/barcodes/${barcode.id}`,
      { ...barcode, enabled: false, uses: 99 },
      { ...owner },
    );
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({ enabled: false, uses: 0, barcode: barcode.barcode });
    expect(updated.body.data.activities).toEqual([
      { success: true, message: 'Barcode updated: switched off', created_at: expect.any(String) },
    ]);
    const renamed = await server.call(
      'patch',
      `locks/${lock.id}/barcodes/${barcode.id}`,
      { name: 'Dog sitter' },
      { ...owner },
    );
    // The rename left enabled alone, so it gets the plain message, and it stands first because the
    // history runs newest first.
    expect(renamed.body.data.activities.map((a: { message: string }) => a.message)).toEqual([
      'Barcode updated',
      'Barcode updated: switched off',
    ]);
    // Edits that change nothing are no events: an empty body, null, or the record sent back as it is.
    for (const unchanged of [{}, 'null', renamed.body.data]) {
      const same = await server.call('patch', `locks/${lock.id}/barcodes/${barcode.id}`, unchanged, {
        ...owner,
      });
      expect(same.status).toBe(200);
      // Comparing the complete record, history included, means an extra "Barcode updated" entry
      // would fail the test.
      expect(same.body.data).toEqual(renamed.body.data);
    }

    const list = await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...owner });
    expect(list.body.data.map((b: { name: string }) => b.name)).toEqual(['Dog sitter', 'Guest']);

    const removed = await server.call('delete', `locks/${lock.id}/barcodes/${barcode.id}`, undefined, {
      ...owner,
    });
    expect(removed.body.data.id).toBe(barcode.id);
    // One is left, the 'Guest' barcode: the delete removed only the id it was given.
    expect(
      (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...owner })).body.data,
    ).toHaveLength(1);
  });

  it('refuses barcodes whose access rule is incomplete', async () => {
    const { lock } = await server.registerLock(owner, 'R-1');
    // Pairs of a body and one message it must produce. They cover a missing or blank name, each
    // access type's own requirement, and values just outside the limits: 121 characters, access
    // type 4, use limit 0.
    const cases: [Record<string, unknown>, string][] = [
      [{ access_type: 1 }, "Name can't be blank"],
      [{ name: 'A', access_type: 2, enabled_from: '2027-03-01T00:00:00.000Z' }, "Enabled to can't be blank"],
      [
        {
          name: 'A',
          access_type: 2,
          enabled_from: '2027-03-05T00:00:00.000Z',
          enabled_to: '2027-03-01T00:00:00.000Z',
        },
        'Enabled to must be after the start date',
      ],
      [{ name: 'A', access_type: 3 }, "Use limit can't be blank"],
      [{ name: 'A', access_type: 3, use_limit: 'five' }, 'Use limit is not a number'],
      [{ name: 'A', access_type: 3, use_limit: 'abc' }, 'Use limit is not a number'],
      [{ name: 'A', access_type: 3, use_limit: '1.5' }, 'Use limit is not a number'],
      [{ name: 'A', access_type: 3, use_limit: 1.5 }, 'Use limit is not a number'],
      [{ name: 'A', access_type: 3, use_limit: '0' }, 'Use limit must be greater than or equal to 1'],
      [{ name: 'A', access_type: 3, use_limit: -1 }, 'Use limit must be greater than or equal to 1'],
      [{ name: '   ', access_type: 1 }, "Name can't be blank"],
      [{ name: 'x'.repeat(121), access_type: 1 }, 'Name is too long (maximum is 120 characters)'],
      [{ name: 'A', access_type: 4 }, 'Access type must be less than or equal to 3'],
      [
        { name: 'A', access_type: 2, enabled_from: 'soon', enabled_to: 'later' },
        'Enabled from is not a valid date',
      ],
    ];
    for (const [body, message] of cases) {
      const answer = await server.call('post', `locks/${lock.id}/barcodes`, body, { ...owner });
      // The body is passed as the failure label, since every case goes through this same line.
      expect(answer.status, JSON.stringify(body)).toBe(422);
      // Looks for the message among all those returned, because one body can break several rules,
      // as 'soon' and 'later' do.
      expect(answer.body.errors.full_messages).toContain(message);
    }
    // None of the refused bodies may have left a row behind.
    expect(
      (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...owner })).body.data,
    ).toEqual([]);
  });
});

describe('packages', () => {
  it('detects the carrier, maps chosen names and fills in status, eta and events', async () => {
    // Tracking number, chosen carrier, expected carrier. The first five leave the choice to the
    // number's own form; the last five use plain ABC numbers, so the result has to come from the
    // chosen name.
    const cases: [string, string, string][] = [
      ['1Z999AA10123456784', 'Auto Detect', 'ups'],
      ['9400111202555842332669', 'Auto Detect', 'usps'],
      ['123456789012', 'Auto Detect', 'fedex'],
      ['TBA123456789000', 'Auto Detect', 'amazon'],
      ['ZZUNKNOWN1', 'Auto Detect', 'unknown'],
      ['ABC12345', 'UPS', 'ups'],
      ['ABC12346', 'USPS', 'usps'],
      ['ABC12347', 'FedEx', 'fedex'],
      ['ABC12348', 'Amazon', 'amazon'],
      ['ABC12349', 'dhl', 'dhl'],
    ];
    // All ten go into one account, so each number must be different; a repeated one would be
    // refused with 422 as already added.
    for (const [tracking, chosen, carrier] of cases) {
      const answer = await server.call(
        'post',
        'packages',
        { tracking_number: tracking, carrier_name: chosen, description: 'Shoes' },
        { ...owner },
      );
      expect(answer.status, tracking).toBe(201);
      expect(answer.body.data).toMatchObject({
        tracking_number: tracking,
        carrier_name: carrier,
        description: 'Shoes',
      });
      expect(typeof answer.body.data.status).toBe('string');
    }
    // Two packages end up as 'ups', the detected one and 'ABC12345', so the number's prefix is
    // needed to pick the first.
    const ups = (await server.call('get', 'packages', undefined, { ...owner })).body.data.find(
      (p: { carrier_name: string; tracking_number: string }) =>
        p.carrier_name === 'ups' && p.tracking_number.startsWith('1Z'),
    );
    expect(ups.details.eta).toEqual(expect.any(String));
    expect(ups.details.activities.length).toBeGreaterThan(0);
    for (const event of ups.details.activities)
      expect(event).toEqual({
        details: expect.any(String),
        location: expect.any(String),
        timestamp: expect.any(String),
      });
    const times = ups.details.activities.map((e: { timestamp: string }) => e.timestamp);
    // Expects the events newest first. The sort is made on a copy because sort and reverse change
    // the array in place, and comparing times with itself would prove nothing.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers a refresh (patch with the record) with the carrier events reported since', async () => {
    const created = (
      await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...owner })
    ).body.data;
    // A new package starts with exactly one event, which makes the count of two below meaningful.
    expect(created.details.activities).toHaveLength(1);
    // Stands in for the carrier reporting progress. This route is called without credentials.
    await server.call('post', `dev/carriers/packages/${created.id}/events`, { event: 'next' });
    // Sending the record back must not count as a change of carrier: 'ups' has to resolve to 'ups'
    // again. Otherwise the history would restart and the reported event would be lost.
    const refreshed = await server.call('patch', `packages/${created.id}`, created, { ...owner });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.data.status).toBe('Picked Up');
    expect(refreshed.body.data.details.activities).toHaveLength(2);
  });

  it('changes the number or carrier with patch and deletes by id', async () => {
    const created = (
      await server.call(
        'post',
        'packages',
        { tracking_number: 'ABC12345', carrier_name: 'Auto Detect' },
        { ...owner },
      )
    ).body.data;
    // This number matches no carrier's form, so automatic detection ends in 'unknown'.
    expect(created.carrier_name).toBe('unknown');
    // Changing 'unknown' to 'fedex' makes it a different shipment, so the history is rebuilt; the
    // check below makes sure it is not left empty.
    const fixed = await server.call(
      'patch',
      `packages/${created.id}`,
      { ...created, carrier_name: 'fedex', description: 'Books' },
      { ...owner },
    );
    expect(fixed.body.data).toMatchObject({ carrier_name: 'fedex', description: 'Books' });
    expect(fixed.body.data.details.activities.length).toBeGreaterThan(0);

    const removed = await server.call('delete', `packages/${created.id}`, undefined, { ...owner });
    expect(removed.body.data.id).toBe(created.id);
    expect((await server.call('get', 'packages', undefined, { ...owner })).body.data).toEqual([]);
  });

  it('refuses missing or repeated tracking numbers', async () => {
    await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...owner });
    const cases: [unknown, string][] = [
      [{}, "Tracking number can't be blank"],
      [{ tracking_number: '1z999aa10123456784' }, 'Tracking number has already been added'],
      [{ tracking_number: 'no; drop table' }, 'Tracking number is not a valid tracking number'],
      [{ tracking_number: 'TBA123456789000', url: 'javascript:alert(1)' }, 'Url must be a web address'],
      [{ tracking_number: 'TBA123456789000', url: 'not a link' }, 'Url must be a web address'],
    ];
    for (const [body, message] of cases) {
      const answer = await server.call('post', 'packages', body, { ...owner });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.full_messages).toContain(message);
    }
    // Only the package added at the start is there. This also matters for the next step, which
    // reuses the number from the two refused link cases and would otherwise be turned away as a
    // repeat.
    expect((await server.call('get', 'packages', undefined, { ...owner })).body.data).toHaveLength(1);
    const typed = await server.call(
      'post',
      'packages',
      {
        tracking_number: 'TBA123456789000',
        carrier_name: 'Amazon',
        url: 'www.amazon.com/progress-tracker/package?x=1',
      },
      { ...owner },
    );
    // Only the scheme is added; path and query come back exactly as typed.
    expect(typed.body.data.url).toBe('https://www.amazon.com/progress-tracker/package?x=1');
  });
});

describe('phones, unlock permission and firmware', () => {
  it('registers the phone’s push identifiers once per player id', async () => {
    const first = await server.call(
      'post',
      'phones',
      { push_token: 'tok-1', player_id: 'player-1' },
      { ...owner },
    );
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ player_id: 'player-1', push_token: 'tok-1' });
    const again = await server.call(
      'post',
      'phones',
      { push_token: 'tok-2', player_id: 'player-1' },
      { ...owner },
    );
    // The same id with the new token shows that the existing row was updated and no second one
    // made.
    expect(again.body.data).toMatchObject({ id: first.body.data.id, push_token: 'tok-2' });
    // player_id is the required half; a push token alone is refused.
    expect((await server.call('post', 'phones', { push_token: 'x' }, { ...owner })).status).toBe(422);
  });

  it('records the unlock permission for the owner’s lock by ruid', async () => {
    const { lock } = await server.registerLock(owner, 'R-1');
    // The claimed time lies years back, so storing it by mistake could not pass the comparison
    // with the server's clock below.
    const answer = await server.call(
      'post',
      'device/update',
      { ruid: 'R-1', unsafe_action_last_permitted: '2020-01-01T00:00:00.000Z' },
      { ...owner },
    );
    expect(answer.status).toBe(200);
    // The window is the server's own time of hearing it, not the phone's claim.
    expect(
      Math.abs(Date.parse(answer.body.data.unsafe_action_last_permitted) - server.clock.now().getTime()),
    ).toBeLessThan(2000);
    expect(answer.body.data.id).toBe(lock.id);
    // The time sent is valid, so the 404 can only come from the unknown ruid.
    expect(
      (
        await server.call(
          'post',
          'device/update',
          { ruid: 'R-404', unsafe_action_last_permitted: new Date().toISOString() },
          { ...owner },
        )
      ).status,
    ).toBe(404);
    // Here and in the next check the ruid is the owner's own, so the 422 is about the time: first
    // missing, then not a date.
    expect((await server.call('post', 'device/update', { ruid: 'R-1' }, { ...owner })).status).toBe(422);
    expect(
      (
        await server.call(
          'post',
          'device/update',
          { ruid: 'R-1', unsafe_action_last_permitted: 'now' },
          { ...owner },
        )
      ).status,
    ).toBe(422);
  });

  it('offers the newest firmware to older locks', async () => {
    // Current version and whether an update is due, against a newest version of 01.00.00. Being
    // equal asks for no update, and neither does being ahead: a lock on 01.02.00 is not sent back
    // to an older one.
    const cases: [string, boolean][] = [
      ['00.88.00', true],
      ['00.95.00', true],
      ['01.00.00', false],
      ['01.02.00', false],
    ];
    for (const [current, required] of cases) {
      const answer = await server.call('post', 'firmware/check', { current_firmware: current }, { ...owner });
      expect(answer.body.data).toMatchObject({ new_version: '01.00.00', update_required: required });
    }
    // The empty body fails as a missing field, while 'latest' is present but does not have the
    // dd.dd.dd form.
    for (const body of [{}, { current_firmware: 'latest' }])
      expect((await server.call('post', 'firmware/check', body, { ...owner })).status).toBe(422);
    // The same kind of body that was accepted above, now without credentials, so the sign-in is
    // what refuses it.
    expect((await server.call('post', 'firmware/check', { current_firmware: '00.95.00' })).status).toBe(401);
  });
});

describe('one account never reaches another’s records', () => {
  it('answers every foreign id as missing and changes nothing', async () => {
    // The owner gets one record of each kind first, so the attempts below aim at ids that really
    // exist.
    const { lock } = await server.registerLock(owner, 'R-1');
    const barcode = (
      await server.call('post', `locks/${lock.id}/barcodes`, { name: 'B', access_type: 1 }, { ...owner })
    ).body.data;
    const pkg = (
      await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...owner })
    ).body.data;
    const imap = (
      await server.call(
        'post',
        'imaps',
        { host: 'imap.example.com', username: 'owner@example.com', imap_type: 'custom', password: 'pw' },
        { ...owner },
      )
    ).body.data;
    // Takes body and not body.data: the forwarder routes answer without the data wrapper, as the
    // list checks below also show.
    const forwarder = (
      await server.call('post', 'email_forwarders', { email_address: 'owner@example.com' }, { ...owner })
    ).body;
    const intruder = (await server.signUp('intruder@example.com')).creds;

    // The bodies sent are well formed, so a 404 speaks for the ownership check and not for a
    // rejected value. A new route that takes an id should get a line here.
    const attempts: [string, string, unknown?][] = [
      ['patch', `locks/${lock.id}`, { nice_name: 'mine now' }],
      ['delete', `locks/${lock.id}`],
      ['get', `locks/${lock.id}/activity`],
      ['get', `locks/${lock.id}/barcodes`],
      ['post', `locks/${lock.id}/barcodes`, { name: 'X', access_type: 1 }],
      ['patch', `locks/${lock.id}/barcodes/${barcode.id}`, { name: 'X' }],
      ['delete', `locks/${lock.id}/barcodes/${barcode.id}`],
      ['patch', `packages/${pkg.id}`, { description: 'X' }],
      ['get', `packages/${pkg.id}`],
      ['delete', `packages/${pkg.id}`],
      ['delete', `imaps/${imap.id}`],
      ['post', 'imap_conn_test', { imap_id: String(imap.id) }],
      ['delete', `email_forwarders/${forwarder.id}`],
      ['post', 'device/update', { ruid: 'R-1', unsafe_action_last_permitted: new Date().toISOString() }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await server.call(method, path, body, { ...intruder });
      // 404 and not 403, so the answer does not reveal that the id exists. The label names the
      // attempt that failed.
      expect(answer.status, `${method} ${path}`).toBe(404);
    }
    // The lists must be empty too, since the intruder owns nothing up to this point.
    for (const path of ['locks', 'packages', 'imaps'])
      expect((await server.call('get', path, undefined, { ...intruder })).body.data).toEqual([]);
    expect((await server.call('get', 'email_forwarders', undefined, { ...intruder })).body).toEqual([]);

    // A barcode of one lock is not reachable under another lock of the same server either.
    const theirs = await server.registerLock(intruder, 'R-2');
    // The lock in the path is the intruder's own and passes its check, so the refusal must come
    // from matching the barcode to that lock.
    expect(
      (
        await server.call(
          'patch',
          `locks/${theirs.lock.id}/barcodes/${barcode.id}`,
          { name: 'X' },
          { ...intruder },
        )
      ).status,
    ).toBe(404);

    const locks = (await server.call('get', 'locks', undefined, { ...owner })).body.data;
    // The first values after registration: neither the nickname 'mine now' nor the unlock
    // permission from the attempts was stored.
    expect(locks[0]).toMatchObject({ nice_name: '', unsafe_action_last_permitted: null });
    // Exactly one barcode, still named 'B', so the attempts to add, rename and delete had no
    // effect.
    expect(
      (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...owner })).body.data,
    ).toEqual([expect.objectContaining({ name: 'B' })]);
    expect((await server.call('get', 'packages', undefined, { ...owner })).body.data[0].description).toBe('');
    // The status is still the one from before any scan, so the intruder's connection test left no
    // mark on the owner's mailbox.
    expect((await server.call('get', 'imaps', undefined, { ...owner })).body.data[0].last_status).toBe(
      'Awaiting first scan',
    );
    expect((await server.call('get', 'email_forwarders', undefined, { ...owner })).body).toHaveLength(1);
  });

  it('answers 401 without credentials on every resource', async () => {
    // Includes routes beyond the locks and packages tested above, such as mail, settings and the
    // account itself, because each group has to ask for the sign-in.
    for (const [method, path] of [
      ['get', 'locks'],
      ['get', 'packages'],
      ['post', 'phones'],
      ['get', 'imaps'],
      ['get', 'email_forwarders'],
      ['post', 'mx'],
      ['get', 'carriers-updated'],
      ['patch', 'user-settings'],
      ['put', 'auth'],
    ]) {
      // A GET is sent without a body, the rest with an empty one. An empty body would fail
      // validation on phones with 422, so getting 401 there shows that the sign-in is checked
      // first.
      const answer = await server.call(method, path, method === 'get' ? undefined : {});
      expect(answer.status, `${method} ${path}`).toBe(401);
      // Here errors is a plain list with one text, unlike the refused fields above, where the
      // texts are under errors.full_messages.
      expect(answer.body.errors).toEqual([expect.any(String)]);
    }
  });
});
