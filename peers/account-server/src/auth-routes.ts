// Sign-up, sign-in, token validation, account changes, user settings and password recovery.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';
import { EMAIL, Input, clockSeconds, fail, fieldFailure, isoTime } from './http.ts';
import { sendMail } from './outbox.ts';
import { limitAttempts } from './rate-limits.ts';
import { digest, hashPassword, randomCode, verifyPassword } from './secrets.ts';
import type { UserRow } from './users.ts';
import {
  account,
  authenticate,
  createSession,
  createUser,
  echoCredentials,
  findUser,
  findUserByEmail,
  publicUser,
  requireAccount,
  sendCredentials,
} from './users.ts';

/**
 * Both bounds are allowed: 6 and 128 characters pass, 5 and 129 are refused.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
/**
 * One text for an unknown address, a wrong password and a missing one, so the answer does not tell
 * which it was.
 */
const INVALID_LOGIN = 'Invalid login credentials. Please try again.';

/**
 * Records problems on `input` and returns nothing, so the caller has to run `input.check()`
 * afterwards. An undefined confirmation skips the comparison, while null counts as a mismatch with
 * any real password. Sign-up passes undefined when the field was not sent; `PUT /auth` turns that
 * into null, so a password change must carry its confirmation.
 */
function checkPassword(input: Input, password: string | null | undefined, confirmation?: string | null) {
  if (!password) input.error('password', "can't be blank");
  else if (password.length < PASSWORD_MIN)
    input.error('password', `is too short (minimum is ${PASSWORD_MIN} characters)`);
  else if (password.length > PASSWORD_MAX)
    input.error('password', `is too long (maximum is ${PASSWORD_MAX} characters)`);
  if (confirmation !== undefined && confirmation !== password)
    input.error('password_confirmation', "doesn't match Password");
}

/** Profile fields a user may change; `role` and `provider` are the server's, never the client's. */
const PROFILE_TEXT = [
  'name',
  'zip',
  'phone',
  'address_one',
  'address_two',
  'city',
  'state',
  'home_type',
  'timezone',
];
/**
 * Stored as 1 or 0, and read only by `PATCH /user-settings`; `PUT /auth` ignores them.
 */
const SETTING_FLAGS = ['gdpr_accepted', 'notify_delivered', 'notify_opened', 'notify_extended'];

/**
 * Adds to `changes` only the fields that came as text, so the others keep their stored value. The
 * two address lines may have 255 characters, the rest 120.
 */
function readProfile(input: Input, changes: Record<string, string | number>) {
  for (const key of PROFILE_TEXT) {
    const value = input.text(key, { max: key.startsWith('address') ? 255 : 120 });
    if (typeof value === 'string') changes[key] = value.trim();
  }
}

function applyUserChanges(ctx: Ctx, userId: number, changes: Record<string, string | number>): UserRow {
  const keys = Object.keys(changes);
  if (keys.length) {
    // Column names come from the fixed lists above, never from the request.
    const assignments = keys.map((key) => `${key} = @${key}`).join(', ');
    ctx.db
      .prepare(`UPDATE users SET ${assignments}, updated_at = @updated_at WHERE id = @id`)
      .run({ ...changes, updated_at: isoTime(ctx.now()), id: userId });
  }
  return findUser(ctx, userId);
}

/**
 * Registers the account routes on `app`. Sign-up, sign-in and the two recovery routes work without
 * a session and pass through `limitAttempts` first. The two routes that change an account run
 * `requireAccount` beforehand, which their `account(req)` call relies on.
 */
