// Tracking numbers from e-mail: a carrier's notification (read from a mailbox, or forwarded by the owner)
// is parsed, the carrier that sent it recognised, and the numbers it names added as packages of the
// account, each once. Mail from anyone else adds nothing, whatever numbers it holds.
import { simpleParser, type ParsedMail } from 'mailparser';
import { findTrackingNumbers, type FoundTrackingNumber } from './carriers.ts';
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';
import { firstView } from './carrier-feed.ts';

export type SourceKind = 'imap' | 'forwarder';

export interface MailSource {
  kind: SourceKind;
  id: number;
  userId: number;
}

/** Sender domains of the carriers whose notifications are read. */
const CARRIER_DOMAINS: Record<string, string[]> = {
  ups: ['ups.com'],
  fedex: ['fedex.com'],
  usps: ['usps.com', 'usps.gov'],
  amazon: ['amazon.com', 'amazon.ca', 'amazon.co.uk', 'amazon.de', 'amazon.fr'],
  dhl: ['dhl.com', 'dhl.de'],
  ontrac: ['ontrac.com'],
};

/** A shop's own notifications name whichever carrier brings the parcel. */
const SHOPS = new Set(['amazon']);

/** A notification names a few parcels; a text naming more is not one (or not only one). */
const MAX_NUMBERS_PER_MAIL = 20;
/** Carrier notifications are short; the tracking-number search reads this much of a mail's text. */
const MAX_TEXT = 128 * 1024;

function carrierOfDomain(domain: string): string | null {
  const d = domain.toLowerCase().replace(/\.$/, '');
  for (const [carrier, domains] of Object.entries(CARRIER_DOMAINS))
    if (domains.some((known) => d === known || d.endsWith(`.${known}`))) return carrier;
  return null;
}

// "From: UPS <mcinfo@ups.com>" lines of a message forwarded inline (quoted with ">" or not).
const FORWARDED_FROM = /^[\s>*]*From:[^\n]*?@([a-z0-9.-]+\.[a-z]{2,})/gim;

function sendersOf(mail: ParsedMail, text: string): string[] {
  const domains = (mail.from?.value ?? [])
    .map((a) => a.address?.split('@')[1])
    .filter((d): d is string => !!d);
  for (const match of text.matchAll(FORWARDED_FROM)) domains.push(match[1]);
  const carriers = domains.map(carrierOfDomain).filter((c): c is string => !!c);
  return [...new Set(carriers)];
}

// The tracking-number search takes time that grows with the square of the numbers in one text, so a mail
// with thousands of number-like strings is searched in short overlapping runs of words instead: a run of
// ten words, every five words, holds every number written in up to six groups.
const RUN = 10;
const STEP = 5;
/** Candidates beyond this many are not looked at: no notification names that many parcels. */
const MAX_CANDIDATES = 200;

export function findNumbersInRuns(text: string): FoundTrackingNumber[] {
  const words = text.split(/\s+/).filter(Boolean);
  const seen = new Set<string>();
  const found: FoundTrackingNumber[] = [];
  for (let start = 0; start < words.length && found.length < MAX_CANDIDATES; start += STEP) {
    const run = words.slice(start, start + RUN);
    if (!run.some((w) => /\d/.test(w))) continue;
    for (const number of findTrackingNumbers(run.join(' ')))
      if (!seen.has(number.trackingNumber)) {
        seen.add(number.trackingNumber);
        found.push(number);
      }
    if (start + RUN >= words.length) break;
  }
  // A shorter number found inside a longer one in another run is part of that one.
  return found.filter(
    (n) =>
      !found.some(
        (other) =>
          other.trackingNumber.length > n.trackingNumber.length &&
          other.trackingNumber.includes(n.trackingNumber),
      ),
  );
}

export interface FoundInMail {
  subject: string;
  numbers: { trackingNumber: string; carrier: string }[];
}

async function parse(raw: Buffer | string): Promise<ParsedMail | null> {
  try {
    return await simpleParser(raw, {
      skipImageLinks: true,
      skipTextLinks: true,
      skipTextToHtml: true,
      maxHtmlLengthToParse: 2 * 1024 * 1024,
    });
  } catch {
    return null;
  }
}

