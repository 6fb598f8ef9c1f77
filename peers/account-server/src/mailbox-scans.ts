// Reading the owners' connected mailboxes: the connection test (a real login), scans of new mail on a
// schedule or on demand, and the status each leaves in `last_status`. One scan of a mailbox at a time.
import { collectFromMail } from './collection.ts';
import { accessTokenFor } from './google-routes.ts';
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';
import { fetchNewMessages, MAILBOX_STATUS, withMailbox, type MailboxAuth } from './imap-client.ts';
import { openSecret } from './mailbox-secrets.ts';

export interface MailboxRow {
  id: number;
  user_id: number;
  host: string;
  username: string;
  imap_type: string;
  secret_sealed: string | null;
  uid_validity: string | null;
  last_uid: number;
  last_status: string | null;
  scanned_at: string | null;
}

/** Messages read per scan, newest first on a mailbox read for the first time. */
const SCAN_BATCH = 200;
/** Larger messages are no carrier notifications and are passed over unread. */
export const MAX_MESSAGE_BYTES = 25 * 1024 * 1024;

function setStatus(ctx: Ctx, id: number, status: string) {
  ctx.db
    .prepare('UPDATE imaps SET last_status = ?, updated_at = ? WHERE id = ?')
    .run(status, isoTime(ctx.now()), id);
}

/** How to log in: the opened password, or an access token traded for the stored refresh token. */
function authOf(ctx: Ctx, row: MailboxRow): MailboxAuth | null {
  const secret = openSecret(ctx.settings.mailboxKey, row.secret_sealed);
  if (secret === null) return null;
  if (row.imap_type === 'oauth') {
    const accessToken = accessTokenFor(ctx, secret, row.username);
    return accessToken ? { user: row.username, accessToken } : null;
  }
  return { user: row.username, pass: secret };
}

const missingSecret = (row: MailboxRow) =>
  row.imap_type === 'oauth' ? MAILBOX_STATUS.authFailed : MAILBOX_STATUS.loginFailed;

export class MailboxScans {
  private readonly running = new Map<number, Promise<string>>();
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly ctx: Ctx) {}

  private row(id: number): MailboxRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM imaps WHERE id = ?').get(id) as MailboxRow | undefined;
  }

  /** Logs in and leaves the outcome in `last_status`; a working mailbox is then read at once. */
  async test(id: number): Promise<string> {
    const row = this.row(id);
    if (!row) return MAILBOX_STATUS.failed;
    const auth = authOf(this.ctx, row);
    const outcome = auth
      ? await withMailbox(this.ctx.settings, row.host, auth, async () => true)
      : ({ ok: false, failure: row.imap_type === 'oauth' ? 'authFailed' : 'loginFailed' } as const);
    const status = outcome.ok ? MAILBOX_STATUS.working : MAILBOX_STATUS[outcome.failure];
    if (this.row(id)) setStatus(this.ctx, id, status);
    if (outcome.ok) void this.scan(id);
    return status;
  }

  /** Reads the mailbox's new messages; a scan already running for it is joined, not repeated. */
  scan(id: number): Promise<string> {
    const current = this.running.get(id);
    if (current) return current;
    const run = this.scanOnce(id).finally(() => this.running.delete(id));
    this.running.set(id, run);
    return run;
  }

  private async scanOnce(id: number): Promise<string> {
    const row = this.row(id);
    if (!row || this.closed) return MAILBOX_STATUS.failed;
    // Only connected mailboxes are read: one that never passed its connection test waits for the owner
    // to set it up again.
    if (!row.scanned_at && row.last_status !== MAILBOX_STATUS.working) return row.last_status ?? '';
    const auth = authOf(this.ctx, row);
    if (!auth) {
      setStatus(this.ctx, id, missingSecret(row));
      return missingSecret(row);
    }
    const outcome = await withMailbox(this.ctx.settings, row.host, auth, (client) =>
      fetchNewMessages(
        client,
        { uidValidity: row.uid_validity, lastUid: row.last_uid },
        { batch: SCAN_BATCH, maxBytes: MAX_MESSAGE_BYTES },
      ),
    );
    // The owner may have removed the mailbox while it was being read.
    if (!this.row(id) || this.closed) return MAILBOX_STATUS.failed;
    if (!outcome.ok) {
      setStatus(this.ctx, id, MAILBOX_STATUS[outcome.failure]);
      return MAILBOX_STATUS[outcome.failure];
    }
    const { uidValidity, lastUid, messages } = outcome.value;
    for (const raw of messages)
      await collectFromMail(this.ctx, { kind: 'imap', id, userId: row.user_id }, raw);
    this.ctx.db
      .prepare(
        'UPDATE imaps SET uid_validity = ?, last_uid = ?, scanned_at = ?, last_status = ?, updated_at = ? WHERE id = ?',
      )
      .run(
        uidValidity,
        lastUid,
        isoTime(this.ctx.now()),
        MAILBOX_STATUS.working,
        isoTime(this.ctx.now()),
        id,
      );
    return MAILBOX_STATUS.working;
  }

  /** Scans every mailbox that can be logged in to, one after the other. */
  async scanAll(userId?: number): Promise<number> {
    const ids = (
      userId === undefined
        ? this.ctx.db.prepare('SELECT id FROM imaps WHERE secret_sealed IS NOT NULL ORDER BY id').all()
        : this.ctx.db
            .prepare('SELECT id FROM imaps WHERE user_id = ? AND secret_sealed IS NOT NULL ORDER BY id')
            .all(userId)
    ) as { id: number }[];
    for (const { id } of ids) await this.scan(id);
    return ids.length;
  }

  /** Scans all mailboxes every `seconds`; 0 leaves scanning to the on-demand page. */
  schedule(seconds: number): void {
    if (seconds <= 0 || this.timer) return;
    let busy = false;
    this.timer = setInterval(() => {
      if (busy || this.closed) return;
      busy = true;
      this.scanAll()
        .catch((error) => console.error('account server: mailbox scan failed', error))
        .finally(() => (busy = false));
    }, seconds * 1000);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await Promise.allSettled([...this.running.values()]);
  }
}
