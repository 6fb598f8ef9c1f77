// Development page of the connected mailboxes: their status and when they were last read, and a button
// that reads them now instead of waiting for the schedule.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';
import { fail, parseId } from './http.ts';
import type { MailboxScans } from './mailbox-scans.ts';
import { escapeHtml, formFields, page } from './pages.ts';

interface MailboxView {
  id: number;
  owner: string;
  host: string;
  username: string;
  imap_type: string;
  last_status: string | null;
  scanned_at: string | null;
}

export function devMailboxRoutes(app: FastifyInstance, ctx: Ctx, scans: MailboxScans) {
  const list = () =>
    ctx.db
      .prepare(
        `SELECT imaps.id, users.email AS owner, host, username, imap_type, last_status, scanned_at
         FROM imaps JOIN users ON users.id = imaps.user_id ORDER BY imaps.id`,
      )
      .all() as MailboxView[];

  app.get('/dev/mailboxes.json', async () => list());

  app.get('/dev/mailboxes', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    const rows = list()
      .map(
        (m) =>
          `<tr><td>${m.id}</td><td>${escapeHtml(m.owner)}</td><td>${escapeHtml(m.username)}<br><small>${escapeHtml(m.host)} (${escapeHtml(m.imap_type)})</small></td><td>${escapeHtml(m.last_status ?? '')}</td><td>${escapeHtml(m.scanned_at ?? 'never')}</td></tr>`,
      )
      .join('\n');
    return page(
      'Mailboxes',
      `<nav><a href="/dev/">Index</a><a href="/dev/outbox">E-mails</a></nav>
<h1>Connected mailboxes</h1>
<p>Mailboxes are read on a schedule; this reads all of them now.</p>
<form method="post" action="/dev/mailboxes/scan"><input type="hidden" name="all" value="yes"><button type="submit">Read mailboxes now</button></form>
<table><thead><tr><th>Id</th><th>Owner</th><th>Mailbox</th><th>Status</th><th>Last read</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">No mailboxes connected yet.</td></tr>'}</tbody></table>`,
    );
  });

  // Names what to read: one mailbox (`id`) or all of them (`all=yes`, the page's button). A form post
  // goes back to the page; a JSON post (tests) gets the outcome.
  app.post('/dev/mailboxes/scan', async (req, reply) => {
    const fields = formFields(req.body);
    if (fields.id !== undefined) {
      const status = await scans.scan(parseId(fields.id, 'Mailbox'));
      return { scanned: 1, last_status: status };
    }
    if (fields.all !== 'yes') throw fail(422, 'Name the mailbox to read (id) or read all of them (all=yes)');
    const scanned = await scans.scanAll();
    if (typeof req.body === 'string') return reply.redirect('/dev/mailboxes', 303);
    return { scanned };
  });
}
