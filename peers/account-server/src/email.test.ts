/*
 * Runs the account server's e-mail, mailbox scanner, mail exchanger and carrier routes end to end,
 * checking status codes and answer bodies through the test server's call helper. Each test starts
 * with its own server and one signed-up owner, whose credentials go along with the requests made
 * on that account's behalf. Forwarder tests read confirmation codes from the development outbox,
 * register or confirm with them, then list the forwarders to see what was stored. Steps inside a
 * test build on each other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Credentials, TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
let owner: Credentials;
// The server has to be running before the owner can sign up on it, so the two awaits cannot be
// swapped or run together.
beforeEach(async () => {
  server = await startTestServer();
  owner = (await server.signUp('owner@example.com')).creds;
});
// Returning the result of close lets vitest wait for a promise before it moves on to the next
// test.
afterEach(() => server.close());

describe('e-mail forwarders', () => {
  it('answers with bare records, mails a code and confirms with it in any letter case', async () => {
    const created = await server.call(
      'post',
      'email_forwarders',
      { email_address: 'me@work.example' },
      { ...owner },
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      email_address: 'me@work.example',
      confirmed: false,
      package_collection_count_today: 0,
    });
    // Forwarder records come bare, unlike scanner records, which the tests below read from a data
    // property.
    expect(created.body).not.toHaveProperty('data');

    // The outbox is filtered by recipient here, so mail to other addresses cannot be taken for the
    // confirmation message.
    const mail = (await server.call('get', 'dev/outbox.json?to=me@work.example')).body[0];
    expect(mail.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(mail.body).toContain(mail.code);

    // The wrong guess has the same shape as a real code, six capitals or digits, so it tests the
    // comparison and not only a format check.
    const wrong = await server.call(
      'post',
      'email_forwarders/confirm_code',
      { confirmation_code: 'ZZZZZZ' },
      { ...owner },
    );
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual(['Incorrect Code']);
    // Another account cannot confirm this forwarder with the right code.
    const other = (await server.signUp('other@example.com')).creds;
    expect(
      (
        await server.call(
          'post',
          'email_forwarders/confirm_code',
          { confirmation_code: mail.code },
          { ...other },
        )
      ).status,
    ).toBe(422);

    // Neither failed attempt above may use up the code: it still has to work here, now typed in
    // lower case.
    const ok = await server.call(
      'post',
      'email_forwarders/confirm_code',
      { confirmation_code: mail.code.toLowerCase() },
      { ...owner },
    );
    expect(ok.status).toBe(200);
    const list = await server.call('get', 'email_forwarders', undefined, { ...owner });
    // Matching the whole array also proves that there is exactly one forwarder, so confirming did
    // not add a second record.
    expect(list.body).toEqual([
      expect.objectContaining({ email_address: 'me@work.example', confirmed: true }),
    ]);

    const removed = await server.call('delete', `email_forwarders/${created.body.id}`, undefined, {
      ...owner,
    });
    expect(removed.body).toMatchObject({ id: created.body.id, email_address: 'me@work.example' });
    expect((await server.call('get', 'email_forwarders', undefined, { ...owner })).body).toEqual([]);
  });

  it('sends a fresh code when an unconfirmed address is registered again, and refuses bad addresses', async () => {
    await server.call('post', 'email_forwarders', { email_address: 'me@work.example' }, { ...owner });
    // Without a recipient filter the first entry is taken as the newest message, which the later
    // reads of the second code rely on too.
    const firstCode = (await server.call('get', 'dev/outbox.json')).body[0].code;
    // The address differs only in letter case and must count as the same forwarder: the answer is
    // 200 instead of 201, and the list still holds one record.
    const again = await server.call(
      'post',
      'email_forwarders',
      { email_address: 'ME@work.example' },
      { ...owner },
    );
    expect(again.status).toBe(200);
    const secondCode = (await server.call('get', 'dev/outbox.json')).body[0].code;
    expect((await server.call('get', 'email_forwarders', undefined, { ...owner })).body).toHaveLength(1);
    // The codes must differ for the next two checks to mean anything: the first code is then
    // refused and the second accepted.
    expect(secondCode).not.toBe(firstCode);
    expect(
      (
        await server.call(
          'post',
          'email_forwarders/confirm_code',
          { confirmation_code: firstCode },
          { ...owner },
        )
      ).status,
    ).toBe(422);
    expect(
      (
        await server.call(
          'post',
          'email_forwarders/confirm_code',
          { confirmation_code: secondCode },
          { ...owner },
        )
      ).status,
    ).toBe(200);
    // Registering again renews the code only while the address is unconfirmed; once confirmed, the
    // same request is refused.
    expect(
      (await server.call('post', 'email_forwarders', { email_address: 'me@work.example' }, { ...owner }))
        .status,
    ).toBe(422);

    for (const address of ['', 'no-at-sign', 'a b@c.d', '@x']) {
      const answer = await server.call('post', 'email_forwarders', { email_address: address }, { ...owner });
      // The address is passed as the assertion message, so a failure shows which entry of the loop
      // caused it.
      expect(answer.status, address).toBe(422);
    }
  });

  it('stops taking guesses after ten wrong codes until a new code is sent', async () => {
    await server.call('post', 'email_forwarders', { email_address: 'me@work.example' }, { ...owner });
    const code = (await server.call('get', 'dev/outbox.json')).body[0].code;
    // The guesses run from WRONG0 to WRONG9, six characters each like a real code. Awaiting them
    // one by one makes sure all ten are counted before the right code is tried.
    for (let i = 0; i < 10; i++)
      await server.call(
        'post',
        'email_forwarders/confirm_code',
        { confirmation_code: `WRONG${i}` },
        { ...owner },
      );
    // The code itself is correct, so this refusal can only come from the used-up guesses.
    expect(
      (await server.call('post', 'email_forwarders/confirm_code', { confirmation_code: code }, { ...owner }))
        .status,
    ).toBe(422);
    // Registering the unconfirmed address again mails a new code and lets the account guess again.
    await server.call('post', 'email_forwarders', { email_address: 'me@work.example' }, { ...owner });
    const fresh = (await server.call('get', 'dev/outbox.json')).body[0].code;
    expect(
      (await server.call('post', 'email_forwarders/confirm_code', { confirmation_code: fresh }, { ...owner }))
        .status,
    ).toBe(200);
  });
});

describe('mailbox scanners', () => {
  it('creates, lists and deletes scanners wrapped in data, without keeping the password', async () => {
    const created = await server.call(
      'post',
      'imaps',
      {
        host: 'imap-mail.outlook.com',
        username: 'me@outlook.com',
        password: 'app-password',
        imap_type: 'custom',
      },
      { ...owner },
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      id: expect.any(Number),
      username: 'me@outlook.com',
      host: 'imap-mail.outlook.com',
      last_status: 'Awaiting first scan',
    });
    // Searching the serialised answer finds the password under any key and at any depth.
    expect(JSON.stringify(created.body)).not.toContain('app-password');
    const list = await server.call('get', 'imaps', undefined, { ...owner });
    expect(list.body.data).toHaveLength(1);
    // Set up again before it ever worked: the new settings take the old record's place.
    const again = await server.call(
      'post',
      'imaps',
      { host: 'outlook.office365.com', username: 'ME@outlook.com', password: 'x', imap_type: 'custom' },
      { ...owner },
    );
    // Replacing a scanner answers 201 like a first creation, whereas a repeated forwarder answers
    // 200.
    expect(again.status).toBe(201);
    // The user name differs only in letter case, yet one record remains, with the new host and the
    // id from the second answer.
    expect((await server.call('get', 'imaps', undefined, { ...owner })).body.data).toEqual([
      expect.objectContaining({ id: again.body.data.id, host: 'outlook.office365.com' }),
    ]);
    // The test does not assume that the replacement keeps the first id, so the deletion below uses
    // the id from the second answer.
    created.body.data.id = again.body.data.id;
    const removed = await server.call('delete', `imaps/${created.body.data.id}`, undefined, { ...owner });
    expect(removed.body.data.id).toBe(created.body.data.id);
    expect((await server.call('get', 'imaps', undefined, { ...owner })).body.data).toEqual([]);
  });

  it('refuses incomplete scanner records', async () => {
    const cases: Record<string, unknown>[] = [
      { username: 'me@x.com', imap_type: 'custom' },
      { host: 'imap.x.com', imap_type: 'custom' },
      { host: 'imap.x.com', username: 'me@x.com', imap_type: 'pop3' },
      { host: 'not a host', username: 'me@x.com', imap_type: 'custom' },
    ];
    for (const body of cases)
      expect((await server.call('post', 'imaps', body, { ...owner })).status, JSON.stringify(body)).toBe(422);
  });

  it("tests only the account's own mailboxes", async () => {
    // This account has no scanners, so an id that matches nothing gives 404, while a request
    // without an id gives 422.
    expect((await server.call('post', 'imap_conn_test', { imap_id: '999' }, { ...owner })).status).toBe(404);
    expect((await server.call('post', 'imap_conn_test', {}, { ...owner })).status).toBe(422);
  });
});

describe('mail exchangers and carrier updates', () => {
  it('names the provider of common addresses without reaching DNS', async () => {
    // Each pair holds an address and a word that must occur somewhere in the returned exchanger
    // name, so the full host name is not pinned down.
    const cases: [string, string][] = [
      ['me@gmail.com', 'google'],
      ['me@hotmail.com', 'hotmail'],
      ['me@outlook.com', 'outlook'],
      ['me@yahoo.com', 'yahoo'],
      ['me@aol.com', 'aol'],
    ];
    for (const [email, word] of cases) {
      const answer = await server.call('post', 'mx', { email }, { ...owner });
      expect(answer.status).toBe(200);
      expect(answer.body.data).toContain(word);
    }
    // The .example ending is reserved and has no real mail exchangers, so this domain stays
    // unknown wherever the test runs.
    const unknown = await server.call('post', 'mx', { email: 'me@unknown-domain.example' }, { ...owner });
    expect(unknown.body.data).toBe('');
    expect((await server.call('post', 'mx', { email: 'not-an-address' }, { ...owner })).status).toBe(422);
  });

  it('tells when each carrier last sent news for this account', async () => {
    const empty = await server.call('get', 'carriers-updated', undefined, { ...owner });
    expect(empty.body.data).toEqual({ usps: null, ups: null, fedex: null, amazon: null });
    // No carrier is sent along, so the server has to tell it from the number: the 1Z number counts
    // for ups and the TBA number for amazon.
    await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...owner });
    await server.call('post', 'packages', { tracking_number: 'TBA123456789000' }, { ...owner });
    const answer = await server.call('get', 'carriers-updated', undefined, { ...owner });
    expect(answer.body.data.usps).toBeNull();
    // Date.parse gives NaN for null as well as for unreadable text, so this check also fails when
    // the carrier has no time yet.
    expect(Number.isNaN(Date.parse(answer.body.data.ups))).toBe(false);
    expect(Number.isNaN(Date.parse(answer.body.data.amazon))).toBe(false);
  });
});
