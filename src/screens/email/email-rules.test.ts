/*
 * Checks the rules of email-rules as plain function calls, with no store, screen or network, so
 * the cases do not depend on one another. Tables of input and expected result cover routing,
 * addresses and carrier lines, while single cases cover texts, forwarder status and the newest
 * account. Routing expectations take their hosts from AppConfig and follow a changed setting, but
 * the Outlook texts still need the configured host to contain "outlook".
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../app/config';
import {
  carrierLine,
  forwarderStatus,
  isForwarderAddress,
  newestAccount,
  providerRoute,
  providerTexts,
} from './email-rules';

describe('provider routing by the mail-exchanger answer', () => {
  // Several rows fix the order of the tests: "mx-aol.mail.gm0.yahoodns.net" holds both "aol" and
  // "yahoo" and must give AOL, and the answer naming Google and Outlook must give Outlook.
  it.each([
    ['hotmail-com.olc.protection.outlook.com', 'ImapNotGmailFound', AppConfig.outlookImapHost],
    ['mx.hotmail.com', 'ImapNotGmailFound', AppConfig.outlookImapHost],
    ['x.mail.protection.office365.com', 'ImapNotGmailFound', AppConfig.outlookImapHost],
    ['mx-aol.mail.gm0.yahoodns.net', 'ImapNotGmailFound', AppConfig.aolImapHost],
    ['mta5.am0.yahoodns.net', 'ImapNotGmailFound', AppConfig.yahooImapHost],
    ['aspmx.l.google.com, alt1.outlook.com', 'ImapNotGmailFound', AppConfig.outlookImapHost],
    ['gmail-smtp-in.l.google.com', 'ImapFoundGmail', undefined],
    ['mx01.mail.icloud.com', 'ImapUnrecognizedEmail', undefined],
    ['', 'ImapUnrecognizedEmail', undefined],
  ])('%s goes to %s', (answer, route, host) => {
    const next = providerRoute(answer);
    expect(next.route).toBe(route);
    // Just one variant of the union has a host; the "in" check satisfies the type and yields
    // undefined for the others.
    expect('host' in next ? next.host : undefined).toBe(host);
  });

  it('chooses the link by the host and the label and placeholder with AOL before Outlook', () => {
    expect(providerTexts(AppConfig.outlookImapHost)).toEqual({
      link: { text: 'logging into Outlook', page: AppConfig.outlookSecurityPage },
      labelPage: AppConfig.outlookSecurityPage,
      placeholder: 'copy and paste from Outlook',
    });
    expect(providerTexts('imap.aol.com').link?.text).toBe('logging into AOL');
    expect(providerTexts('imap.mail.yahoo.com').placeholder).toBe('copy and paste from Yahoo!');
    // A host naming both: the link tests Outlook first, the label AOL.
    const both = providerTexts('aol.outlook.example');
    expect(both.link?.text).toBe('logging into Outlook');
    expect(both.placeholder).toBe('copy and paste from AOL');
    expect(providerTexts('imap.other.example')).toEqual({
      link: null,
      labelPage: null,
      placeholder: undefined,
    });
  });
});

describe('forwarders', () => {
  // "a@b@c" passes because the pattern's non-space class also matches "@".
  it.each([
    ['', false],
    ['me.example.com', false],
    ['@example.com', false],
    ['me@', false],
    ['me @example.com', false],
    ['me@exa mple.com', false],
    ['a@b', true],
    ['a@b@c', true],
    ['me@example.com', true],
  ])('"%s" is an address: %s', (text, ok) => expect(isForwarderAddress(text)).toBe(ok));

  it('tells a pending forwarder from a confirmed one with its count', () => {
    // The count of 3 is there to show that it is ignored until the forwarder is confirmed.
    expect(forwarderStatus({ confirmed: false, package_collection_count_today: 3 })).toBe(
      'Email verification pending',
    );
    expect(forwarderStatus({ confirmed: true, package_collection_count_today: 0 })).toBe(
      '0 tracking numbers collected today',
    );
  });
});

describe('carrier status lines', () => {
  // A fixed clock keeps the wording stable. 07:00 at -04:00 is 11:00 UTC, one hour before it, so
  // that row also proves the offset is honoured.
  const now = new Date('2027-03-21T12:00:00Z');
  it.each([
    [null, ' '],
    ['', ' '],
    ['not a time', ' '],
    ['2027-03-01T12:00:00Z', 'Last received 20 days ago'],
    ['2027-03-21T07:00:00-04:00', 'Last received an hour ago'],
    ['2027-03-21T11:59:30.000Z', 'Last received a few seconds ago'],
    ['2026-03-21T12:00:00Z', 'Last received a year ago'],
  ])('%s reads "%s"', (time, line) => expect(carrierLine(time, now)).toBe(line));

  it('takes the newest account by id, not by list order', () => {
    // The largest id sits in the middle, so picking the first or last entry would fail.
    expect(newestAccount([{ id: 3 }, { id: 12 }, { id: 7 }])).toEqual({ id: 12 });
    expect(newestAccount([])).toBeNull();
  });
});
