// The account server: Fastify over one SQLite database, started in-process by tests and by bin.js.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authRoutes } from './auth-routes.ts';
import { carrierRoutes } from './carrier-routes.ts';
import { openDatabase } from './db.ts';
import { devRoutes } from './dev-routes.ts';
import { emailRoutes } from './email-routes.ts';
import { googleRoutes } from './google-routes.ts';
import {
  installGuards,
  isDatabaseBusy,
  parseJsonBody,
  routesOf,
  sendBusy,
  type RouteEntry,
} from './guards.ts';
import type { Ctx, Settings } from './http.ts';
import { HttpError } from './http.ts';
import { timeoutOptions, type TimeoutSettings } from '../../shared/request-guards.ts';
import { devMailboxRoutes } from './dev-mailbox-routes.ts';
import type { ImapAddress } from './imap-client.ts';
import { startInboundSmtp, type InboundSmtp } from './inbound-smtp.ts';
import { lockApiRoutes } from './lock-api.ts';
import { MailboxScans } from './mailbox-scans.ts';
import { randomKey } from './mailbox-secrets.ts';
import type { MailCatcher } from './mail-catcher.ts';
import { startMailCatcher } from './mail-catcher.ts';
import type { MailSender } from './outbox.ts';
import { smtpSender } from './outbox.ts';
import { attemptLimits, registerRateLimits, type AttemptLimit, type LimitedAttempt } from './rate-limits.ts';
import { resourceRoutes } from './resource-routes.ts';
import { siteRoutes } from './site-routes.ts';
import { sharePageRoutes } from './share-page.ts';

export interface AccountServerOptions extends TimeoutSettings {
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' (the default) keeps nothing after close. */
  dbFile?: string;
  /** The app's own address for links back into it, ending in "/" (e.g. http://127.0.0.1:8080/). */
  appLinkBase?: string;
  tokenLifetimeSeconds?: number;
  /** How long after `device/update` the lock may open on the owner's command. */
  unlockWindowSeconds?: number;
  resetCodeLifetimeSeconds?: number;
  /** Firmware catalogue, any order; the highest version is the one offered. */
  firmwareVersions?: string[];
  crashReportKey?: string;
  crashReportSecret?: string;
  /** OAuth client ids accepted by the authorisation-code endpoints. */
  oauthClientIds?: string[];
  /** Extra origins allowed by CORS besides the app link's origin and loopback addresses. */
  allowedOrigins?: string[];
  /** The web build's manifest (build.json) served at /dev/build.json. */
  buildManifestFile?: string;
  /** Look mail exchangers of unknown domains up in DNS; off by default (tests stay on loopback). */
  mxDns?: boolean;
  bodyLimitBytes?: number;
  /** Host names the server answers to besides loopback names and the host it listens on. */
  allowedHosts?: string[];
  /** How long a change waits for another process to release the database before answering 503. */
  databaseBusyWaitMs?: number;
  /**
   * Where e-mail goes: an SMTP address (smtp://user:pass@relay:587). Without one, the server runs its
   * own mail catcher on loopback and the development pages show what it caught.
   */
  smtpUrl?: string;
  /** Port of the built-in mail catcher; 0 (the default) takes a free one. */
  mailCatcherPort?: number;
  mailFrom?: string;
  /** Changes to the limits on sign-in, sign-up, reset-code and code sign-in attempts (rate-limits.ts). */
  attemptLimits?: Partial<Record<LimitedAttempt, Partial<AttemptLimit>>>;
  /** Carrier demo mode: seconds between the events it pushes to every package on its way; 0 is off. */
  carrierDemoSeconds?: number;
  /** Clock for tests (token expiry, unlock window, carrier timelines). */
  now?: () => Date;
  /** Seals mailbox secrets; a fresh random key (good for one run only) when left out. */
  mailboxKey?: Buffer;
  /** Host names of mail servers that are really elsewhere, e.g. the local stack's mailbox. */
  imapServers?: Record<string, ImapAddress>;
  /** Reach mail servers outside `imapServers` (off by default: tests stay on loopback). */
  imapOutside?: boolean;
  imapTimeoutMs?: number;
  /** How often every mailbox is read; 0 (the default) only on demand. */
  scanIntervalSeconds?: number;
  /** Port of the server that takes forwarded mail; none when left out. */
  smtpPort?: number;
  inboundDomain?: string;
  /**
   * Told of every request as it arrives (tests that assert what the app asked, or did not); a promise
   * it gives back holds the request until it settles (tests of slow answers).
   */
  onRequest?: (method: string, url: string) => unknown;
}

export interface AccountServer {
  url: string;
  /** Every route served, by method and path pattern. */
  routes: RouteEntry[];
  /** The built-in mail catcher's SMTP address, when the server runs one. */
  mailCatcher?: { host: string; port: number };
  /** Port of the forwarded-mail server, when one was asked for. */
  smtpPort?: number;
  close(): Promise<void>;
}

const TWO_WEEKS = 14 * 24 * 3600;

export const DEFAULT_FIRMWARE = ['00.88.00', '00.95.00', '00.96.00', '01.00.00'];

// The local crash-report DSN's keys; a real deployment sets its own.
const DEFAULT_CRASH_KEY = process.env.DORVALE_CRASH_REPORT_KEY ?? '5f0c2a6e9b1d4c3a8e7f60123456789a';
const DEFAULT_CRASH_SECRET = process.env.DORVALE_CRASH_REPORT_SECRET ?? '9d8c7b6a5f4e3d2c1b0a998877665544';

