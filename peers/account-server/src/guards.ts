// The server's common layer of defences, in front of every route (today's and those added later): who may
// address it and which pages may call it, JSON bodies too deep or with broken text, and a database that
// another process holds locked.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  addressRules,
  type AddressRules,
  hasLoneSurrogate,
  jsonDepthExceeds,
} from '../../shared/request-guards.ts';
import type { Db } from './db.ts';
import { fail, HttpError } from './http.ts';

export interface GuardOptions {
  /** The host the server listens on; loopback names are always accepted. */
  boundHost: string;
  /** Further Host names the server answers to (a name it is published under). */
  allowedHosts?: string[];
  /** Origins of pages that may call the server besides loopback pages and the app's own. */
  allowedOrigins: string[];
  /** How long a change waits, without blocking anyone else, for another process to release the database. */
  databaseBusyWaitMs: number;
}

/** Seconds a client is told to wait when the database stays locked. */
const RETRY_AFTER_SECONDS = 2;
const BUSY_POLL_MS = 25;

const BUSY_TEXT = 'The server is busy. Please try again in a moment.';

/** The request body as JSON, refused (400) when empty of sense or nested beyond any real body. */
export function parseJsonBody(text: string): unknown {
  if (!text.trim()) return undefined;
  if (jsonDepthExceeds(text)) throw fail(400, 'The request body is nested too deeply');
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, 'The request body is not valid JSON');
  }
}

/** Stored JSON read back for showing: a text too deep to show as a value (stored earlier) stays a text. */
export function parseStoredJson(text: string): unknown {
  if (jsonDepthExceeds(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

export function sendBusy(reply: FastifyReply): FastifyReply {
  return reply
    .status(503)
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .send({ success: false, errors: [BUSY_TEXT] });
}

/** Can this connection take the write lock right now? A failed try costs nothing and waits for nobody. */
function writable(db: Db): boolean {
  if (db.inTransaction) return true;
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return true;
  } catch (error) {
    if (isDatabaseBusy(error)) return false;
    throw error;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RouteEntry {
  method: string;
  url: string;
}

const ROUTES = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the server registered (so tests can reach all of them, new ones included). */
export function routesOf(app: FastifyInstance): RouteEntry[] {
  return ROUTES.get(app) ?? [];
}

export function installGuards(app: FastifyInstance, db: Db, options: GuardOptions): AddressRules {
  const routes: RouteEntry[] = [];
  ROUTES.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  const rules = addressRules(options.boundHost, {
    hosts: options.allowedHosts,
    origins: options.allowedOrigins,
  });

  // A page of another site, rebound to our address, names its own host; one that calls us names its origin.
  app.addHook('onRequest', async (req, reply) => {
    if (!rules.hostAllowed(req.headers.host))
      return reply.status(403).send({ success: false, errors: ['This server does not answer to that host'] });
    if (!rules.originAllowed(req.headers.origin))
      return reply
        .status(403)
        .send({ success: false, errors: ['Requests from other sites are not accepted'] });
  });

  app.addHook('preValidation', async (req) => {
    if (hasLoneSurrogate(req.body) || hasLoneSurrogate(req.query) || hasLoneSurrogate(req.params))
      throw new HttpError(422, {
        success: false,
        errors: ['The request holds text that is not valid Unicode (a broken character)'],
      });
  });

  // better-sqlite3 waits for a lock by blocking the whole process; waiting here in small asynchronous steps
  // keeps every other request going. Reads need no wait: the journal lets them run beside a writer.
  if (!db.memory) {
    // A statement that finds the database locked fails at once (answered 503) instead of blocking.
    db.pragma('busy_timeout = 0');
    app.addHook('preHandler', async (req, reply) => {
      if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
      const until = Date.now() + options.databaseBusyWaitMs;
      while (!writable(db)) {
        if (Date.now() >= until) return sendBusy(reply);
        await pause(BUSY_POLL_MS);
      }
    });
  }
  return rules;
}
