// Square code images (QR) of a text for a scanner to read off the screen. The drawing library is
// loaded on first use, so it never weighs on the start-up script.

export interface CodeImage {
  /** An address an image element can show (an SVG data address). */
  uri: string;
  side: number;
}

export async function buildCodeImage(text: string, side: number): Promise<CodeImage> {
  const { default: QRCode } = await import('qrcode');
  // A two-module quiet zone inside the image; the screens add a white frame around it.
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', width: side });
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, side };
}
