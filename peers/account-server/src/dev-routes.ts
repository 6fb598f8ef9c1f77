// Development pages: what this server would have sent or received from outside services (e-mails,
// webhook calls, screen views, crash reports), each as a page and as JSON for tests.
import { readFile } from 'node:fs/promises';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseStoredJson } from './guards.ts';
import type { Ctx } from './http.ts';
import { fail, header, isoTime } from './http.ts';
import { escapeHtml, page } from './pages.ts';

/**
 * Turns a request body into text for a NOT NULL column. A missing body needs its own case because
 * `JSON.stringify(undefined)` gives undefined, not a string. Text, such as a form post, is kept as
 * it came, without added quotes; an object like { t: 'x' } becomes {"t":"x"}.
 */
function stored(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * `timingSafeEqual` throws when its buffers differ in length, so the length test must come first.
 * Lengths are counted in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const NAV = `<nav><a href="/dev/">Index</a><a href="/dev/outbox">E-mails</a><a href="/dev/hooks">Webhooks</a>
<a href="/dev/analytics">Screen views</a><a href="/dev/crash-reports">Crash reports</a>
<a href="/dev/carriers">Carriers</a><a href="/dev/mailboxes">Mailboxes</a></nav>`;

/**
 * Builds a whole page from rows whose cells follow the order of `heads`. Text is shown as it is
 * and other values as indented JSON, and both are escaped because they come from requests. With no
 * rows, one cell spans all the columns. A null cell would print the word null, so callers replace
 * it beforehand.
 */
function table(title: string, heads: string[], rows: unknown[][]): string {
  const body = rows.length
    ? rows
        .map(
          (cells) =>
            `<tr>${cells.map((c) => `<td><pre>${escapeHtml(typeof c === 'string' ? c : JSON.stringify(c, null, 1))}</pre></td>`).join('')}</tr>`,
        )
        .join('\n')
    : `<tr><td colspan="${heads.length}">Nothing yet.</td></tr>`;
  return page(
    title,
    `${NAV}<h1>${escapeHtml(title)}</h1>
<table><thead><tr>${heads.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>`,
  );
}

/**
 * Shape of a row as `MAILS` selects it, not of the table: `to` is the column `to_address`.
 */
interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
}
/**
 * The alias is quoted because TO is an SQL keyword. The text ends after the table name so that
 * `outbox` can append its filter and order.
 */
const MAILS = 'SELECT id, to_address AS "to", subject, body, code, created_at FROM dev_outbox';

