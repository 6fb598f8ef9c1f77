// Command line of the account server: bin.js --port 8081 --host 127.0.0.1 --db data/account.sqlite
// (--carrier-demo SECONDS starts the carrier feed's demo mode).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import type { ImapAddress } from './imap-client.ts';
import { loadKeyFile, parseKey } from './mailbox-secrets.ts';
import { startAccountServer, type AccountServerOptions } from './server.ts';

/**
 * parseArgs is strict by default, so an unknown option throws here, before any directory, key or
 * server is made. Values arrive as text; options without a default stay undefined, and the helpers
 * below pass that on.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8081' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: 'data/account.sqlite' },
    'app-link-base': { type: 'string', default: 'http://127.0.0.1:8080/' },
    'token-lifetime': { type: 'string' },
    'unlock-window': { type: 'string' },
    'build-manifest': { type: 'string' },
    'no-dns': { type: 'boolean', default: false },
    'request-timeout': { type: 'string' },
    'connection-timeout': { type: 'string' },
    'allowed-host': { type: 'string', multiple: true },
    smtp: { type: 'string' },
    'mail-catcher-port': { type: 'string' },
    'carrier-demo': { type: 'string' },
    /** Seals mailbox passwords; made on the first start. DORVALE_MAILBOX_KEY (64 hex digits) wins. */
    'mailbox-key-file': { type: 'string', default: 'data/mailbox.key' },
    /** Where forwarded mail is taken (SMTP); none when left out. */
    'smtp-port': { type: 'string' },
    /** name=host:port of a mail server without TLS on this machine, e.g. imap.gmail.com=127.0.0.1:8143. */
    'imap-server': { type: 'string', multiple: true, default: [] },
    /** Seconds between reads of every mailbox; 0 reads only on demand. */
    'scan-interval': { type: 'string', default: '300' },
    'attempt-limits': { type: 'string' },
  },
});

const number = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined) return undefined;
  const value = Number(text);
  // "abc" becomes NaN and "1.5" is no integer, so both are refused, as is a negative number; 0 is
  // allowed.
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} must be a whole number`);
    // Exit code 2 marks a wrong command line, as opposed to 1 for a failed shutdown.
    process.exit(2);
  }
  return value;
};

const seconds = (text: string | undefined, name: string): number | undefined => {
  const value = number(text, name);
  // "30" becomes 30000 milliseconds. A missing option has to stay undefined, as multiplying it
  // would give NaN.
  return value === undefined ? undefined : value * 1000;
};

/** --attempt-limits '{"signIn":{"perAddress":3,"perClient":20,"windowSeconds":60}}': changes to the defaults. */
const limits = (text: string | undefined): AccountServerOptions['attemptLimits'] => {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // null and arrays also have the type "object", hence the separate checks. The error is caught
    // just below, so "[1]" and broken JSON end with the same kind of message. Names and numbers
    // inside the object are not looked at here.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
    return parsed as AccountServerOptions['attemptLimits'];
  } catch (error) {
    console.error(`--attempt-limits must be a JSON object: ${(error as Error).message}`);
    process.exit(2);
  }
};

const dbFile = values.db!;
// An in-memory database needs no directory. With the default paths this is also the directory of
// the key file, so it has to exist before the key is loaded.
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

const imapServers: Record<string, ImapAddress> = {};
for (const entry of values['imap-server'] ?? []) {
  const match = /^([^=\s]+)=([^:\s]+):(\d{1,5})$/.exec(entry);
  if (!match) {
    console.error(`--imap-server ${entry}: use name=host:port`);
    process.exit(2);
  }
  // When a name is given twice, the later entry replaces the earlier one.
  imapServers[match[1]] = { host: match[2], port: Number(match[3]), tls: false, plain: true };
}

/**
 * The environment variable comes first, and an empty one counts as unset. An in-memory database
 * gets no key from here, so no key file is left behind for data that ends with the process.
 */
const mailboxKey = process.env.DORVALE_MAILBOX_KEY
  ? parseKey(process.env.DORVALE_MAILBOX_KEY)
  : dbFile === ':memory:'
    ? undefined
    : loadKeyFile(values['mailbox-key-file']!);

/**
 * The option helpers run while this object is being built, so a bad value ends the process before
 * the server starts. --no-dns switches off two things, mxDns and imapOutside.
 */
const server = await startAccountServer({
  port: number(values.port, 'port'),
  host: values.host,
  dbFile,
  appLinkBase: values['app-link-base'],
  tokenLifetimeSeconds: number(values['token-lifetime'], 'token-lifetime'),
  unlockWindowSeconds: number(values['unlock-window'], 'unlock-window'),
  buildManifestFile: values['build-manifest'],
  mxDns: !values['no-dns'],
  requestTimeoutMs: seconds(values['request-timeout'], 'request-timeout'),
  connectionTimeoutMs: seconds(values['connection-timeout'], 'connection-timeout'),
  allowedHosts: values['allowed-host'],
  smtpUrl: values.smtp ?? process.env.DORVALE_SMTP_URL,
  mailCatcherPort: number(values['mail-catcher-port'], 'mail-catcher-port'),
  carrierDemoSeconds: number(values['carrier-demo'], 'carrier-demo'),
  imapOutside: !values['no-dns'],
  imapServers,
  mailboxKey,
  smtpPort: number(values['smtp-port'], 'smtp-port'),
  scanIntervalSeconds: number(values['scan-interval'], 'scan-interval'),
  attemptLimits: limits(values['attempt-limits']),
});
console.log(`Account server listening on ${server.url}`);
if (server.smtpPort) console.log(`Forwarded mail taken on smtp://127.0.0.1:${server.smtpPort}`);
if (server.mailCatcher) {
  console.log(
    `Mail catcher on smtp://${server.mailCatcher.host}:${server.mailCatcher.port} (shown at ${server.url}/dev/outbox)`,
  );
}

let stopping = false;
const stop = () => {
  // A second signal during shutdown is ignored, so close is called only once.
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (error) => {
      console.error('account server: failed to stop cleanly', error);
      process.exit(1);
    },
  );
};
// Registered after the server is up; a signal during startup still ends the process in the default
// way.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
