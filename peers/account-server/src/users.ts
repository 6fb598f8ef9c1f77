// Users and their sign-in sessions. A session is a random client id with a random token; only the
// token's digest is kept, and a token lives for a fixed time without being rotated on every request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './http.ts';
import { clockSeconds, fail, header, isoTime } from './http.ts';
import { digest, matchesDigest, randomToken } from './secrets.ts';

/**
 * Flags are kept as the numbers 0 and 1, and publicUser turns them into booleans. password_hash is
 * null for a user created without a password, and the row must pass through publicUser before it
 * is sent, because it carries that hash.
 */
export interface UserRow {
  id: number;
  email: string;
  uid: string;
  provider: string;
  password_hash: string | null;
  name: string;
  zip: string;
  phone: string;
  address_one: string;
  address_two: string;
  city: string;
  state: string;
  home_type: string;
  timezone: string;
  role: number;
  gdpr_accepted: number;
  notify_type: number;
  notify_delivered: number;
  notify_opened: number;
  notify_extended: number;
  created_at: string;
  updated_at: string;
}

/**
 * expires_at is in whole clock seconds, unlike created_at on a user, which is ISO text.
 * allow_password_change is 0 or 1 and belongs to one session, not to the user.
 */
export interface SessionRow {
  id: number;
  user_id: number;
  client: string;
  token_hash: string;
  expires_at: number;
  allow_password_change: number;
}

/**
 * The plain token travels with the rows because the session holds only its digest, and
 * echoCredentials has to send the token itself back.
 */
export interface Account {
  user: UserRow;
  session: SessionRow;
  token: string;
}

/**
 * Adds the field to Fastify's own request type. It is optional because only requireAccount sets
 * it, so routes outside a signedInOnly scope find it undefined.
 */
declare module 'fastify' {
  interface FastifyRequest {
    account?: Account;
  }
}

/**
 * With ten live sessions, an eleventh sign-in deletes the one with the lowest id.
 */
const MAX_SESSIONS_PER_USER = 10;

/**
 * Copies field by field, so password_hash stays out and a new column remains private until it is
 * listed here. Without a session, allow_password_change is false.
 */
