// Writes the Font Awesome glyph table (name -> code point) from the package's own style sheet, so the
// app can draw any glyph by its name without shipping the style sheet itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const css = readFileSync(require.resolve('font-awesome/css/font-awesome.css'), 'utf8');
const out = fileURLToPath(new URL('../fonts/fontawesome.json', import.meta.url));

const table = {};
// One rule may list several aliases: ".fa-a:before,\n.fa-b:before { content: "\f000"; }"
for (const rule of css.matchAll(/((?:\.fa-[\w-]+:before,?\s*)+)\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/g)) {
  const code = parseInt(rule[2], 16);
  for (const name of rule[1].matchAll(/\.fa-([\w-]+):before/g)) table[name[1]] = code;
}
const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(out, `${JSON.stringify(sorted, null, 0).replace(/,"/g, ',\n"')}\n`);
console.log(`fontawesome.json: ${Object.keys(sorted).length} glyphs`);
