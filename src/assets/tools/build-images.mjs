// Renders the app's pictures: writes each drawing of image-sources.mjs as an SVG source under
// src/assets/images-src and as a PNG (three pixels per layout unit) under src/assets/images, with
// the layout sizes in src/assets/images/sizes.json. The person placeholder is a JPEG, rendered by
// the system's Chromium. Run: node src/assets/tools/build-images.mjs  (the output is committed).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { Resvg } from '@resvg/resvg-js';
import { avatar, images } from './image-sources.mjs';

const require = createRequire(import.meta.url);
const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const sourceDir = here('../images-src/');
const outDir = here('../images/');
const SCALE = 3;

// The renderer reads plain TrueType/OpenType; the font package ships WOFF, which is the same tables
// zlib-compressed behind another header.
function woffToSfnt(woff) {
  // A WOFF header is 44 bytes with the table count at byte 12; the directory follows at 20 bytes a
  // table. The output needs a 12-byte header and 16 bytes a table.
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when zlib would not make it smaller, and then both lengths
    // are equal. Inflating such a table would throw.
    tables.push({ tag, checksum, data: compLength < origLength ? inflateSync(raw) : raw });
  }
  const headerLength = 12 + numTables * 16;
  // Rounds up to a multiple of four, so 5 becomes 8. Tables must start on four-byte boundaries,
  // and the zero-filled buffer supplies the padding.
  const padded = (n) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(numTables, 4);
  // The next three fields describe a binary search over the directory. With 10 tables the power is
  // 8, which gives 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(numTables));
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);
  let offset = headerLength;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(table.tag, at);
    out.writeUInt32BE(table.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(table.data.length, at + 12);
    table.data.copy(out, offset);
    offset += padded(table.data.length);
  });
  return out;
}

const fontBuffers = ['500', '800'].map((weight) =>
  woffToSfnt(readFileSync(require.resolve(`@fontsource/figtree/files/figtree-latin-${weight}-normal.woff`))),
);

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const sizes = {};
for (const image of images) {
  write(`${sourceDir}${image.path}.svg`, image.svg);
  const png = new Resvg(image.svg, {
    fitTo: { mode: 'width', value: image.width * SCALE },
    font: { fontBuffers, loadSystemFonts: false, defaultFontFamily: 'Figtree' },
  })
    .render()
    .asPng();
  write(`${outDir}${image.path}.png`, png);
  // Sizes are recorded in layout units, not pixels: a 40 by 22 icon is listed as such although its
  // PNG is 120 pixels wide.
  sizes[`${image.path}.png`] = [image.width, image.height];
}

write(`${sourceDir}${avatar.path}.svg`, avatar.svg);
sizes[`${avatar.path}.jpg`] = [avatar.width, avatar.height];
const chromium = process.env.CHROMIUM ?? 'chromium';
/**
 * The avatar drawing has no text, so this render needs no font options.
 */
const avatarPng = new Resvg(avatar.svg, { fitTo: { mode: 'width', value: avatar.width * SCALE } })
  .render()
  .asPng();
const html = `<html><body style="margin:0"><img src="data:image/png;base64,${avatarPng.toString('base64')}" width="${avatar.width * SCALE}" height="${avatar.height * SCALE}" style="display:block"></body></html>`;
const { chromium: browserType } = await import('playwright-core');
/**
 * Launching needs a full path, so `which` turns the command name into one. It throws when the
 * command is not found, which ends the run before sizes.json is written.
 */
const browser = await browserType.launch({
  executablePath: execFileSync('which', [chromium], { encoding: 'utf8' }).trim(),
});
try {
  // The viewport equals the scaled picture (360 by 360), and the page has no margin, so the
  // screenshot holds the avatar and nothing around it.
  const page = await browser.newPage({
    viewport: { width: avatar.width * SCALE, height: avatar.height * SCALE },
  });
  await page.setContent(html);
  write(`${outDir}${avatar.path}.jpg`, await page.screenshot({ type: 'jpeg', quality: 88 }));
} finally {
  await browser.close();
}

write(`${outDir}sizes.json`, `${JSON.stringify(sizes, null, 1)}\n`);
// The extra one is the avatar, which is not part of the images list.
console.log(`${images.length + 1} pictures written`);
