// What outside services would give the app about shipments, served by this server itself: each carrier's
// public tracking page, a geocoder for scan locations, and the development pages that drive the carrier
// feed (push a package's next event, or let the demo mode move every package along).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FeedEvent } from './carrier-feed.ts';
import { CARRIER_NAMES, demoMode, nextStep, pushEvent, readView } from './carrier-feed.ts';
import { normalizeTrackingNumber } from './carriers.ts';
import { geocode } from './geocoder.ts';
import type { Ctx } from './http.ts';
import { fail, fieldFailure, idParam, notFound } from './http.ts';
import type { PackageRow } from './packages.ts';
import { publicPackage } from './packages.ts';
import { escapeHtml, formFields, page } from './pages.ts';

/** The query key that carries the tracking number on each carrier's page, as the real pages take it. */
const TRACKING_QUERY: Record<string, string> = { ups: 'trackNums', fedex: 'tracknumbers', usps: 'tLabels' };

/**
 * The keys must match those of TRACKING_QUERY: the tracking route lets a carrier through by that
 * table alone, and one without a colour here would print "undefined" in its header style.
 */
const BRAND: Record<string, string> = { ups: '#351c15', fedex: '#4d148c', usps: '#333366' };

const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>;

/**
 * UTC here pairs with Date.UTC in shownTime, so the digits go in and come out unchanged whatever
 * zone the server runs in.
 */
const PRINTED = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'UTC',
});

/** A carrier's wall-clock time ("2027-03-01T15:07:00") as its page prints it, without moving it. */
function shownTime(text: string): string {
  // Seconds are matched by nothing and dropped: "2027-03-01T15:07:00" yields 2027, 3, 1, 15, 7,
  // and month - 1 gives the zero-based March, printed as March 1, 2027, 3:07 PM. Text of another
  // shape is shown as it stands.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return text;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return PRINTED.format(new Date(Date.UTC(year, month - 1, day, hour, minute)));
}

/**
 * Builds the page for both outcomes of the lookup; an undefined row gives the not-found text under
 * the same carrier header. Values from the row or the query pass through escapeHtml before they
 * enter the body.
 */
function trackingPage(carrier: string, trackingNumber: string, row: PackageRow | undefined): string {
  const name = CARRIER_NAMES[carrier];
  const head = `<header style="background:${BRAND[carrier]};color:#fff;margin:-24px -24px 16px;padding:16px 24px;border-radius:8px 8px 0 0">
<strong style="font-size:22px">${escapeHtml(name)}</strong> Tracking</header>`;
  if (!row)
    return page(
      `${name} Tracking`,
      `${head}<h1>${escapeHtml(trackingNumber || 'No tracking number')}</h1>
<p class="error">We could not find any shipment with this tracking number. Please check the number and try again.</p>`,
    );
  const view = readView(row);
  // Delivered is tested first because the feed overwrites eta with the delivery moment, which
  // would otherwise be announced as an expected date. The expected day is taken in the server's
  // time zone.
  const expected =
    row.status === 'Delivered'
      ? `<p>Delivered</p>`
      : view.eta
        ? `<p>Expected delivery: <strong>${escapeHtml(new Date(view.eta).toDateString())}</strong></p>`
        : '';
  // The feed puts each new event at the front, so the rows run newest first without sorting.
  const events = view.activities
    .map(
      (e) => `<tr><td>${escapeHtml(shownTime(e.timestamp))}</td><td>${escapeHtml(e.details)}</td>
<td>${escapeHtml(e.location)}</td></tr>`,
    )
    .join('\n');
  return page(
    `${name} Tracking ${row.tracking_number}`,
    `${head}<h1>${escapeHtml(row.status ?? 'Pending')}</h1>
<p>Tracking number <strong style="word-break:break-all">${escapeHtml(row.tracking_number)}</strong></p>${expected}
<h2>Travel history</h2>
<table><thead><tr><th>Date and time</th><th>Activity</th><th>Location</th></tr></thead>
<tbody>${events || '<tr><td colspan="3">No scans yet.</td></tr>'}</tbody></table>`,
  );
}

const FEED_NAV = `<nav><a href="/dev/">Index</a><a href="/dev/carriers">Carriers</a></nav>`;

/** The feed's table wants the width of a desktop window. */
const widePage = (title: string, body: string) =>
  page(title, body).replace('<main>', '<main style="max-width: 1100px">');

/** A form post from the page goes back to it; a JSON call gets JSON. */
function answer(req: FastifyRequest, reply: FastifyReply, body: unknown) {
  // The string test tells a form post from parsed JSON. Status 303 makes the browser fetch the
  // page with GET, so reloading it does not push the same event again.
  if (typeof req.body === 'string') return reply.redirect('/dev/carriers', 303);
  return body;
}

