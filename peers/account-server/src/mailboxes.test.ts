/*
 * Runs the account server together with a test mail stack and checks its mail handling from
 * outside: mailbox connection tests, sealed passwords, scans that turn carrier mail into packages,
 * Gmail access by token, and mail forwarded over SMTP. One stack is started before the tests and
 * shared, so each test that talks to the server signs up its own owner and judges only that
 * owner's data. A mailbox is added, then tested, then scanned, and that order matters: a scan
 * before a passed connection test reads nothing. Results are read back through the same HTTP
 * routes, not from the database.
 */
import { createHash } from 'node:crypto';
import { createTransport } from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GMAIL_READ_SCOPE } from './google-routes.ts';
import { MAILBOX_STATUS } from './imap-client.ts';
import {
  DOWN_HOST,
  GMAIL_HOST,
  HANGING_HOST,
  MAIL_HOST,
  TLS_HOST,
  carrierMail,
  startMailStack,
  type MailStack,
} from './mail-test-support.ts';
import { openSecret, randomKey, sealSecret } from './mailbox-secrets.ts';
import type { Credentials } from './test-support.ts';

const MAILBOX_USER = 'me@mail.test';
const MAILBOX_PASSWORD = 'mailbox-pw-1';
const GMAIL_USER = 'someone@gmail.com';

/**
 * Set by beforeAll, so it may be used inside tests and helpers but not directly in a describe
 * body, which runs earlier.
 */
let stack: MailStack;
beforeAll(async () => {
  stack = await startMailStack([
    { user: MAILBOX_USER, password: MAILBOX_PASSWORD },
    // The tests' own way in to put mail there; the account server logs in to Gmail with tokens only.
    { user: GMAIL_USER, password: 'fixture-only' },
    { user: 'other@mail.test', password: 'other-pw' },
  ]);
}, 20_000);
// If the start failed, the stack is still undefined; the optional call keeps teardown from adding
// a second error to the first.
afterAll(() => stack?.close());

let accounts = 0;
async function newOwner(): Promise<Credentials> {
  accounts += 1;
  return (await stack.server.signUp(`owner${accounts}@example.com`)).creds;
}

/**
 * Adding does not depend on the login working: 201 is expected here even for wrong passwords and
 * dead hosts, which only testMailbox brings to light.
 */
async function addMailbox(owner: Credentials, host: string, username: string, password: string) {
  const answer = await stack.server.call(
    'post',
    'imaps',
    { host, username, password, imap_type: 'custom' },
    { ...owner },
  );
  expect(answer.status).toBe(201);
  return answer.body.data as { id: number };
}

async function testMailbox(owner: Credentials, id: number) {
  // The route answers 200 for a failed connection as well; the outcome is carried by last_status
  // alone.
  const answer = await stack.server.call('post', 'imap_conn_test', { imap_id: String(id) }, { ...owner });
  expect(answer.status).toBe(200);
  return answer.body.data.last_status as string;
}

/**
 * The owner's credentials travel as request headers and decide whose packages are listed.
 */
const packagesOf = async (owner: Credentials) =>
  (await stack.server.call('get', 'packages', undefined, { ...owner })).body.data as {
    tracking_number: string;
    carrier_name: string;
    description: string;
  }[];

