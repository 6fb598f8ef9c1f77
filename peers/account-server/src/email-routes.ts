// E-mail package collection: forwarders with their confirmation codes, mailbox scanners and their
// connection test, the mail-exchanger look-up, and when each carrier last sent news.
import { promises as dns } from 'node:dns';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './http.ts';
import { EMAIL, Input, fail, fieldFailure, idParam, isoTime, notFound, parseId } from './http.ts';
import { collectedToday } from './collection.ts';
import { MAILBOX_STATUS } from './imap-client.ts';
import { inboundAddressOf } from './inbound-smtp.ts';
import type { MailboxScans } from './mailbox-scans.ts';
import { sealSecret } from './mailbox-secrets.ts';
import { sendMail } from './outbox.ts';
import { digest, matchesDigest, randomCode } from './secrets.ts';
import { account, signedInOnly } from './users.ts';

/**
 * A row as SQLite returns it: `confirmed` is 0 or 1, and the code is present only as a digest.
 * `publicForwarder` turns it into the answer.
 */
interface ForwarderRow {
  id: number;
  user_id: number;
  email_address: string;
  confirmed: number;
  code_hash: string;
  failed_attempts: number;
  created_at: string;
  updated_at: string;
}

/** Wrong codes an account may try before it must ask for a new code. */
const MAX_CODE_ATTEMPTS = 10;

/**
 * Rows read with SELECT * carry more than is declared here, the sealed secret among it, and the
 * cast does not remove it. Answers must therefore go through `publicImap`.
 */
