/*
 * Drives the attempt limits through real requests to a test server and checks their settings by
 * calling attemptLimits directly. Each test that needs a server starts its own with small limits,
 * and afterEach closes it, so counts from one test do not reach the next. The requests carry wrong
 * or incomplete data where they can, as an attempt counts whether or not it succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY, attemptLimits } from './rate-limits.ts';
import type { Answer, TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test which starts no server does not close the previous one again.
  server = undefined;
});

/**
 * The client limit is above the address limit, so one address runs out first and the client total
 * can be tested afterwards.
 */
const tight = { perAddress: 2, perClient: 4, windowSeconds: 600 };

/** One attempt of each limited kind, for the given address. */
const attempts: [string, (s: TestServer, email: string) => Promise<Answer>][] = [
  ['signIn', (s, email) => s.call('post', 'auth/sign_in', { email, password: 'wrong-one' })],
  ['signUp', (s, email) => s.call('post', 'auth', { email, password: 'short', password_confirmation: 'x' })],
  ['resetCode', (s, email) => s.call('post', 'auth/password', { email })],
];

describe('attempt limits', () => {
  it.each(attempts)(
    '%s: counted per address, then per client, answering 429 "try again later"',
    async (name, attempt) => {
      server = await startTestServer({ attemptLimits: { [name]: tight } });
      // The kinds answer differently below the limit, so the check is only that the answer is not
      // 429.
      for (let i = 0; i < 2; i++) expect((await attempt(server, 'ann@example.com')).status).not.toBe(429);
      // The address's count is spent, whatever its case; another address still gets through.
      const refused = await attempt(server, 'ANN@example.com');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, errors: [TOO_MANY] });
      expect((await attempt(server, 'bob@example.com')).status).not.toBe(429);
      // Four attempts from this client (the refused one counts too): the next is refused for any address.
      expect((await attempt(server, 'cy@example.com')).status).toBe(429);
    },
  );

  it('limits code sign-ins per client, and leaves the other kinds alone', async () => {
    server = await startTestServer({ attemptLimits: { codeSignIn: { perClient: 2 } } });
    const code = () => server!.call('get', 'auth/password/edit?reset_password_token=WRONGCODE');
    // 401 shows that the attempt reached the code check; from the third on, the limit answers
    // first.
    expect((await code()).status).toBe(401);
    expect((await code()).status).toBe(401);
    const refused = await code();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same client can still sign up, because each kind of attempt keeps its own count.
    expect((await server.signUp('dee@example.com')).user).toBeDefined();
  });

  it('refuses settings that are not whole numbers or name no attempt', () => {
    expect(() => attemptLimits({ signIn: { perClient: -1 } })).toThrow(/signIn.perClient/);
    expect(() => attemptLimits({ signIn: { windowSeconds: 0 } })).toThrow(/above 0/);
    expect(() => attemptLimits({ signOut: {} } as never)).toThrow(/Unknown/);
    // Changing one value leaves the others at their defaults, here 50 per client; 0 is valid and
    // turns counting per address off.
    expect(attemptLimits({ signUp: { perAddress: 0 } }).signUp).toMatchObject({
      perAddress: 0,
      perClient: 50,
    });
  });
});
