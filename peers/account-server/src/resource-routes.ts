// The signed-in app's resources: locks, lock activity, shared barcodes, packages, phones, the unlock
// permission and the firmware check. Every query is limited to the signed-in account's own rows.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { carrierFor, normalizeTrackingNumber } from './carriers.ts';
import { firstView } from './carrier-feed.ts';
import { compareVersions, firmwareCatalogue } from './firmware.ts';
import type { Ctx } from './http.ts';
import { Input, fieldFailure, idParam, isoTime, notFound } from './http.ts';
import type { BarcodeRow, LockRow } from './locks.ts';
import {
  newBarcodeValue,
  ownedLock,
  publicBarcode,
  publicLock,
  readStats,
  recordBarcodeActivity,
  updateLock,
} from './locks.ts';
import type { PackageRow } from './packages.ts';
import { packageListBody, publicPackage } from './packages.ts';
import { account, signedInOnly } from './users.ts';

/**
 * Three groups of exactly two digits: '01.00.00' passes, '1.0.0' and 'latest' do not. The firmware
 * check tests this before it compares, so compareVersions is handed the client's text only in this
 * shape.
 */
const VERSION = /^\d{2}\.\d{2}\.\d{2}$/;

/**
 * The columns an edit can change, compared one by one to spot an edit that changes nothing. A new
 * editable column must be added here as well as to readBarcode and the UPDATE; otherwise an edit
 * of that column alone would be answered as unchanged and not stored.
 */
const BARCODE_FIELDS = ['name', 'access_type', 'enabled', 'enabled_from', 'enabled_to', 'use_limit'] as const;

/** The barcode fields of a create or update body, checked against the record they would produce. */
function readBarcode(input: Input, base: Partial<BarcodeRow>) {
  // Works on a copy, because the PATCH handler later compares the result with the untouched row.
  // On create the base holds the defaults, on update the stored row, so a field missing from the
  // body keeps the base value.
  const next: Partial<BarcodeRow> = { ...base };
  const name = input.text('name', { max: 120 });
  // Only a string replaces the name. A name of spaces is trimmed to '' and then refused by the
  // blank check below.
  if (typeof name === 'string') next.name = name.trim();
  const type = input.int('access_type', { min: 1, max: 3 });
  if (typeof type === 'number') next.access_type = type;
  const enabled = input.bool('enabled');
  // Kept as 1 or 0, the form the row holds, so the === comparison with the stored row works.
  if (enabled !== undefined) next.enabled = enabled ? 1 : 0;
  const from = input.time('enabled_from');
  // Only undefined means "not sent". Any other result is taken over, null included, so the date
  // and limit columns can be emptied.
  if (from !== undefined) next.enabled_from = from;
  const to = input.time('enabled_to');
  if (to !== undefined) next.enabled_to = to;
  const limit = input.int('use_limit', { min: 1, max: 1_000_000 });
  if (limit !== undefined) next.use_limit = limit;
  // Malformed values are reported here, before the rules that combine fields, so those rules work
  // on values that were read properly.
  input.check();

  // From here the merged record is judged, not the body. A patch of just { access_type: 2 } passes
  // if the row already holds both dates, and fails if one is missing.
  if (!next.name) input.error('name', "can't be blank");
  if (!next.access_type) input.error('access_type', "can't be blank");
  if (next.access_type === 2) {
    if (!next.enabled_from) input.error('enabled_from', "can't be blank");
    if (!next.enabled_to) input.error('enabled_to', "can't be blank");
    // Compared as instants, not as text. From 2027-03-05 to 2027-03-01 is refused.
    if (next.enabled_from && next.enabled_to && Date.parse(next.enabled_to) < Date.parse(next.enabled_from))
      input.error('enabled_to', 'must be after the start date');
  }
  if (next.access_type === 3 && (next.use_limit === null || next.use_limit === undefined))
    input.error('use_limit', "can't be blank");
  input.check();
  return next;
}

/**
 * Takes a lock that was already looked up for the account, so the barcode's ownership follows from
 * its lock. An id that exists under another lock gets the same 404 as one that does not exist.
 */