describe('mailbox connection test', () => {
  it('logs in for real and names each kind of failure in last_status', async () => {
    const owner = await newOwner();
    // Each row is host, user name, password and expected status. The empty password is accepted
    // when the mailbox is added and must end as a failed login, and the unknown host name must
    // read the same as DOWN_HOST.
    const cases: [string, string, string, string][] = [
      [MAIL_HOST, 'other@mail.test', 'other-pw', MAILBOX_STATUS.working],
      [MAIL_HOST, MAILBOX_USER, 'wrong-password', MAILBOX_STATUS.loginFailed],
      [MAIL_HOST, 'nobody@mail.test', '', MAILBOX_STATUS.loginFailed],
      [DOWN_HOST, 'a@down.test', 'pw', MAILBOX_STATUS.unreachable],
      [TLS_HOST, 'b@tls.test', 'pw', MAILBOX_STATUS.tlsRefused],
      ['imap.nowhere.test', 'c@nowhere.test', 'pw', MAILBOX_STATUS.unreachable],
    ];
    for (const [host, user, password, expected] of cases) {
      const { id } = await addMailbox(owner, host, user, password);
      expect(await testMailbox(owner, id), `${host} ${user}`).toBe(expected);
      // The status must also be stored, not just returned by the test call, so it is read again
      // from the mailbox list.
      const listed = (await stack.server.call('get', 'imaps', undefined, { ...owner })).body.data;
      expect(listed.find((m: { id: number }) => m.id === id).last_status).toBe(expected);
    }
    // A mailbox that works cannot be added twice.
    const twice = await stack.server.call(
      'post',
      'imaps',
      { host: MAIL_HOST, username: 'OTHER@mail.test', password: 'x', imap_type: 'custom' },
      { ...owner },
    );
    // The user name differs from the first case only in letter case, and the password is a
    // different one; neither makes it a new mailbox.
    expect(twice.status).toBe(422);
    // Only the working status reads as working to the app.
    const statuses = Object.values(MAILBOX_STATUS);
    // Comparing the whole filtered list catches both mistakes: a working status that lost the word
    // "tracking" and a failure status that gained it.
    expect(statuses.filter((s) => s.includes('tracking'))).toEqual([MAILBOX_STATUS.working]);
    const everything = JSON.stringify(
      (await stack.server.call('get', 'imaps', undefined, { ...owner })).body,
    );
    // The entire answer is searched as text, so a password showing up in any field fails the test,
    // whatever the field is called.
    expect(everything).not.toContain('other-pw');
    expect(everything).not.toContain('wrong-password');
  });

  it('gives up on a server that never answers within the time limit', async () => {
    const owner = await newOwner();
    const { id } = await addMailbox(owner, HANGING_HOST, 'd@hang.test', 'pw');
    const started = Date.now();
    expect(await testMailbox(owner, id)).toBe(MAILBOX_STATUS.timeout);
    // The status alone would not show how long the owner waited, so the time for the whole request
    // is bounded too.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('bad addresses and hosts', () => {
  it('are refused or fail their test with a status, never with a server error', async () => {
    const owner = await newOwner();
    // In turn: no domain, no @ sign, a space before the @, a non-ASCII domain, a space in the
    // domain, and nothing before the @. The address is passed as the message so a failure names
    // its case.
    for (const email of ['me@', 'me', 'm e@mail.test', 'me@exämple.com', 'me@mail test', '@mail.test'])
      expect((await stack.server.call('post', 'mx', { email }, { ...owner })).status, email).toBe(422);
    // User name and password are acceptable in each call, so the host is the only ground for
    // refusal. 99999 lies above the highest port number, 65535.
    for (const host of ['imap.exämple.com', 'imap mail.test', 'imap.mail.test:99999', ''])
      expect(
        (
          await stack.server.call(
            'post',
            'imaps',
            { host, username: 'u@mail.test', password: 'pw', imap_type: 'custom' },
            { ...owner },
          )
        ).status,
        host,
      ).toBe(422);
    // A user name the mail server does not know, in any script, is a failed login.
    const { id } = await addMailbox(owner, MAIL_HOST, 'jürgen.ünïcode@mail.test', 'pw');
    // Non-ASCII text is refused in a host but allowed in a user name: the mailbox is added and the
    // attempt gets as far as the login.
    expect(await testMailbox(owner, id)).toBe(MAILBOX_STATUS.loginFailed);
  });
});

describe('mailbox secrets at rest', () => {
  it('opens only under the key that sealed them and never hold the secret in the clear', () => {
    const key = randomKey();
    const sealed = sealSecret(key, 'app-password-123');
    expect(sealed).not.toContain('app-password-123');
    // Sealing the same secret twice under one key must give different text, otherwise equal
    // passwords could be recognised by their stored values.
    expect(sealSecret(key, 'app-password-123')).not.toBe(sealed);
    expect(openSecret(key, sealed)).toBe('app-password-123');
    // A wrong key gives null rather than an exception, so callers have to check for null before
    // using the result.
    expect(openSecret(randomKey(), sealed)).toBeNull();
    // Four characters are swapped for four others, so the length stays right and only a check of
    // the content can notice the change.
    expect(openSecret(key, `${sealed.slice(0, -4)}AAAA`)).toBeNull();
    expect(openSecret(key, 'garbage')).toBeNull();
  });
});

describe('reading a connected mailbox', () => {
  it('adds the tracking numbers of carrier mail once each, and nothing from any other mail', async () => {
    const user = 'reader@mail.test';
    // The test has a mail user to itself because the packages found are compared as a complete
    // list.
    stack.mailbox.setUser({ user, password: 'reader-pw' });
    const owner = await newOwner();
    const { id } = await addMailbox(owner, MAIL_HOST, user, 'reader-pw');
    // Steps of 7919 give 3000 different numbers from 100000000000 to 100023749081. All have twelve
    // digits, the same length as the FedEx number below, but they arrive in a mail from UPS.
    const digits = Array.from({ length: 3000 }, (_, i) => String(100000000000 + i * 7919)).join(' ');
    // Seven mails that must end as three packages. The reference in the FedEx mail differs from
    // the valid UPS number only in its last digit, 5 instead of 4, and must not be added. The
    // attachment's 7.5 MiB grow by a third to 10 MiB in base64, cut into lines of 76 characters as
    // MIME requires.
    const mails = [
      carrierMail({ to: user }),
      // The same parcel again, and a FedEx mail naming a valid number of its own.
      carrierMail({ to: user, subject: 'UPS Update: Delivered' }),
      carrierMail({
        to: user,
        from: 'FedEx <TrackingUpdates@fedex.com>',
        subject: 'Your FedEx shipment is on its way',
        text: 'Tracking number 986578788855. Reference 1Z999AA10123456785.',
      }),
      // Not a carrier: a valid UPS number in a newsletter adds nothing.
      carrierMail({
        to: user,
        from: 'Shop <news@shop.example>',
        text: 'Sample 1Z999AA10123456784 TBA123456789000',
      }),
      // Thousands of number-like strings in a carrier's mail, none of them the carrier's.
      carrierMail({ to: user, from: 'UPS <mcinfo@ups.com>', subject: 'UPS invoice', text: digits }),
      // Malformed MIME: a multipart without its boundary, and broken encodings.
      carrierMail({
        to: user,
        extraHeaders:
          'Content-Type: multipart/mixed; boundary="nowhere"\r\nContent-Transfer-Encoding: base64',
        text: '--elsewhere\r\n%%%% not base64 \u0000\u0001 1Z999AA10123456784\r\n--',
      }),
      // 10 MB of attachment around a carrier notice.
      [
        'From: USPS <auto-reply@usps.com>',
        `To: ${user}`,
        'Subject: USPS Expected Delivery',
        'MIME-Version: 1.0',
        'Content-Type: multipart/mixed; boundary="b1"',
        '',
        '--b1',
        'Content-Type: text/plain',
        '',
        'Tracking Number: 9400 1112 0255 5842 3326 69',
        '--b1',
        'Content-Type: application/octet-stream',
        'Content-Transfer-Encoding: base64',
        '',
        Buffer.alloc(7.5 * 1024 * 1024, 7)
          .toString('base64')
          .replace(/.{76}/g, '$&\r\n'),
        '--b1--',
        '',
      ].join('\r\n'),
    ];
    // All mails are in place before the first scan. The USPS mail comes last, so a reader that
    // gave up at the malformed one before it would miss the usps package.
    for (const mail of mails) await stack.mailbox.deliver(user, mail);

    // Never read before its connection test passed.
    const early = await stack.server.call('post', 'dev/mailboxes/scan', { id: String(id) });
    // The password is right and mail is waiting, yet the scan leaves the status as it was and adds
    // no package.
    expect(early.body.last_status).toBe(MAILBOX_STATUS.awaiting);
    expect(await packagesOf(owner)).toEqual([]);
    expect(await testMailbox(owner, id)).toBe(MAILBOX_STATUS.working);
    const scan = await stack.server.call('post', 'dev/mailboxes/scan', { id: String(id) });
    expect(scan.status).toBe(200);
    expect(scan.body.last_status).toBe(MAILBOX_STATUS.working);
    const found = await packagesOf(owner);
    // Sorting compares each pair as text, which makes the result independent of the order of
    // reading. The USPS number was written in groups, 9400 1112 0255 and so on, and is stored
    // without the spaces.
    expect(found.map((p) => [p.tracking_number, p.carrier_name]).sort()).toEqual([
      ['1Z999AA10123456784', 'ups'],
      ['9400111202555842332669', 'usps'],
      ['986578788855', 'fedex'],
    ]);
    // The subject of the mail becomes the description of the package.
    expect(found.find((p) => p.carrier_name === 'fedex')?.description).toBe(
      'Your FedEx shipment is on its way',
    );

    // Read again: only new mail counts, and a known number is not added twice.
    await stack.mailbox.deliver(user, carrierMail({ to: user, subject: 'UPS Update: Out for delivery' }));
    await stack.server.call('post', 'dev/mailboxes/scan', { id: String(id) });
    // The raised time limit leaves room for delivering and parsing the large mail.
    expect(await packagesOf(owner)).toHaveLength(3);
  }, 30_000);

  it('reads Gmail through the same path with the refresh token of a read-only grant', async () => {
    const owner = await newOwner();
    // Walks through the OAuth code flow with PKCE: the consent request carries the SHA-256 hash of
    // the verifier, and the token request later proves itself with the verifier. Only the scope
    // varies between the two grants.
    const grant = async (scope: string) => {
      const verifier = 'v'.repeat(50);
      const redirect = 'http://127.0.0.1:8080/oauth2redirect';
      const consent = await stack.server.call(
        'post',
        'oauth/authorize',
        new URLSearchParams({
          client_id: 'dorvale-local',
          redirect_uri: redirect,
          code_challenge: createHash('sha256').update(verifier).digest('base64url'),
          code_challenge_method: 'S256',
          scope,
          decision: 'allow',
          email: GMAIL_USER,
        }).toString(),
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      );
      // The consent answers with a redirect that is not followed; the code is taken from the query
      // of its Location header.
      const code = new URL(consent.headers.get('location')!).searchParams.get('code')!;
      // The redirect address and client must be the same as in the consent request, since an
      // authorization code is bound to both.
      const tokens = await stack.server.call('post', 'oauth/token', {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirect,
        client_id: 'dorvale-local',
        code_verifier: verifier,
      });
      return tokens.body.refresh_token as string;
    };
    // Sends a refresh token where addMailbox sends a password, with imap_type "oauth" to match.
    const addGmail = async (refreshToken: string) =>
      (
        await stack.server.call(
          'post',
          'imaps',
          {
            host: GMAIL_HOST,
            username: GMAIL_USER,
            refresh_token: refreshToken,
            imap_type: 'oauth',
            last_status: 'Awaiting first scan',
          },
          { ...owner },
        )
      ).body.data as { id: number; last_status: string };

    // A grant without mail access cannot read the mailbox.
    const profileOnly = await addGmail(await grant('email profile'));
    expect(await testMailbox(owner, profileOnly.id)).toBe(MAILBOX_STATUS.authFailed);
    // Removed before the second grant, so that the next mailbox for the same host and user starts
    // without this one beside it.
    await stack.server.call('delete', `imaps/${profileOnly.id}`, undefined, { ...owner });

    const gmail = await addGmail(await grant(`${GMAIL_READ_SCOPE} email profile`));
    expect(gmail.last_status).toBe('Awaiting first scan');
    await stack.mailbox.deliver(
      GMAIL_USER,
      carrierMail({
        to: GMAIL_USER,
        from: 'Amazon <shipment-tracking@amazon.com>',
        text: 'Shipped with Amazon: TBA123456789000',
      }),
    );
    expect(await testMailbox(owner, gmail.id)).toBe(MAILBOX_STATUS.working);
    await stack.server.call('post', 'dev/mailboxes/scan', { id: String(gmail.id) });
    expect((await packagesOf(owner)).map((p) => p.tracking_number)).toEqual(['TBA123456789000']);
  });
});

describe('forwarded mail', () => {
  // Returns the inbound address the server assigned. Both the code and the address reach the test
  // through the development outbox, as they would reach a person by e-mail.
  async function confirmedForwarder(owner: Credentials, address: string) {
    await stack.server.call('post', 'email_forwarders', { email_address: address }, { ...owner });
    const code = (await stack.server.call('get', `dev/outbox.json?to=${address}`)).body[0].code;
    await stack.server.call(
      'post',
      'email_forwarders/confirm_code',
      { confirmation_code: code },
      { ...owner },
    );
    // The same query as for the code, but confirming has sent another mail in between; this relies
    // on the newest message standing first.
    const instructions = (await stack.server.call('get', `dev/outbox.json?to=${address}`)).body[0]
      .body as string;
    return /track-[a-z0-9]+@inbound\.dorvale\.local/.exec(instructions)![0];
  }

  // A function rather than a constant because the SMTP port is known only once beforeAll has run.
  const smtp = () =>
    createTransport({ host: '127.0.0.1', port: stack.server.smtpPort!, secure: false, ignoreTLS: true });

  // Envelope and message are set apart: the raw mail keeps its own From line, so the refusals
  // below, which all send one mail, turn on the envelope addresses.
  const forward = (from: string, to: string, raw: string) => smtp().sendMail({ envelope: { from, to }, raw });

  it('takes mail only from confirmed forwarders of the addressed account and counts what it collects', async () => {
    const owner = await newOwner();
    const inbound = await confirmedForwarder(owner, 'me@home.example');
    await stack.server.call(
      'post',
      'email_forwarders',
      { email_address: 'later@home.example' },
      { ...owner },
    );
    const stranger = await newOwner();
    const strangersInbound = await confirmedForwarder(stranger, 'them@else.example');

    const forwarded = carrierMail({
      from: 'Me <me@home.example>',
      subject: 'Fwd: UPS Update',
      text: '---------- Forwarded message ---------\r\nFrom: UPS <mcinfo@ups.com>\r\nTracking Number: 1Z999AA10123456784',
    });
    // Envelope sender and recipient; each pair breaks one condition while the mail itself stays
    // acceptable.
    const refusals: [string, string][] = [
      ['later@home.example', inbound], // not confirmed yet
      ['them@else.example', inbound], // another account's forwarder
      ['me@home.example', strangersInbound], // addressed to another account
      ['me@home.example', 'track-nobody@inbound.dorvale.local'],
    ];
    // 550 is a permanent SMTP refusal, so the sender learns of it instead of the mail being
    // dropped silently.
    for (const [from, to] of refusals)
      await expect(forward(from, to, forwarded), `${from} to ${to}`).rejects.toMatchObject({
        responseCode: 550,
      });
    expect(await packagesOf(owner)).toEqual([]);
    expect(await packagesOf(stranger)).toEqual([]);

    await forward('me@home.example', inbound, forwarded);
    // The sender is matched without regard to letter case, and the repeated number adds no second
    // package.
    await forward('ME@home.example', inbound, forwarded);
    expect((await packagesOf(owner)).map((p) => [p.tracking_number, p.carrier_name])).toEqual([
      ['1Z999AA10123456784', 'ups'],
    ]);
    const forwarders = (await stack.server.call('get', 'email_forwarders', undefined, { ...owner })).body;
    // Two mails were accepted but the count is 1: it counts packages collected, not mails
    // received.
    expect(
      forwarders.find((f: { email_address: string }) => f.email_address === 'me@home.example'),
    ).toMatchObject({
      confirmed: true,
      package_collection_count_today: 1,
    });
  });

  it('survives malformed and oversized mail', async () => {
    const owner = await newOwner();
    const inbound = await confirmedForwarder(owner, 'big@home.example');
    // No headers to speak of and a NUL character, yet the delivery must not be rejected.
    await forward('big@home.example', inbound, 'this is \u0000 not\r\n\r\n--a mail at all\r\n');
    const huge = carrierMail({ text: 'x'.repeat(26 * 1024 * 1024) });
    // The sender is confirmed and the recipient right, so the refusal can only be about size,
    // which is what SMTP code 552 stands for.
    await expect(forward('big@home.example', inbound, huge)).rejects.toMatchObject({ responseCode: 552 });
    // Still serving.
    await forward(
      'big@home.example',
      inbound,
      carrierMail({ text: 'Forwarded. From: UPS <x@ups.com> 1Z999AA10123456784' }),
    );
    // The one package comes from the last mail, which shows that the two before it neither stopped
    // the server nor added anything.
    expect(await packagesOf(owner)).toHaveLength(1);
  }, 30_000);
});
