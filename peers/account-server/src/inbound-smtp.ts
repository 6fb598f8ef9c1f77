// Forwarded mail: an SMTP server on a local port that takes mail for an account's own collection address,
// only from that account's confirmed forwarder addresses, and collects the tracking numbers it names.
import { SMTPServer, type SMTPServerAddress, type SMTPServerSession } from 'smtp-server';
import { collectFromMail } from './collection.ts';
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';
import { randomCode } from './secrets.ts';

/** The largest forwarded message taken; a carrier notification is far smaller. */
export const MAX_FORWARDED_BYTES = 25 * 1024 * 1024;

/** The account's address for forwarded mail, made on first use. */
export function inboundAddressOf(ctx: Ctx, userId: number): string {
  // A row already there is used as it stands, so an address once handed out to an account stays
  // the same on later calls.
  const known = ctx.db.prepare('SELECT local_part FROM inbound_addresses WHERE user_id = ?').get(userId) as
    { local_part: string } | undefined;
  let local = known?.local_part;
  if (!local) {
    // Lower case is needed here because accountOf lowercases the incoming address before it
    // compares with `=`.
    local = `track-${randomCode(12).toLowerCase()}`;
    ctx.db
      .prepare('INSERT INTO inbound_addresses (user_id, local_part, created_at) VALUES (?, ?, ?)')
      .run(userId, local, isoTime(ctx.now()));
  }
  return `${local}@${ctx.settings.inboundDomain}`;
}

function accountOf(ctx: Ctx, address: string): number | null {
  // The whole address is lowercased first, so capitals typed by a sender do not matter. Without an
  // "@" the domain is undefined and fails the comparison below, which gives null.
  const [local, domain] = address.toLowerCase().split('@');
  if (!local || domain !== ctx.settings.inboundDomain.toLowerCase()) return null;
  const row = ctx.db.prepare('SELECT user_id FROM inbound_addresses WHERE local_part = ?').get(local) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}

function confirmedForwarder(ctx: Ctx, userId: number, sender: string): number | null {
  // An unconfirmed forwarder finds no row and so looks the same to the caller as an unknown one.
  // NOCASE ignores the case of ASCII letters in the sender.
  const row = ctx.db
    .prepare(
      'SELECT id FROM email_forwarders WHERE user_id = ? AND confirmed = 1 AND email_address = ? COLLATE NOCASE',
    )
    .get(userId, sender) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * The SMTP server library answers with `responseCode`. Codes from 500 tell the sending server to
 * give up, those in the 400s to try again later.
 */
function refuse(message: string, code = 550): Error & { responseCode: number } {
  return Object.assign(new Error(message), { responseCode: code });
}

interface Delivery {
  userId: number;
  forwarderId: number;
}

export interface InboundSmtp {
  port: number;
  close(): Promise<void>;
}

export async function startInboundSmtp(
  ctx: Ctx,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string },
): Promise<InboundSmtp> {
  // Accepted recipients of each session, by session id: one message may name one account only.
  const deliveries = new Map<string, Delivery>();
  // Collections still running; close() waits for them so that an accepted message is not cut off
  // halfway.
  const pending = new Set<Promise<unknown>>();

  const server = new SMTPServer({
    name: ctx.settings.inboundDomain,
    banner: 'Velmora Tracking forwarded mail',
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: MAX_FORWARDED_BYTES,
    logger: false,
    socketTimeout: 60_000,
    onMailFrom(address: SMTPServerAddress, _session: SMTPServerSession, callback) {
      if (!address.address.includes('@')) return callback(refuse('A sender address is required', 553));
      callback();
    },
    onRcptTo(address: SMTPServerAddress, session: SMTPServerSession, callback) {
      const userId = accountOf(ctx, address.address);
      if (userId === null) return callback(refuse('No such collection address'));
      const sender = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
      const forwarderId = confirmedForwarder(ctx, userId, sender);
      if (forwarderId === null)
        return callback(refuse('The sender is not a confirmed forwarder of this address'));
      // Naming the same account twice is fine and just stores the delivery again. A second account
      // gets 452, a temporary code, and the first recipient stays accepted.
      const earlier = deliveries.get(session.id);
      if (earlier && earlier.userId !== userId)
        return callback(refuse('One collection address per message', 452));
      deliveries.set(session.id, { userId, forwarderId });
      callback();
    },
    onData(stream, session, callback) {
      const delivery = deliveries.get(session.id);
      // Taken out before the body is read, so a further message in the same session needs its own
      // accepted recipient.
      deliveries.delete(session.id);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The library keeps streaming past the limit and only sets this flag, so the refusal has
        // to wait for the end of the stream.
        if ((stream as unknown as { sizeExceeded?: boolean }).sizeExceeded)
          return callback(refuse('The message is too large', 552));
        if (!delivery) return callback(refuse('No recipient', 503));
        const work = collectFromMail(
          ctx,
          { kind: 'forwarder', id: delivery.forwarderId, userId: delivery.userId },
          Buffer.concat(chunks),
        )
          .then(() => callback())
          .catch((error) => {
            console.error('account server: forwarded mail could not be read', error);
            // 451 is temporary: the sending server keeps the message and may deliver it again.
            callback(refuse('The message could not be read', 451));
          })
          .finally(() => pending.delete(work));
        // The finally handler above runs asynchronously, so this add always comes before its
        // delete.
        pending.add(work);
      });
    },
    onClose(session) {
      // Covers a session that ends after its recipient was accepted but before any data came.
      deliveries.delete(session.id);
    },
  });
  server.on('error', (error) => console.error('account server: forwarded mail server', error.message));

  await new Promise<void>((resolve, reject) => {
    // A port that cannot be bound makes startInboundSmtp reject instead of waiting forever.
    server.server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    // The order matters: the set is read only after the server has closed, so messages that
    // finished arriving during the close are waited for too.
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.allSettled([...pending]);
    },
  };
}