function ownedBarcode(ctx: Ctx, lock: LockRow, id: number): BarcodeRow {
  const row = ctx.db.prepare('SELECT * FROM barcodes WHERE id = ? AND lock_id = ?').get(id, lock.id) as
    BarcodeRow | undefined;
  if (!row) throw notFound('Barcode');
  return row;
}

/**
 * Id and account are matched in one query, so another account's package and a missing one give the
 * same answer.
 */
function ownedPackage(ctx: Ctx, userId: number, id: number): PackageRow {
  const row = ctx.db.prepare('SELECT * FROM packages WHERE id = ? AND user_id = ?').get(id, userId) as
    PackageRow | undefined;
  if (!row) throw notFound('Package');
  return row;
}

/** A link the app will open: http(s) only; a typed address without a scheme gets https. */
function webAddress(url: string | null | undefined): string | null | undefined {
  // Keeps "not sent" apart from "emptied": undefined stays undefined, so a patch leaves the stored
  // link alone, while null or blank text becomes '' and clears it.
  if (!url?.trim()) return url === undefined ? undefined : '';
  const text = url.trim();
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    const parsed = new URL(candidate);
    // The dot rule refuses bare words such as 'hello', which would otherwise parse as a host name.
    // The parsed URL serves only for the test; what is returned is the trimmed text, not the
    // parser's rewritten form.
    if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname.includes('.'))
      return candidate;
  } catch {
    // falls through to the refusal
  }
  throw fieldFailure({ url: ['must be a web address'] });
}

/**
 * The flag only decides whether the tracking number is required. Fields left out come back
 * undefined, which the PATCH handler reads as "keep the stored value".
 */
function readPackage(input: Input, creating: boolean) {
  const tracking = input.text('tracking_number', { required: creating, max: 64 });
  const carrier = input.text('carrier_name', { max: 40, nullable: true });
  const description = input.text('description', { max: 200, nullable: true });
  const url = input.text('url', { max: 2000, nullable: true });
  const shipper = input.text('shipper_name', { max: 60, nullable: true });
  input.check();
  const trackingNumber =
    tracking === undefined || tracking === null ? undefined : normalizeTrackingNumber(tracking);
  // The pattern is applied to the normalized number, the same form that is stored and compared for
  // duplicates.
  if (trackingNumber !== undefined && !/^[A-Z0-9]{4,64}$/.test(trackingNumber))
    throw fieldFailure({ tracking_number: ['is not a valid tracking number'] });
  return { trackingNumber, carrier, description, url: webAddress(url), shipper };
}

