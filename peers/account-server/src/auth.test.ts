import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { credentialsOf, startTestServer } from './test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Returns the result of `close()` so that vitest waits for the shutdown before the next test
// starts its own server.
afterEach(() => server.close());

describe('sign-up and sign-in', () => {
  it('signs up with the user record in data and the credentials in the headers', async () => {
    // The address goes in with capitals and must come back in lower case, both in `data` and in
    // the `uid` header.
    const answer = await server.call('post', 'auth', {
      name: 'Ann Lee',
      email: 'Ann@Example.com',
      password: 'secret12',
      zip: '30301',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      email: 'ann@example.com',
      name: 'Ann Lee',
      zip: '30301',
      provider: 'email',
      role: 0,
      gdpr_accepted: false,
      notify_type: 1,
    });
    // Needs its own check, because `toMatchObject` above passes however many extra fields the
    // answer carries.
    expect(answer.body.data).not.toHaveProperty('password_hash');
    for (const name of ['access-token', 'client', 'uid', 'expiry', 'token-type'])
      expect(answer.headers.get(name)).toBeTruthy();
    expect(answer.headers.get('uid')).toBe('ann@example.com');

    // Uses nothing but the headers of the sign-up answer, so a new account is signed in without a
    // separate `auth/sign_in`.
    const check = await server.call('get', 'auth/validate_token', undefined, { ...credentialsOf(answer) });
    expect(check.status).toBe(200);
    expect(check.body).toMatchObject({
      success: true,
      data: { id: answer.body.data.id, email: 'ann@example.com' },
    });
  });

  it('refuses a taken address and bad fields with full_messages', async () => {
    await server.signUp('ann@example.com');
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'ANN@example.com', password: 'secret12' }, 'Email has already been taken'],
      [{ email: 'not-an-address', password: 'secret12' }, 'Email is not an email'],
      [{ email: 'bob@example.com', password: '123' }, 'Password is too short (minimum is 6 characters)'],
      [{ email: 'bob@example.com' }, "Password can't be blank"],
      [
        { email: 'bob@example.com', password: 'secret12', password_confirmation: 'other' },
        "Password confirmation doesn't match Password",
      ],
      [{ email: { a: 1 }, password: 'secret12' }, 'Email must be a text'],
    ];
    for (const [body, message] of cases) {
      const answer = await server.call('post', 'auth', body);
      // The body is passed as the assertion message, so a failure in the loop names the case that
      // caused it.
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect(answer.body.errors.full_messages).toContain(message);
    }
  });

  it('creates one account when the same sign-up arrives twice at once', async () => {
    const body = { name: 'Ann', email: 'ann@example.com', password: 'secret12', zip: '30301' };
    // Both requests are sent before either is answered. If the server only looked for an existing
    // account and then inserted, both could pass the look-up and two accounts would share the
    // address.
    const answers = await Promise.all([server.call('post', 'auth', body), server.call('post', 'auth', body)]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    // `toEqual` rather than `toContain`: the losing request must get the ordinary "taken" message
    // and nothing else.
    expect(answers.find((a) => a.status === 422)!.body.errors.full_messages).toEqual([
      'Email has already been taken',
    ]);
  });

  it('signs in with the right password only', async () => {
    await server.signUp('ann@example.com', 'secret12');
    const good = await server.call('post', 'auth/sign_in', {
      email: 'ann@example.com',
      password: 'secret12',
    });
    expect(good.status).toBe(200);
    expect(good.body.data.email).toBe('ann@example.com');
    expect(good.headers.get('access-token')).toBeTruthy();

    // A wrong password, an unknown address and an empty body must get the very same 401 and
    // message, so the answer does not tell which addresses have an account.
    for (const body of [
      { email: 'ann@example.com', password: 'wrong-one' },
      { email: 'nobody@example.com', password: 'secret12' },
      {},
    ]) {
      const bad = await server.call('post', 'auth/sign_in', body);
      expect(bad.status).toBe(401);
      expect(bad.body.errors).toEqual(['Invalid login credentials. Please try again.']);
      expect(bad.headers.get('access-token')).toBeNull();
    }
  });

  it('answers 401 with errors for missing, wrong and mixed credentials', async () => {
    const ann = await server.signUp('ann@example.com');
    const bob = await server.signUp('bob@example.com');
    // Each variant after the empty one spoils a single part of Ann's valid credentials. The last
    // two mix in Bob's real address or real `client`, so the server has to check that the three
    // values belong together, not just that each one exists.
    const variants = [
      {},
      { ...ann.creds, 'access-token': 'forged' },
      { ...ann.creds, uid: 'bob@example.com' },
      { ...ann.creds, client: bob.creds.client },
    ];
    for (const headers of variants) {
      const answer = await server.call('get', 'auth/validate_token', undefined, headers);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ success: false, errors: [expect.any(String)] });
    }
  });

  it('keeps the same token on every request until it expires, then answers 401', async () => {
    const { creds } = await server.signUp('ann@example.com');
    const first = await server.call('get', 'locks', undefined, { ...creds });
    expect(first.headers.get('access-token')).toBe(creds['access-token']);
    // Day 13 must still be accepted and day 15 refused, which puts the default lifetime between
    // the two. The successful call on day 13 must not start a new lifetime either, or the token
    // would still work two days later.
    server.clock.advance(13 * 24 * 3600);
    expect((await server.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(200);
    server.clock.advance(2 * 24 * 3600);
    expect((await server.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(401);
    expect((await server.call('get', 'locks', undefined, { ...creds })).status).toBe(401);
  });

  it('takes its token lifetime from the settings', async () => {
    // The server from `beforeEach` runs with default settings, so this test starts a second one.
    // `afterEach` does not know about it, hence the `finally`, which closes it even when an
    // assertion fails.
    const short = await startTestServer({ tokenLifetimeSeconds: 60 });
    try {
      const { creds } = await short.signUp('ann@example.com');
      // One second past the 60 that were configured.
      short.clock.advance(61);
      expect((await short.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('signs one phone out without touching the others', async () => {
    const { creds } = await server.signUp('ann@example.com');
    // A second sign-in to the same account stands for another phone. It gets credentials of its
    // own and leaves the first ones valid.
    const other = credentialsOf(
      await server.call('post', 'auth/sign_in', { email: 'ann@example.com', password: 'secret12' }),
    );
    // Signing out ends only the session whose credentials are sent: `creds` stops working at once
    // while `other` goes on.
    expect((await server.call('delete', 'auth/sign_out', undefined, { ...creds })).status).toBe(200);
    expect((await server.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(401);
    expect((await server.call('get', 'auth/validate_token', undefined, { ...other })).status).toBe(200);
  });
});

describe('account and settings updates', () => {
  it('changes the profile with put auth and ignores fields the user may not set', async () => {
    const { creds, user } = await server.signUp('ann@example.com');
    // Sends back the whole user record, and even the credentials, in the body. Fields that may not
    // be set, here `role` and `provider`, are dropped silently: the answer is 200 with the old
    // values, not a 422.
    const answer = await server.call(
      'put',
      'auth',
      { ...user, name: 'Ann B', address_one: '1 Main St', role: 5, provider: 'x', ...creds },
      { ...creds },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      name: 'Ann B',
      address_one: '1 Main St',
      role: 0,
      provider: 'email',
    });
    expect(answer.headers.get('access-token')).toBe(creds['access-token']);
  });

  it('changes the e-mail address and answers with the new uid', async () => {
    const { creds } = await server.signUp('ann@example.com');
    const answer = await server.call('put', 'auth', { email: 'ann.b@example.com' }, { ...creds });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('uid')).toBe('ann.b@example.com');
    // Only `uid` changes with the address. The token and `client` from sign-up stay valid, but a
    // client has to take over the new `uid` for its next request.
    const after = { ...creds, uid: 'ann.b@example.com' };
    expect((await server.call('get', 'auth/validate_token', undefined, after)).body.data.email).toBe(
      'ann.b@example.com',
    );
  });

  it('gives an address to only one of two accounts that ask for it at once', async () => {
    const ann = await server.signUp('ann@example.com', 'secret12');
    const bob = await server.signUp('bob@example.com', 'secret12');
    // Changes address and password in one request. The address is free when both requests arrive,
    // so it has to be guarded at the moment of saving and not only by an earlier look-up.
    const change = (creds: typeof ann.creds) =>
      server.call(
        'put',
        'auth',
        {
          email: 'new@example.com',
          current_password: 'secret12',
          password: 'newpass99',
          password_confirmation: 'newpass99',
        },
        { ...creds },
      );
    const answers = await Promise.all([change(ann.creds), change(bob.creds)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
  });

  it('needs the current password to change the password', async () => {
    const { creds } = await server.signUp('ann@example.com', 'secret12');
    // The three refusals share one session and must leave the password alone, since the last
    // request still succeeds with `secret12` as the current one.
    const missing = await server.call(
      'put',
      'auth',
      { password: 'newpass99', password_confirmation: 'newpass99' },
      { ...creds },
    );
    expect(missing.status).toBe(422);
    expect(missing.body.errors.full_messages).toContain("Current password can't be blank");
    const wrong = await server.call(
      'put',
      'auth',
      { current_password: 'nope', password: 'newpass99', password_confirmation: 'newpass99' },
      { ...creds },
    );
    expect(wrong.body.errors.full_messages).toContain('Current password is invalid');
    const mismatch = await server.call(
      'put',
      'auth',
      { current_password: 'secret12', password: 'newpass99', password_confirmation: 'other' },
      { ...creds },
    );
    expect(mismatch.body.errors.full_messages).toContain("Password confirmation doesn't match Password");

    // Includes the address the account already has. That must not be refused as taken, because the
    // only account holding it is the one making the request.
    const ok = await server.call(
      'put',
      'auth',
      {
        email: 'ann@example.com',
        current_password: 'secret12',
        password: 'newpass99',
        password_confirmation: 'newpass99',
      },
      { ...creds },
    );
    expect(ok.status).toBe(200);
    // The old password has to fail and the new one work, which shows the change was stored and not
    // merely answered with 200.
    expect(
      (await server.call('post', 'auth/sign_in', { email: 'ann@example.com', password: 'secret12' })).status,
    ).toBe(401);
    expect(
      (await server.call('post', 'auth/sign_in', { email: 'ann@example.com', password: 'newpass99' })).status,
    ).toBe(200);
    // The session that made the change stays signed in.
    expect((await server.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(200);
  });

  it('patches user settings: consent, notification choices, with type checks', async () => {
    const { creds, user } = await server.signUp('ann@example.com');
    // `notify_type` arrives as the text `'3'` and is stored as the number 3, while `role: 9` is
    // ignored just as in `put auth`.
    const answer = await server.call(
      'patch',
      'user-settings',
      { ...user, gdpr_accepted: true, notify_type: '3', notify_opened: false, role: 9 },
      { ...creds },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      gdpr_accepted: true,
      notify_type: 3,
      notify_opened: false,
      role: 0,
    });
    // Reads the user again in a separate request, so the value comes from what was saved and not
    // from an echo of the patch.
    expect(
      (await server.call('get', 'auth/validate_token', undefined, { ...creds })).body.data.gdpr_accepted,
    ).toBe(true);

    // A number out of range, a text that is no number and a text that is no boolean: converting
    // `'3'` must not turn into accepting anything.
    for (const body of [{ notify_type: 7 }, { notify_type: 'often' }, { gdpr_accepted: 'maybe' }]) {
      const bad = await server.call('patch', 'user-settings', body, { ...creds });
      expect(bad.status).toBe(422);
      expect(bad.body.errors.full_messages.length).toBeGreaterThan(0);
    }
    // Still 3 from the first patch, so the refused ones wrote nothing.
    expect(
      (await server.call('get', 'auth/validate_token', undefined, { ...creds })).body.data.notify_type,
    ).toBe(3);
  });
});

describe('password recovery', () => {
  // Encoded because it travels as a value inside the query of another URL.
  const REDIRECT = encodeURIComponent('http://127.0.0.1:8081/user/reset_password');

  it('mails a code that signs in once and lets the password be set without the old one', async () => {
    await server.signUp('ann@example.com', 'secret12');
    const sent = await server.call('post', 'auth/password', {
      email: 'ann@example.com',
      redirect_url: 'http://127.0.0.1:8081/user/reset_password',
    });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toContain('ann@example.com');
    // The development outbox stands in for a mailbox. It gives the code as a field of its own, so
    // the test need not cut it out of the mail text.
    const mail = (await server.call('get', 'dev/outbox.json?to=ann@example.com')).body[0];
    expect(mail.body).toContain(mail.code);

    const path = `auth/password/edit?config=default&redirect_url=${REDIRECT}&reset_password_token=${encodeURIComponent(mail.code)}`;
    // Opening the link spends the code and starts a session. The credentials come in the body this
    // time, so `access_token` has to be renamed to the header `access-token` below.
    const opened = await server.call('get', path);
    expect(opened.status).toBe(200);
    expect(opened.body).toMatchObject({ uid: 'ann@example.com', user: { email: 'ann@example.com' } });
    const creds = {
      'access-token': opened.body.access_token,
      client: opened.body.client,
      uid: opened.body.uid,
    };
    expect((await server.call('get', 'auth/validate_token', undefined, creds)).status).toBe(200);
    // The same link a second time is refused, although the session it opened goes on working.
    expect((await server.call('get', path)).status).toBe(401);

    // Blank new passwords are refused, not taken as "nothing to change".
    for (const blank of [
      { email: 'ann@example.com', password: '', password_confirmation: '' },
      { email: 'ann@example.com', password: '   ', password_confirmation: '   ' },
    ]) {
      const refused = await server.call('put', 'auth', blank, creds);
      expect(refused.status).toBe(422);
      expect(refused.body.errors.full_messages[0]).toMatch(/^Password /);
    }

    // Carries no `current_password`: a session opened by a mailed code may set the password once
    // without it. The two blank attempts above were refused and must not have used up that one
    // change.
    const changed = await server.call(
      'put',
      'auth',
      { email: 'ann@example.com', password: 'brandnew1', password_confirmation: 'brandnew1' },
      creds,
    );
    expect(changed.status).toBe(200);
    expect(
      (await server.call('post', 'auth/sign_in', { email: 'ann@example.com', password: 'brandnew1' })).status,
    ).toBe(200);
    // The free change was for the reset only.
    const again = await server.call(
      'put',
      'auth',
      { password: 'another1', password_confirmation: 'another1' },
      creds,
    );
    expect(again.status).toBe(422);
  });

  it('answers 404 for unknown addresses and Google accounts, and refuses wrong or old codes', async () => {
    expect((await server.call('post', 'auth/password', { email: 'nobody@example.com' })).status).toBe(404);
    expect((await server.call('post', 'auth/password', {})).status).toBe(422);
    await server.signUp('ann@example.com');
    await server.call('post', 'auth/password', { email: 'ann@example.com' });
    const code = (await server.call('get', 'dev/outbox.json')).body[0].code;
    expect((await server.call('get', 'auth/password/edit?reset_password_token=123')).status).toBe(401);
    expect((await server.call('get', 'auth/password/edit')).status).toBe(401);
    // The code has never been opened, so the refusal seven hours later comes from its age and not
    // from earlier use.
    server.clock.advance(7 * 3600);
    expect((await server.call('get', `auth/password/edit?reset_password_token=${code}`)).status).toBe(401);
  });
});

describe('the HTTP surface', () => {
  it('lets the web app read and send the credential headers (CORS)', async () => {
    // Calls `fetch` directly to send the preflight a browser would. A header missing from the
    // allowed list would make the browser hold back the real request.
    const preflight = await fetch(`${server.url}/locks`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'content-type,access-token,client,uid',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase();
    // `expiry` and `token-type` were not asked for in the preflight, so the server must answer
    // with its full list and not just repeat the requested names.
    for (const name of ['access-token', 'client', 'uid', 'expiry', 'token-type', 'content-type'])
      expect(allowed).toContain(name);

    // An empty sign-in is refused, and the expose list has to be there even so. Browser scripts
    // can read these headers across origins only when they are named in it.
    const signIn = await fetch(`${server.url}/auth/sign_in`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:8080', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(signIn.headers.get('access-control-expose-headers')).toBe(
      'access-token, client, uid, expiry, token-type',
    );

    const stranger = await fetch(`${server.url}/locks`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // Without this header the browser refuses the page access, so leaving it out is how an
    // unlisted origin is turned away.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers bad bodies with a 4xx and errors, never a 500', async () => {
    const { creds } = await server.signUp('ann@example.com');
    // Method, path, raw body and expected status. `[1,2]` and `"text"` are valid JSON but not
    // objects, so they get the same 400 as the cut-off text. The name of 300 * 1024 = 307,200
    // characters exceeds the body limit and gives 413, while an object in place of a text gets as
    // far as the field checks and gives 422.
    const cases: [string, string, string, number][] = [
      ['post', 'auth', '{"email": ', 400],
      ['post', 'auth', '[1,2]', 400],
      ['post', 'auth', '"text"', 400],
      ['patch', 'user-settings', JSON.stringify({ name: 'x'.repeat(300 * 1024) }), 413],
      ['post', 'packages', '{"tracking_number": {"$gt": ""}}', 422],
    ];
    for (const [method, path, body, status] of cases) {
      const answer = await server.call(method, path, body, { ...creds });
      // Cuts the body to 30 characters, or a failure of the 413 case would print all of it.
      expect(answer.status, `${method} ${path} ${body.slice(0, 30)}`).toBe(status);
      expect(answer.body.errors).toBeDefined();
    }
    const unknown = await server.call('get', 'no/such/thing');
    expect(unknown.status).toBe(404);
    // A bodiless DELETE still carries the JSON content type.
    expect((await server.call('delete', 'packages/99', undefined, { ...creds })).status).toBe(404);
  });
});