export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const limits = ctx.settings.attemptLimits;
  app.post('/auth', { preHandler: limitAttempts(app, 'signUp', limits.signUp) }, async (req, reply) => {
    const input = new Input(req.body);
    const email = input.text('email', { required: true, max: 254 })?.trim().toLowerCase();
    const password = input.text('password', { max: 1000 });
    const confirmation = input.has('password_confirmation')
      ? input.text('password_confirmation', { max: 1000 })
      : undefined;
    const name = input.text('name', { max: 120 });
    const zip = input.text('zip', { max: 20 });
    // Checked twice: first the shape of the fields, then the address and password rules together,
    // so that both kinds of error can be reported in one answer.
    input.check();
    if (email && !EMAIL.test(email)) input.error('email', 'is not an email');
    else if (email && findUserByEmail(ctx, email)) input.error('email', 'has already been taken');
    checkPassword(input, password, confirmation);
    input.check();
    const passwordHash = await hashPassword(password!);
    // Another sign-up for the same address may have finished while the password was hashed.
    if (findUserByEmail(ctx, email!)) throw fieldFailure({ email: ['has already been taken'] });
    // Nothing is awaited between the lookup above and this call, so no other request in this
    // process can take the address in between.
    const user = createUser(ctx, {
      email: email!,
      provider: 'email',
      passwordHash,
      name: name?.trim(),
      zip: zip?.trim(),
    });
    const issued = createSession(ctx, user.id);
    sendCredentials(reply, issued, user.uid);
    return { status: 'success', data: publicUser(user, issued.session) };
  });

  app.post(
    '/auth/sign_in',
    { preHandler: limitAttempts(app, 'signIn', limits.signIn) },
    async (req, reply) => {
      const input = new Input(req.body);
      const email = input.text('email', { max: 254 });
      const password = input.text('password', { max: 1000 });
      input.check();
      const user = email ? findUserByEmail(ctx, email) : undefined;
      // Always run one scrypt, so the answer time does not tell whether the address has an account.
      const ok = await verifyPassword(password ?? '', user?.password_hash ?? DUMMY_HASH);
      // The test on `password` is needed because a missing one was verified as an empty string.
      if (!user || !ok || !password) throw fail(401, INVALID_LOGIN);
      const issued = createSession(ctx, user.id);
      sendCredentials(reply, issued, user.uid);
      return { data: publicUser(user, issued.session) };
    },
  );

  app.get('/auth/validate_token', async (req, reply) => {
    // Calls `authenticate` directly rather than through `requireAccount`, because this route and
    // sign-out each give their own failure: 401 here, 404 there.
    const acc = authenticate(ctx, req);
    if (!acc) throw fail(401, 'Invalid login credentials');
    req.account = acc;
    echoCredentials(req, reply);
    return { success: true, data: publicUser(acc.user, acc.session) };
  });

  app.delete('/auth/sign_out', async (req) => {
    const acc = authenticate(ctx, req);
    if (!acc) throw fail(404, 'User was not found or was not logged in.');
    // Removes this session alone; the user's other devices stay signed in.
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(acc.session.id);
    return { success: true };
  });

  app.put('/auth', { preHandler: (req) => requireAccount(ctx, req) }, async (req, reply) => {
    const acc = account(req);
    const input = new Input(req.body);
    const changes: Record<string, string | number> = {};
    readProfile(input, changes);
    const email = input.text('email', { max: 254 })?.trim().toLowerCase();
    const password = input.has('password') ? input.text('password', { max: 1000 }) : undefined;
    const confirmation = input.has('password_confirmation')
      ? input.text('password_confirmation', { max: 1000 })
      : undefined;
    const current = input.text('current_password', { max: 1000 });
    input.check();

    // Sending the current address again, in whatever letter case, is no change; without this test
    // it would be refused as already taken by the user's own account.
    if (email !== undefined && email !== acc.user.email.toLowerCase()) {
      if (acc.user.provider !== 'email')
        input.error('email', 'cannot be changed for an account that signs in with Google');
      else if (!EMAIL.test(email)) input.error('email', 'is not an email');
      else if (findUserByEmail(ctx, email)) input.error('email', 'has already been taken');
      else {
        // For these accounts `uid` is the address, so the two columns have to change together.
        changes.email = email;
        changes.uid = email;
      }
    }
    // A present but blank new password is refused, never taken as "no change": the new-password
    // screen sends whatever was typed and would otherwise enter the app as if it had been set.
    const changingPassword = typeof password === 'string';
    if (changingPassword) {
      checkPassword(input, password, confirmation ?? null);
      // A session opened with a reset code may set a new password without knowing the old one.
      if (acc.session.allow_password_change !== 1) {
        if (!current) input.error('current_password', "can't be blank");
        else if (!(await verifyPassword(current, acc.user.password_hash)))
          input.error('current_password', 'is invalid');
      }
    }
    // Nothing has been written up to here, so a single bad field leaves the profile, address and
    // password all unchanged.
    input.check();
    if (changingPassword) changes.password_hash = await hashPassword(password!);
    // The address may have been taken while the passwords were checked.
    if (typeof changes.email === 'string' && findUserByEmail(ctx, changes.email))
      throw fieldFailure({ email: ['has already been taken'] });

    // Makes the new password, the ended sessions and the dropped reset codes take effect together
    // or not at all. `transaction` only wraps the function, and the call at the end runs it. It
    // must stay synchronous, which is why the hashing is done before it.
    const user = ctx.db.transaction(() => {
      const updated = applyUserChanges(ctx, acc.user.id, changes);
      if (changingPassword) {
        // Other phones signed in with the old password are signed out; this one stays.
        ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(acc.user.id, acc.session.id);
        // Uses up the permission a reset code gave: the next password change in this session needs
        // the current password.
        ctx.db.prepare('UPDATE sessions SET allow_password_change = 0 WHERE id = ?').run(acc.session.id);
        // A code mailed earlier would otherwise still open a session after the password was
        // changed.
        ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(acc.user.id);
      }
      return updated;
    })();
    // `acc` was read before the update, so its user and session are refreshed to make the answer
    // match the database.
    acc.user = user;
    acc.session = {
      ...acc.session,
      allow_password_change: changingPassword ? 0 : acc.session.allow_password_change,
    };
    echoCredentials(req, reply);
    return { status: 'success', data: publicUser(user, acc.session) };
  });

  app.patch('/user-settings', { preHandler: (req) => requireAccount(ctx, req) }, async (req, reply) => {
    const acc = account(req);
    const input = new Input(req.body);
    const changes: Record<string, string | number> = {};
    readProfile(input, changes);
    for (const flag of SETTING_FLAGS) {
      const value = input.bool(flag);
      // A flag that was not sent is undefined and skipped, while false is stored as 0, so a
      // setting can be switched off.
      if (value !== undefined) changes[flag] = value ? 1 : 0;
    }
    const notifyType = input.int('notify_type', { min: 1, max: 4 });
    if (typeof notifyType === 'number') changes.notify_type = notifyType;
    input.check();
    const user = applyUserChanges(ctx, acc.user.id, changes);
    acc.user = user;
    echoCredentials(req, reply);
    return { success: true, data: publicUser(user, acc.session) };
  });

  app.post(
    '/auth/password',
    { preHandler: limitAttempts(app, 'resetCode', limits.resetCode) },
    async (req) => {
      const input = new Input(req.body);
      const email = input.text('email', { required: true, max: 254 });
      // The value is not used; reading it only puts the field through the input checks.
      input.text('redirect_url', { max: 2000 });
      input.check();
      const user = findUserByEmail(ctx, email!);
      // An account that signs in another way gets the same answer as an unknown address.
      if (!user || user.provider !== 'email') throw fail(404, `Unable to find user with email '${email}'.`);
      // Nine letters and digits: too many to guess over the network within the code's lifetime.
      const code = randomCode(9);
      const nowSeconds = clockSeconds(ctx);
      // Only the newest code works: asking again replaces the earlier one.
      const codeId = ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
        // The table keeps only a digest, and the plain code goes out in the mail. With a lifetime
        // of 600 seconds, a code made at second 1000 expires at 1600 and last works at 1599,
        // because the lookup asks for `expires_at > now`.
        return ctx.db
          .prepare('INSERT INTO reset_codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, digest(code), nowSeconds + ctx.settings.resetCodeLifetimeSeconds, isoTime(ctx.now()))
          .lastInsertRowid;
      })();
      try {
        await sendMail(
          ctx,
          user.email,
          'Reset password instructions',
          `Someone has requested a link to change your password. Your code is ${code}. ` +
            "If you didn't request this, please ignore this email.",
          code,
        );
      } catch (error) {
        // A code nobody received must not stay usable.
        ctx.db.prepare('DELETE FROM reset_codes WHERE id = ?').run(codeId);
        throw error;
      }
      return {
        success: true,
        message: `An email has been sent to '${user.email}' containing instructions for resetting your password.`,
      };
    },
  );

  app.get(
    '/auth/password/edit',
    { preHandler: limitAttempts(app, 'codeSignIn', limits.codeSignIn) },
    async (req) => {
      const query = req.query as Record<string, unknown>;
      // Spaces around the code and its letter case do not matter: ` abc12xyz9 ` becomes
      // `ABC12XYZ9` before it is digested. A parameter given twice arrives as an array and counts
      // as missing.
      const code =
        typeof query.reset_password_token === 'string' ? query.reset_password_token.trim().toUpperCase() : '';
      if (!code || code.length > 100) throw fail(401, 'The reset code is missing or not valid.');
      const nowSeconds = clockSeconds(ctx);
      const row = ctx.db
        .prepare('SELECT * FROM reset_codes WHERE code_hash = ? AND expires_at > ?')
        .get(digest(code), nowSeconds) as { id: number; user_id: number } | undefined;
      // An unknown, used or expired code gets the same answer as a missing one.
      if (!row) throw fail(401, 'The reset code is missing or not valid.');
      // A code opens one session only.
      ctx.db.prepare('DELETE FROM reset_codes WHERE id = ?').run(row.id);
      const user = findUser(ctx, row.user_id);
      // The flag lets `PUT /auth` accept a new password from this session without
      // `current_password`.
      const issued = createSession(ctx, user.id, { allowPasswordChange: true });
      // Here the credentials travel in the body, whereas sign-up and sign-in hand them to
      // `sendCredentials`.
      return {
        success: true,
        access_token: issued.token,
        client: issued.client,
        uid: user.uid,
        expiry: issued.expiry,
        reset_password: true,
        user: publicUser(user, issued.session),
      };
    },
  );
}

// A valid hash of nothing anyone knows, checked when the address has no account.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');