export function resourceRoutes(app: FastifyInstance, ctx: Ctx) {
  app.register(async (scope) => {
    // Fastify keeps what is added to a child scope inside it. The handlers below use
    // account(req).user without testing for a missing session, so new routes that do the same
    // belong in this scope.
    signedInOnly(scope, ctx);

    // ---- locks
    scope.get('/locks', async (req) => {
      const rows = ctx.db
        .prepare('SELECT * FROM locks WHERE user_id = ? ORDER BY id')
        .all(account(req).user.id) as LockRow[];
      return { data: rows.map(publicLock) };
    });

    scope.patch('/locks/:id', async (req) => {
      const lock = ownedLock(ctx, account(req).user.id, idParam(req, 'Lock'));
      const input = new Input(req.body);
      // Only what readStats picks out, plus nice_name, can reach the row. The app may therefore
      // send back a whole lock record; its other fields are ignored.
      const changes = readStats(input);
      const niceName = input.text('nice_name', { max: 60, nullable: true });
      // null or blank clears the nickname to ''; a body without nice_name leaves the stored one
      // alone.
      if (niceName !== undefined) changes.nice_name = (niceName ?? '').trim();
      // readStats and nice_name share one Input, so this single check covers both and a bad value
      // in either stops the whole update.
      input.check();
      return { data: publicLock(updateLock(ctx, lock.id, changes)) };
    });

    scope.delete('/locks/:id', async (req) => {
      const lock = ownedLock(ctx, account(req).user.id, idParam(req, 'Lock'));
      // The row was read before this delete, which is why the removed record can still be sent as
      // the answer.
      ctx.db.prepare('DELETE FROM locks WHERE id = ?').run(lock.id);
      return { data: publicLock(lock) };
    });

    scope.get('/locks/:id/activity', async (req) => {
      const lock = ownedLock(ctx, account(req).user.id, idParam(req, 'Lock'));
      // The newest 200 entries; id settles the order of entries with the same created_at. The
      // SELECT names its columns because the rows go out as they are, without a mapping function.
      const rows = ctx.db
        .prepare(
          `SELECT id, activity_type, title, details, created_at FROM lock_activities
           WHERE lock_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
        )
        .all(lock.id);
      return { data: rows };
    });

    // ---- shared barcodes
    const lockOf = (req: FastifyRequest) =>
      ownedLock(ctx, account(req).user.id, idParam(req, 'Lock', 'lockId'));

    scope.get('/locks/:lockId/barcodes', async (req) => {
      const lock = lockOf(req);
      const rows = ctx.db
        .prepare('SELECT * FROM barcodes WHERE lock_id = ? ORDER BY id')
        .all(lock.id) as BarcodeRow[];
      return { data: rows.map((row) => publicBarcode(ctx, row)) };
    });

    scope.post('/locks/:lockId/barcodes', async (req, reply) => {
      const lock = lockOf(req);
      const input = new Input(req.body);
      // The record a sparse body falls back on: { name: 'B' } gives an enabled barcode of type 1
      // with no dates and no limit. The explicit nulls give each optional column a value to bind
      // in the INSERT.
      const fields = readBarcode(input, {
        access_type: 1,
        enabled: 1,
        enabled_from: null,
        enabled_to: null,
        use_limit: null,
      });
      const now = isoTime(ctx.now());
      // The code is drawn, stored and read back in one transaction, which the trailing () runs.
      // The value comes from newBarcodeValue; a barcode sent in the body is ignored.
      const row = ctx.db.transaction(() => {
        const result = ctx.db
          .prepare(
            `INSERT INTO barcodes (lock_id, name, barcode, access_type, enabled, enabled_from, enabled_to, use_limit, uses, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(
            lock.id,
            fields.name,
            newBarcodeValue(ctx),
            fields.access_type,
            fields.enabled,
            fields.enabled_from,
            fields.enabled_to,
            fields.use_limit,
            now,
            now,
          );
        // A new barcode has no history yet: the app then shows it as not yet used or updated.
        const id = Number(result.lastInsertRowid);
        return ctx.db.prepare('SELECT * FROM barcodes WHERE id = ?').get(id) as BarcodeRow;
      })();
      reply.status(201);
      return { data: publicBarcode(ctx, row) };
    });

    scope.patch('/locks/:lockId/barcodes/:id', async (req) => {
      const lock = lockOf(req);
      const row = ownedBarcode(ctx, lock, idParam(req, 'Barcode'));
      const input = new Input(req.body);
      const next = readBarcode(input, row);
      // An edit that changes nothing (an empty body included) is no event in the barcode's history.
      if (BARCODE_FIELDS.every((field) => next[field] === row[field]))
        return { data: publicBarcode(ctx, row) };
      // The change and its history entry are written together, so a failure in one leaves neither
      // behind.
      const updated = ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE barcodes SET name = ?, access_type = ?, enabled = ?, enabled_from = ?, enabled_to = ?, use_limit = ?,
             updated_at = ? WHERE id = ?`,
          )
          .run(
            next.name,
            next.access_type,
            next.enabled,
            next.enabled_from,
            next.enabled_to,
            next.use_limit,
            isoTime(ctx.now()),
            row.id,
          );
        // The app tells changes from scans by the word "updated" in the message.
        const message =
          next.enabled !== row.enabled
            ? next.enabled
              ? 'Barcode updated: switched on'
              : 'Barcode updated: switched off'
            : 'Barcode updated';
        // An edit that renames and switches at once is recorded only as a switch. The entry is
        // written before publicBarcode builds the answer, so the answer already shows it.
        recordBarcodeActivity(ctx, row.id, true, message);
        return ctx.db.prepare('SELECT * FROM barcodes WHERE id = ?').get(row.id) as BarcodeRow;
      })();
      return { data: publicBarcode(ctx, updated) };
    });

    scope.delete('/locks/:lockId/barcodes/:id', async (req) => {
      const lock = lockOf(req);
      const row = ownedBarcode(ctx, lock, idParam(req, 'Barcode'));
      // Built before the delete, while the barcode's history can still be read for the answer.
      const shown = publicBarcode(ctx, row);
      ctx.db.prepare('DELETE FROM barcodes WHERE id = ?').run(row.id);
      return { data: shown };
    });

    // ---- packages
    scope.get('/packages', async (req, reply) => {
      const rows = ctx.db
        .prepare('SELECT * FROM packages WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(account(req).user.id) as PackageRow[];
      // packageListBody supplies the complete body, so no { data } wrapper is added here. The type
      // is set by hand because Fastify labels a plain string as text.
      reply.type('application/json; charset=utf-8');
      return packageListBody(rows);
    });

    scope.get('/packages/:id', async (req) => {
      const row = ownedPackage(ctx, account(req).user.id, idParam(req, 'Package'));
      return { data: publicPackage(row) };
    });

    scope.post('/packages', async (req, reply) => {
      const userId = account(req).user.id;
      const fields = readPackage(new Input(req.body), true);
      // Cannot be undefined here: with creating set to true, readPackage refuses a body without a
      // tracking number.
      const tracking = fields.trackingNumber!;
      // Duplicates count per account, so two accounts can follow the same number. The comparison
      // uses the normalized form.
      const existing = ctx.db
        .prepare('SELECT 1 FROM packages WHERE user_id = ? AND tracking_number = ?')
        .get(userId, tracking);
      if (existing) throw fieldFailure({ tracking_number: ['has already been added'] });
      const now = ctx.now();
      const carrier = carrierFor(fields.carrier, tracking);
      const view = firstView(tracking, carrier, now);
      const result = ctx.db
        .prepare(
          `INSERT INTO packages (user_id, tracking_number, carrier_name, description, url, shipper_name, status, details,
           shipped_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          tracking,
          carrier,
          fields.description?.trim() ?? '',
          fields.url ?? '',
          fields.shipper?.trim().toLowerCase() || null,
          view.status,
          view.details,
          isoTime(now),
          isoTime(now),
          isoTime(now),
        );
      const row = ctx.db
        .prepare('SELECT * FROM packages WHERE id = ?')
        .get(Number(result.lastInsertRowid)) as PackageRow;
      reply.status(201);
      return { data: publicPackage(row) };
    });

    scope.patch('/packages/:id', async (req) => {
      const userId = account(req).user.id;
      const row = ownedPackage(ctx, userId, idParam(req, 'Package'));
      const fields = readPackage(new Input(req.body), false);
      const tracking = fields.trackingNumber ?? row.tracking_number;
      // Looked up only when the number really changes, and the package's own row is excluded, so
      // sending a record back with its own number is no clash.
      if (tracking !== row.tracking_number) {
        const clash = ctx.db
          .prepare('SELECT 1 FROM packages WHERE user_id = ? AND tracking_number = ? AND id <> ?')
          .get(userId, tracking, row.id);
        if (clash) throw fieldFailure({ tracking_number: ['has already been added'] });
      }
      // Three cases: a sent carrier is resolved against the resulting number; a new number without
      // a carrier has its carrier worked out afresh; otherwise the stored carrier stays.
      const carrier =
        fields.carrier !== undefined
          ? carrierFor(fields.carrier, tracking)
          : tracking !== row.tracking_number
            ? carrierFor(null, tracking)
            : row.carrier_name;
      // A corrected number or carrier is a different shipment: its history starts again.
      const restart = tracking !== row.tracking_number || carrier !== row.carrier_name;
      const now = ctx.now();
      // Without a restart the stored status and details are written back unchanged, so the app can
      // refresh by sending the whole record without losing any history.
      const view = restart ? firstView(tracking, carrier, now) : { status: row.status, details: row.details };
      // For the text fields undefined keeps the column, while null empties it: description and url
      // to '', shipper_name to null. A restart also sets shipped_at to now and clears
      // delivered_at. updated_at moves even when nothing else does.
      ctx.db
        .prepare(
          `UPDATE packages SET tracking_number = ?, carrier_name = ?, description = ?, url = ?, shipper_name = ?,
           status = ?, details = ?, shipped_at = ?, delivered_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          tracking,
          carrier,
          fields.description !== undefined ? (fields.description ?? '').trim() : row.description,
          fields.url !== undefined ? (fields.url ?? '') : row.url,
          fields.shipper !== undefined ? fields.shipper?.trim().toLowerCase() || null : row.shipper_name,
          view.status,
          view.details,
          restart ? isoTime(now) : row.shipped_at,
          restart ? null : row.delivered_at,
          isoTime(now),
          row.id,
        );
      const updated = ctx.db.prepare('SELECT * FROM packages WHERE id = ?').get(row.id) as PackageRow;
      return { data: publicPackage(updated) };
    });

    scope.delete('/packages/:id', async (req) => {
      const row = ownedPackage(ctx, account(req).user.id, idParam(req, 'Package'));
      ctx.db.prepare('DELETE FROM packages WHERE id = ?').run(row.id);
      return { data: publicPackage(row) };
    });

    // ---- phones
    scope.post('/phones', async (req, reply) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const playerId = input.text('player_id', { required: true, max: 200 });
      const pushToken = input.text('push_token', { max: 1000, nullable: true });
      input.check();
      const now = isoTime(ctx.now());
      // One row per account and player id. Registering 'player-1' again with 'tok-2' keeps id and
      // created_at and replaces the token; leaving the token out stores ''.
      ctx.db
        .prepare(
          `INSERT INTO phones (user_id, player_id, push_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, player_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
        )
        .run(userId, playerId, pushToken ?? '', now, now);
      reply.status(201);
      // Read back by its key rather than by the last inserted id, because the conflict path
      // updates an existing row and inserts none.
      return {
        data: ctx.db
          .prepare(
            'SELECT id, player_id, push_token, created_at, updated_at FROM phones WHERE user_id = ? AND player_id = ?',
          )
          .get(userId, playerId),
      };
    });

    // ---- unlock permission and firmware
    scope.post('/device/update', async (req) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const ruid = input.text('ruid', { required: true, max: 64 });
      // The phone must send a valid time, but only its presence and form count; the value is not
      // stored.
      const claimed = input.time('unsafe_action_last_permitted');
      if (claimed === undefined) input.error('unsafe_action_last_permitted', "can't be blank");
      input.check();
      const lock = ctx.db.prepare('SELECT * FROM locks WHERE ruid = ? AND user_id = ?').get(ruid, userId) as
        LockRow | undefined;
      if (!lock) throw notFound('Lock');
      // The window starts when this server hears of it: a phone's clock can neither stretch nor shorten it.
      return {
        data: publicLock(updateLock(ctx, lock.id, { unsafe_action_last_permitted: isoTime(ctx.now()) })),
      };
    });

    scope.post('/firmware/check', async (req) => {
      const input = new Input(req.body);
      const current = input.text('current_firmware', { required: true, max: 20 });
      input.check();
      if (!VERSION.test(current!)) throw fieldFailure({ current_firmware: ['is not a firmware version'] });
      // Takes the last catalogue entry as the newest, so the catalogue must run from oldest to
      // newest. With an empty catalogue the fallback '00.00.00' is not above any valid version, so
      // no update is asked for.
      const latest = firmwareCatalogue(ctx).at(-1) ?? '00.00.00';
      return {
        data: {
          current_version: current,
          new_version: latest,
          update_required: compareVersions(current!, latest) < 0,
        },
      };
    });
  });
}
