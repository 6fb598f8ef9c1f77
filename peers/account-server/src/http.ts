// Shared pieces of every route: the server's context, error answers and the reader of request bodies.
// Every refusal is a 4xx with `errors` (a list of texts, or field lists with `full_messages`).
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { ImapAddress } from './imap-client.ts';
import type { MailSender } from './outbox.ts';
import type { AttemptLimits } from './rate-limits.ts';

export interface Settings {
  appLinkBase: string;
  tokenLifetimeSeconds: number;
  unlockWindowSeconds: number;
  resetCodeLifetimeSeconds: number;
  firmwareVersions: string[];
  crashReportKey: string;
  crashReportSecret: string;
  oauthClientIds: string[];
  buildManifestFile?: string;
  /** Look unknown mail domains up in DNS (off in tests: they reach nothing but loopback). */
  mxDns: boolean;
  carrierDemoSeconds?: number;
  /** Seals mailbox passwords and refresh tokens; never stored in the database. */
  mailboxKey: Buffer;
  imapServers: Record<string, ImapAddress>;
  imapOutside: boolean;
  imapTimeoutMs: number;
  /** Domain of the addresses forwarders send to (each account has its own local part). */
  inboundDomain: string;
  attemptLimits: AttemptLimits;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  mail: MailSender;
  now(): Date;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.errors === 'object' ? JSON.stringify(body.errors) : `HTTP ${status}`);
  }
}

export function fail(status: number, ...messages: string[]): HttpError {
  return new HttpError(status, { success: false, errors: messages });
}

/** The answer for a record that is missing or belongs to another account: the two look the same. */
export function notFound(what: string): HttpError {
  return fail(404, `${what} not found`);
}

export type FieldErrors = Record<string, string[]>;

function humanize(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function fieldFailure(errors: FieldErrors, status = 422): HttpError {
  const full_messages = Object.entries(errors).flatMap(([field, list]) =>
    list.map((message) => (field === 'base' ? message : `${humanize(field)} ${message}`)),
  );
  return new HttpError(status, { success: false, status: 'error', errors: { ...errors, full_messages } });
}

export function isoTime(date: Date): string {
  return date.toISOString();
}

/** The clock in whole seconds, the unit of every stored expiry. */
export function clockSeconds(ctx: Ctx): number {
  return Math.floor(ctx.now().getTime() / 1000);
}

export function parseId(raw: unknown, what: string): number {
  const text = String(raw ?? '');
  if (!/^\d{1,15}$/.test(text)) throw notFound(what);
  return Number(text);
}

/** A record id from the route's parameters (`:id` unless named otherwise). */
export function idParam(req: FastifyRequest, what: string, name = 'id'): number {
  return parseId((req.params as Record<string, unknown>)[name], what);
}

export function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.length <= 512 ? text : undefined;
}

type Body = Record<string, unknown>;

/**
 * Reads the fields of a JSON body with their types. Unknown fields are ignored, because the app sends
 * whole records back (with ids, times and credentials) where it changes one field.
 */
export class Input {
  readonly body: Body;
  private readonly errors: FieldErrors = {};

  constructor(raw: unknown) {
    if (raw === undefined || raw === null) raw = {};
    if (typeof raw !== 'object' || Array.isArray(raw))
      throw fail(400, 'The request body must be a JSON object');
    this.body = raw as Body;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key) && this.body[key] !== undefined;
  }

  error(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  text(
    key: string,
    opts: { required?: boolean; max?: number; nullable?: boolean } = {},
  ): string | null | undefined {
    if (!this.has(key) || this.body[key] === null) {
      if (opts.required) this.error(key, "can't be blank");
      return this.has(key) && opts.nullable ? null : undefined;
    }
    const value = this.body[key];
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.error(key, 'must be a text');
      return undefined;
    }
    const text = String(value);
    if (opts.required && !text.trim()) this.error(key, "can't be blank");
    if (text.length > (opts.max ?? 255))
      this.error(key, `is too long (maximum is ${opts.max ?? 255} characters)`);
    return text;
  }

  /** Numbers, or digits sent as text (the forms send typed numbers as JSON texts). */
  int(key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | null | undefined {
    if (!this.has(key) || this.body[key] === null || this.body[key] === '') {
      if (opts.required) this.error(key, "can't be blank");
      return this.has(key) ? null : undefined;
    }
    const value = this.body[key];
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isInteger(number)) {
      this.error(key, 'is not a number');
      return undefined;
    }
    if (opts.min !== undefined && number < opts.min)
      this.error(key, `must be greater than or equal to ${opts.min}`);
    if (opts.max !== undefined && number > opts.max)
      this.error(key, `must be less than or equal to ${opts.max}`);
    return number;
  }

  bool(key: string): boolean | undefined {
    if (!this.has(key) || this.body[key] === null) return undefined;
    const value = this.body[key];
    if (value === true || value === 'true' || value === 1) return true;
    if (value === false || value === 'false' || value === 0) return false;
    this.error(key, 'must be true or false');
    return undefined;
  }

  time(key: string): string | null | undefined {
    if (!this.has(key)) return undefined;
    const value = this.body[key];
    if (value === null || value === '') return null;
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value) || Number.isNaN(Date.parse(value))) {
      this.error(key, 'is not a valid date');
      return undefined;
    }
    return new Date(value).toISOString();
  }

  /** Throws the collected field errors, if any. */
  check(): void {
    if (Object.keys(this.errors).length) throw fieldFailure(this.errors);
  }
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