export function publicUser(user: UserRow, session?: SessionRow) {
  return {
    id: user.id,
    email: user.email,
    uid: user.uid,
    provider: user.provider,
    name: user.name,
    zip: user.zip,
    phone: user.phone,
    address_one: user.address_one,
    address_two: user.address_two,
    city: user.city,
    state: user.state,
    home_type: user.home_type,
    timezone: user.timezone,
    role: user.role,
    gdpr_accepted: user.gdpr_accepted === 1,
    notify_type: user.notify_type,
    notify_delivered: user.notify_delivered === 1,
    notify_opened: user.notify_opened === 1,
    notify_extended: user.notify_extended === 1,
    allow_password_change: session ? session.allow_password_change === 1 : false,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/**
 * The return type leaves out a missing row, so a caller that cannot be sure of the id tests the
 * result, as authenticate does.
 */
export function findUser(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function createUser(
  ctx: Ctx,
  fields: { email: string; provider: string; passwordHash: string | null; name?: string; zip?: string },
): UserRow {
  const now = isoTime(ctx.now());
  const email = fields.email.trim().toLowerCase();
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, uid, provider, password_hash, name, zip, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(email, email, fields.provider, fields.passwordHash, fields.name ?? '', fields.zip ?? '', now, now);
  // Reads the row back because the INSERT names only eight columns; id, role, timezone and the
  // rest are filled in by the database.
  return findUser(ctx, Number(result.lastInsertRowid));
}

export interface IssuedSession {
  token: string;
  client: string;
  expiry: number;
  session: SessionRow;
}

/**
 * Makes a new session and returns the plain token, which cannot be recovered later from the stored
 * digest.
 */
export function createSession(
  ctx: Ctx,
  userId: number,
  opts: { allowPasswordChange?: boolean } = {},
): IssuedSession {
  const token = randomToken();
  const client = randomToken(16);
  // One clock reading serves both the clean-up and the new expiry, so the two cannot disagree
  // about the current second.
  const nowSeconds = clockSeconds(ctx);
  const expiry = nowSeconds + ctx.settings.tokenLifetimeSeconds;
  const db = ctx.db;
  // Clean-up, insert and trimming succeed or fail together, so an error cannot sign out old phones
  // without adding the new session.
  const session = db.transaction(() => {
    // A session whose expires_at equals the current second counts as expired, the same rule
    // authenticate applies. Removing these first keeps dead sessions from taking places under the
    // limit.
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, nowSeconds);
    const result = db
      .prepare(
        `INSERT INTO sessions (user_id, client, token_hash, expires_at, allow_password_change, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, client, digest(token), expiry, opts.allowPasswordChange ? 1 : 0, isoTime(ctx.now()));
    // Each signed-in phone is one session; the oldest ones give way so a user cannot pile them up.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS_PER_USER);
    // The new row has the user's highest id, so the trimming above cannot have removed it.
    return db
      .prepare('SELECT * FROM sessions WHERE id = ?')
      .get(Number(result.lastInsertRowid)) as SessionRow;
  })();
  return { token, client, expiry, session };
}

/** Checks the three credential headers; undefined when any is missing, wrong or expired. */
export function authenticate(ctx: Ctx, req: FastifyRequest): Account | undefined {
  const token = header(req, 'access-token');
  const client = header(req, 'client');
  const uid = header(req, 'uid');
  if (!token || !client || !uid) return undefined;
  // The client id finds the row; the token is then checked against that row's digest.
  const session = ctx.db.prepare('SELECT * FROM sessions WHERE client = ?').get(client) as
    SessionRow | undefined;
  // The digest comparison runs even for an unknown client, so timing tells nothing about which part was wrong.
  const tokenMatches = matchesDigest(token, session?.token_hash ?? digest(''));
  if (!session || !tokenMatches) return undefined;
  if (session.expires_at <= clockSeconds(ctx)) return undefined;
  const user = findUser(ctx, session.user_id);
  // The session must belong to the user named in the uid header. Blanks around the header and
  // differences in case are ignored.
  if (!user || user.uid.toLowerCase() !== uid.trim().toLowerCase()) return undefined;
  return { user, session, token };
}

export const SIGNED_OUT = 'You need to sign in or sign up before continuing.';

/**
 * Being async, it turns the thrown 401 into a rejected promise, which Fastify takes as the hook's
 * failure and so skips the route handler.
 */
export async function requireAccount(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const account = authenticate(ctx, req);
  if (!account) throw fail(401, SIGNED_OUT);
  req.account = account;
}

/**
 * Gives handlers the account without the undefined case. On a route that requireAccount did not
 * guard, it answers 401.
 */
export function account(req: FastifyRequest): Account {
  if (!req.account) throw fail(401, SIGNED_OUT);
  return req.account;
}

export function sendCredentials(
  reply: FastifyReply,
  issued: { token: string; client: string; expiry: number },
  uid: string,
) {
  reply.header('access-token', issued.token);
  reply.header('client', issued.client);
  reply.header('uid', uid);
  reply.header('expiry', String(issued.expiry));
  reply.header('token-type', 'Bearer');
}

/** Signed-in answers carry the same credentials back, so a client that stores every answer keeps working. */
export function echoCredentials(req: FastifyRequest, reply: FastifyReply) {
  const acc = req.account;
  // After a failed sign-in check req.account is unset, so the 401 answer carries no credentials.
  if (!acc) return;
  // Sends the request's own token with the stored expiry; answering does not extend the session.
  sendCredentials(
    reply,
    { token: acc.token, client: acc.session.client, expiry: acc.session.expires_at },
    acc.user.uid,
  );
}

/** Routes of a scope answer only signed-in requests, and repeat the credentials on every answer. */
export function signedInOnly(scope: FastifyInstance, ctx: Ctx): void {
  scope.addHook('preHandler', (req) => requireAccount(ctx, req));
  scope.addHook('onSend', async (req, reply, payload) => {
    echoCredentials(req, reply);
    return payload;
  });
}
