// Test helpers for the mail collection: a real IMAP server (dovecot) beside an account server whose
// table of mail hosts points at it, plus hosts that refuse TLS, are down or hang; and carrier mails.
import { createServer, type Server, type Socket } from 'node:net';
import { freePort, startMailbox, type Mailbox } from '../../mailbox/src/dovecot.ts';
import type { AccountServerOptions } from './server.ts';
import { startTestServer, type TestServer } from './test-support.ts';

/**
 * Each name is a key of the imapServers table built in startMailStack, which points it at a port
 * on 127.0.0.1.
 */
export const MAIL_HOST = 'imap.mail.test';
export const TLS_HOST = 'tls.mail.test';
export const DOWN_HOST = 'down.mail.test';
export const HANGING_HOST = 'hang.mail.test';
/**
 * Shares its table entry with MAIL_HOST, so both names reach the same test mailbox over a plain
 * connection.
 */
export const GMAIL_HOST = 'imap.gmail.com';

export interface MailStack {
  server: TestServer;
  mailbox: Mailbox;
  close(): Promise<void>;
}

/** A server that accepts connections and never says a word, as a stuck mail server does. */
async function startSilentServer(): Promise<{ port: number; server: Server; sockets: Set<Socket> }> {
  // Open connections are tracked because a net server's close callback waits until they have all
  // ended, and these never end by themselves.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error with no listener is thrown as an uncaught exception, so a client that resets
    // its connection would bring down the test run.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, server, sockets };
}

export async function startMailStack(
  users: { user: string; password: string }[],
  options: AccountServerOptions = {},
): Promise<MailStack> {
  // The two servers need each other's address: the account server takes imapPort in its table, and
  // the mailbox takes the account server's URL for token checks. Reserving the port first breaks
  // that circle.
  const imapPort = await freePort();
  // Nothing here is started on this port, so a connection to DOWN_HOST should be refused rather
  // than left waiting.
  const downPort = await freePort();
  const silent = await startSilentServer();
  const plain = { host: '127.0.0.1', port: imapPort, tls: false, plain: true };
  // The caller's options are spread last and only one level deep, so passing imapServers replaces
  // the whole host table instead of adding to it.
  const server = await startTestServer({
    imapServers: {
      [MAIL_HOST]: plain,
      [GMAIL_HOST]: plain,
      [TLS_HOST]: { host: '127.0.0.1', port: imapPort, tls: true },
      [DOWN_HOST]: { host: '127.0.0.1', port: downPort, tls: false, plain: true },
      [HANGING_HOST]: { host: '127.0.0.1', port: silent.port, tls: false, plain: true },
    },
    imapTimeoutMs: 1500,
    smtpPort: 0,
    ...options,
  });
  let mailbox: Mailbox;
  try {
    mailbox = await startMailbox({
      port: imapPort,
      users,
      tokenInfoUrl: `${server.url}/oauth/tokeninfo?access_token=`,
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    mailbox,
    async close() {
      // Has to come before silent.server.close, whose callback would otherwise wait for clients
      // still hanging on the silent server.
      for (const socket of silent.sockets) socket.destroy();
      await Promise.all([server.close(), mailbox.stop(), new Promise((r) => silent.server.close(r))]);
    },
  };
}

/** A carrier's shipping notification as it arrives (RFC 822 text). */
export function carrierMail({
  from = 'UPS <mcinfo@ups.com>',
  to = 'me@mail.test',
  subject = 'UPS Update: Package Scheduled for Delivery Tomorrow',
  text = 'Your package is on its way. Tracking Number: 1Z999AA10123456784',
  extraHeaders = '',
}: { from?: string; to?: string; subject?: string; text?: string; extraHeaders?: string } = {}): string {
  // A given extraHeaders takes the place of the default Content-Type line, so a multipart or HTML
  // mail must bring its own; several headers need CRLF between them.
  const headers = [
    `From: ${from}`,
    `To: ${to}`,
    `Subject: ${subject}`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${Math.random().toString(36).slice(2)}@mail.test>`,
    'MIME-Version: 1.0',
    ...(extraHeaders ? [extraHeaders] : ['Content-Type: text/plain; charset=utf-8']),
  ];
  return `${headers.join('\r\n')}\r\n\r\n${text}\r\n`;
}
