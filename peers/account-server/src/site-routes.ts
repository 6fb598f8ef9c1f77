// Stand-ins for the maker's own web pages (privacy policy, support articles, shop), so that every page
// the app opens exists on the local stack. A deployment points the app's page settings at the real site.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './pages.ts';

const PRIVACY = `<h1>Privacy Policy</h1>
<p>Dorvale keeps your name, e-mail address, delivery address and the details of the shipments your
Dorvale receives, so that the lock opens for your deliveries and tells you about them.</p>
<p>We do not sell your information. You can remove your personal information at any time from the
app's privacy settings.</p>`;

const SHOP = `<h1>Dorvale Shop</h1>
<p>The Dorvale parcel lock keeps your deliveries safe in their box until you come home.</p>`;

/** "wifi-troubleshooting" → "Wifi Troubleshooting". */
const titleOf = (slug: string) =>
  slug
    .split(/[-_/]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');

export function siteRoutes(app: FastifyInstance) {
  const html = (title: string, body: string) => page(title, body);
  app.get('/pages/privacy-policy', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(html('Privacy Policy', PRIVACY)),
  );
  app.get('/pages/shop', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(html('Dorvale Shop', SHOP)),
  );
  app.get('/pages/support', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        html(
          'Dorvale Support',
          '<h1>Dorvale Support</h1><p>Answers to common questions about your Dorvale.</p>',
        ),
      ),
  );
  app.get<{ Params: { '*': string } }>('/pages/support/*', async (req, reply) => {
    const title = titleOf(req.params['*']) || 'Dorvale Support';
    return reply
      .type('text/html; charset=utf-8')
      .send(html(title, `<h1>${escapeHtml(title)}</h1><p>A Dorvale support article.</p>`));
  });
}
