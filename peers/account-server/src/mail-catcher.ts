// The local mail catcher: an SMTP server on loopback that keeps every message it is handed in the
// outbox table, where the development pages show it. The account server sends its e-mail here unless
// it is given a real relay, so sending is the same SMTP exchange either way.
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { Db } from './db.ts';
import { isoTime } from './http.ts';

/** The header our own messages use to tell the catcher which code they carry (shown on /dev/outbox). */
export const CODE_HEADER = 'x-dorvale-code';

export interface MailCatcher {
  host: string;
  port: number;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 1024 * 1024;

export async function startMailCatcher(
  db: Db,
  now: () => Date,
  options: { port?: number; host?: string } = {},
): Promise<MailCatcher> {
  const host = options.host ?? '127.0.0.1';
  const insert = db.prepare(
    'INSERT INTO dev_outbox (to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const server = new SMTPServer({
    // Loopback only, no accounts: anything this machine sends is caught.
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: MAX_MESSAGE_BYTES,
    logger: false,
    banner: 'Dorvale development mail catcher',
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          if (stream.sizeExceeded) {
            callback(Object.assign(new Error('Message too large'), { responseCode: 552 }));
            return;
          }
          const code = mail.headers.get(CODE_HEADER);
          const subject = mail.subject ?? '';
          const body = (mail.text ?? '').trim();
          const when = isoTime(now());
          // One row per envelope recipient, as each mailbox would receive it.
          for (const recipient of session.envelope.rcptTo) {
            insert.run(recipient.address, subject, body, typeof code === 'string' ? code : null, when);
          }
          callback();
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => console.error('mail catcher:', error));
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  let closed: Promise<void> | undefined;
  return {
    host,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => server.close(() => resolve()));
      return closed;
    },
  };
}
