import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const open = (query: string) => server.call('get', `barcodes/barcodeVis.php${query}`);

/** Reads the square code the page draws, as a scanner would from its pixels. */
function decodeCode(html: string): string | undefined {
  const svg = /<svg[\s\S]*<\/svg>/.exec(html)?.[0];
  if (!svg) return undefined;
  const png = PNG.sync.read(new Resvg(svg, { fitTo: { mode: 'width', value: 300 } }).render().asPng());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('the barcode share page', () => {
  it('draws the code of its query and shows the name as text', async () => {
    const name = 'Ann & <script>alert(1)</script> "Bo"';
    const answer = await open(
      `?barcode=${encodeURIComponent('123456789012')}&name=${encodeURIComponent(name)}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html: string = answer.body;
    expect(html).not.toContain('<script>');
    expect(html).toContain('<h1>Ann &#38; &#60;script&#62;alert(1)&#60;/script&#62; &#34;Bo&#34;</h1>');
    expect(html).toContain('Scan barcode with Dorvale to open');
    expect(decodeCode(html)).toBe('123456789012');
  });

  it('keeps a barcode with spaces and an ampersand whole, and needs no name', async () => {
    const answer = await open(`?barcode=${encodeURIComponent('A B&C=1')}`);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toContain('<h1>');
    expect(decodeCode(answer.body)).toBe('A B&C=1');
  });

  it('answers a link without a usable barcode with a plain page', async () => {
    for (const query of [
      '',
      '?barcode=',
      '?barcode=%20',
      `?barcode=${'9'.repeat(201)}`,
      '?barcode=1&barcode=2',
    ]) {
      const answer = await open(query);
      expect(answer.status, query).toBe(400);
      expect(answer.body, query).toContain('Barcode not found');
    }
  });
});