/** The tracking numbers a carrier's mail names; none for a mail that is no carrier's, or unreadable. */
export async function trackingNumbersInMail(raw: Buffer | string, depth = 0): Promise<FoundInMail> {
  const mail = await parse(raw);
  if (!mail) return { subject: '', numbers: [] };
  const subject = (mail.subject ?? '').replace(/\s+/g, ' ').trim();
  const text = `${subject}\n${mail.text ?? ''}`.slice(0, MAX_TEXT);
  const carriers = sendersOf(mail, text);
  let numbers: FoundInMail['numbers'] = [];
  if (carriers.length) {
    const anyCarrier = carriers.some((c) => SHOPS.has(c));
    numbers = findNumbersInRuns(text).filter((n) => anyCarrier || carriers.includes(n.carrier));
  }
  // A notification forwarded as an attachment is read as the mail it is.
  if (depth === 0)
    for (const part of mail.attachments ?? [])
      if (part.contentType === 'message/rfc822' && numbers.length < MAX_NUMBERS_PER_MAIL) {
        const inner = await trackingNumbersInMail(part.content, depth + 1);
        numbers.push(
          ...inner.numbers.filter((n) => !numbers.some((m) => m.trackingNumber === n.trackingNumber)),
        );
      }
  return { subject, numbers: numbers.slice(0, MAX_NUMBERS_PER_MAIL) };
}

/** A package as the owner would have added it by hand, described by the mail's subject. */
function addPackage(ctx: Ctx, userId: number, trackingNumber: string, carrier: string, description: string) {
  const now = isoTime(ctx.now());
  const view = firstView(trackingNumber, carrier, ctx.now());
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO packages (user_id, tracking_number, carrier_name, description, url, shipper_name, status, details,
         shipped_at, created_at, updated_at) VALUES (?, ?, ?, ?, '', NULL, ?, ?, ?, ?, ?)`,
      )
      .run(userId, trackingNumber, carrier, description, view.status, view.details, now, now, now)
      .lastInsertRowid,
  );
}

/** Adds the mail's tracking numbers the account does not have yet; returns those added. */
export async function collectFromMail(ctx: Ctx, source: MailSource, raw: Buffer | string): Promise<string[]> {
  const found = await trackingNumbersInMail(raw);
  const added: string[] = [];
  const description = found.subject.slice(0, 100);
  ctx.db.transaction(() => {
    for (const { trackingNumber, carrier } of found.numbers) {
      const known = ctx.db
        .prepare('SELECT 1 FROM packages WHERE user_id = ? AND tracking_number = ?')
        .get(source.userId, trackingNumber);
      if (known) continue;
      const packageId = addPackage(ctx, source.userId, trackingNumber, carrier, description);
      ctx.db
        .prepare(
          `INSERT INTO collected_numbers (user_id, source_kind, source_id, tracking_number, package_id, collected_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(source.userId, source.kind, source.id, trackingNumber, packageId, isoTime(ctx.now()));
      added.push(trackingNumber);
    }
  })();
  return added;
}

/** The calendar day of a moment in a time zone (the owner's, or the server's when unknown). */
function dayIn(zone: string, date: Date): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: zone || undefined }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-CA').format(date);
  }
}

/** Tracking numbers a source added today, by the owner's calendar. */
export function collectedToday(ctx: Ctx, source: { kind: SourceKind; id: number }, zone: string): number {
  const since = isoTime(new Date(ctx.now().getTime() - 50 * 3600 * 1000));
  const rows = ctx.db
    .prepare(
      'SELECT collected_at FROM collected_numbers WHERE source_kind = ? AND source_id = ? AND collected_at >= ?',
    )
    .all(source.kind, source.id, since) as { collected_at: string }[];
  const today = dayIn(zone, ctx.now());
  return rows.filter((r) => dayIn(zone, new Date(r.collected_at)) === today).length;
}
