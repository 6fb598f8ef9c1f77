// Limits on the attempts that guess or spam: sign-in, sign-up, reset-code requests and code sign-ins,
// each counted per e-mail address and per client address (@fastify/rate-limit's in-memory store).
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from './http.ts';

export interface AttemptLimit {
  /** Attempts for one e-mail address within the window (0: not counted per address). */
  perAddress: number;
  /** Attempts from one client address within the window (0: not counted per client). */
  perClient: number;
  windowSeconds: number;
}

export type LimitedAttempt = 'signIn' | 'signUp' | 'resetCode' | 'codeSignIn';
export type AttemptLimits = Record<LimitedAttempt, AttemptLimit>;

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  signIn: { perAddress: 10, perClient: 100, windowSeconds: 15 * 60 },
  signUp: { perAddress: 5, perClient: 50, windowSeconds: 60 * 60 },
  resetCode: { perAddress: 5, perClient: 30, windowSeconds: 60 * 60 },
  // A code names no address before it is checked: only the client is counted.
  codeSignIn: { perAddress: 0, perClient: 30, windowSeconds: 15 * 60 },
};

export const TOO_MANY = 'Too many attempts. Please try again later.';

/** The defaults with the given changes laid over them, each value checked. */
export function attemptLimits(
  changes: Partial<Record<LimitedAttempt, Partial<AttemptLimit>>> = {},
): AttemptLimits {
  const limits = { ...DEFAULT_ATTEMPT_LIMITS };
  for (const [name, change] of Object.entries(changes)) {
    if (!(name in DEFAULT_ATTEMPT_LIMITS)) throw new Error(`Unknown attempt limit "${name}"`);
    const limit = { ...limits[name as LimitedAttempt], ...change };
    for (const [key, value] of Object.entries(limit)) {
      if (!Number.isInteger(value) || value < 0 || (key === 'windowSeconds' && value === 0))
        throw new Error(
          `Attempt limit ${name}.${key} must be a whole number${key === 'windowSeconds' ? ' above 0' : ''}`,
        );
    }
    limits[name as LimitedAttempt] = limit;
  }
  return limits;
}

/** Makes `app.rateLimit` available to the routes registered after it; nothing is limited by default. */
/** Makes `app.createRateLimit` available to the routes registered after it; nothing is limited by default. */
export function registerRateLimits(app: FastifyInstance): void {
  app.register(rateLimit, { global: false });
}

function addressOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  const email = body && typeof body === 'object' ? (body as Record<string, unknown>).email : undefined;
  return typeof email === 'string' && email.trim() ? email.trim().toLowerCase() : undefined;
}

/**
 * The check to run before a limited route: every attempt counts for its client and for its address;
 * one count over its limit refuses the attempt with 429 and the seconds to wait in "retry-after".
 */
export function limitAttempts(
  app: FastifyInstance,
  name: LimitedAttempt,
  limit: AttemptLimit,
): preHandlerAsyncHookHandler {
  const timeWindow = limit.windowSeconds * 1000;
  const counters: ReturnType<FastifyInstance['createRateLimit']>[] = [];
  if (limit.perClient > 0) {
    counters.push(
      app.createRateLimit({
        max: limit.perClient,
        timeWindow,
        keyGenerator: (req) => `${name} client ${normalizeIP(req.ip)}`,
      }),
    );
  }
  if (limit.perAddress > 0) {
    counters.push(
      app.createRateLimit({
        max: limit.perAddress,
        timeWindow,
        keyGenerator: (req) => `${name} address ${addressOf(req) ?? ''}`,
        // A request without an address is refused by the route itself; it counts only per client.
        allowList: (req) => addressOf(req) === undefined,
      }),
    );
  }
  return async (req, reply) => {
    let waitSeconds = 0;
    for (const count of counters) {
      const result = await count(req);
      if (!result.isAllowed && result.isExceeded) waitSeconds = Math.max(waitSeconds, result.ttlInSeconds);
    }
    if (waitSeconds > 0) {
      reply.header('retry-after', String(waitSeconds));
      throw fail(429, TOO_MANY);
    }
  };
}
