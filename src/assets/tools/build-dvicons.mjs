// Builds the app's own icon font "dvicons" from the glyph drawings in src/assets/icons/dvicons.
// The glyph table (name -> code point) in src/assets/fonts/dvicons.json is kept stable: existing
// glyphs keep their code points and a new drawing gets the next free one, so screens never shift.
// Run: node src/assets/tools/build-dvicons.mjs  (the font and the table are committed).
import { createReadStream, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const sourceDir = here('../icons/dvicons/');
const tablePath = here('../fonts/dvicons.json');
const fontPath = here('../fonts/dvicons.ttf');
const FIRST_CODE = 0xe900;

const table = JSON.parse(readFileSync(tablePath, 'utf8'));
const names = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -4))
  .sort();
const missing = Object.keys(table).filter((name) => !names.includes(name));
if (missing.length) throw new Error(`glyph table names drawings that do not exist: ${missing.join(', ')}`);
let next = Math.max(FIRST_CODE - 1, ...Object.values(table)) + 1;
for (const name of names) if (!(name in table)) table[name] = next++;

const svgFont = await new Promise((resolve, reject) => {
  const chunks = [];
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'dvicons',
    fontHeight: 1000,
    normalize: true,
    centerHorizontally: true,
    log: () => {},
  });
  stream.on('data', (chunk) => chunks.push(chunk));
  stream.on('end', () => resolve(chunks.map(String).join('')));
  stream.on('error', reject);
  for (const name of names) {
    const glyph = createReadStream(`${sourceDir}${name}.svg`);
    glyph.metadata = { name, unicode: [String.fromCodePoint(table[name])] };
    stream.write(glyph);
  }
  stream.end();
});

// A fixed timestamp keeps the font byte-identical between runs when no drawing changed.
const ttf = svg2ttf(svgFont, { ts: 0, description: 'Dorvale app icons', url: '' });
writeFileSync(fontPath, Buffer.from(ttf.buffer));
writeFileSync(tablePath, `${JSON.stringify(table, null, 2)}\n`);
console.log(`dvicons.ttf: ${names.length} glyphs`);
