// The page a shared barcode's link opens: it draws the code given in its query so the person it was
// sent to can hold their phone to the lock. Nothing here is secret beyond the query itself.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { escapeHtml } from './pages.ts';

/** Longer texts would need a code too dense for the lock's scanner to read from a phone screen. */
const MAX_BARCODE = 200;
const MAX_NAME = 120;

const queryText = (value: unknown): string => (typeof value === 'string' ? value : '');

function sharePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 16px; background: #f5f5f5; color: #222;
         text-align: center; }
  h1 { font-size: 22px; margin: 0 0 24px; overflow-wrap: anywhere; }
  .code { display: inline-block; background: #fff; padding: 10px; }
  .code svg { display: block; width: 240px; height: 240px; }
  p { font-size: 16px; margin-top: 20px; }
  .error { color: #b00020; }
</style></head>
<body><main>${body}</main></body></html>`;
}

export function sharePageRoutes(app: FastifyInstance) {
  app.get('/barcodes/barcodeVis.php', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const barcode = queryText(query.barcode).trim();
    const name = queryText(query.name).trim().slice(0, MAX_NAME);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The page runs no script; a name that holds markup stays text even if escaping were ever missed.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('referrer-policy', 'no-referrer');
    if (!barcode || barcode.length > MAX_BARCODE) {
      reply.status(400);
      return sharePage(
        'Barcode not found',
        '<h1>Barcode not found</h1><p class="error">This link does not carry a barcode that can be shown.</p>',
      );
    }
    const code = await QRCode.toString(barcode, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    const heading = name ? `<h1>${escapeHtml(name)}</h1>` : '';
    return sharePage(
      name || 'Dorvale barcode',
      `${heading}<div class="code" role="img" aria-label="Barcode">${code}</div>
<p>Scan barcode with Dorvale to open</p>`,
    );
  });
}
