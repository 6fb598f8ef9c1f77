// The lock's side of the server: registration with the owner's credentials, then the lock's own
// device key for unlocks, barcode checks, state reports and the factory-reset detach.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { firmwareCatalogue } from './firmware.ts';
import type { Ctx } from './http.ts';
import { HttpError, Input, header, isoTime } from './http.ts';
import type { BarcodeRow, LockRow } from './locks.ts';
import {
  ACTIVITY,
  barcodeRuling,
  lockTimeZone,
  newBarcodeValue,
  publicLock,
  readStats,
  recordActivity,
  recordBarcodeActivity,
  updateLock,
} from './locks.ts';
import type { PackageRow } from './packages.ts';
import { deliveredAtLock } from './carrier-feed.ts';
import { normalizeTrackingNumber } from './carriers.ts';
import { digest, matchesDigest, randomToken } from './secrets.ts';
import { authenticate } from './users.ts';

/** The `last_status` values a lock reports for each refusal. */
export const LockCode = {
  unauthorized: 1,
  registrationError: 2,
  alreadyRegistered: 3,
  notFound: 4,
  barcodeNotValid: 5,
  packageDelivered: 6,
} as const;

/**
 * Builds the error without throwing it, so callers write `throw refuse(...)` and TypeScript can
 * narrow types after the check.
 */
function refuse(status: number, code: number, message: string): HttpError {
  return new HttpError(status, { success: false, code, errors: [message] });
}

/** The lock proves itself with its ruid and device key; a wrong key looks like an unknown lock. */
function deviceLock(ctx: Ctx, req: FastifyRequest): LockRow {
  const ruid = header(req, 'lock-ruid');
  const key = header(req, 'device-key');
  const lock = ruid
    ? (ctx.db.prepare('SELECT * FROM locks WHERE ruid = ?').get(ruid) as LockRow | undefined)
    : undefined;
  const keyMatches = matchesDigest(key ?? '', lock?.device_key_hash ?? digest(''));
  if (!lock || !key || !keyMatches) throw refuse(404, LockCode.notFound, 'This lock is not registered');
  return lock;
}

/**
 * The caller passes the code because it differs by route: a body of `[]` answers 400 with code 2
 * at registration but with code 5 at a barcode scan.
 */
function readBody(raw: unknown, code: number): Input {
  try {
    return new Input(raw);
  } catch {
    throw refuse(400, code, 'The request body must be a JSON object');
  }
}

/** Field errors of a lock's report, with the code the lock shows for a refused body. */
function checkLockBody(input: Input): void {
  try {
    input.check();
  } catch (error) {
    // The field errors in the body are kept and only the code is set over them. Anything other
    // than an HttpError is passed on unchanged.
    if (error instanceof HttpError)
      throw new HttpError(422, { ...error.body, code: LockCode.registrationError });
    throw error;
  }
}

