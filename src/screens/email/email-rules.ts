// The rules of the e-mail collection screens: which provider an address's mail exchangers name, the
// provider's links and texts, the forwarder address rule and status, and the carriers' status lines.
import { AppConfig } from '../../app/config';
import { dayjs } from '../../api/dates';
import type { ServerRecord } from '../../api/types';

export type ProviderRoute =
  | { route: 'ImapNotGmailFound'; host: string }
  | { route: 'ImapFoundGmail' }
  | { route: 'ImapUnrecognizedEmail' };

/** Where the address entry goes on, from the text of the mail-exchanger answer. */
export function providerRoute(answer: unknown): ProviderRoute {
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer ?? '');
  if (['outlook', 'office365', 'hotmail', 'aol', 'yahoo'].some((word) => text.includes(word))) {
    const host = /outlook|office365|hotmail/.test(text)
      ? AppConfig.outlookImapHost
      : text.includes('aol')
        ? AppConfig.aolImapHost
        : AppConfig.yahooImapHost;
    return { route: 'ImapNotGmailFound', host };
  }
  if (text.includes('google')) return { route: 'ImapFoundGmail' };
  return { route: 'ImapUnrecognizedEmail' };
}

export interface ProviderTexts {
  /** The underlined link in the explanation, with the page it opens; none for other providers. */
  link: { text: string; page: string } | null;
  /** The page the password label opens. */
  labelPage: string | null;
  placeholder: string | undefined;
}

/** The link, the label's page and the placeholder of the app-password screen, chosen by the host. */
export function providerTexts(host: string): ProviderTexts {
  const link = host.includes('yahoo')
    ? { text: 'logging into Yahoo!', page: AppConfig.yahooSecurityPage }
    : host.includes('outlook')
      ? { text: 'logging into Outlook', page: AppConfig.outlookSecurityPage }
      : host.includes('aol')
        ? { text: 'logging into AOL', page: AppConfig.aolSecurityPage }
        : null;
  // The label and the placeholder test AOL before Outlook.
  const [labelPage, placeholder] = host.includes('yahoo')
    ? [AppConfig.yahooSecurityPage, 'copy and paste from Yahoo!']
    : host.includes('aol')
      ? [AppConfig.aolSecurityPage, 'copy and paste from AOL']
      : host.includes('outlook')
        ? [AppConfig.outlookSecurityPage, 'copy and paste from Outlook']
        : [null, undefined];
  return { link, labelPage, placeholder };
}

/** A mailbox counts as working when its status says it is scanning for tracking numbers. */
export function isWorking(scanner: ServerRecord | null | undefined): boolean {
  const status = scanner?.last_status;
  return typeof status === 'string' && status.includes('tracking');
}

/** Something, "@", something, with no white space anywhere. */
export function isForwarderAddress(text: string): boolean {
  return /^\S+@\S+$/.test(text);
}

export function forwarderStatus(forwarder: ServerRecord): string {
  return forwarder.confirmed
    ? `${String(forwarder.package_collection_count_today ?? 0)} tracking numbers collected today`
    : 'Email verification pending';
}

/** The account with the largest `id`: the one just set up. */
export function newestAccount(list: ServerRecord[]): ServerRecord | null {
  let newest: ServerRecord | null = null;
  for (const account of list) if (newest === null || Number(account.id) > Number(newest.id)) newest = account;
  return newest;
}

/** "Last received 20 days ago", or one space (the row keeps its height) when the carrier never wrote. */
export function carrierLine(time: string | null | undefined, now: Date = new Date()): string {
  if (!time) return ' ';
  // The server's texts carry their zone (an ISO time with "Z" or an offset), which dayjs reads as such.
  const then = dayjs(time);
  if (!then.isValid()) return ' ';
  const words = dayjs.duration(Math.max(0, now.getTime() - then.valueOf())).humanize();
  return `Last received ${words} ago`;
}