interface ImapRow {
  id: number;
  user_id: number;
  host: string;
  username: string;
  imap_type: string;
  has_secret: number;
  last_status: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Asks only for an @ with something on both sides and no white space: `a@b` passes, `a b@c` does
 * not.
 */
const FORWARDER_ADDRESS = /^\S+@\S+$/;
/**
 * The lookahead limits the whole name to 253 characters. Each label has 1 to 63 characters and
 * starts and ends with a letter or digit. The final `+` demands at least one dot, so
 * `imap.example.com` passes and `localhost` does not.
 */
const HOSTNAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export const WORKING_STATUS = MAILBOX_STATUS.working;

/**
 * The count is worked out per call by `collectedToday` in the given time zone, not taken from the
 * column of the same name. Fields are copied one by one, so the code digest and the attempt
 * counter stay out of answers.
 */
function publicForwarder(ctx: Ctx, row: ForwarderRow, zone: string) {
  return {
    id: row.id,
    email_address: row.email_address,
    confirmed: row.confirmed === 1,
    package_collection_count_today: collectedToday(ctx, { kind: 'forwarder', id: row.id }, zone),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Lists its fields explicitly for the same reason: spreading the row would send the sealed secret
 * to the client.
 */
function publicImap(row: ImapRow) {
  return {
    id: row.id,
    host: row.host,
    username: row.username,
    imap_type: row.imap_type,
    last_status: row.last_status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Mail exchangers of the common providers, for when DNS is off or cannot be reached. */
const KNOWN_MX: Record<string, string[]> = {
  'gmail.com': ['gmail-smtp-in.l.google.com', 'alt1.gmail-smtp-in.l.google.com'],
  'googlemail.com': ['gmail-smtp-in.l.google.com', 'alt1.gmail-smtp-in.l.google.com'],
  'outlook.com': ['outlook-com.olc.protection.outlook.com'],
  'hotmail.com': ['hotmail-com.olc.protection.outlook.com'],
  'live.com': ['live-com.olc.protection.outlook.com'],
  'msn.com': ['msn-com.olc.protection.outlook.com'],
  'office365.com': ['office365-com.mail.protection.outlook.com'],
  'yahoo.com': ['mta5.am0.yahoodns.net', 'mta6.am0.yahoodns.net'],
  'ymail.com': ['mta5.am0.yahoodns.net'],
  'rocketmail.com': ['mta5.am0.yahoodns.net'],
  'aol.com': ['mx-aol.mail.gm0.yahoodns.net'],
  'icloud.com': ['mx01.mail.icloud.com', 'mx02.mail.icloud.com'],
  'me.com': ['mx01.mail.icloud.com'],
  'comcast.net': ['mx1.comcast.net'],
};

/**
 * Tries the built-in table first, so those domains never cost a DNS query; then DNS, if allowed.
 * It does not throw: no result, an error and a timeout all give an empty list. The table's keys
 * are lower case, so the domain must be too.
 */
async function lookUpMx(domain: string, useDns: boolean): Promise<string[]> {
  const known = KNOWN_MX[domain];
  if (known) return known;
  if (!useDns) return [];
  try {
    // Whichever settles first wins, so the caller waits about 2 seconds at most. The DNS query is
    // not cancelled when the timer wins; its late result is ignored. `unref` keeps a pending timer
    // from holding the process open.
    const records = await Promise.race([
      dns.resolveMx(domain),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), 2000).unref()),
    ]);
    // A lower number means a preferred exchanger, so 10 is listed before 20.
    return records.sort((a, b) => a.priority - b.priority).map((r) => r.exchange.toLowerCase());
  } catch {
    return [];
  }
}

/**
 * Registers everything inside one Fastify scope. Hooks added to that scope apply to the routes in
 * it and not to the rest of the app.
 */
export function emailRoutes(app: FastifyInstance, ctx: Ctx, scans: MailboxScans) {
  app.register(async (scope) => {
    signedInOnly(scope, ctx);

    const ownedForwarder = (userId: number, id: number) => {
      // The owner is part of the query, so another account's id gives the same "not found" as an
      // id that does not exist.
      const row = ctx.db
        .prepare('SELECT * FROM email_forwarders WHERE id = ? AND user_id = ?')
        .get(id, userId) as ForwarderRow | undefined;
      if (!row) throw notFound('Forwarder');
      return row;
    };

    // ---- forwarders (answers are the records themselves, not wrapped)
    const shown = (req: FastifyRequest, row: ForwarderRow) =>
      publicForwarder(ctx, row, account(req).user.timezone);

    scope.get('/email_forwarders', async (req) => {
      const rows = ctx.db
        .prepare('SELECT * FROM email_forwarders WHERE user_id = ? ORDER BY id')
        .all(account(req).user.id) as ForwarderRow[];
      return rows.map((row) => shown(req, row));
    });

    scope.post('/email_forwarders', async (req, reply) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const address = input.text('email_address', { required: true, max: 254 })?.trim();
      input.check();
      if (!FORWARDER_ADDRESS.test(address!)) throw fieldFailure({ email_address: ['is not an email'] });
      const existing = ctx.db
        .prepare('SELECT * FROM email_forwarders WHERE user_id = ? AND email_address = ? COLLATE NOCASE')
        .get(userId, address) as ForwarderRow | undefined;
      // 0 is falsy, so an unconfirmed row passes and is reused below instead of being refused.
      if (existing?.confirmed) throw fieldFailure({ email_address: ['has already been registered'] });
      // The plain code lives only in this request: its digest goes into the row and the text
      // itself to `sendMail`.
      const code = randomCode(6);
      const now = isoTime(ctx.now());
      // Writes the row and reads it back, so the answer also holds values filled in by column
      // defaults. The mail is sent after the commit, because a better-sqlite3 transaction is
      // synchronous and cannot wait for it.
      const row = ctx.db.transaction(() => {
        let id: number;
        if (existing) {
          // Registering an unconfirmed address again sends a fresh code; the old one stops working.
          ctx.db
            .prepare(
              'UPDATE email_forwarders SET code_hash = ?, failed_attempts = 0, updated_at = ? WHERE id = ?',
            )
            .run(digest(code), now, existing.id);
          id = existing.id;
        } else {
          // better-sqlite3 types the row id as number or bigint, hence the conversion.
          id = Number(
            ctx.db
              .prepare(
                `INSERT INTO email_forwarders (user_id, email_address, code_hash, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?)`,
              )
              .run(userId, address, digest(code), now, now).lastInsertRowid,
          );
        }
        return ctx.db.prepare('SELECT * FROM email_forwarders WHERE id = ?').get(id) as ForwarderRow;
      })();
      // A message that could not be sent fails the request; registering the address again sends a new code.
      await sendMail(
        ctx,
        address!,
        'Confirm your Velmora Tracking forwarder',
        `Enter the confirmation code ${code} in the Dorvale app to confirm this forwarder.`,
        code,
      );
      // 201 for a new forwarder, 200 when an existing one only got a new code.
      reply.status(existing ? 200 : 201);
      return shown(req, row);
    });

    scope.delete('/email_forwarders/:id', async (req) => {
      const row = ownedForwarder(account(req).user.id, idParam(req, 'Forwarder'));
      // Built while the row still exists; the client gets the deleted record back.
      const answer = shown(req, row);
      ctx.db.prepare('DELETE FROM email_forwarders WHERE id = ?').run(row.id);
      return answer;
    });

    // The client sends just the code, not the forwarder it belongs to, so the code is compared
    // with every unconfirmed forwarder of the account that still has attempts left.
    scope.post('/email_forwarders/confirm_code', async (req) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const code = input.text('confirmation_code', { required: true, max: 20 })?.trim().toUpperCase();
      input.check();
      const pending = ctx.db
        .prepare('SELECT * FROM email_forwarders WHERE user_id = ? AND confirmed = 0')
        .all(userId) as ForwarderRow[];
      // Once too many wrong codes were tried, even the right one is refused until a new code is sent.
      const guessable = pending.filter((row) => row.failed_attempts < MAX_CODE_ATTEMPTS);
      const match = guessable.find((row) => matchesDigest(code!, row.code_hash));
      if (!match) {
        // Nobody can tell which forwarder a wrong code was meant for, so it counts against all
        // pending ones. A row at 9 is still compared; this failure makes it 10, and from then on
        // the filter above leaves it out. Registering the address again sets the counter back to
        // 0.
        ctx.db
          .prepare(
            'UPDATE email_forwarders SET failed_attempts = failed_attempts + 1 WHERE user_id = ? AND confirmed = 0',
          )
          .run(userId);
        throw fail(422, 'Incorrect Code');
      }
      ctx.db
        .prepare('UPDATE email_forwarders SET confirmed = 1, updated_at = ? WHERE id = ?')
        .run(isoTime(ctx.now()), match.id);
      const inbound = inboundAddressOf(ctx, userId);
      // The forwarder is confirmed either way; a lost instructions mail is logged by the sender.
      await sendMail(
        ctx,
        match.email_address,
        'Set up your Velmora Tracking forwarder',
        `Your forwarder ${match.email_address} is confirmed. In your mail settings, forward the shipping ` +
          `notifications of your carriers (UPS, FedEx, USPS, Amazon) to ${inbound}. Only mail forwarded ` +
          `from ${match.email_address} is read.`,
      ).catch(() => undefined);
      // `match` was read before the update and still says 0, so the new value is laid over it for
      // the answer.
      return { success: true, data: shown(req, { ...match, confirmed: 1 }) };
    });

    // ---- mailbox scanners
    const ownedImap = (userId: number, id: number) => {
      // Looks up id and owner together, as `ownedForwarder` does, so a foreign mailbox looks like
      // a missing one.
      const row = ctx.db.prepare('SELECT * FROM imaps WHERE id = ? AND user_id = ?').get(id, userId) as
        ImapRow | undefined;
      if (!row) throw notFound('Email account');
      return row;
    };

    scope.get('/imaps', async (req) => {
      const rows = ctx.db
        .prepare('SELECT * FROM imaps WHERE user_id = ? ORDER BY id')
        .all(account(req).user.id) as ImapRow[];
      return { data: rows.map(publicImap) };
    });

    scope.post('/imaps', async (req, reply) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const host = input.text('host', { required: true, max: 253 })?.trim().toLowerCase();
      const username = input.text('username', { required: true, max: 254 })?.trim();
      const type = input.text('imap_type', { required: true, max: 20 });
      const password = input.text('password', { max: 1000, nullable: true });
      const refreshToken = input.text('refresh_token', { max: 4000, nullable: true });
      const status = input.text('last_status', { max: 120, nullable: true });
      // Must come before the checks below, which use `host!` and `username!` as present. Those
      // checks gather their errors, so the second `check()` can report them together.
      input.check();
      if (type !== 'oauth' && type !== 'custom') input.error('imap_type', 'must be "oauth" or "custom"');
      // Splits only at a colon followed by one to five digits at the very end:
      // `imap.example.com:993` gives the name and `993`. Without a port, `port` is undefined. Any
      // other colon stays in the name, which `HOSTNAME` then refuses; `99999` is split off but
      // fails the range test.
      const [hostName, port] = host!.split(/:(?=\d{1,5}$)/);
      if (!HOSTNAME.test(hostName) || (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535)))
        input.error('host', 'is not a host name');
      if (!EMAIL.test(username!)) input.error('username', 'is not an email');
      input.check();
      const existing = ctx.db
        .prepare('SELECT id, last_status FROM imaps WHERE user_id = ? AND username = ? COLLATE NOCASE')
        .get(userId, username) as { id: number; last_status: string | null } | undefined;
      // A mailbox that never worked is set up again in its place: the owner is trying other settings.
      if (existing && existing.last_status === MAILBOX_STATUS.working)
        throw fieldFailure({ username: ['has already been added'] });
      // Deleting and inserting, rather than updating, gives the mailbox a new id and puts its read
      // position back to the column defaults, so `last_uid` starts at 0 again.
      if (existing) ctx.db.prepare('DELETE FROM imaps WHERE id = ?').run(existing.id);
      // The service must log in again on every scan, so the secret is kept, sealed under a key that is
      // not in this database; it is never answered back.
      const secret = type === 'oauth' ? refreshToken : password;
      const now = isoTime(ctx.now());
      // `has_secret` and `secret_sealed` are set from the same value, so they agree: 1 with a
      // sealed text, or 0 with null. A missing or blank status from the client becomes the
      // awaiting status.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO imaps (user_id, host, username, imap_type, has_secret, secret_sealed, last_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            host,
            username,
            type,
            secret ? 1 : 0,
            secret ? sealSecret(ctx.settings.mailboxKey, secret) : null,
            status?.trim() || MAILBOX_STATUS.awaiting,
            now,
            now,
          ).lastInsertRowid,
      );
      reply.status(201);
      return { data: publicImap(ctx.db.prepare('SELECT * FROM imaps WHERE id = ?').get(id) as ImapRow) };
    });

    scope.delete('/imaps/:id', async (req) => {
      // Checks ownership and also keeps the row for the answer, since it can no longer be read
      // after the delete.
      const row = ownedImap(account(req).user.id, idParam(req, 'Email account'));
      ctx.db.prepare('DELETE FROM imaps WHERE id = ?').run(row.id);
      return { data: publicImap(row) };
    });

    scope.post('/imap_conn_test', async (req) => {
      const userId = account(req).user.id;
      const input = new Input(req.body);
      const rawId = input.text('imap_id', { required: true, max: 20 });
      input.check();
      // Ownership is settled before the scanner is called, so nobody can start a test of another
      // account's mailbox.
      const row = ownedImap(userId, parseId(rawId, 'Email account'));
      const status = await scans.test(row.id);
      const connected = status === MAILBOX_STATUS.working;
      // `success` says that the test ran; whether the mailbox could be used is in `connected` and
      // `last_status`.
      return { success: true, data: { imap_id: row.id, connected, last_status: status } };
    });

    scope.post('/mx', async (req) => {
      const input = new Input(req.body);
      const email = input.text('email', { required: true, max: 254 })?.trim().toLowerCase();
      input.check();
      const domain = email!.split('@')[1];
      if (!EMAIL.test(email!) || !domain || !HOSTNAME.test(domain))
        throw fieldFailure({ email: ['is not an email'] });
      const exchangers = await lookUpMx(domain, ctx.settings.mxDns);
      // One comma-separated text, the preferred exchanger first when it came from DNS; an empty
      // text when none was found.
      return { data: exchangers.join(', ') };
    });

    // The query yields one row per stored carrier name, and `latest` picks the newest among the
    // names that count as one carrier. If `amazon` was last updated on Monday and `amzl` on
    // Tuesday, the answer for amazon is Tuesday.
    scope.get('/carriers-updated', async (req) => {
      const rows = ctx.db
        .prepare(
          'SELECT carrier_name, MAX(updated_at) AS last FROM packages WHERE user_id = ? GROUP BY carrier_name',
        )
        .all(account(req).user.id) as { carrier_name: string; last: string }[];
      // Names must match exactly, including case. The times are compared as text, which is
      // chronological as long as they share one ISO format. With no packages `at(-1)` is
      // undefined, and null replaces it because JSON would drop an undefined field.
      const latest = (names: string[]) =>
        rows
          .filter((r) => names.includes(r.carrier_name))
          .map((r) => r.last)
          .sort()
          .at(-1) ?? null;
      return {
        data: {
          usps: latest(['usps']),
          ups: latest(['ups']),
          fedex: latest(['fedex']),
          amazon: latest(['amazon', 'amzl']),
        },
      };
    });
  });
}