function settingsFrom(options: AccountServerOptions): Settings {
  const appLinkBase = options.appLinkBase ?? 'http://127.0.0.1:8080/';
  return {
    appLinkBase: appLinkBase.endsWith('/') ? appLinkBase : `${appLinkBase}/`,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? TWO_WEEKS,
    unlockWindowSeconds: options.unlockWindowSeconds ?? 60,
    resetCodeLifetimeSeconds: options.resetCodeLifetimeSeconds ?? 6 * 3600,
    firmwareVersions: options.firmwareVersions ?? DEFAULT_FIRMWARE,
    crashReportKey: options.crashReportKey ?? DEFAULT_CRASH_KEY,
    crashReportSecret: options.crashReportSecret ?? DEFAULT_CRASH_SECRET,
    oauthClientIds: options.oauthClientIds ?? ['dorvale-local'],
    buildManifestFile: options.buildManifestFile,
    mxDns: options.mxDns ?? false,
    attemptLimits: attemptLimits(options.attemptLimits),
    carrierDemoSeconds: options.carrierDemoSeconds ?? 0,
    mailboxKey: options.mailboxKey ?? randomKey(),
    imapServers: Object.fromEntries(
      Object.entries(options.imapServers ?? {}).map(([name, address]) => [name.toLowerCase(), address]),
    ),
    imapOutside: options.imapOutside ?? false,
    imapTimeoutMs: options.imapTimeoutMs ?? 15_000,
    inboundDomain: options.inboundDomain ?? 'inbound.dorvale.local',
  };
}

export function buildApp(ctx: Ctx, scans: MailboxScans, options: AccountServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes ?? 256 * 1024,
    forceCloseConnections: true,
    ...timeoutOptions(options),
  });

  const allowed = new Set<string>(options.allowedOrigins ?? []);
  try {
    const { origin } = new URL(ctx.settings.appLinkBase);
    // A custom-scheme app link has the opaque origin "null", which must never be allowed.
    if (origin !== 'null') allowed.add(origin);
  } catch {
    // an app link base that is not a URL has no web origin to allow
  }
  const rules = installGuards(app, ctx.db, {
    boundHost: options.host ?? '127.0.0.1',
    allowedHosts: options.allowedHosts,
    allowedOrigins: [...allowed],
    databaseBusyWaitMs: options.databaseBusyWaitMs ?? 2_000,
  });
  const credentialHeaders = ['access-token', 'client', 'uid', 'expiry', 'token-type'];
  app.register(cors, {
    origin: (origin, cb) => cb(null, rules.originAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      ...credentialHeaders,
      'X-Crash-Auth',
      'lock-ruid',
      'device-key',
    ],
    exposedHeaders: credentialHeaders,
    maxAge: 600,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless DELETEs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });
  app.addContentTypeParser(
    ['text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, String(body)),
  );

  app.setErrorHandler((error: FastifyError | HttpError, _req, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (isDatabaseBusy(error)) return sendBusy(reply);
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'The request body is too large'
          : status === 415
            ? 'Unsupported content type'
            : error.message;
      return reply.status(status).send({ success: false, errors: [message] });
    }
    console.error('account server: unexpected failure', error);
    return reply.status(500).send({ success: false, errors: ['Internal server error'] });
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ success: false, errors: ['Not found'] }));

  registerRateLimits(app);
  app.register(async (scope) => {
    authRoutes(scope, ctx);
    resourceRoutes(scope, ctx);
    emailRoutes(scope, ctx, scans);
    lockApiRoutes(scope, ctx);
    googleRoutes(scope, ctx);
    devRoutes(scope, ctx);
    devMailboxRoutes(scope, ctx, scans);
    carrierRoutes(scope, ctx);
    siteRoutes(scope);
    sharePageRoutes(scope);
  });
  return app;
}

const DEFAULT_FROM = '"Dorvale" <no-reply@dorvale.example.com>';

export async function startAccountServer(options: AccountServerOptions = {}): Promise<AccountServer> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const now = options.now ?? (() => new Date());
  let catcher: MailCatcher | undefined;
  let mail: MailSender;
  try {
    if (!options.smtpUrl) catcher = await startMailCatcher(db, now, { port: options.mailCatcherPort });
    mail = smtpSender(
      options.smtpUrl ?? { host: catcher!.host, port: catcher!.port },
      options.mailFrom ?? DEFAULT_FROM,
    );
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: Ctx = { db, settings: settingsFrom(options), mail, now };
  const scans = new MailboxScans(ctx);
  const app = buildApp(ctx, scans, options);
  const observe = options.onRequest;
  if (observe)
    app.addHook('onRequest', async (req) => {
      await observe(req.method, req.url);
    });
  const host = options.host ?? '127.0.0.1';
  let smtp: InboundSmtp | undefined;
  try {
    await app.listen({ port: options.port ?? 0, host });
    if (options.smtpPort !== undefined) smtp = await startInboundSmtp(ctx, { port: options.smtpPort, host });
  } catch (error) {
    await app.close();
    mail.close();
    await catcher?.close();
    db.close();
    throw error;
  }
  scans.schedule(options.scanIntervalSeconds ?? 0);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    routes: routesOf(app),
    mailCatcher: catcher && { host: catcher.host, port: catcher.port },
    smtpPort: smtp?.port,
    close() {
      closed ??= Promise.all([app.close(), smtp?.close(), scans.close()]).then(async () => {
        mail.close();
        await catcher?.close();
        db.close();
      });
      return closed;
    },
  };
}
