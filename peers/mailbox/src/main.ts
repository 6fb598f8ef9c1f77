// Command line of the local mailbox, a mail provider's IMAP server on this machine:
//   bin.js --port 8143 --dir data/mailbox --user me@mailbox.local:letmein --token-info URL
//   bin.js drop mail.eml --port 8143 --user me@mailbox.local:letmein
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ImapFlow } from 'imapflow';
import { startMailbox, type MailboxUser } from './dovecot.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: '8143' },
    dir: { type: 'string' },
    user: { type: 'string', multiple: true, default: [] },
    'token-info': { type: 'string' },
  },
});

const users: MailboxUser[] = (values.user ?? []).map((entry) => {
  const at = entry.indexOf(':');
  if (at <= 0) {
    console.error(`--user ${entry}: use address:password`);
    process.exit(2);
  }
  return { user: entry.slice(0, at), password: entry.slice(at + 1) };
});
const port = Number(values.port);

if (positionals[0] === 'drop') {
  const file = positionals[1];
  const [who] = users;
  if (!file || !who) {
    console.error('usage: bin.js drop FILE --user address:password [--port N]');
    process.exit(2);
  }
  const client = new ImapFlow({
    host: '127.0.0.1',
    port,
    secure: false,
    auth: { user: who.user, pass: who.password },
    logger: false,
  });
  await client.connect();
  await client.append('INBOX', readFileSync(file));
  await client.logout();
  console.log(`Put ${file} into the INBOX of ${who.user}.`);
} else {
  const mailbox = await startMailbox({
    port,
    dir: values.dir ? resolve(values.dir) : undefined,
    users,
    tokenInfoUrl: values['token-info'],
  });
  console.log(`Mailbox listening on 127.0.0.1:${mailbox.port}`);
  // dovecot runs detached: this process stays until it is told to stop, and then stops dovecot.
  const alive = setInterval(() => {}, 3600_000);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(alive);
    mailbox.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