export function lockApiRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/lock/register', async (req, reply) => {
    const acc = authenticate(ctx, req);
    if (!acc) throw refuse(401, LockCode.unauthorized, 'The credentials given to the lock were refused');
    const input = readBody(req.body, LockCode.registrationError);
    const ruid = input.text('ruid', { required: true, max: 64 })?.trim();
    const name = input.text('name', { required: true, max: 64 })?.trim();
    const macAddress = input.text('lock_id', { max: 64 });
    const stats = readStats(input);
    // Nothing from the body may reach the database before this check has passed.
    checkLockBody(input);
    const existing = ctx.db.prepare('SELECT * FROM locks WHERE ruid = ?').get(ruid) as LockRow | undefined;
    if (existing && existing.user_id !== acc.user.id)
      throw refuse(409, LockCode.alreadyRegistered, 'This lock is registered to another account');

    // Only the digest is stored, so this reply is the one chance to learn the key. A lock that
    // loses it has to register again.
    const deviceKey = randomToken(32);
    const now = isoTime(ctx.now());
    // Key, activity and stats change together. If a step throws, everything is rolled back and a
    // lock that was registered before keeps its old key.
    const lock = ctx.db.transaction(() => {
      let id: number;
      if (existing) {
        id = existing.id;
        // The master barcode is left alone, so a printed one still opens the lock after
        // registering again. A missing lock_id keeps the stored one.
        ctx.db
          .prepare('UPDATE locks SET device_key_hash = ?, name = ?, lock_id = ? WHERE id = ?')
          .run(digest(deviceKey), name, macAddress ?? existing.lock_id, id);
      } else {
        const result = ctx.db
          .prepare(
            `INSERT INTO locks (user_id, ruid, name, lock_id, master_barcode, device_key_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(acc.user.id, ruid, name, macAddress ?? '', newBarcodeValue(ctx), digest(deviceKey), now, now);
        id = Number(result.lastInsertRowid);
      }
      recordActivity(
        ctx,
        id,
        ACTIVITY.info,
        'Lock Registered',
        `Registered to ${acc.user.name || acc.user.email}`,
      );
      return updateLock(ctx, id, stats);
    })();
    reply.status(existing ? 200 : 201);
    return { data: { device_key: deviceKey, lock: publicLock(lock) } };
  });

  app.post('/lock/unlock', async (req) => {
    const lock = deviceLock(ctx, req);
    const acc = authenticate(ctx, req);
    if (!acc) throw refuse(401, LockCode.unauthorized, 'The credentials given to the lock were refused');
    if (acc.user.id !== lock.user_id)
      throw refuse(403, LockCode.unauthorized, 'Only the owner can open this lock');
    // A permission that was never given or is already spent becomes NaN. Every comparison with NaN
    // is false, so the negated test below refuses it; written as `age < 0 || age > limit` it would
    // let NaN through. With a window of 60 seconds, an age of 59,000 ms passes, while 61,000 ms or
    // a time in the future is refused.
    const permitted = lock.unsafe_action_last_permitted ? Date.parse(lock.unsafe_action_last_permitted) : NaN;
    const age = ctx.now().getTime() - permitted;
    if (!(age >= 0 && age <= ctx.settings.unlockWindowSeconds * 1000))
      throw refuse(403, LockCode.unauthorized, 'No unlock has been confirmed in the app');
    // The permission is spent and the unlock recorded together, before the lock hears that it may
    // open.
    ctx.db.transaction(() => {
      // One confirmation opens the lock once.
      ctx.db.prepare('UPDATE locks SET unsafe_action_last_permitted = NULL WHERE id = ?').run(lock.id);
      recordActivity(
        ctx,
        lock.id,
        ACTIVITY.bluetooth,
        'Unlocked from the App',
        `Opened by ${acc.user.name || acc.user.email}`,
      );
    })();
    return { data: { open: true } };
  });

  app.post('/lock/barcode', async (req) => {
    const lock = deviceLock(ctx, req);
    const input = readBody(req.body, LockCode.barcodeNotValid);
    const scanned = input.text('barcode', { max: 200 })?.trim();
    if (!scanned) throw refuse(422, LockCode.barcodeNotValid, 'No barcode was scanned');

    // The first match decides: master barcode, then the lock's shared barcodes, then the owner's
    // packages.
    if (scanned === lock.master_barcode) {
      recordActivity(ctx, lock.id, ACTIVITY.info, 'Master Barcode', 'Opened with the master barcode');
      return { data: { open: true, kind: 'master' } };
    }

    const shared = ctx.db
      .prepare('SELECT * FROM barcodes WHERE lock_id = ? AND barcode = ?')
      .get(lock.id, scanned) as BarcodeRow | undefined;
    if (shared) {
      const ruling = barcodeRuling(shared, ctx.now(), lockTimeZone(ctx, lock));
      // Refused scans are recorded too, which is why the throw stands after the transaction:
      // thrown inside, it would roll the record back.
      ctx.db.transaction(() => {
        recordBarcodeActivity(ctx, shared.id, ruling.allowed, ruling.message);
        if (ruling.allowed) {
          ctx.db
            .prepare('UPDATE barcodes SET uses = uses + 1, updated_at = ? WHERE id = ?')
            .run(isoTime(ctx.now()), shared.id);
          recordActivity(
            ctx,
            lock.id,
            ACTIVITY.info,
            'Shared Barcode',
            `Opened with the barcode "${shared.name}"`,
          );
        }
      })();
      if (!ruling.allowed) throw refuse(403, LockCode.barcodeNotValid, ruling.message);
      return { data: { open: true, kind: 'shared' } };
    }

    // Packages hang on the account and not on the lock, so an expected package opens any lock of
    // its owner.
    const pkg = ctx.db
      .prepare('SELECT * FROM packages WHERE user_id = ? AND tracking_number = ?')
      .get(lock.user_id, normalizeTrackingNumber(scanned)) as PackageRow | undefined;
    if (pkg) {
      // Either sign is enough, so a package marked delivered by other means than this lock does
      // not open it.
      if (pkg.delivered_at || pkg.status === 'Delivered')
        throw refuse(409, LockCode.packageDelivered, "This package has already been marked as 'Delivered'");
      ctx.db.transaction(() => {
        deliveredAtLock(ctx, pkg);
        recordActivity(
          ctx,
          lock.id,
          ACTIVITY.delivered,
          'Package Delivered',
          pkg.description || pkg.tracking_number,
        );
      })();
      return { data: { open: true, kind: 'package' } };
    }

    // Recorded before the throw, so the owner can see failed scans. The scanned text itself is not
    // kept in the entry.
    recordActivity(
      ctx,
      lock.id,
      ACTIVITY.info,
      'Barcode Not Valid',
      'A barcode that does not open this lock was scanned',
    );
    throw refuse(403, LockCode.barcodeNotValid, 'This barcode does not open this lock');
  });

  app.patch('/lock/status', async (req) => {
    const lock = deviceLock(ctx, req);
    const input = readBody(req.body, LockCode.registrationError);
    const stats = readStats(input);
    checkLockBody(input);
    const updated = ctx.db.transaction(() => {
      // Compares the report with the row read before the update. A report without lock_open, or a
      // second 0 in a row, adds no entry.
      if (lock.lock_open === 1 && stats.lock_open === 0)
        recordActivity(ctx, lock.id, ACTIVITY.info, 'Lock Closed', 'The door was closed');
      return updateLock(ctx, lock.id, stats);
    })();
    return { data: publicLock(updated) };
  });

  app.post('/lock/reset', async (req) => {
    const lock = deviceLock(ctx, req);
    // The key digest goes with the row, so later calls with this key answer 404, and the ruid is
    // free for any account to register as a new lock.
    ctx.db.prepare('DELETE FROM locks WHERE id = ?').run(lock.id);
    return { data: { detached: true } };
  });

  app.get('/lock/firmware', async () => {
    const versions = firmwareCatalogue(ctx);
    // Relies on the catalogue being ordered from oldest to newest. An empty one gives null, since
    // an undefined `latest` would vanish from the JSON.
    return { data: { latest: versions.at(-1) ?? null, versions } };
  });
}
