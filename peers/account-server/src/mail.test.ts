/*
 * Checks the password reset mail from request to usable code, over real SMTP exchanges on the
 * local machine. Each test starts an account server, signs up a user and asks for a reset, then
 * looks at where the message ended up: the built-in catcher's outbox or a relay run by the test.
 * The code is read out of the message and, in the relay tests, tried against the edit route. The
 * server and relay sit in module variables so that the hook after each test can close them.
 */
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';
import { CODE_HEADER } from './mail-catcher.ts';

let server: TestServer | undefined;
let relay: SMTPServer | undefined;
afterEach(async () => {
  await server?.close();
  // Resolves at once when the test started no relay; otherwise it waits for the close callback, so
  // the listener is gone before the next test.
  await new Promise<void>((resolve) => (relay ? relay.close(() => resolve()) : resolve()));
  // Cleared so that a later test without a relay does not close the previous one a second time.
  server = relay = undefined;
});

/** An SMTP relay of the test's own: it keeps what it is handed, and may then refuse it. */
async function startRelay(refuse = false): Promise<{ url: string; received: ParsedMail[] }> {
  const received: ParsedMail[] = [];
  // Assigned to the module variable rather than a local one, which is how afterEach finds it.
  relay = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then((mail) => {
        // Kept before the refusal, so a test can still read the code from a message the relay
        // turned down.
        received.push(mail);
        // smtp-server sends responseCode as the SMTP reply, so the sender sees a permanent 550
        // failure after handing over the whole message.
        if (refuse) return callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
        callback();
      }, callback);
    },
  });
  await new Promise<void>((resolve) => relay!.listen(0, '127.0.0.1', resolve));
  const address = relay.server.address() as { port: number };
  return { url: `smtp://127.0.0.1:${address.port}`, received };
}

describe('outgoing e-mail', () => {
  it('goes over SMTP to the built-in catcher, which the development pages show', async () => {
    server = await startTestServer();
    // Without smtpUrl the server runs its own catcher; the relay test below expects none.
    expect(server.mailCatcher?.port).toBeGreaterThan(0);
    await server.signUp('ann@example.com');
    await server.call('post', 'auth/password', { email: 'ann@example.com' });
    const [mail] = (await server.call('get', 'dev/outbox.json?to=ann@example.com')).body;
    expect(mail).toMatchObject({ to: 'ann@example.com', subject: 'Reset password instructions' });
    expect(mail.code).toMatch(/^[A-Z0-9]{9}$/);
    expect(mail.body).toContain(`Your code is ${mail.code}.`);
    expect((await server.call('get', 'dev/outbox')).body).toContain(mail.code);
  });

  it('goes to the configured relay instead, with the code readable in the message', async () => {
    const { url, received } = await startRelay();
    server = await startTestServer({ smtpUrl: url, mailFrom: 'Dorvale <help@example.org>' });
    expect(server.mailCatcher).toBeUndefined();
    await server.signUp('ann@example.com', 'secret12');
    expect((await server.call('post', 'auth/password', { email: 'ann@example.com' })).status).toBe(200);
    // Also shows that signing up sent no mail through the relay.
    expect(received).toHaveLength(1);
    const mail = received[0];
    expect(mail.from?.value[0]).toMatchObject({ name: 'Dorvale', address: 'help@example.org' });
    // mailparser types the recipient as one object or an array; an array or a missing value fails
    // the comparison.
    expect(mail.to && !Array.isArray(mail.to) && mail.to.text).toBe('ann@example.com');
    // Only the local catcher is told the code apart from the text.
    expect(mail.headers.has(CODE_HEADER)).toBe(false);
    const code = /Your code is ([A-Z0-9]{9})\./.exec(mail.text ?? '')?.[1];
    expect(code).toBeDefined();
    // The 200 proves that the code in the text is the live one, and gives the 401 of the refusal
    // test its meaning.
    expect((await server.call('get', `auth/password/edit?reset_password_token=${code}`)).status).toBe(200);
    // Mail sent through a relay leaves no row in the development outbox.
    expect((await server.call('get', 'dev/outbox.json')).body).toEqual([]);
  });

  it('answers 503 when the relay refuses, and the code nobody received does not work', async () => {
    const { url, received } = await startRelay(true);
    server = await startTestServer({ smtpUrl: url });
    await server.signUp('ann@example.com');
    const answer = await server.call('post', 'auth/password', { email: 'ann@example.com' });
    expect(answer.status).toBe(503);
    expect(answer.body.errors).toEqual(['The e-mail could not be sent. Please try again later.']);
    const code = /Your code is ([A-Z0-9]{9})\./.exec(received[0].text ?? '')?.[1];
    expect(code).toBeDefined();
    // The code is well formed and was taken from the real message, so the 401 comes from the
    // failed sending and not from a misread code.
    expect((await server.call('get', `auth/password/edit?reset_password_token=${code}`)).status).toBe(401);
  });
});