export function devRoutes(app: FastifyInstance, ctx: Ctx) {
  // With an address, only its mails, matched without regard to ASCII case; without one, all of
  // them. Newest come first, by id.
  const outbox = (to?: string) =>
    (to
      ? ctx.db.prepare(`${MAILS} WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC`).all(to)
      : ctx.db.prepare(`${MAILS} ORDER BY id DESC`).all()) as Mail[];
  /** Rows of a collector table, newest first, with their stored bodies read back as JSON. */
  const collected = (table: 'dev_hooks' | 'dev_analytics' | 'dev_crash_reports') =>
    (ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id DESC`).all() as { body: string }[]).map((r) => ({
      ...r,
      body: parseStoredJson(r.body),
    }));
  const hooks = () =>
    collected('dev_hooks') as { id: number; hook: string; body: unknown; created_at: string }[];
  const analytics = () => collected('dev_analytics') as { id: number; body: unknown; created_at: string }[];
  const crashes = () =>
    collected('dev_crash_reports') as { id: number; project: string; body: unknown; created_at: string }[];

  // A repeated parameter (`?to=a&to=b`) arrives as an array and an empty one as an empty string.
  // Both count as no filter, so the full list is shown.
  const queryTo = (query: unknown) => {
    const to = (query as Record<string, unknown>).to;
    return typeof to === 'string' && to ? to : undefined;
  };

  app.get('/dev/outbox.json', async (req) => outbox(queryTo(req.query)));
  app.get('/dev/hooks.json', async () => hooks());
  app.get('/dev/analytics.json', async () => analytics());
  app.get('/dev/crash-reports.json', async () => crashes());

  app.get('/dev/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      'Account server',
      `${NAV}<h1>Account server (development)</h1>
<p>What this server would have sent to people and outside services. Each page is also available as JSON:
<code>/dev/outbox.json</code>, <code>/dev/hooks.json</code>, <code>/dev/analytics.json</code>, <code>/dev/crash-reports.json</code>.
The carrier feed (<a href="/dev/carriers">Carriers</a>, <code>/dev/carriers.json</code>) moves packages along their shipping events.</p>`,
    );
  });
  // Fastify by default treats `/dev` and `/dev/` as different paths, so the short form needs its
  // own route.
  app.get('/dev', async (_req, reply) => reply.redirect('/dev/', 302));
  app.get('/dev/outbox', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return table(
      'E-mails sent',
      ['When', 'To', 'Subject', 'Code', 'Text'],
      outbox(queryTo(req.query)).map((m) => [m.created_at, m.to, m.subject, m.code ?? '', m.body]),
    );
  });
  app.get('/dev/hooks', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return table(
      'Webhook calls',
      ['When', 'Hook', 'Body'],
      hooks().map((h) => [h.created_at, h.hook, h.body]),
    );
  });
  app.get('/dev/analytics', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return table(
      'Screen views',
      ['When', 'Body'],
      analytics().map((a) => [a.created_at, a.body]),
    );
  });
  app.get('/dev/crash-reports', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return table(
      'Crash reports',
      ['When', 'Project', 'Report'],
      crashes().map((c) => [c.created_at, c.project, c.body]),
    );
  });

  app.post('/dev/hooks/:hook', async (req) => {
    const hook = (req.params as { hook: string }).hook;
    // There is no list of known hooks: a name of 1 to 40 lower-case letters, digits or hyphens is
    // collected. `atl-market` passes, `Atl_Market` gets 404.
    if (!/^[a-z0-9-]{1,40}$/.test(hook)) throw fail(404, 'No such hook');
    ctx.db
      .prepare('INSERT INTO dev_hooks (hook, body, created_at) VALUES (?, ?, ?)')
      .run(hook, stored(req.body), isoTime(ctx.now()));
    return { status: 'success' };
  });

  app.post('/dev/analytics', async (req) => {
    ctx.db
      .prepare('INSERT INTO dev_analytics (body, created_at) VALUES (?, ?)')
      .run(stored(req.body), isoTime(ctx.now()));
    return { success: true };
  });

  // Stores a report only after the project number and then the credentials have passed, so a
  // refused report leaves no row.
  app.post('/api/:project/store/', async (req, reply) => {
    const project = (req.params as { project: string }).project;
    if (!/^\d{1,10}$/.test(project)) throw fail(404, 'No such project');
    const auth = header(req, 'x-crash-auth') ?? '';
    // Each value ends at a comma or white space: `key=abc, secret=def` gives `abc` and `def`. A
    // missing header or part becomes an empty string, so the comparison still has two texts to
    // work on.
    const key = /key=([^,\s]+)/.exec(auth)?.[1] ?? '';
    const secret = /secret=([^,\s]+)/.exec(auth)?.[1] ?? '';
    const keyOk = sameText(key, ctx.settings.crashReportKey);
    const secretOk = sameText(secret, ctx.settings.crashReportSecret);
    // Both comparisons have already run, and one message covers both, so the answer does not tell
    // which of the two was wrong.
    if (!keyOk || !secretOk) throw fail(401, 'Crash report key or secret refused');
    ctx.db
      .prepare('INSERT INTO dev_crash_reports (project, body, created_at) VALUES (?, ?, ?)')
      .run(project, stored(req.body), isoTime(ctx.now()));
    reply.status(200);
    return { success: true };
  });

  app.get('/dev/build.json', async (_req, reply) => {
    if (!ctx.settings.buildManifestFile) throw fail(404, 'No build manifest configured');
    try {
      // Read again on every request, so a rebuilt manifest shows up without a restart; `no-store`
      // keeps caches from holding an old one.
      const text = await readFile(ctx.settings.buildManifestFile, 'utf8');
      reply.header('cache-control', 'no-store').type('application/json');
      return text;
    } catch {
      // Any read error ends here, whether the file is absent or cannot be opened, and becomes a
      // 404.
      throw fail(404, 'The build manifest has not been built yet');
    }
  });
}
