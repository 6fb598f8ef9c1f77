// `mailStack`: the test stack with the local mailbox (dovecot) and the account server's forwarded-mail
// port, for the e-mail collection journeys.
import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { ImapFlow } from 'imapflow';
import { LOCAL_MAILBOX, root, startStack } from '../scripts/stack.js';
import { testBuildDir, testPorts } from './ports';

export interface MailStack {
  appUrl: string;
  apiUrl: string;
  simUrl: string;
  imapPort: number;
  smtpPort: number;
  /** Puts a raw mail into the local mailbox's INBOX. */
  deliver(raw: string): Promise<void>;
}

/**
 * The next two ports after the stack's own three: with the base at 9180, simPort is 9182, IMAP
 * gets 9183 and SMTP 9184.
 */
const mailPorts = { imapPort: testPorts.simPort + 1, smtpPort: testPorts.simPort + 2 };

export const test = base.extend<{ mailStack: MailStack }>({
  // What comes before `use` is setup and what follows is teardown, so each test asking for
  // `mailStack` gets a newly started stack with an empty in-memory database.
  mailStack: async ({}, use) => {
    const running = await startStack({
      ...testPorts,
      outDir: join(root, testBuildDir),
      dbFile: ':memory:',
      quiet: true,
      offline: true,
      mail: mailPorts,
    });
    // Opens and closes one IMAP connection per mail. The append stores the text directly in INBOX,
    // without going through SMTP.
    const deliver = async (raw: string) => {
      const client = new ImapFlow({
        host: '127.0.0.1',
        port: mailPorts.imapPort,
        secure: false,
        auth: { user: LOCAL_MAILBOX.user, pass: LOCAL_MAILBOX.password },
        logger: false,
      });
      await client.connect();
      await client.append('INBOX', raw);
      await client.logout();
    };
    try {
      await use({
        appUrl: running.appUrl,
        apiUrl: running.apiUrl,
        simUrl: running.simUrl,
        ...mailPorts,
        deliver,
      });
    } finally {
      // Stops the stack even if `use` throws, because the next start needs the same ports free.
      await running.stop();
    }
  },
});

export { expect };