export function carrierRoutes(app: FastifyInstance, ctx: Ctx) {
  // One demo mode is shared by all the routes below, and a positive setting starts its timer right
  // here. A value posted later lives in memory only, so a restart returns to the setting.
  const demo = demoMode(ctx, ctx.settings.carrierDemoSeconds ?? 0);
  // Clears the interval on shutdown, so no tick reaches the database after the server has closed.
  app.addHook('onClose', async () => demo.stop());

  app.get('/carriers/:carrier/track', async (req, reply) => {
    const carrier = (req.params as { carrier: string }).carrier;
    // Only ups, fedex and usps have a page; amazon has a feed but gets 404 here. hasOwn also keeps
    // inherited names such as "constructor" from passing as carriers.
    if (!Object.hasOwn(TRACKING_QUERY, carrier)) throw fail(404, 'No such carrier');
    const raw = query(req)[TRACKING_QUERY[carrier]];
    // Only the first number of a comma-separated list is looked up, cut to 80 characters. A value
    // that is not a string, such as a repeated key parsed to an array, counts as no number.
    const text = typeof raw === 'string' ? raw.split(',')[0].slice(0, 80) : '';
    const trackingNumber = normalizeTrackingNumber(text);
    // Several accounts may hold the same number, so the most recently updated package is shown.
    // The carrier must match too: a UPS package is not found on the FedEx page.
    const row = trackingNumber
      ? (ctx.db
          .prepare(
            'SELECT * FROM packages WHERE tracking_number = ? AND carrier_name = ? ORDER BY updated_at DESC LIMIT 1',
          )
          .get(trackingNumber, carrier) as PackageRow | undefined)
      : undefined;
    reply.type('text/html; charset=utf-8').status(row ? 200 : 404);
    return trackingPage(carrier, trackingNumber, row);
  });

  app.get('/geocode', async (req) => {
    const address = query(req).address;
    if (typeof address !== 'string' || !address.trim()) throw fieldFailure({ address: ["can't be blank"] });
    if (address.length > 200) throw fieldFailure({ address: ['is too long (maximum is 200 characters)'] });
    const places = geocode(address);
    if (!places.length) throw fail(404, 'No place matches this address');
    return { data: places };
  });

  // Queries afresh on each call, so the JSON and the page show current rows. nextStep gets the
  // full row because it reads details and delivered_at; a null next means there is nothing left to
  // push.
  const feed = () =>
    (
      ctx.db
        .prepare(
          `SELECT packages.*, users.email AS owner FROM packages JOIN users ON users.id = packages.user_id
         ORDER BY packages.id DESC`,
        )
        .all() as (PackageRow & { owner: string })[]
    ).map((row) => ({
      ...publicPackage(row),
      owner: row.owner,
      next: nextStep(row)?.details ?? null,
    }));

  app.get('/dev/carriers.json', async () => ({ demo_seconds: demo.seconds, packages: feed() }));

  app.post('/dev/carriers/packages/:id/events', async (req, reply) => {
    const id = idParam(req, 'Package');
    const fields = formFields(req.body);
    // The event is always named, so a stray post moves nothing.
    const kind = fields.event as FeedEvent;
    // The cast above proves nothing, so this check has to come before pushEvent, which treats a
    // missing kind as 'next' and anything but 'exception' as an ordinary step.
    if (kind !== 'next' && kind !== 'exception') throw fieldFailure({ event: ['must be next or exception'] });
    const row = ctx.db.prepare('SELECT * FROM packages WHERE id = ?').get(id) as PackageRow | undefined;
    if (!row) throw notFound('Package');
    // Null comes back for exceptions as well once a package is delivered or its carrier has no
    // feed. An exception does not use up a step: after "Departed origin facility" and an
    // exception, the next event is still "Arrived at regional facility".
    const moved = pushEvent(ctx, row, kind);
    if (!moved) throw fail(409, 'This package has no further carrier events');
    return answer(req, reply, { data: publicPackage(moved) });
  });

  app.post('/dev/carriers/demo', async (req, reply) => {
    const raw = formFields(req.body).seconds ?? (req.body as { seconds?: unknown } | undefined)?.seconds;
    const seconds = Number(raw);
    // A missing value becomes NaN and fails isInteger, as does "2.5"; "15" passes as 15, and a
    // blank field counts as 0, which is off.
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > 3600)
      throw fieldFailure({ seconds: ['must be a whole number of seconds from 0 (off) to 3600'] });
    // The old timer is cleared before a new one starts, so repeated posts never stack, and the
    // first tick comes one full interval later.
    demo.set(seconds);
    return answer(req, reply, { demo_seconds: demo.seconds });
  });

  app.get('/dev/carriers', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    const rows = feed()
      .map((p) => {
        // The label goes into the markup as given, so callers escape it first. Each button is a
        // form of its own, with the event in a hidden field.
        const push = (event: FeedEvent, label: string) =>
          `<form method="post" action="/dev/carriers/packages/${p.id}/events" style="display:inline">
<input type="hidden" name="event" value="${event}"><button type="submit" style="margin:2px">${label}</button></form>`;
        // Buttons appear only while a next step exists, the same condition under which the events
        // route answers without 409.
        const actions = p.next
          ? `${push('next', `Next: ${escapeHtml(p.next)}`)}${push('exception', 'Exception')}`
          : '';
        return `<tr><td>${p.id}</td><td>${escapeHtml(p.owner)}</td><td>${escapeHtml(p.tracking_number)}</td>
<td>${escapeHtml(p.carrier_name)}</td><td>${escapeHtml(p.status ?? '')}</td><td>${actions}</td></tr>`;
      })
      .join('\n');
    return widePage(
      'Carrier feed',
      `${FEED_NAV}<h1>Carrier feed</h1>
<p>Push the next scan event a carrier reports for a package, or let the demo mode move every package on.
Also as JSON: <code>GET /dev/carriers.json</code>, <code>POST /dev/carriers/packages/{id}/events</code>
(<code>{"event": "next" | "exception"}</code>), <code>POST /dev/carriers/demo</code> (<code>{"seconds": n}</code>, 0 is off).</p>
<form method="post" action="/dev/carriers/demo"><label for="seconds">Demo mode: seconds between events (0 is off),
now ${demo.seconds || 'off'}</label><input id="seconds" type="text" name="seconds" value="${demo.seconds}">
<button type="submit">Set</button></form>
<table><thead><tr><th>Id</th><th>Owner</th><th>Tracking number</th><th>Carrier</th><th>Status</th><th></th></tr></thead>
<tbody>${rows || '<tr><td colspan="6">No packages yet.</td></tr>'}</tbody></table>`,
    );
  });
}
