// The collection service's IMAP side: where a mailbox's host really is, logging in with a password or an
// OAuth access token in bounded time, the status text each outcome leaves, and fetching new messages.
import { isIP } from 'node:net';
import { ImapFlow } from 'imapflow';

export interface ImapAddress {
  host: string;
  port: number;
  /** Implicit TLS; without it the connection must still be upgraded by STARTTLS unless `plain`. */
  tls: boolean;
  /** A loopback mailbox of this machine that speaks without TLS (the local stack and the tests). */
  plain?: boolean;
}

export interface ImapSettings {
  /** Host names the service reaches somewhere else than DNS says (the local stack's mailbox). */
  imapServers: Record<string, ImapAddress>;
  /** Whether host names outside `imapServers` may be reached at all (off in tests: loopback only). */
  imapOutside: boolean;
  /** The longest a connection test or a scan may wait on the mail server. */
  imapTimeoutMs: number;
}

// Texts of `last_status`: the app counts a mailbox as working when its status contains "tracking", so
// only the working text may contain that word.
export const MAILBOX_STATUS = {
  awaiting: 'Awaiting first scan',
  working: 'Connected - scanning for tracking numbers',
  loginFailed: 'Login failed - check the address and password',
  authFailed: 'Authorization failed - connect the account again',
  unreachable: 'Cannot reach the mail server - check the host name',
  tlsRefused: 'Secure connection refused - the mail server does not accept TLS',
  timeout: 'The mail server did not answer in time',
  failed: 'The mail server did not accept the connection',
} as const;

export type MailboxFailure = Exclude<keyof typeof MAILBOX_STATUS, 'awaiting' | 'working'>;

export type MailboxAuth = { user: string; pass: string } | { user: string; accessToken: string };

/** "host" or "host:port" as the owner typed it, resolved through the service's own table first. */
export function addressOf(settings: ImapSettings, hostText: string): ImapAddress | null {
  const match = /^([^:\s]+)(?::(\d{1,5}))?$/.exec(hostText.trim().toLowerCase());
  if (!match) return null;
  const [, host, portText] = match;
  const routed = settings.imapServers[host];
  if (routed) return routed;
  if (!settings.imapOutside) return null;
  const port = portText ? Number(portText) : 993;
  if (port < 1 || port > 65535) return null;
  return { host, port, tls: port !== 143 };
}

class TimedOut extends Error {}

const TLS_CODES = /^(ERR_SSL|ERR_TLS|EPROTO|CERT_|DEPTH_ZERO|SELF_SIGNED|UNABLE_TO_(GET|VERIFY))/;
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT', 'CONNECT_TIMEOUT', 'GREETING_TIMEOUT']);

export function failureOf(error: unknown, oauth: boolean): MailboxFailure {
  if (error instanceof TimedOut) return 'timeout';
  const e = (error ?? {}) as { code?: unknown; authenticationFailed?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (e.authenticationFailed || /AUTHENTICATIONFAILED|Invalid credentials/i.test(message))
    return oauth ? 'authFailed' : 'loginFailed';
  if (TLS_CODES.test(code) || /STARTTLS|\bSSL\b|\bTLS\b|certificate/i.test(message)) return 'tlsRefused';
  if (UNREACHABLE_CODES.has(code)) return 'unreachable';
  if (TIMEOUT_CODES.has(code) || /time(d)? ?out/i.test(message)) return 'timeout';
  return 'failed';
}

export type MailboxOutcome<T> = { ok: true; value: T } | { ok: false; failure: MailboxFailure };

/**
 * Logs in, runs `work` and logs out, all within the time limit; a server that hangs at any step ends
 * as "timeout" with its socket closed. Nothing about the login (password, token) is logged.
 */
export async function withMailbox<T>(
  settings: ImapSettings,
  hostText: string,
  auth: MailboxAuth,
  work: (client: ImapFlow) => Promise<T>,
): Promise<MailboxOutcome<T>> {
  const oauth = 'accessToken' in auth;
  const address = addressOf(settings, hostText);
  if (!address) return { ok: false, failure: 'unreachable' };
  const limit = settings.imapTimeoutMs;
  const client = new ImapFlow({
    host: address.host,
    port: address.port,
    secure: address.tls,
    doSTARTTLS: address.tls || address.plain ? undefined : true,
    auth,
    logger: false,
    connectionTimeout: limit,
    greetingTimeout: limit,
    socketTimeout: limit,
    disableAutoIdle: true,
    emitLogs: false,
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      ...(isIP(address.host) ? {} : { servername: address.host }),
    },
  });
  // Errors after the outcome is known (a late socket reset) must not become unhandled events.
  client.on('error', () => {});
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut('timeout')), limit);
  });
  try {
    const value = await Promise.race([
      (async () => {
        await client.connect();
        const result = await work(client);
        await client.logout().catch(() => undefined);
        return result;
      })(),
      deadline,
    ]);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, failure: failureOf(error, oauth) };
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

export interface NewMessages {
  uidValidity: string;
  lastUid: number;
  /** Raw messages, oldest first; those over the size limit are passed over. */
  messages: Buffer[];
}

/**
 * The INBOX messages after `lastUid` (all of them, up to `batch`, when the mailbox was renumbered or
 * never read). Messages larger than `maxBytes` are skipped without being downloaded.
 */
export async function fetchNewMessages(
  client: ImapFlow,
  since: { uidValidity: string | null; lastUid: number },
  { batch, maxBytes }: { batch: number; maxBytes: number },
): Promise<NewMessages> {
  const lock = await client.getMailboxLock('INBOX', { readOnly: true });
  try {
    const mailbox = client.mailbox;
    const uidValidity = mailbox && typeof mailbox === 'object' ? String(mailbox.uidValidity) : '';
    const after = uidValidity === since.uidValidity ? since.lastUid : 0;
    const found: { uid: number; size: number }[] = [];
    if (mailbox && typeof mailbox === 'object' && mailbox.exists > 0) {
      for await (const message of client.fetch(`${after + 1}:*`, { uid: true, size: true }, { uid: true }))
        if (message.uid > after) found.push({ uid: message.uid, size: message.size ?? 0 });
    }
    found.sort((a, b) => a.uid - b.uid);
    const wanted = found.slice(-batch);
    const messages: Buffer[] = [];
    for (const { uid, size } of wanted) {
      if (size > maxBytes) continue;
      const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
      if (message && message.source) messages.push(message.source);
    }
    const lastUid = found.length ? found[found.length - 1].uid : after;
    return { uidValidity, lastUid, messages };
  } finally {
    lock.release();
  }
}
